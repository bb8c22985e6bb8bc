/*
 * Gives access to cameras in the browser: it lists video inputs, opens one with getUserMedia and
 * delivers live frames, JPEG stills or the stream for a preview. The port makes a handle per
 * camera, and initialize must finish before frames or pictures, as both clone its video track.
 * While streaming, a single loop reads frames and the handle owns just the newest, so a consumer
 * has to start copying a frame before the next one closes it. Disposing stops every track and also
 * catches an opening still under way.
 */
import type {
  CameraDescription, CameraFrame, CameraHandle, CameraOptions, CameraPort, FlashMode, FramePlane, FramePlanes, LensDirection, PreviewSize,
} from './CameraPort';

interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
type TrackProcessorConstructor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

/**
 * Looked up when frames are needed, not at load, so a browser without it can still list and open
 * cameras.
 */
function trackProcessor(): TrackProcessorConstructor {
  const ctor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorConstructor }).MediaStreamTrackProcessor;
  if (!ctor) throw new Error('MediaStreamTrackProcessor indisponivel neste navegador');
  return ctor;
}

/**
 * The size asked for as ideal, which the camera may miss, and the fallback when the track reports
 * none.
 */
const MEDIUM = { width: 640, height: 480 };

/** Front for "user", back for "environment"; a camera that names no facing is external. */
function lensOf(device: MediaDeviceInfo): LensDirection {
  const info = device as MediaDeviceInfo & { getCapabilities?: () => MediaTrackCapabilities };
  // Not every browser offers getCapabilities on a device; without it the list is empty and the
  // lens counts as external.
  const facing = info.getCapabilities?.().facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  return 'external';
}

async function videoInputs(): Promise<MediaDeviceInfo[]> {
  return (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
}

/** The planes of a copied frame. NV12 gives its interleaved chroma as U and V with stride 2. */
function planesOf(format: VideoPixelFormat | null, width: number, height: number, buffer: Uint8Array, layout: PlaneLayout[]): FramePlanes {
  const at = (i: number): PlaneLayout => {
    const plane = layout[i];
    if (!plane) throw new Error(`Quadro ${format} sem o plano ${i}`);
    return plane;
  };
  // Planes are views into the one copied buffer, so they share its memory.
  const slice = (offset: number, end: number) => buffer.subarray(offset, Math.min(end, buffer.length));
  const plane = (i: number, rows: number, pixelStride: number, skip = 0): FramePlane => {
    const p = at(i);
    return { bytes: slice(p.offset + skip, p.offset + p.stride * rows), rowStride: p.stride, pixelStride };
  };
  // Chroma has half the rows, rounded up for odd heights: 480 gives 240, 481 gives 241.
  const chromaRows = Math.ceil(height / 2);
  switch (format) {
    case 'I420':
    case 'I420A':
      return { width, height, planes: [plane(0, height, 1), plane(1, chromaRows, 1), plane(2, chromaRows, 1)] };
    case 'NV12':
      // U and V read the same plane one byte apart. For 640x480 without padding, Y fills bytes 0
      // to 307199, U starts at 307200 and V at 307201, both stepping by 2 with rows of 640.
      return { width, height, planes: [plane(0, height, 1), plane(1, chromaRows, 2), plane(1, chromaRows, 2, 1)] };
    default:
      throw new Error(`Formato de quadro nao suportado: ${format}`);
  }
}

class BrowserFrame implements CameraFrame {
  constructor(private readonly frame: VideoFrame) {}

  /**
   * The display size; copyPlanes reports the visible rectangle instead, which can differ when
   * pixels are not square.
   */
  get width(): number {
    return this.frame.displayWidth;
  }

  get height(): number {
    return this.frame.displayHeight;
  }

  async copyPlanes(): Promise<FramePlanes> {
    // a clone holds the picture even when the stream closes this frame meanwhile
    const held = this.frame.clone();
    try {
      const rect = held.visibleRect ?? { x: 0, y: 0, width: held.codedWidth, height: held.codedHeight };
      const options = { rect: { x: rect.x, y: rect.y, width: rect.width, height: rect.height } };
      // Size and copy must use the same options, or the buffer may not fit the planes.
      const buffer = new Uint8Array(held.allocationSize(options));
      const layout = await held.copyTo(buffer, options);
      return planesOf(held.format, rect.width, rect.height, buffer, layout);
    } finally {
      // The clone keeps frame memory alive until closed, so it is released even when the copy or
      // the format check fails.
      held.close();
    }
  }

  close(): void {
    this.frame.close();
  }
}

/** A camera opened with getUserMedia; frames come through MediaStreamTrackProcessor. */
class BrowserCameraHandle implements CameraHandle {
  isInitialized = false;
  isTakingPicture = false;
  previewSize: PreviewSize | null = null;
  private stream: MediaStream | null = null;
  /**
   * Marks streaming when set and also tells a pump whether it is still the current one.
   */
  private reader: ReadableStreamDefaultReader<VideoFrame> | null = null;
  private streamTrack: MediaStreamTrack | null = null;
  private latest: BrowserFrame | null = null;
  private disposed = false;
  /** The frame stream ended without being stopped. */
  private streamEnded = false;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraOptions,
  ) {}

  get isStreamingImages(): boolean {
    return this.reader !== null;
  }

  get hasEnded(): boolean {
    if (this.streamEnded || this.streamTrack?.readyState === 'ended') return true;
    // No tracks means not opened yet or already disposed, which does not count as ended.
    const tracks = this.stream?.getVideoTracks() ?? [];
    return tracks.length > 0 && tracks.every((t) => t.readyState === 'ended');
  }

  async initialize(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: this.options.enableAudio,
      video: { deviceId: { exact: this.description.id }, width: { ideal: MEDIUM.width }, height: { ideal: MEDIUM.height } },
    });
    // getUserMedia cannot be cancelled, and a dispose during the wait found no stream to stop. The
    // late stream is stopped here, or the camera would stay on.
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error('Camera liberada durante a abertura');
    }
    this.stream = stream;
    const settings = this.videoTrack().getSettings();
    this.previewSize = { width: settings.width ?? MEDIUM.width, height: settings.height ?? MEDIUM.height };
    this.isInitialized = true;
  }

  private videoTrack(): MediaStreamTrack {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new Error('Camera sem trilha de video');
    return track;
  }

  setFlashMode(mode: FlashMode): Promise<void> {
    // browsers expose the torch only; "off" is their default state
    if (mode === 'off') return Promise.resolve();
    return this.videoTrack().applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
  }

  /**
   * A call while already streaming changes nothing, so its onFrame is dropped. The cloned track
   * lets the stream stop without ending the preview.
   */
  startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    if (this.reader) return Promise.resolve();
    const Processor = trackProcessor();
    const track = this.videoTrack().clone();
    const reader = new Processor({ track, maxBufferSize: 1 }).readable.getReader();
    this.streamTrack = track;
    this.reader = reader;
    // Not awaited, because the loop lasts as long as the stream; it catches its own errors.
    void this.pump(reader, onFrame);
    return Promise.resolve();
  }

  /** Keeps only the newest frame: each arrival closes the one it replaces. A stream that ends by itself ends the camera. */
  private async pump(reader: ReadableStreamDefaultReader<VideoFrame>, onFrame: (frame: CameraFrame) => void): Promise<void> {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          this.endStream(reader);
          break;
        }
        // The stream was stopped while this read was pending, so nobody owns the frame and it must
        // be closed here.
        if (this.reader !== reader) {
          value.close();
          break;
        }
        const frame = new BrowserFrame(value);
        this.latest?.close();
        this.latest = frame;
        // An exception thrown by onFrame reaches the catch below and ends the stream too.
        onFrame(frame);
      }
    } catch {
      this.endStream(reader);
    }
  }

  /** The reader stopped delivering without stopImageStream: its last frame goes with it. */
  private endStream(reader: ReadableStreamDefaultReader<VideoFrame>): void {
    // A reader that was stopped or replaced must not mark the camera as ended or close its
    // successor's frame.
    if (this.reader !== reader) return;
    this.streamEnded = true;
    this.reader = null;
    this.latest?.close();
    this.latest = null;
  }

  async stopImageStream(): Promise<void> {
    const reader = this.reader;
    // Cleared before the cancel below: cancelling finishes the pending read with done, and the
    // pump must then see that this was a wanted stop.
    this.reader = null;
    this.latest?.close();
    this.latest = null;
    this.streamTrack?.stop();
    // A stopped track reads as "ended", so keeping it would make hasEnded true after a normal
    // stop.
    this.streamTrack = null;
    if (reader) await reader.cancel().catch(() => undefined);
  }

  async takePicture(): Promise<Uint8Array> {
    if (!this.isInitialized) throw new Error('Camera nao inicializada');
    this.isTakingPicture = true;
    try {
      // Uses its own reader, so a picture can be taken with or without a running image stream.
      const frame = await this.oneFrame();
      try {
        const bitmap = await createImageBitmap(frame);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('Canvas 2D indisponivel');
        ctx.drawImage(bitmap, 0, 0);
        bitmap.close();
        // the quality of every face JPEG
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.88 });
        return new Uint8Array(await blob.arrayBuffer());
      } finally {
        frame.close();
      }
    } finally {
      this.isTakingPicture = false;
    }
  }

  /** A frame of the camera's own: from a short-lived reader on a clone of the track. */
  private async oneFrame(): Promise<VideoFrame> {
    const Processor = trackProcessor();
    const track = this.videoTrack().clone();
    const reader = new Processor({ track, maxBufferSize: 1 }).readable.getReader();
    try {
      const { done, value } = await reader.read();
      if (done) throw new Error('Camera sem quadros');
      // The caller takes over this frame and has to close it.
      return value;
    } finally {
      await reader.cancel().catch(() => undefined);
      track.stop();
    }
  }

  /**
   * Taking a picture does not pause the preview here, so there is nothing to resume.
   */
  resumePreview(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The handle's own stream, not a clone: stopping its tracks ends the camera. Null before
   * initialize and after dispose.
   */
  previewStream(): MediaStream | null {
    return this.stream;
  }

  async dispose(): Promise<void> {
    // Set before anything is awaited, so an initialize still waiting for its stream sees it and
    // gives the camera back.
    this.disposed = true;
    this.isInitialized = false;
    await this.stopImageStream();
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
  }
}

/** The camera port in a browser or web view. Sensor angle is 0: browsers deliver frames upright. */
export class BrowserCameraPort implements CameraPort {
  static readonly typeName = 'BrowserCameraPort';

  async availableCameras(): Promise<CameraDescription[]> {
    // Browsers leave mediaDevices undefined on pages outside a secure context; that reads as no
    // cameras.
    if (!navigator.mediaDevices) return [];
    let inputs = await videoInputs();
    if (inputs.length > 0 && inputs.some((d) => d.deviceId === '')) {
      // ids and labels show only once the camera may be used
      const probe = await navigator.mediaDevices.getUserMedia({ video: true });
      // The probe serves only to obtain permission, so its camera is released before the second
      // listing. A refused permission rejects the whole call.
      for (const t of probe.getTracks()) t.stop();
      inputs = await videoInputs();
    }
    return inputs.map((d, i) => ({ id: d.deviceId, name: d.label || `camera ${i}`, lensDirection: lensOf(d), sensorOrientation: 0 }));
  }

  /**
   * Opens nothing yet; the camera is requested in initialize.
   */
  create(description: CameraDescription, options: CameraOptions): CameraHandle {
    return new BrowserCameraHandle(description, options);
  }
}
