/*
 * Runs face recognition for the start screen, from reading the preferences to handing a recognised
 * customer's CPF to the host. start() opens the camera dialog and waits for it to close, while
 * onDialogShown() sets the recognition loop going beside it. The two share a FaceComandaAttempt:
 * the loop leaves its person there, and start() marks its end there. If the customer chose the
 * manual photo, a second dialog follows on the same camera. The screen can vanish during an await,
 * which is why isMounted() is asked repeatedly.
 */
import { errorText } from '../../core/errors/AppException';
import { LogService } from '../../core/log/LogService';
import { debugPrint } from '../../core/log/printing';
import { AppNavigator, type PageBuilder, type PageHandle } from '../../core/nav/Navigator';
import { Clock } from '../../base/time/Clock';
import { Scheduler } from '../../base/time/Scheduler';
import { maskedCpf, maskFaceText } from '../../facial/faceLogMasking';
import { deleteFaceFiles } from '../../facial/FaceTempFiles';
import type { FacialApiService } from '../../facial/FacialApiService';
import type { FacialCameraService } from '../../facial/FacialCameraService';
import { FacialImageService } from '../../facial/FacialImageService';
import { FacialApiException, type FacialPerson } from '../../facial/FacialModels';
import { CameraError } from '../../platform/camera/CameraPort';
import { Prefs } from '../../platform/Preferences';
import type { ShoppingCartCubit } from '../ShoppingCartCubit';
import { FaceComandaAttempt } from './FaceComandaAttempt';
import { ManualCaptureModel, type ManualFaceCommandResult } from './ManualCaptureModel';
import { cpfDigits, formatCpf, orientationSearchTexts, searchOrientations } from './orientationSearch';

const LOOP_GAP_MS = 120;
const MANUAL_AFTER_MS = 5000;
/**
 * Time the recognised name stays readable before the camera dialog closes.
 */
const CLOSE_AFTER_HIT_MS = 350;

const SEARCH_TEXTS = orientationSearchTexts('FACE COMANDA');

/** What the start screen gives its face features. */
export interface StartScreenFaceHost {
  isMounted(): boolean;
  isDialogOpen(): boolean;
  setDialogOpen(open: boolean): void;
  processFaceCommandCpf(cpf: string): Promise<void>;
  /**
   * The fields of StartScreenFace are plain and announce nothing, so the host has to redraw when
   * this is called.
   */
  changed(): void;
}

export interface StartScreenFaceViews {
  cameraDialog(attempt: FaceComandaAttempt, face: StartScreenFace): PageBuilder;
  manualDialog(model: ManualCaptureModel): PageBuilder;
  enrolmentPage(): { build: PageBuilder; typeName: string };
}

export interface StartScreenFaceDeps {
  camera: FacialCameraService;
  api: FacialApiService;
  cubit: ShoppingCartCubit;
  views: StartScreenFaceViews;
}

/**
 * The start screen's face features: the preferences that switch them on, the shared face
 * camera, the enrolment page and the face comanda (camera dialog with its recognition loop,
 * then the manual photo when the customer asks for it).
 */
export class StartScreenFace {
  static readonly typeName = 'StartScreenFace';
  facialFeaturesEnabled = false;
  registrationButtonEnabled = true;
  isIdentifying = false;
  /**
   * Quarter turns at which a face was last recognised, where the next search begins. It outlives
   * the attempt and is shared by the loop and the manual photo.
   */
  lastFaceQuarterTurns = 0;
  attempt: FaceComandaAttempt | null = null;
  private unsubscribeCamera: (() => void) | null = null;
  private cameraDialog: PageHandle | null = null;

  constructor(
    private readonly host: StartScreenFaceHost,
    private readonly deps: StartScreenFaceDeps,
  ) {}

  get camera(): FacialCameraService {
    return this.deps.camera;
  }

  get enrolmentOffered(): boolean {
    return this.facialFeaturesEnabled && this.registrationButtonEnabled;
  }

  /**
   * Kept as one field so that close() removes the very function open() added.
   */
  private readonly onVisibility = () => this.onLifecycle(document.visibilityState === 'hidden' ? 'paused' : 'resumed');

  open(): void {
    this.unsubscribeCamera = this.deps.camera.addListener(() => {
      if (this.host.isMounted()) this.host.changed();
    });
    // a hidden page is the browser's form of a paused application
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
    // a pause that began under another screen ends with it when the page shows
    if (typeof document === 'undefined' || document.visibilityState !== 'hidden') this.deps.camera.resume();
    void this.loadPreferences();
  }

  /** The start screen went away: its camera goes with it. */
  close(): void {
    // The listener goes first, so disposing the camera below no longer reaches the host.
    this.unsubscribeCamera?.();
    this.unsubscribeCamera = null;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    // Drops timers still pending for this object, such as the delayed camera start or the
    // manual-capture timer.
    Scheduler.cancelOwner(this);
    void this.deps.camera.disposeCamera();
  }

  private async loadPreferences(): Promise<void> {
    try {
      // A preference that was never stored counts as off. Both are read before either is assigned,
      // so a failed read leaves the fields as they were, with the face features off by default.
      const registration = (await Prefs.store.getBool('configs_facial_registration_button_enabled')) ?? false;
      const enabled = (await Prefs.store.getBool('configs_facial_features_enabled')) ?? false;
      if (!this.host.isMounted()) return;
      this.registrationButtonEnabled = registration;
      this.facialFeaturesEnabled = enabled;
      this.host.changed();
      if (enabled) Scheduler.timeout(0, () => void this.startCamera(), this);
    } catch (error) {
      LogService.appError('InitScreen.facialPrefs', error);
    }
  }

  private async startCamera(): Promise<void> {
    try {
      await this.deps.camera.initialize();
    } catch (error) {
      LogService.appError('FacialCameraService.initialize', error);
    }
  }

  /** The application was paused or resumed. While paused neither loop here nor the cart's reopens the camera. */
  onLifecycle(state: 'paused' | 'resumed'): void {
    if (state === 'paused') {
      void this.deps.camera.pause();
      return;
    }
    // The pause has to be lifted before startCamera() can open the camera.
    this.deps.camera.resume();
    if (this.facialFeaturesEnabled) void this.startCamera();
  }

  /** "Cadastrar rosto" or a tap on the prompt: the shared camera is released for the enrolment page's own. */
  async openEnrolment(): Promise<void> {
    if (!this.enrolmentOffered || !this.host.isMounted()) return;
    await this.deps.camera.disposeCamera();
    if (!this.host.isMounted()) return;
    const page = this.deps.views.enrolmentPage();
    // Waits until the enrolment page is closed; the shared camera is opened again only after that.
    await AppNavigator.push(page.build, { typeName: page.typeName }).result;
    if (this.host.isMounted() && this.facialFeaturesEnabled) await this.startCamera();
  }

  /** The "FACE COMANDA" button. */
  async start(): Promise<void> {
    if (!this.facialFeaturesEnabled || this.isIdentifying || this.host.isDialogOpen()) return;
    await FacialImageService.clearTemporaryFaceImages();
    if (!this.host.isMounted()) return;
    this.isIdentifying = true;
    this.host.setDialogOpen(true);
    // The time is taken before the camera opens, so waiting for the camera counts towards the 5
    // seconds of the manual button.
    const attempt = new FaceComandaAttempt(Clock.nowMs());
    this.attempt = attempt;
    this.host.changed();
    try {
      await this.deps.camera.initialize();
      // Dismissing the dialog counts as cancelling: unless chooseManual() ran or the loop found
      // someone, nothing is loaded.
      const { handle, result } = AppNavigator.push(this.deps.views.cameraDialog(attempt, this), { kind: 'dialog', typeName: 'FaceComandaDialog', barrierDismissible: true });
      this.cameraDialog = handle;
      await result;
      // Tells the loop to stop; it notices at its next check, not at once.
      attempt.isActive = false;
      this.host.setDialogOpen(false);
      if (!this.host.isMounted()) return;
      let person = attempt.person;
      // A manual dialog that ends without a person falls back to whoever the loop had already
      // found.
      if (attempt.resultMode === 'manual') person = (await this.manualCapture()) ?? person;
      if (this.host.isMounted() && person) {
        // The CPF may arrive with or without punctuation: 390.533.447-05 and 39053344705 both give
        // the digits 39053344705. The cubit gets the punctuated form, the host the bare digits.
        const digits = cpfDigits(person.cpf);
        if (digits) {
          this.deps.cubit.setRecognizedCustomer(formatCpf(digits), person.nome.trim());
          await this.host.processFaceCommandCpf(digits);
        }
      }
      if (this.host.isMounted()) {
        // isIdentifying lasts through the manual photo and the loading of the CPF, keeping the
        // button disabled until then.
        this.isIdentifying = false;
        this.host.changed();
      }
    } catch (error) {
      this.host.setDialogOpen(false);
      this.isIdentifying = false;
      this.host.changed();
      LogService.appError('FaceComanda', error);
    }
  }

  /** The camera dialog showed its first frame: the loop and the 5-second timer start, once per dialog. */
  onDialogShown(attempt: FaceComandaAttempt): void {
    if (attempt.loopStarted || !attempt.isActive) return;
    attempt.loopStarted = true;
    Scheduler.timeout(MANUAL_AFTER_MS, () => attempt.show({ manualCaptureAvailable: true }), this);
    void this.loop(attempt);
  }

  chooseManual(attempt: FaceComandaAttempt): void {
    // Set before the dialog closes, because start() reads resultMode once the dialog's result
    // arrives.
    attempt.resultMode = 'manual';
    this.closeCameraDialog();
  }

  private closeCameraDialog(): void {
    if (this.cameraDialog) AppNavigator.pop(this.cameraDialog);
  }

  private async loop(attempt: FaceComandaAttempt): Promise<void> {
    while (this.host.isMounted() && attempt.isActive && !attempt.person) {
      await Scheduler.delay(LOOP_GAP_MS, this);
      // The timer in onDialogShown() counts from the dialog, this check from the attempt's start.
      // If the camera takes 1500 ms to open, the timer fires at 6500 ms, while the loop's first
      // pass at or beyond 5000 ms already offers the manual photo.
      if (Clock.nowMs() - attempt.startedAt >= MANUAL_AFTER_MS && attempt.isActive) attempt.show({ manualCaptureAvailable: true });
      if (!attempt.isActive || attempt.isBusy) continue;
      attempt.isBusy = true;
      try {
        const person = await this.recognizeOnce();
        const digits = person ? cpfDigits(person.cpf) : null;
        // A person whose CPF gives no digits is treated like no person, and the search goes on.
        if (!person || !digits) {
          attempt.show({ faceFound: false, statusText: 'Buscando rosto' });
        } else {
          attempt.person = person;
          const name = person.nome.trim();
          attempt.show({ faceFound: true, statusText: `Rosto identificado: ${name !== '' ? name : maskedCpf(digits)}` });
          await Scheduler.delay(CLOSE_AFTER_HIT_MS, this);
          // The customer may have closed the dialog during the delay; a second pop is then
          // skipped.
          if (attempt.isActive) this.closeCameraDialog();
        }
      } catch (error) {
        attempt.show({ faceFound: false, statusText: 'Tentando identificar novamente' });
        debugPrint(`Falha na face comanda: ${maskFaceText(errorText(error))}`);
        // a camera whose picture ended is opened again; the loop goes on searching meanwhile
        if (error instanceof CameraError && this.host.isMounted()) await this.deps.camera.restart();
      } finally {
        attempt.isBusy = false;
      }
    }
  }

  /** One recognition of the newest frame; every file it makes is deleted when it ends. */
  private async recognizeOnce(): Promise<FacialPerson | null> {
    if (this.facialFeaturesEnabled && !this.deps.camera.controller) await this.deps.camera.initialize();
    const file = await this.deps.camera.captureFrameAsJpeg();
    if (!file) return null;
    // The set belongs to this pass: it starts with the frame and is handed to the search for the
    // files made there, so finally can delete them even when the search throws.
    const made = new Set<string>([file]);
    try {
      return await this.recognizedPerson(file, made);
    } finally {
      await deleteFaceFiles(made);
    }
  }

  private async recognizedPerson(file: string, made: Set<string>): Promise<FacialPerson | null> {
    const { response, turns } = await searchOrientations(this.deps.api, file, this.lastFaceQuarterTurns, SEARCH_TEXTS, made);
    if (!response.reconhecido) return null;
    // Remembered even if the person turns out to have no CPF, since the face was recognised at
    // this angle. With 1 stored, the next search tries one quarter turn first.
    this.lastFaceQuarterTurns = turns;
    const person = response.pessoa;
    return person && person.cpf.trim() !== '' ? person : null;
  }

  private async manualCapture(): Promise<FacialPerson | null> {
    const handle = this.deps.camera.controller;
    // The manual photo reuses the handle the camera dialog worked with; without an initialized one
    // no dialog opens and the result is null.
    if (!this.host.isMounted() || !handle?.isInitialized) return null;
    await FacialImageService.clearTemporaryFaceImages();
    await handle.resumePreview().catch(() => undefined);
    if (!this.host.isMounted()) return null;
    this.host.setDialogOpen(true);
    // Filled after the push, because the model needs its closing callback before the dialog's
    // handle exists.
    let dialog: PageHandle | null = null;
    const model = new ManualCaptureModel(handle, (photo) => this.submitManual(photo), () => {
      if (dialog) AppNavigator.pop(dialog);
    });
    try {
      const pushed = AppNavigator.push(this.deps.views.manualDialog(model), { kind: 'dialog', typeName: 'ManualFaceCommandCaptureDialog', barrierDismissible: false });
      dialog = pushed.handle;
      await pushed.result;
      return model.person;
    } finally {
      // end() runs first, cancelling a pending close and deleting the model's own files before the
      // general clearing. The dialog flag falls last.
      await model.end();
      await FacialImageService.clearTemporaryFaceImages();
      await handle.resumePreview().catch(() => undefined);
      this.host.setDialogOpen(false);
    }
  }

  private async submitManual(photo: string): Promise<ManualFaceCommandResult> {
    // Meant for the copies made by the search. The photo itself stays out of it, because the model
    // owns it and may turn or send it again.
    const made = new Set<string>();
    try {
      const person = await this.recognizedPerson(photo, made);
      if (person) return { ok: true, message: '', person };
      return { ok: false, message: 'Rosto nao reconhecido. Tente girar a foto e reenviar.' };
    } catch (error) {
      // Messages of the face service are shown to the customer as they are; other failures get a
      // general text.
      if (error instanceof FacialApiException) return { ok: false, message: error.message };
      return { ok: false, message: 'Nao foi possivel enviar a foto para reconhecimento.' };
    } finally {
      await deleteFaceFiles(made);
    }
  }
}
