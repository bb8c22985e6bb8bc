// The kiosk's own worker path beside the browser's canvas encode of the same frame.
import { WorkerFaceImageJobs } from '../../src/facial/worker/WorkerFaceImageJobs';
import type { CameraFrameInput } from '../../src/facial/CameraFrameInput';

/**
 * Shared by all calls, so setup done by this instance is not repeated per frame.
 */
const jobs = new WorkerFaceImageJobs();

/** An I420 frame of a smooth pattern, so the encoder has real work. */
function framePlanes(width: number, height: number): { y: Uint8Array; u: Uint8Array; v: Uint8Array } {
  // Chroma is halved both ways, so width and height must be even: 640x480 gives 307,200 bytes of Y
  // and 76,800 each of U and V.
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array((width / 2) * (height / 2));
  // The mask wraps sums into a byte: i = 100, j = 10 gives 300 + 50 + 15 = 365, stored as 109.
  for (let j = 0; j < height; j++) for (let i = 0; i < width; i++) y[j * width + i] = (i * 3 + j * 5 + ((i * j) >> 6)) & 255;
  for (let k = 0; k < u.length; k++) {
    u[k] = (k * 7) & 255;
    v[k] = 255 - ((k * 11) & 255);
  }
  return { y, u, v };
}

async function viaWorker(width: number, height: number): Promise<number> {
  const { y, u, v } = framePlanes(width, height);
  // Rows are tightly packed and U and V are separate planes, hence strides equal to the plane
  // widths and a pixel stride of 1.
  const input: CameraFrameInput = { width, height, yBytes: y, uBytes: u, vBytes: v, yRowStride: width, uvRowStride: width / 2, uvPixelStride: 1, sensorOrientation: 0 };
  const started = performance.now();
  const jpeg = await jobs.convertFrame(input);
  const took = performance.now() - started;
  // A JPEG stream begins with the byte 0xff.
  if (jpeg[0] !== 0xff) throw new Error('not a JPEG');
  return took;
}

async function viaCanvas(width: number, height: number): Promise<number> {
  const { y, u, v } = framePlanes(width, height);
  // I420 in one buffer is Y, then U, then V; for 640x480, U starts at 307,200 and V at 384,000.
  // Packing stays outside the timed span.
  const data = new Uint8Array(y.length + u.length + v.length);
  data.set(y);
  data.set(u, y.length);
  data.set(v, y.length + u.length);
  const started = performance.now();
  const frame = new VideoFrame(data, { format: 'I420', codedWidth: width, codedHeight: height, timestamp: 0 });
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.drawImage(frame, 0, 0);
  frame.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.88 });
  const took = performance.now() - started;
  if (blob.size === 0) throw new Error('empty JPEG');
  return took;
}

// Published on `window` so that the benchmark can call them through `page.evaluate`.
Object.assign(window, { __viaWorker: viaWorker, __viaCanvas: viaCanvas });
