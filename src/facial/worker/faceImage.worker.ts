/// <reference lib="webworker" />
import { convertCameraFrameToJpeg, normalizePictureBytes } from '../frameConversion';
import { CanvasImageCodec } from './CanvasImageCodec';
import type { FaceImageReply, FaceImageRequest } from './faceImageMessages';

const codec = new CanvasImageCodec();
/**
 * The cast gives self its worker type, whose postMessage accepts a transfer list.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

async function run(request: FaceImageRequest): Promise<Uint8Array | null> {
  if (request.job === 'convertFrame') return convertCameraFrameToJpeg(request.input, codec);
  return normalizePictureBytes(request.bytes, request.forcePortrait, request.quarterTurns, codec);
}

// Jobs are not queued: a second one can start while the first awaits its codec, so each reply
// carries its request's id.
scope.onmessage = (event: MessageEvent<FaceImageRequest>) => {
  const request = event.data;
  run(request).then(
    (bytes) => {
      const reply: FaceImageReply = { id: request.id, ok: true, bytes };
      // The result's buffer is moved rather than copied; a null result has nothing to move.
      scope.postMessage(reply, bytes ? [bytes.buffer] : []);
    },
    (error: unknown) => {
      // Only the text crosses over, so a PlaneBoundsError arrives on the page as a plain Error.
      const reply: FaceImageReply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
      scope.postMessage(reply);
    },
  );
};
