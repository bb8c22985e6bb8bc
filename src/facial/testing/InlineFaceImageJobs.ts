/*
 * Runs the conversions directly on the caller's thread, so the input arrays are neither moved to a
 * worker nor copied on the way in.
 */
import type { CameraFrameInput } from '../CameraFrameInput';
import type { FaceImageJobs } from '../FaceImageJobs';
import { convertCameraFrameToJpeg, normalizePictureBytes } from '../frameConversion';
import { JpegJsCodec } from './JpegJsCodec';

/** The face image jobs run in process with jpeg-js (Node tests). */
export class InlineFaceImageJobs implements FaceImageJobs {
  readonly codec = new JpegJsCodec();
  frames = 0;

  convertFrame(input: CameraFrameInput): Promise<Uint8Array> {
    // Counted before converting, so a frame that then fails is counted too.
    this.frames++;
    return convertCameraFrameToJpeg(input, this.codec);
  }

  normalize(bytes: Uint8Array, forcePortrait: boolean, quarterTurns: number): Promise<Uint8Array | null> {
    return normalizePictureBytes(bytes, forcePortrait, quarterTurns, this.codec);
  }
}
