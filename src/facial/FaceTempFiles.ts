import { Clock } from '../base/time/Clock';
import { Files } from '../platform/Files';

/** The prefix of every face file the kiosk writes in the temporary folder. */
export const FacePrefixes = {
  frame: 'facial_frame_',
  normalized: 'facial_normalized_',
  registrationFrame: 'facial_registration_frame_',
  registrationPicture: 'facial_registration_picture_',
  manualPicture: 'facial_manual_picture_',
} as const;

let lastStamp = 0;

/**
 * A path in the temporary folder named prefix + milliseconds + ".jpg". Two files made within
 * one millisecond get successive stamps, so neither overwrites the other.
 */
export function tempFacePath(prefix: string): string {
  const now = Clock.nowMs();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return `${Files.store.tempDir}/${prefix}${lastStamp}.jpg`;
}

export async function writeTempFace(prefix: string, bytes: Uint8Array): Promise<string> {
  const path = tempFacePath(prefix);
  await Files.store.writeBytes(path, bytes);
  return path;
}

/**
 * Face photos are biometric data: whoever makes one deletes it when its attempt ends. A failed
 * deletion is not an error of the attempt.
 */
export async function deleteFaceFiles(paths: Iterable<string | null | undefined>): Promise<void> {
  const unique = new Set([...paths].filter((p): p is string => typeof p === 'string' && p !== ''));
  await Promise.all([...unique].map((p) => Files.store.delete(p).catch(() => undefined)));
}

export function lastSegment(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? path : path.slice(at + 1);
}
