/*
 * Sends image jobs to a background worker and matches each reply to its caller by id. Every job
 * goes through post, which starts the worker if needed, records the promise's two callbacks in the
 * pending map and sends the message; the handlers set in start settle them. Several jobs may wait
 * at once, and replies may come in any order.
 */
import type { CameraFrameInput } from '../CameraFrameInput';
import type { FaceImageJobs } from '../FaceImageJobs';
import type { FaceImageReply, FaceImageRequest } from './faceImageMessages';

type Pending = { resolve: (bytes: Uint8Array | null) => void; reject: (error: Error) => void };
/**
 * The conditional type drops id from each request shape separately. A plain Omit on the union
 * would keep only the shared fields and lose input and bytes.
 */
type RequestBody = FaceImageRequest extends infer R ? (R extends FaceImageRequest ? Omit<R, 'id'> : never) : never;

/** The face image jobs on one long-lived module worker, started at the first job. */
export class WorkerFaceImageJobs implements FaceImageJobs {
  static readonly typeName = 'WorkerFaceImageJobs';
  private worker: Worker | null = null;
  /**
   * Not reset when a worker is replaced, so an id is not used twice.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  async convertFrame(input: CameraFrameInput): Promise<Uint8Array> {
    // the planes are copies of the frame's own, so they can move to the worker
    const bytes = await this.post({ job: 'convertFrame', input }, [input.yBytes.buffer, input.uBytes.buffer, input.vBytes.buffer]);
    if (!bytes) throw new Error('Conversao sem resultado');
    return bytes;
  }

  normalize(bytes: Uint8Array, forcePortrait: boolean, quarterTurns: number): Promise<Uint8Array | null> {
    // The caller keeps its array. The slice also leaves out the rest of a larger buffer, which
    // cloning a view would carry along.
    return this.post({ job: 'normalize', bytes: bytes.slice(), forcePortrait, quarterTurns }, []);
  }

  private post(body: RequestBody, transfer: ArrayBufferLike[]): Promise<Uint8Array | null> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // A buffer listed twice makes postMessage throw, and planes may share one; shared memory
      // cannot be transferred, so it is filtered out.
      const unique = [...new Set(transfer)].filter((b): b is ArrayBuffer => b instanceof ArrayBuffer);
      worker.postMessage({ ...body, id } as FaceImageRequest, unique);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./faceImage.worker.ts', import.meta.url), { type: 'module', name: 'face-images' });
    worker.onmessage = (event: MessageEvent<FaceImageReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.bytes);
      else waiting.reject(new Error(reply.error));
    };
    // Failures of a single job come back as replies and leave the worker running; this handler is
    // for errors that escape it.
    worker.onerror = (event) => {
      // a worker that cannot run fails every waiting job; the next job starts a new one
      event.preventDefault();
      const error = new Error(`Worker de imagens falhou: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}
