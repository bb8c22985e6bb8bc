/*
 * Holds the state of one manual photo from shot to answer and notifies its listeners as capture
 * and sending progress. capture() stores a picture, rotate() replaces it with a turned copy,
 * retake() drops it, and submit() sends the current one through a callback and, on success,
 * schedules the closing of the dialog. The owner must call end() once the dialog is gone, because
 * temporary files are collected in one set and deleted there.
 */
import { errorText } from '../../core/errors/AppException';
import { debugPrint } from '../../core/log/printing';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { Scheduler } from '../../base/time/Scheduler';
import { deleteFaceFiles, FacePrefixes, writeTempFace } from '../../facial/FaceTempFiles';
import { FacialImageService } from '../../facial/FacialImageService';
import type { FacialPerson } from '../../facial/FacialModels';
import type { CameraHandle } from '../../platform/camera/CameraPort';

export interface ManualFaceCommandResult {
  ok: boolean;
  message: string;
  person?: FacialPerson;
}

const CLOSE_AFTER_MS = 1000;
const PICTURE_PREFIX = FacePrefixes.manualPicture;

/** The manual photo of the face comanda: capture, turn, send. Its files die with the dialog. */
export class ManualCaptureModel extends ChangeNotifier {
  static readonly typeName = 'ManualCaptureModel';
  photo: string | null = null;
  isCapturing = false;
  isSending = false;
  isRecognised = false;
  errorText: string | null = null;
  person: FacialPerson | null = null;
  /**
   * Files written by capture() and rotate(), superseded ones included: a photo turned three times
   * leaves its earlier copies here until end().
   */
  private readonly made = new Set<string>();
  /**
   * Set to false by end(), so that a capture still in flight cannot put a photo back afterwards.
   */
  private shown = true;

  constructor(
    readonly camera: CameraHandle,
    private readonly submitPhoto: (photo: string) => Promise<ManualFaceCommandResult>,
    private readonly closeDialog: () => void,
  ) {
    super();
  }

  async capture(): Promise<void> {
    // isCapturing is set before the first await, so a second press during a capture returns here.
    if (!this.camera.isInitialized || this.camera.isTakingPicture || this.isCapturing) return;
    this.isCapturing = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const picture = await writeTempFace(PICTURE_PREFIX, await this.camera.takePicture());
      // Recorded before normalizing, so the raw picture is still deleted if that step throws. When
      // normalizing gives null, the raw picture becomes the photo.
      this.made.add(picture);
      const normalized = await FacialImageService.normalizeForFace(picture, true);
      if (normalized) this.made.add(normalized);
      if (this.shown) this.photo = normalized ?? picture;
    } catch (error) {
      debugPrint(`Captura manual -> falha: ${errorText(error)}`);
      this.errorText = 'Nao foi possivel capturar a foto.';
    } finally {
      this.isCapturing = false;
      this.notifyListeners();
    }
  }

  async rotate(delta: -1 | 1): Promise<void> {
    if (!this.photo || this.isSending) return;
    // A turn that fails keeps the current photo and shows no error.
    const turned = await FacialImageService.rotatedCopy(this.photo, delta).catch(() => null);
    if (!turned) return;
    this.made.add(turned);
    this.photo = turned;
    this.errorText = null;
    this.notifyListeners();
  }

  retake(): void {
    // After recognition the photo stays, as the closing of the dialog is already scheduled.
    if (!this.photo || this.isSending || this.isRecognised) return;
    this.photo = null;
    this.errorText = null;
    this.notifyListeners();
    void this.camera.resumePreview().catch(() => undefined);
  }

  async submit(): Promise<void> {
    const photo = this.photo;
    if (!photo || this.isSending) return;
    this.isSending = true;
    this.errorText = null;
    this.notifyListeners();
    const result = await this.submitPhoto(photo);
    this.isSending = false;
    if (result.ok) {
      this.isRecognised = true;
      this.person = result.person ?? null;
      // Registered under this model, so end() can cancel it if the dialog goes away within the
      // second.
      Scheduler.timeout(CLOSE_AFTER_MS, () => this.closeDialog(), this);
    } else {
      this.errorText = result.message;
    }
    this.notifyListeners();
  }

  /** The dialog went away: the photo is dropped and every file made for it deleted. */
  async end(): Promise<void> {
    this.shown = false;
    this.photo = null;
    Scheduler.cancelOwner(this);
    await deleteFaceFiles(this.made);
    this.made.clear();
  }
}
