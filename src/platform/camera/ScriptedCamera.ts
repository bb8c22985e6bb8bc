import type {
  CameraDescription, CameraFrame, CameraHandle, CameraOptions, CameraPort, FlashMode, FramePlanes, PreviewSize,
} from './CameraPort';

/** What one scripted camera does when it is opened and used. */
export interface ScriptedCameraScript {
  description: CameraDescription;
  /** Rejects `initialize` with this error. */
  failOpen?: Error;
  /** Resolves `initialize` only when the returned gate opens (a slow camera). */
  openGate?: Promise<void>;
  failFlash?: Error;
  failStream?: Error;
  failStopStream?: Error;
  failPicture?: Error;
  /** Bytes a still picture gives. */
  picture?: Uint8Array;
  previewSize?: PreviewSize | null;
  /** A frame every handle of this camera delivers every 100 ms while its stream runs. */
  liveFrame?: CameraFrame;
}

const LIVE_FRAME_MS = 100;

/** A frame that serves fixed planes. */
export function scriptedFrame(planes: FramePlanes): CameraFrame {
  // Each copyPlanes call returns the same planes object, so a receiver that alters the bytes
  // changes them for later calls too.
  return { width: planes.width, height: planes.height, copyPlanes: () => Promise.resolve(planes) };
}

export class ScriptedCameraHandle implements CameraHandle {
  isInitialized = false;
  isStreamingImages = false;
  isTakingPicture = false;
  hasEnded = false;
  disposed = false;
  flashMode: FlashMode | null = null;
  private receiver: ((frame: CameraFrame) => void) | null = null;
  private live: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly script: ScriptedCameraScript,
    readonly options: CameraOptions,
  ) {}

  get description(): CameraDescription {
    return this.script.description;
  }

  get previewSize(): PreviewSize | null {
    // Compares with undefined and not with ??, which would turn a scripted null into the default
    // size.
    return this.isInitialized ? (this.script.previewSize === undefined ? { width: 640, height: 480 } : this.script.previewSize) : null;
  }

  async initialize(): Promise<void> {
    // The gate is awaited before the failure check, so a script with both gives a camera that is
    // slow and then fails.
    if (this.script.openGate) await this.script.openGate;
    if (this.script.failOpen) throw this.script.failOpen;
    this.isInitialized = true;
  }

  setFlashMode(mode: FlashMode): Promise<void> {
    if (this.script.failFlash) return Promise.reject(this.script.failFlash);
    this.flashMode = mode;
    return Promise.resolve();
  }

  startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    if (this.script.failStream) return Promise.reject(this.script.failStream);
    this.receiver = onFrame;
    this.isStreamingImages = true;
    const frame = this.script.liveFrame;
    if (frame) this.live = setInterval(() => this.deliver(frame), LIVE_FRAME_MS);
    return Promise.resolve();
  }

  private stopLive(): void {
    if (this.live !== null) clearInterval(this.live);
    this.live = null;
  }

  stopImageStream(): Promise<void> {
    this.isStreamingImages = false;
    this.receiver = null;
    this.stopLive();
    if (this.script.failStopStream) return Promise.reject(this.script.failStopStream);
    return Promise.resolve();
  }

  /** The camera goes away (unplugged): no frame arrives any more. */
  end(): void {
    this.hasEnded = true;
    this.receiver = null;
    this.stopLive();
  }

  /** Delivers a frame to the running stream (nothing when none runs). */
  deliver(frame: CameraFrame): void {
    this.receiver?.(frame);
  }

  async takePicture(): Promise<Uint8Array> {
    this.isTakingPicture = true;
    try {
      // Yields once so that the caller can observe isTakingPicture as true; without it the finally
      // block would reset the flag before the call returned.
      await Promise.resolve();
      if (this.script.failPicture) throw this.script.failPicture;
      if (!this.script.picture) throw new Error('no picture scripted');
      return this.script.picture;
    } finally {
      this.isTakingPicture = false;
    }
  }

  resumePreview(): Promise<void> {
    return Promise.resolve();
  }

  previewStream(): MediaStream | null {
    return null;
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
    this.isStreamingImages = false;
    this.receiver = null;
    this.stopLive();
    return Promise.resolve();
  }
}

/** The camera port of the Node tests: a scripted list of cameras and a journal of handles. */
export class ScriptedCameraPort implements CameraPort {
  readonly handles: ScriptedCameraHandle[] = [];
  failListing: Error | null = null;

  constructor(public scripts: ScriptedCameraScript[] = []) {}

  availableCameras(): Promise<CameraDescription[]> {
    if (this.failListing) return Promise.reject(this.failListing);
    return Promise.resolve(this.scripts.map((s) => s.description));
  }

  create(description: CameraDescription, options: CameraOptions): ScriptedCameraHandle {
    // Matched by id alone; with duplicate ids the first script wins.
    const script = this.scripts.find((s) => s.description.id === description.id);
    if (!script) throw new Error(`no scripted camera ${description.id}`);
    const handle = new ScriptedCameraHandle(script, options);
    // Handles stay in this list after disposal, in order of creation, so a test can examine
    // released ones too.
    this.handles.push(handle);
    return handle;
  }

  /** Handles not yet released. */
  get openHandles(): ScriptedCameraHandle[] {
    return this.handles.filter((h) => !h.disposed);
  }
}

/**
 * Derives the name from the id: 'front0' becomes 'cam-front0'.
 */
export function cameraDescription(id: string, lensDirection: CameraDescription['lensDirection'], sensorOrientation = 0): CameraDescription {
  return { id, name: `cam-${id}`, lensDirection, sensorOrientation };
}
