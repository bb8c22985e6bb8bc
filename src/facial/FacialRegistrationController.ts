import { AppException, errorText } from '../core/errors/AppException';
import { debugPrint } from '../core/log/printing';
import { AppNavigator, type PageBuilder, type PageHandle } from '../core/nav/Navigator';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { Scheduler } from '../base/time/Scheduler';
import { withTimeout } from '../core/time/withTimeout';
import { Cameras, FACE_CAMERA_OPTIONS, type CameraDescription, type CameraFrame, type CameraHandle, type CameraPort } from '../platform/camera/CameraPort';
import { CameraFrameInput } from './CameraFrameInput';
import { preferredEnrolmentCamera } from './cameraOrder';
import { FaceImages } from './FaceImageJobs';
import { deleteFaceFiles, FacePrefixes, writeTempFace } from './FaceTempFiles';
import type { FacialApiService } from './FacialApiService';
import { FacialImageService } from './FacialImageService';
import { FacialApiException, type FacialPersonResponse } from './FacialModels';
import { registrationValidators } from './registrationValidators';

const FRAME_WAIT_MS = 2000;
const RELEASE_WAIT_MS = 3000;
export const REGISTRATION_FRAME_PREFIX = FacePrefixes.registrationFrame;
const PICTURE_PREFIX = FacePrefixes.registrationPicture;

export type RegistrationField = 'cpf' | 'name' | 'email' | 'phone';

export interface RegistrationViews {
  /** "Atencao" with the text and one "OK"; a tap outside closes it. */
  attention(text: string): PageBuilder;
  /** "Cadastro concluido" with the server's message and one "OK"; only "OK" closes it. */
  done(message: string): PageBuilder;
}

/**
 * The number is the position in the whole list, not per kind: a front camera at index 0 and a back
 * one at index 1 read "Interna frontal 1" and "Interna traseira 2". Any lens other than front or
 * back gets the USB label.
 */
export function cameraLabel(camera: CameraDescription, index: number): string {
  const kind = camera.lensDirection === 'front' ? 'Interna frontal' : camera.lensDirection === 'back' ? 'Interna traseira' : 'USB externa';
  return `${kind} ${index + 1}`;
}

/**
 * The customer enrolment page: a camera of its own, a photo turned by quarter turns, four fields,
 * the enrolment request. At most one camera handle is open at a time; every face file it makes
 * is deleted when the page closes, and its result is given only after its camera is released.
 */
export class FacialRegistrationController extends ChangeNotifier {
  static readonly typeName = 'FacialRegistrationController';
  cameras: CameraDescription[] = [];
  selectedCameraIndex = 0;
  /**
   * Holds a handle only after its initialize() succeeded; null while cameras are being switched.
   */
  controller: CameraHandle | null = null;
  photo: string | null = null;
  isLoadingCameras = true;
  isCapturing = false;
  isSubmitting = false;
  errorText: string | null = null;
  /**
   * Clockwise turns, kept in 0 to 3, applied to the preview and to the next capture; starting a
   * camera resets them to 0.
   */
  quarterTurns = 0;
  readonly fields: Record<RegistrationField, string> = { cpf: '', name: '', email: '', phone: '' };
  fieldErrors: Partial<Record<RegistrationField, string>> = {};
  /**
   * Set once by start() and not cleared afterwards; isOpen becomes false through closing instead,
   * so a controller serves one page only.
   */
  private open = false;
  private closing = false;
  private handle: PageHandle | null = null;
  /**
   * Includes intermediate pictures and replaced rotations, not just the current photo, so
   * release() can delete them together.
   */
  private readonly madeFiles = new Set<string>();
  /** Camera choices run one after the other, so no two handles are ever open together. */
  private selection: Promise<unknown> = Promise.resolve();

  /**
   * The port is passed as a function and looked up at each use, not fixed at construction.
   */
  constructor(
    private readonly api: FacialApiService,
    private readonly views: RegistrationViews,
    private readonly port: () => CameraPort = () => Cameras.port,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this.open && !this.closing;
  }

  /**
   * The quarter turns the live preview is shown with: what the photo will be. Without a user
   * turn a landscape picture is sent turned to portrait (a quarter clockwise), so the preview
   * stands so too; the user's turns count from there.
   */
  get previewQuarterTurns(): number {
    const size = this.controller?.previewSize;
    const portraitTurn = size && size.width > size.height ? 1 : 0;
    return (portraitTurn + this.quarterTurns) & 3;
  }

  start(handle: PageHandle): void {
    if (this.open) return;
    this.open = true;
    this.handle = handle;
    void this.loadCameras();
  }

  setField(field: RegistrationField, value: string): void {
    this.fields[field] = value;
    this.notifyListeners();
  }

  async loadCameras(): Promise<void> {
    this.isLoadingCameras = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const list = await this.port().availableCameras();
      // The finally block still runs after this return, but its own isOpen check keeps a closed
      // page untouched.
      if (!this.isOpen) return;
      this.cameras = list;
      this.selectedCameraIndex = list.length > 0 ? preferredEnrolmentCamera(list) : 0;
      if (list.length > 0) await this.selectCamera(this.selectedCameraIndex);
    } catch {
      if (this.isOpen) this.errorText = 'Nao foi possivel acessar a camera.';
    } finally {
      if (this.isOpen) {
        this.isLoadingCameras = false;
        this.notifyListeners();
      }
    }
  }

  selectCamera(index: number): Promise<void> {
    const run = this.selection.then(() => this.selectNow(index));
    // The stored promise swallows a rejection so that one failed choice cannot block the next in
    // line, while the caller still receives the original outcome from run.
    this.selection = run.catch(() => undefined);
    return run;
  }

  private async selectNow(index: number): Promise<void> {
    // Checked when the turn comes, not when the choice was queued: by then the list may have been
    // reloaded or the page closed.
    if (index < 0 || index >= this.cameras.length || !this.isOpen) return;
    if (await this.trySelectCamera(index)) return;
    // Falls back to the others in list order: with three cameras and a failing index 1, it tries 0
    // and then 2.
    for (let i = 0; i < this.cameras.length; i++) {
      if (i !== index && this.isOpen && (await this.trySelectCamera(i))) return;
    }
    if (this.isOpen) {
      this.errorText = 'Falha ao iniciar as cameras encontradas.';
      this.notifyListeners();
    }
  }

  private async trySelectCamera(index: number): Promise<boolean> {
    const old = this.controller;
    // Cleared before the dispose is awaited, so a capture requested meanwhile finds no handle and
    // returns.
    this.controller = null;
    if (old) await old.dispose().catch(() => undefined);
    const camera = this.cameras[index];
    if (!camera) return false;
    let handle: CameraHandle | null = null;
    try {
      handle = this.port().create(camera, FACE_CAMERA_OPTIONS);
      debugPrint(`Cadastro facial -> tentando camera name=${camera.name}, lens=${camera.lensDirection}, orientation=${camera.sensorOrientation}`);
      await handle.initialize();
      // The page closed during initialize(). This handle was never stored in controller, so
      // release() cannot see it and it must be disposed here.
      if (!this.isOpen) {
        await handle.dispose();
        return false;
      }
      this.selectedCameraIndex = index;
      this.controller = handle;
      // Only the reference is dropped; the old file stays in madeFiles until the page closes.
      this.photo = null;
      this.errorText = null;
      this.quarterTurns = 0;
      debugPrint(`Cadastro facial -> camera iniciada: ${camera.name}`);
      this.notifyListeners();
      return true;
    } catch (error) {
      debugPrint(`Cadastro facial -> falha ao iniciar camera: ${errorText(error)}`);
      debugPrint(`Cadastro facial -> stack: ${error instanceof Error ? error.stack : ''}`);
      if (handle) await handle.dispose().catch(() => undefined);
      if (this.isOpen) {
        this.errorText = 'Falha ao iniciar a camera selecionada.';
        this.notifyListeners();
      }
      return false;
    }
  }

  async capturePhoto(): Promise<void> {
    const handle = this.controller;
    if (!handle || !handle.isInitialized || this.isCapturing) return;
    this.isCapturing = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      let file: string | null = null;
      try {
        file = this.track(await writeTempFace(PICTURE_PREFIX, await handle.takePicture()));
      } catch (error) {
        debugPrint(`Cadastro facial -> takePicture falhou, tentando via stream: ${errorText(error)}`);
        file = this.track(await this.captureFrameFallback(handle));
      }
      if (!file) throw new AppException('Nenhum metodo de captura disponivel.');
      // turned exactly as the preview shows it: to portrait without a user turn, else by the preview's turns
      const turned = this.quarterTurns === 0;
      const normalized = this.track(await FacialImageService.normalizeForFace(file, turned, turned ? 0 : this.previewQuarterTurns));
      if (!this.isOpen) return;
      this.photo = normalized ?? file;
    } catch (error) {
      debugPrint(`Cadastro facial -> falha ao capturar foto: ${errorText(error)}`);
      if (this.isOpen) this.errorText = 'Nao foi possivel capturar a foto.';
    } finally {
      if (this.isOpen) {
        this.isCapturing = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Reports failure as null instead of throwing; capturePhoto turns that null into its own error
   * message.
   */
  private async captureFrameFallback(handle: CameraHandle): Promise<string | null> {
    if (!handle.isInitialized || handle.isStreamingImages) return null;
    try {
      // The promise executor runs synchronously, so take is already the real resolver when the
      // stream starts.
      let take: (frame: CameraFrame) => void = () => undefined;
      const first = new Promise<CameraFrame>((resolve) => (take = resolve));
      let taken = false;
      await handle.startImageStream((frame) => {
        // The stream can deliver more frames before it is stopped; only the first one counts.
        if (taken) return;
        taken = true;
        take(frame);
      });
      const frame = await withTimeout(first, FRAME_WAIT_MS, 'primeiro quadro da camera');
      // The planes are copied while the stream still runs, so the conversion below works from the
      // copy after the stream has stopped.
      const planes = await frame.copyPlanes();
      await handle.stopImageStream();
      const bytes = await FaceImages.port.convertFrame(CameraFrameInput.fromCameraImage(planes, handle.description.sensorOrientation));
      return await writeTempFace(REGISTRATION_FRAME_PREFIX, bytes);
    } catch (error) {
      // Reached with the stream running after a timeout or a failed copy. Left on, it would make
      // the next fallback attempt return null at the isStreamingImages check.
      if (handle.isStreamingImages) await handle.stopImageStream().catch(() => undefined);
      debugPrint(`Cadastro facial -> fallback de captura falhou: ${errorText(error)}`);
      return null;
    }
  }

  retake(): void {
    if (!this.photo || this.isSubmitting) return;
    this.photo = null;
    this.notifyListeners();
  }

  /**
   * The photo is turned by delta alone, since quarterTurns was already passed to the normalisation
   * at capture. The mask wraps both ways: 0 - 1 gives 3, and 3 + 1 gives 0.
   */
  async rotateImage(delta: -1 | 1): Promise<void> {
    this.quarterTurns = (this.quarterTurns + delta) & 3;
    this.errorText = null;
    this.notifyListeners();
    const photo = this.photo;
    if (!photo) return;
    const turned = this.track(await FacialImageService.rotatedCopy(photo, delta).catch(() => null));
    if (turned && this.isOpen) {
      this.photo = turned;
      this.notifyListeners();
    }
  }

  /** Validates every field; true when all pass. */
  private validate(): boolean {
    const f = this.fields;
    const errors: Partial<Record<RegistrationField, string>> = {};
    const checks: [RegistrationField, string | null][] = [
      ['cpf', registrationValidators.cpf(f.cpf)],
      ['name', registrationValidators.name(f.name)],
      ['email', registrationValidators.email(f.email)],
      ['phone', registrationValidators.phone(f.phone)],
    ];
    for (const [field, error] of checks) if (error) errors[field] = error;
    // Replaces the whole map, so messages of corrected fields disappear at the next submit; typing
    // alone does not clear them.
    this.fieldErrors = errors;
    this.notifyListeners();
    return Object.keys(errors).length === 0;
  }

  async submit(): Promise<void> {
    if (this.isSubmitting || !this.isOpen) return;
    // Fields are checked before the photo, so the missing-photo dialog appears only once the
    // fields pass.
    if (!this.validate()) return;
    const photo = this.photo;
    if (!photo) {
      this.showMessage('Capture uma foto antes de cadastrar.');
      return;
    }
    this.isSubmitting = true;
    this.notifyListeners();
    try {
      const f = this.fields;
      const reply = await this.api.registerPerson({ cpf: f.cpf, nome: f.name, email: f.email, telefone: f.phone, foto: photo });
      if (!this.isOpen) return;
      const { result } = AppNavigator.push(this.views.done(reply.mensagem), { kind: 'dialog', typeName: 'FacialRegistrationDone', barrierDismissible: false });
      // The page stays open behind the dialog and closes with the server's reply once the dialog
      // is gone.
      void result.then(() => this.close(reply));
    } catch (error) {
      // Only a FacialApiException carries text shown to the customer; other failures get the
      // general connection message.
      if (this.isOpen) this.showMessage(error instanceof FacialApiException ? error.message : 'Nao foi possivel conectar a API facial.');
    } finally {
      if (this.isOpen) {
        this.isSubmitting = false;
        this.notifyListeners();
      }
    }
  }

  private showMessage(text: string): void {
    AppNavigator.push(this.views.attention(text), { kind: 'dialog', typeName: 'FacialRegistrationAttention', barrierDismissible: true });
  }

  /**
   * Closes the page with its result, once its camera is released and its face files deleted,
   * so that the opener can open its own camera again.
   */
  async close(result?: FacialPersonResponse): Promise<void> {
    if (!this.open || this.closing) return;
    // Must precede the release: it makes isOpen false, which is how a camera still opening learns
    // that it has to dispose itself.
    this.closing = true;
    await this.release();
    if (this.handle) AppNavigator.pop(this.handle, result);
  }

  /** The page went away by other means: release without waiting. */
  override dispose(): void {
    // When close() has already begun, it owns the release, and unmounting after its pop must not
    // start a second one.
    if (this.open && !this.closing) {
      this.closing = true;
      void this.release();
    }
    super.dispose();
  }

  private async release(): Promise<void> {
    // a camera still opening is released by its own choice once it sees the page closed
    await Promise.race([this.selection, Scheduler.delay(RELEASE_WAIT_MS, this)]);
    // Read after the wait above, because the pending choice may have changed the controller
    // meanwhile.
    const handle = this.controller;
    this.controller = null;
    if (handle) await handle.dispose().catch(() => undefined);
    await deleteFaceFiles(this.madeFiles);
    this.madeFiles.clear();
  }

  /**
   * Hands the path back unchanged so that it can wrap the calls that make files; null passes
   * through unrecorded.
   */
  private track(path: string | null): string | null {
    if (path) this.madeFiles.add(path);
    return path;
  }
}
