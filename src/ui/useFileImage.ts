/*
 * Looks through stored files in order and turns the first hit into a blob URL, which belongs to
 * the effect run that made it and is revoked by that run's cleanup.
 */
import { useEffect, useState } from 'react';
import { LogService } from '../core/log/LogService';
import { Files } from '../platform/Files';

function mimeOf(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * An object URL of the first of the given app-private files that exists; null while loading
 * or when none exists.
 */
export function useFileImage(candidates: readonly (string | null)[]): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // A string compares by content, so a new array with equal paths does not rerun the effect; a
  // null candidate joins as '' and is skipped in the loop.
  const key = candidates.join('\u0000');
  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    void (async () => {
      try {
        for (const path of key.split('\u0000')) {
          if (path === '' || !(await Files.store.exists(path))) continue;
          const bytes = await Files.store.readBytes(path);
          // Once alive is false the cleanup has already run, so a URL made after this point would
          // never be revoked.
          if (!alive) return;
          made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
          setUrl(made);
          return;
        }
        if (alive) setUrl(null);
      } catch (error) {
        LogService.appError('InitScreen.background', error);
      }
    })();
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [key]);
  return url;
}
