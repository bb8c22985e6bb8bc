import { errorText } from '../../core/errors/AppException';
import { debugPrint } from '../../core/log/printing';
import { AppNavigator, type PageBuilder, type PageHandle } from '../../core/nav/Navigator';
import { Clock } from '../../base/time/Clock';
import { Scheduler, type TimerHandle } from '../../base/time/Scheduler';
import { maskFaceText } from '../../facial/faceLogMasking';
import { deleteFaceFiles } from '../../facial/FaceTempFiles';
import type { FacialApiService } from '../../facial/FacialApiService';
import type { FacialCameraService } from '../../facial/FacialCameraService';
import { FacialApiException, type FacialPerson } from '../../facial/FacialModels';
import { CameraError } from '../../platform/camera/CameraPort';
import { SaleValues } from '../SaleValues';
import type { ShoppingCartCubit } from '../ShoppingCartCubit';
import { cpfDigits, formatCpf, orientationSearchTexts, searchOrientations } from './orientationSearch';

export const TICK_MS = 200;
export const PAUSE_AFTER_HIT_MS = 30_000;
export const PAUSE_AFTER_CAMERA_ERROR_MS = 4_000;
/**
 * With 1, the first hit is enough. With 2, the same CPF would have to come back twice in a row,
 * since a miss, an error or another CPF restarts the count.
 */
const HITS_TO_CONFIRM = 1;
const WELCOME_MS = 2000;

const SEARCH_TEXTS = orientationSearchTexts('FACE API');

/** What the cart screen gives its face recognition. */
export interface CartFaceHost {
  isMounted(): boolean;
  /** The supervised choice is open. */
  isBusy(): boolean;
  isPaymentPhaseActive(): boolean;
  holdModal(owner: object): void;
  releaseModal(owner: object): void;
  changed(): void;
}

export interface CartFaceDeps {
  camera: FacialCameraService;
  api: FacialApiService;
  cubit: ShoppingCartCubit;
  welcomeDialog(name: string): PageBuilder;
}

/**
 * Recognition on the cart: five times a second, while no customer is known and nothing holds
 * the cart, the newest camera frame goes to the face server; a hit becomes the sale's CPF and a
 * 2-second welcome. Each tick deletes the face files it made.
 */
export class CartFaceRecognition {
  static readonly typeName = 'CartFaceRecognition';
  recognitionTimer: TimerHandle | null = null;
  nextRecognitionAt = 0;
  recognitionInFlight = false;
  streakCpf: string | null = null;
  streakCount = 0;
  lastQuarterTurns = 0;
  welcomeVisible = false;
  private welcomeTimer: TimerHandle | null = null;
  private unsubscribeCamera: (() => void) | null = null;
  /**
   * An object used only for its identity: the same one must be given to holdModal and
   * releaseModal.
   */
  private readonly welcomeOwner = {};
  private enabled = false;

  constructor(
    private readonly host: CartFaceHost,
    private readonly deps: CartFaceDeps,
  ) {}

  get camera(): FacialCameraService {
    return this.deps.camera;
  }

  async init(): Promise<void> {
    this.enabled = true;
    this.unsubscribeCamera = this.deps.camera.addListener(() => {
      if (this.host.isMounted()) this.host.changed();
    });
    // A failed start is only logged, and the loop starts all the same, because a tick tries again
    // while there is no controller and the camera is not marked unavailable.
    await this.deps.camera.initialize().catch((error: unknown) => debugPrint(`Falha ao iniciar camera facial: ${errorText(error)}`));
    if (this.host.isMounted()) this.startLoop();
  }

  private startLoop(): void {
    // Cancelling first keeps a second start from leaving two loops running.
    this.recognitionTimer?.cancel();
    this.resetStreak();
    // The comparison in canTry is strict, so a loop started at 0 skips the tick at 200 ms and
    // first tries at 400.
    this.nextRecognitionAt = Clock.nowMs() + TICK_MS;
    this.recognitionTimer = Scheduler.interval(TICK_MS, () => void this.tick(), this);
  }

  /** Every condition under which an attempt may start, or a finished one may be applied. */
  private gateOpen(): boolean {
    return (
      this.host.isMounted() &&
      this.enabled &&
      !this.host.isBusy() &&
      !this.host.isPaymentPhaseActive() &&
      !this.deps.cubit.state.isModalOpen &&
      SaleValues.customerDocument.trim() === ''
    );
  }

  /**
   * Adds to the gate what matters only for starting: a ready and idle camera, no attempt in flight
   * and the pause over. These stay out of the gate because a finished attempt is itself still in
   * flight when its result is applied.
   */
  canTry(): boolean {
    const controller = this.deps.camera.controller;
    return (
      this.gateOpen() &&
      !this.deps.camera.isUnavailable &&
      !this.recognitionInFlight &&
      Clock.nowMs() > this.nextRecognitionAt &&
      controller !== null &&
      controller.isInitialized &&
      !controller.isTakingPicture
    );
  }

  async tick(): Promise<void> {
    const camera = this.deps.camera;
    if (this.host.isMounted() && this.enabled && !camera.isUnavailable && !camera.controller) {
      await camera.initialize().catch(() => undefined);
    }
    if (!this.canTry()) return;
    this.recognitionInFlight = true;
    const made = new Set<string>();
    try {
      const file = await camera.captureFrameAsJpeg();
      if (!file) {
        this.nextRecognitionAt = Clock.nowMs() + TICK_MS;
        return;
      }
      made.add(file);
      const { response, turns } = await searchOrientations(this.deps.api, file, this.lastQuarterTurns, SEARCH_TEXTS, made, () => this.gateOpen());
      if (response.reconhecido) this.lastQuarterTurns = turns;
      const person = response.reconhecido ? response.pessoa : null;
      if (person && person.cpf.trim() !== '') {
        if (this.registerHit(person)) {
          this.applyRecognizedPerson(person);
          this.nextRecognitionAt = Clock.nowMs() + PAUSE_AFTER_HIT_MS;
        } else {
          this.nextRecognitionAt = Clock.nowMs() + TICK_MS;
        }
      } else {
        this.resetStreak();
        this.nextRecognitionAt = Clock.nowMs() + TICK_MS;
      }
    } catch (error) {
      this.resetStreak();
      if (error instanceof FacialApiException) {
        debugPrint(`Falha no reconhecimento facial: ${maskFaceText(error.message)}`);
        this.nextRecognitionAt = Clock.nowMs() + TICK_MS;
      } else if (error instanceof CameraError) {
        debugPrint(`Falha ao capturar reconhecimento facial: ${maskFaceText(errorText(error))}`);
        this.nextRecognitionAt = Clock.nowMs() + PAUSE_AFTER_CAMERA_ERROR_MS;
        if (this.host.isMounted()) void camera.restart();
      } else {
        debugPrint(`Falha ao capturar reconhecimento facial: ${maskFaceText(errorText(error))}`);
        this.nextRecognitionAt = Clock.nowMs() + TICK_MS;
      }
    } finally {
      this.recognitionInFlight = false;
      await deleteFaceFiles(made);
    }
  }

  private registerHit(person: FacialPerson): boolean {
    const digits = cpfDigits(person.cpf);
    if (!digits) {
      this.resetStreak();
      return false;
    }
    if (digits === this.streakCpf) this.streakCount++;
    else {
      this.streakCpf = digits;
      this.streakCount = 1;
    }
    debugPrint(`FACE API -> reconhecimento confirmado ${this.streakCount}/${HITS_TO_CONFIRM} para CPF ${maskFaceText(digits)}`);
    return this.streakCount >= HITS_TO_CONFIRM;
  }

  /** A hit that comes back after the payment began, a dialog opened or a document was typed changes nothing. */
  private applyRecognizedPerson(person: FacialPerson): void {
    if (!this.gateOpen()) return;
    const digits = cpfDigits(person.cpf);
    if (!digits) return;
    this.resetStreak();
    const name = person.nome.trim();
    this.deps.cubit.setRecognizedCustomer(formatCpf(digits), name);
    this.showWelcome(name);
  }

  private showWelcome(name: string): void {
    if (!this.host.isMounted() || this.welcomeVisible) return;
    this.welcomeVisible = true;
    this.host.holdModal(this.welcomeOwner);
    const { handle, result } = AppNavigator.push(this.deps.welcomeDialog(name), { kind: 'dialog', typeName: 'RecognizedWelcome', barrierDismissible: true });
    this.welcomeTimer = Scheduler.timeout(WELCOME_MS, () => this.closeWelcome(handle), this);
    // The page may close by its timer or by a tap on the barrier. Both end here, so the timer, the
    // flag and the hold on the cart are undone in one place.
    void result.then(() => {
      this.welcomeTimer?.cancel();
      this.welcomeTimer = null;
      this.welcomeVisible = false;
      if (this.host.isMounted()) this.host.releaseModal(this.welcomeOwner);
    });
  }

  private closeWelcome(handle: PageHandle): void {
    if (this.host.isMounted()) AppNavigator.pop(handle);
  }

  private resetStreak(): void {
    this.streakCpf = null;
    this.streakCount = 0;
  }

  /**
   * Lowering enabled shuts the gate, so an attempt still waiting for the server changes nothing
   * when it returns.
   */
  dispose(): void {
    this.enabled = false;
    this.recognitionTimer?.cancel();
    this.recognitionTimer = null;
    this.welcomeTimer?.cancel();
    this.welcomeTimer = null;
    this.unsubscribeCamera?.();
    this.unsubscribeCamera = null;
    Scheduler.cancelOwner(this);
  }
}
