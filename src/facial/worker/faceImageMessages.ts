/*
 * Defines the messages between page and image worker; a reply repeats its request's id, and null
 * bytes still count as success.
 */
import type { CameraFrameInput } from '../CameraFrameInput';

export type FaceImageRequest =
  | { id: number; job: 'convertFrame'; input: CameraFrameInput }
  | { id: number; job: 'normalize'; bytes: Uint8Array; forcePortrait: boolean; quarterTurns: number };

export type FaceImageReply = { id: number; ok: true; bytes: Uint8Array | null } | { id: number; ok: false; error: string };
