import { errorText } from '../core/errors/AppException';
import { debugPrint } from '../core/log/printing';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { Clock } from '../base/time/Clock';
import { Scheduler } from '../base/time/Scheduler';
import { CameraError, Cameras, FACE_CAMERA_OPTIONS, type CameraFrame, type CameraHandle, type CameraPort } from '../platform/camera/CameraPort';
import { CameraFrameInput } from './CameraFrameInput';
import { cameraDebugDescription, preferredCameras } from './cameraOrder';
import { FaceImages } from './FaceImageJobs';
import { FacePrefixes, writeTempFace } from './FaceTempFiles';

const RESTART_PAUSE_MS = 900;
/** A frame older than this is not handed out: it no longer shows who stands in front of the camera. */
export const FRAME_MAX_AGE_MS = 1000;
/** A stream that delivers nothing for longer than this has ended. */
export const STREAM_STALL_MS = 2000;
/** A camera may take longer to deliver its first frame (exposure, a slow sensor): the time it has. */
export const FIRST_FRAME_LIMIT_MS = 10_000;
export const FRAME_PREFIX = FacePrefixes.frame;

/**
 * The one face camera of the process, kept open in the background with a continuous frame
 * stream; only the newest frame is held. Notifies when its camera handle is set or cleared.
 */
export class FacialCameraService extends ChangeNotifier {
  static readonly typeName = 'FacialCameraService';
  readonly typeName = 'FacialCameraService';
  controller: CameraHandle | null = null;
  isInitializing = false;
  isUnavailable = false;
  latestFrame: CameraFrame | null = null;
  /** When the stream last delivered a frame (or started). */
  private lastDeliveryAt = 0;
  private firstFrameSeen = false;
  /** While the application is paused no caller may open the camera. */
  private paused = false;
  /**
   * Counts releases. An opening that finds it changed was overtaken by a release: it releases
   * what it opened and touches nothing else.
   */
  private generation = 0;

  constructor(private readonly cameras: () => CameraPort = () => Cameras.port) {
    super();
  }

  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  async initialize(): Promise<void> {
    if (this.controller || this.isInitializing || this.paused) return;
    const generation = this.generation;
    this.isInitializing = true;
    this.isUnavailable = false;
    const stale = () => generation !== this.generation;
    try {
      const cameras = await this.cameras().availableCameras();
      if (stale()) return;
      if (cameras.length === 0) {
        debugPrint('Camera facial indisponivel: nenhuma camera encontrada');
        this.isUnavailable = true;
        this.isInitializing = false;
        return;
      }
      cameras.forEach((c, i) => debugPrint(`Camera facial encontrada[${i}]: ${cameraDebugDescription(c)}`));
      let lastError: unknown = null;
      for (const camera of preferredCameras(cameras)) {
        const description = cameraDebugDescription(camera);
        debugPrint(`Camera facial -> tentando ${description}`);
        let handle: CameraHandle | null = null;
        try {
          handle = this.cameras().create(camera, FACE_CAMERA_OPTIONS);
          await handle.initialize();
          if (stale()) {
            await handle.dispose();
            return;
          }
          try {
            await handle.setFlashMode('off');
          } catch (error) {
            debugPrint(`Camera facial -> flash ignorado: ${errorText(error)}`);
          }
          await this.beginContinuousStream(handle);
          if (stale()) {
            await this.stopStream(handle);
            return;
          }
          this.controller = handle;
          this.isUnavailable = false;
          const size = handle.previewSize;
          debugPrint(`Camera facial inicializada: ${description} preview=${size ? `${size.width}x${size.height}` : 'desconhecido'}`);
          this.isInitializing = false;
          this.notifyListeners();
          return;
        } catch (error) {
          lastError = error;
          debugPrint(`Camera facial falhou em ${description}: ${errorText(error)}`);
          if (handle) await handle.dispose().catch(() => undefined);
          if (stale()) return;
        }
      }
      debugPrint(`Camera facial indisponivel: ${errorText(lastError)}`);
      if (lastError instanceof Error && lastError.stack) debugPrint(`Camera facial stack: ${lastError.stack}`);
      this.isInitializing = false;
    } catch (error) {
      if (!stale()) this.isInitializing = false;
      throw error;
    }
  }

  private async beginContinuousStream(handle: CameraHandle): Promise<void> {
    if (handle.isStreamingImages) return;
    this.latestFrame = null;
    this.lastDeliveryAt = Clock.nowMs();
    this.firstFrameSeen = false;
    await handle.startImageStream((frame) => {
      if (this.controller !== handle && !this.isInitializing) return;
      this.latestFrame = frame;
      this.lastDeliveryAt = Clock.nowMs();
      this.firstFrameSeen = true;
    });
  }

  /**
   * The newest frame as an upright JPEG in the temporary folder; the caller deletes it. Each
   * frame is handed out once, and none older than a second. A camera whose stream has ended
   * (its tracks stopped, or nothing delivered for two seconds, ten before its first frame) fails with a `CameraError`, so
   * that no caller goes on reading a picture the camera no longer takes.
   */
  async captureFrameAsJpeg(): Promise<string | null> {
    const handle = this.controller;
    if (!handle || !handle.isInitialized) return null;
    const sinceDelivery = Clock.nowMs() - this.lastDeliveryAt;
    const ended = handle.hasEnded || !handle.isStreamingImages;
    if (ended || sinceDelivery > (this.firstFrameSeen ? STREAM_STALL_MS : FIRST_FRAME_LIMIT_MS)) {
      this.latestFrame = null;
      throw new CameraError(ended ? 'Camera facial encerrada: a imagem da camera terminou' : `Camera facial sem quadros ha ${sinceDelivery} ms`);
    }
    const frame = this.latestFrame;
    this.latestFrame = null;
    if (!frame || sinceDelivery > FRAME_MAX_AGE_MS) return null;
    try {
      const planes = await frame.copyPlanes();
      const input = CameraFrameInput.fromCameraImage(planes, handle.description.sensorOrientation);
      const bytes = await FaceImages.port.convertFrame(input);
      return await writeTempFace(FRAME_PREFIX, bytes);
    } catch (error) {
      debugPrint(`Falha ao capturar frame facial: ${errorText(error)}`);
      return null;
    }
  }

  /** Stops and releases the camera; a later initialize opens one again. */
  async disposeCamera(): Promise<void> {
    // Raised before anything waits, so an opening that resumes later is certain to see the change.
    this.generation++;
    // an opening still running is abandoned, so a new initialize may open its own camera
    this.isInitializing = false;
    const handle = this.controller;
    this.controller = null;
    this.latestFrame = null;
    // Listeners hear of the release while the handle still exists, so they can stop using it
    // before it is disposed.
    this.notifyListeners();
    if (handle) await this.stopStream(handle);
  }

  /** The application went to the background: the camera is released and stays closed until `resume`. */
  async pause(): Promise<void> {
    this.paused = true;
    await this.disposeCamera();
  }

  resume(): void {
    this.paused = false;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /**
   * Releases, pauses 900 ms and opens again. If another opening starts during the pause, the final
   * initialize finds it and does nothing.
   */
  async restart(): Promise<void> {
    await this.disposeCamera();
    this.isUnavailable = false;
    await Scheduler.delay(RESTART_PAUSE_MS, this);
    await this.initialize();
  }

  private async stopStream(handle: CameraHandle): Promise<void> {
    if (handle.isStreamingImages) {
      try {
        await handle.stopImageStream();
      } catch (error) {
        debugPrint(`Camera facial -> falha ao parar stream: ${errorText(error)}`);
      }
    }
    // Runs whether or not the stream could be stopped; a disposal error, in contrast, reaches the
    // caller.
    await handle.dispose();
  }
}
