import { bytesToBase64 } from '../../base/base64';
import { Files } from '../../platform/Files';

type Entry = { url: Promise<string>; objectUrl: string | null };

/**
 * The user interface's decoded-image cache for app-private image files: views ask for a URL
 * of a file and re-read it when its entry is dropped (after the file was replaced).
 */
class ImageCacheImpl {
  private readonly entries = new Map<string, Entry>();
  private readonly listeners = new Set<(path: string) => void>();

  /** An object URL of the file's bytes, made once per file until its entry is dropped. */
  urlFor(path: string): Promise<string> {
    let entry = this.entries.get(path);
    if (!entry) {
      const made: Entry = { url: Promise.resolve(''), objectUrl: null };
      made.url = Files.store.readBytes(path).then((bytes) => {
        // Object URLs where the platform has them; a data URL elsewhere (jsdom).
        if (typeof URL.createObjectURL !== 'function') return `data:${mimeOf(path)};base64,${bytesToBase64(bytes)}`;
        const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mimeOf(path) }));
        if (this.entries.get(path) === made) made.objectUrl = url;
        else URL.revokeObjectURL(url);
        return url;
      });
      made.url.catch(() => {
        if (this.entries.get(path) === made) this.entries.delete(path);
      });
      this.entries.set(path, made);
      entry = made;
    }
    return entry.url;
  }

  has(path: string): boolean {
    return this.entries.has(path);
  }

  /** Drops one file's entry; every view of that file reads it anew. */
  evict(path: string): void {
    const entry = this.entries.get(path);
    this.entries.delete(path);
    if (entry?.objectUrl) URL.revokeObjectURL(entry.objectUrl);
    for (const l of [...this.listeners]) l(path);
  }

  /** Drops every entry (live images read their files anew). */
  clear(): void {
    for (const path of [...this.entries.keys()]) this.evict(path);
  }

  /** Told the path of every dropped entry; returns the cancel function. */
  onEvict(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  resetForTests(): void {
    this.clear();
    this.listeners.clear();
  }
}

function mimeOf(path: string): string {
  const p = path.toLowerCase();
  if (p.endsWith('.png')) return 'image/png';
  if (p.endsWith('.webp')) return 'image/webp';
  if (p.endsWith('.gif')) return 'image/gif';
  return 'image/jpeg';
}

export const ImageCache = new ImageCacheImpl();
