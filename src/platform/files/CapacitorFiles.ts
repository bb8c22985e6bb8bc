/*
 * Keeps files in the app's private directory by passing base64 text to the filesystem plugin,
 * after app paths are checked and lose their leading slash. Whole writes, piecewise writes and
 * downloads follow one route: fill a temporary sibling, then rename it over the target, so the old
 * content stays readable until the new content is complete. Reads and deletes fall back on the
 * existence check to tell a missing file from a failing one.
 */
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../../base/base64';
import type { DownloadRequest, DownloadResult, FileStore, FileWriter, ListOptions } from '../Files';
import { fileTransferDownload, type DownloadTarget, type FileTransferApi } from './fileTransferDownload';
import { FileNotFoundError } from './FileNotFoundError';
import { checkedPath, DOCUMENTS_DIR, isTempName, parentOf, TEMP_DIR, tempSiblingOf } from './FilePaths';

type FilesystemApi = Pick<
  typeof Filesystem,
  'writeFile' | 'appendFile' | 'readFile' | 'rename' | 'deleteFile' | 'stat' | 'readdir' | 'mkdir' | 'getUri'
>;

/**
 * App-private files on the terminal: @capacitor/filesystem in Directory.Data. The app's
 * "/documents/x" is "documents/x" there. Every replace writes a sibling temporary file and
 * renames it over the target.
 */
export class CapacitorFiles implements FileStore {
  static readonly typeName = 'CapacitorFiles';
  readonly documentsDir = DOCUMENTS_DIR;
  readonly tempDir = TEMP_DIR;

  constructor(
    private readonly fs: FilesystemApi = Filesystem,
    private readonly transfer: FileTransferApi = FileTransfer,
  ) {}

  /**
   * A folder answers false, and so does a stat that fails for whatever reason. A path that
   * checkedPath refuses also ends in false, because rel runs inside the try.
   */
  async exists(path: string): Promise<boolean> {
    try {
      const info = await this.fs.stat({ path: rel(path), directory: Directory.Data });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    let result: { data: string | Blob };
    try {
      result = await this.fs.readFile({ path: rel(path), directory: Directory.Data });
    } catch (error) {
      // A second look decides what the failed read meant: a file that is gone becomes
      // FileNotFoundError, while one still present keeps the plugin's own error.
      if (!(await this.exists(path))) throw new FileNotFoundError(path);
      throw error;
    }
    // Without an encoding the plugin gives base64 text on a device and a Blob in a browser, so
    // both forms are turned into bytes.
    if (typeof result.data === 'string') return base64ToBytes(result.data);
    return new Uint8Array(await result.data.arrayBuffer());
  }

  async size(path: string): Promise<number> {
    let info: { type: string; size: number };
    try {
      info = await this.fs.stat({ path: rel(path), directory: Directory.Data });
    } catch {
      throw new FileNotFoundError(path);
    }
    if (info.type !== 'file') throw new FileNotFoundError(path);
    return info.size;
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = rel(path);
    // For "/documents/a.json" this gives "documents/.a.json.tmp-" plus a random tail. It is
    // computed before the try, so a refused path throws before anything is written.
    const temp = rel(tempSiblingOf(checkedPath(path)));
    try {
      await this.fs.writeFile({ path: temp, data: bytesToBase64(bytes), directory: Directory.Data, recursive: true });
      await this.renameOver(temp, target);
    } catch (error) {
      // The temporary file may be partial, whole or absent here. A failing cleanup is swallowed so
      // the caller receives the error that stopped the write.
      await this.fs.deleteFile({ path: temp, directory: Directory.Data }).catch(() => undefined);
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await this.fs.deleteFile({ path: rel(path), directory: Directory.Data });
  }

  async list(dir: string, options?: ListOptions): Promise<string[]> {
    const d = checkedPath(dir);
    let files: { name: string; type: string }[];
    try {
      files = (await this.fs.readdir({ path: rel(d), directory: Directory.Data })).files;
    } catch {
      return [];
    }
    // A missing folder has already answered an empty list. The parent test drops a name that
    // itself contains a slash, and temporary names stay hidden unless withStaging is true.
    return files
      .filter((f) => f.type === 'file')
      .map((f) => `${d}/${f.name}`)
      .filter((p) => parentOf(p) === d && (options?.withStaging === true || !isTempName(p)))
      .sort();
  }

  /** Appends each piece to a sibling temporary file and renames it over the target at commit. */
  async openWriter(path: string): Promise<FileWriter> {
    const target = rel(path);
    const temp = rel(tempSiblingOf(checkedPath(path)));
    // The empty file creates missing folders and gives the first append something to extend.
    await this.fs.writeFile({ path: temp, data: '', directory: Directory.Data, recursive: true });
    let written = 0;
    return {
      // A getter reads the running count at each access; a plain property would stay at 0.
      get written() {
        return written;
      },
      append: async (chunk) => {
        await this.fs.appendFile({ path: temp, data: bytesToBase64(chunk), directory: Directory.Data });
        // The count grows only after the append succeeds, so a failed piece is not included.
        written += chunk.length;
      },
      commit: () => this.renameOver(temp, target),
      abort: async () => {
        await this.fs.deleteFile({ path: temp, directory: Directory.Data }).catch(() => undefined);
      },
    };
  }

  /** The shell's file transfer writes the body straight to a temporary file of Directory.Data. */
  download(path: string, request: DownloadRequest): Promise<DownloadResult> {
    const temp = rel(tempSiblingOf(checkedPath(path)));
    const data = { directory: Directory.Data };
    // These callbacks receive paths that rel has already shortened. Applying rel again would
    // throw, since checkedPath demands a leading slash.
    const target: DownloadTarget = {
      uriOf: async (p) => (await this.fs.getUri({ path: p, ...data })).uri,
      // an empty file makes the folders the transfer writes into
      prepare: async (p) => {
        await this.fs.writeFile({ path: p, data: '', recursive: true, ...data });
      },
      sizeOf: async (p) => (await this.fs.stat({ path: p, ...data })).size,
      renameOver: (from, to) => this.renameOver(from, to),
      remove: (p) => this.fs.deleteFile({ path: p, ...data }),
    };
    return fileTransferDownload(this.transfer, target, temp, rel(path), request);
  }

  /** One rename over the target: on the terminal's file system it replaces the old file atomically. */
  private async renameOver(from: string, to: string): Promise<void> {
    await this.fs.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  }
}

function rel(path: string): string {
  return checkedPath(path).slice(1);
}
