import { PortSlot } from '../PortSlot';

export type LensDirection = 'front' | 'back' | 'external';

/** One camera of the platform's list. */
export interface CameraDescription {
  /** The platform's own id, used to open it. */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
  /** Clockwise degrees the sensor image must turn to stand upright (0 in a browser). */
  readonly sensorOrientation: number;
}

export interface CameraOptions {
  readonly resolution: 'medium';
  readonly enableAudio: boolean;
  readonly format: 'yuv420';
}

/** The face camera's options: medium preset, no audio, YUV420 frames. */
export const FACE_CAMERA_OPTIONS: CameraOptions = { resolution: 'medium', enableAudio: false, format: 'yuv420' };

export interface FramePlane {
  readonly bytes: Uint8Array;
  readonly rowStride: number;
  /** Bytes from one sample to the next; none when the platform gives none. */
  readonly pixelStride: number | null;
}

/** The planes of one YUV420 frame, copied out of the camera's buffer. */
export interface FramePlanes {
  readonly width: number;
  readonly height: number;
  readonly planes: readonly FramePlane[];
}

/**
 * One frame of the stream. The camera may recycle its buffer once a newer frame arrives, so
 * the planes are read through `copyPlanes`, which copies them while the frame is still held.
 */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  copyPlanes(): Promise<FramePlanes>;
}

export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

/** An opened camera. */
export interface CameraHandle {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isStreamingImages: boolean;
  readonly isTakingPicture: boolean;
  /** The camera's picture source has ended (every track stopped: unplugged or taken by the system). */
  readonly hasEnded: boolean;
  /** Size of the preview as the sensor gives it; none before it is known. */
  readonly previewSize: PreviewSize | null;
  initialize(): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Starts the frame stream; each frame replaces the previous one, which the receiver must not keep. */
  startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  /** A still picture as JPEG bytes. */
  takePicture(): Promise<Uint8Array>;
  resumePreview(): Promise<void>;
  /** The live picture for a preview element, where the platform has one. */
  previewStream(): MediaStream | null;
  /** Releases the camera; the handle is dead afterwards. */
  dispose(): Promise<void>;
}

export interface CameraPort {
  availableCameras(): Promise<CameraDescription[]>;
  create(description: CameraDescription, options: CameraOptions): CameraHandle;
}

export const Cameras = new PortSlot<CameraPort>('Cameras');

/** A failure of the camera itself (not of the picture work or the face server). */
export class CameraError extends Error {
  static readonly typeName = 'CameraError';
  constructor(message: string) {
    super(message);
    this.name = 'CameraError';
  }
}
