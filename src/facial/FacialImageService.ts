import { Files } from '../platform/Files';
import { FaceImages } from './FaceImageJobs';
import { FacePrefixes, lastSegment, writeTempFace } from './FaceTempFiles';

export const NORMALIZED_PREFIX = FacePrefixes.normalized;
const CLEARED_PREFIXES = [FacePrefixes.frame, NORMALIZED_PREFIX];

/** With `withStaging`, also the staging copies (".<name>.tmp-…") a write cut short left behind. */
async function deleteByPrefix(prefixes: readonly string[], withStaging = false): Promise<void> {
  const store = Files.store;
  let entries: string[];
  try {
    entries = await store.list(store.tempDir, { withStaging });
  } catch {
    return;
  }
  for (const path of entries) {
    const segment = lastSegment(path);
    const name = withStaging && segment.startsWith('.') ? segment.slice(1) : segment;
    if (prefixes.some((p) => name.startsWith(p))) await store.delete(path).catch(() => undefined);
  }
}

/** Helpers that make face picture files upright and turned, and clear the temporary ones. */
export const FacialImageService = {
  /**
   * A new upright JPEG of the picture, turned clockwise by `quarterTurns` and, when
   * `forcePortrait`, to portrait. None when the file is not a picture; read and write
   * failures reach the caller. The input file is never deleted here.
   */
  async normalizeForFace(path: string, forcePortrait: boolean, quarterTurns = 0): Promise<string | null> {
    const bytes = await Files.store.readBytes(path);
    const out = await FaceImages.port.normalize(bytes, forcePortrait, quarterTurns);
    if (!out) return null;
    return writeTempFace(NORMALIZED_PREFIX, out);
  },

  rotatedCopy(path: string, quarterTurns: number): Promise<string | null> {
    return FacialImageService.normalizeForFace(path, false, quarterTurns);
  },

  /** Deletes the camera's and the normaliser's files in the temporary folder; enrolment frames stay. */
  clearTemporaryFaceImages(): Promise<void> {
    return deleteByPrefix(CLEARED_PREFIXES);
  },

  /**
   * At start-up: every face file the kiosk writes, of every kind, staging copies included. A
   * crash or a reload leaves the files of the attempt it cut short, and no attempt of this run
   * owns them.
   */
  sweepFaceFiles(): Promise<void> {
    return deleteByPrefix(Object.values(FacePrefixes), true);
  },
};
