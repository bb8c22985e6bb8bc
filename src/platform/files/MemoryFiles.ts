/*
 * Keeps files as byte arrays in one map keyed by checked path, so contents last only as long as
 * the instance. Text calls go through the byte calls, and a whole-file write lands under a
 * temporary key before it reaches its target. Downloads go to fetchToFile, which calls back into
 * openWriter, appends the pieces as they arrive and ends with commit or abort.
 */
import type { DownloadRequest, DownloadResult, FileStore, FileWriter, ListOptions } from '../Files';
import { browserFetch, fetchToFile, type FetchFn } from './fetchToFile';
import { FileNotFoundError } from './FileNotFoundError';
import { checkedPath, DOCUMENTS_DIR, isTempName, parentOf, TEMP_DIR, tempSiblingOf } from './FilePaths';

/** Test hook: runs before each step of a replace and may throw to simulate a failure. */
export type WriteStepHook = (step: 'writeTemp' | 'rename', target: string) => void;

/** App-private files in memory (Node tests), with the same write-temp-then-rename steps. */
export class MemoryFiles implements FileStore {
  static readonly typeName = 'MemoryFiles';
  readonly documentsDir = DOCUMENTS_DIR;
  readonly tempDir = TEMP_DIR;
  private readonly files = new Map<string, Uint8Array>();
  onWriteStep: WriteStepHook | null = null;
  /** The network of the downloads (tests hand in a scripted one). */
  fetchFn: FetchFn = browserFetch;

  async exists(path: string): Promise<boolean> {
    return this.files.has(checkedPath(path));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = this.files.get(checkedPath(path));
    // An empty file is still a truthy Uint8Array, so only an absent key throws.
    if (!data) throw new FileNotFoundError(path);
    // The copy keeps a caller's later edits out of the stored bytes.
    return data.slice();
  }

  async size(path: string): Promise<number> {
    const data = this.files.get(checkedPath(path));
    if (!data) throw new FileNotFoundError(path);
    return data.length;
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = checkedPath(path);
    const temp = tempSiblingOf(target);
    try {
      this.onWriteStep?.('writeTemp', target);
      this.files.set(temp, bytes.slice());
      // A hook that throws here leaves the target's old bytes in place, and the finally block
      // still removes the temporary key.
      this.onWriteStep?.('rename', target);
      this.files.set(target, this.files.get(temp) as Uint8Array);
    } finally {
      this.files.delete(temp);
    }
  }

  async delete(path: string): Promise<void> {
    this.files.delete(checkedPath(path));
  }

  async list(dir: string, options?: ListOptions): Promise<string[]> {
    const d = checkedPath(dir);
    // Matches direct children only: the parent must equal the directory, so files in deeper
    // folders are left out.
    return [...this.files.keys()].filter((p) => parentOf(p) === d && (options?.withStaging === true || !isTempName(p))).sort();
  }

  /** A streamed fetch into a piece-by-piece write. */
  download(path: string, request: DownloadRequest): Promise<DownloadResult> {
    return fetchToFile(this.fetchFn, this, path, request);
  }

  async openWriter(path: string): Promise<FileWriter> {
    const target = checkedPath(path);
    const temp = tempSiblingOf(target);
    const chunks: Uint8Array[] = [];
    let written = 0;
    // The empty placeholder makes an open writer visible in allPaths; the pieces themselves stay
    // in chunks until commit.
    this.files.set(temp, new Uint8Array());
    return {
      get written() {
        return written;
      },
      append: async (chunk) => {
        chunks.push(chunk.slice());
        written += chunk.length;
      },
      commit: async () => {
        // Pieces of 3 and 2 bytes give a 5-byte array, filled at offsets 0 and 3.
        const out = new Uint8Array(written);
        let at = 0;
        for (const c of chunks) {
          out.set(c, at);
          at += c.length;
        }
        this.files.delete(temp);
        this.files.set(target, out);
      },
      // The target is first touched in commit, so giving up keeps its previous content.
      abort: async () => {
        this.files.delete(temp);
      },
    };
  }

  /** Every stored path, temporary files included (for tests). */
  allPaths(): string[] {
    return [...this.files.keys()].sort();
  }
}
