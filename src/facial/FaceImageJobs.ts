import { PortSlot } from '../platform/PortSlot';
import type { CameraFrameInput } from './CameraFrameInput';

/**
 * The pixel work of the facial subsystem, off the user-interface loop: in the browser one
 * long-lived module worker; in Node tests the same code in process.
 */
export interface FaceImageJobs {
  /** The frame as an upright portrait JPEG. */
  convertFrame(input: CameraFrameInput): Promise<Uint8Array>;
  /** A picture made upright and turned; none when the bytes are not a picture. */
  normalize(bytes: Uint8Array, forcePortrait: boolean, quarterTurns: number): Promise<Uint8Array | null>;
}

export const FaceImages = new PortSlot<FaceImageJobs>('FaceImages');
