/**
 * App-private files. Paths are "<documentsDir>/<name>". Every replace writes a temporary
 * file and renames it over the target, so a power cut never leaves a half-written file.
 */
export interface FileStore {
  readonly documentsDir: string;
  readonly tempDir: string;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file's length in bytes, without reading it; fails like readBytes when it is missing. */
  size(path: string): Promise<number>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  /**
   * The files of the folder. The hidden staging names (".<name>.tmp-…": a write's temporary
   * file, in the browser store also a piece-written file's pieces) are left out unless
   * `withStaging`: a write a crash cut short leaves its temporary file behind.
   */
  list(dir: string, options?: ListOptions): Promise<string[]>;
  /**
   * Writes a file piece by piece (a download as it arrives): the pieces go to a temporary file
   * that replaces the target only at commit, so an abandoned write leaves the old file whole.
   */
  openWriter(path: string): Promise<FileWriter>;
  /**
   * Downloads straight into a file: the body goes to a temporary file renamed over the target
   * only when it arrived whole (its Content-Length, where given) and within the bounds, so a
   * failed download keeps the old file. Rejects with `DownloadError`.
   */
  download(path: string, request: DownloadRequest): Promise<DownloadResult>;
}

export interface ListOptions {
  withStaging?: boolean;
}

export interface DownloadRequest {
  url: string;
  headers?: Record<string, string>;
  /** Time allowed without a byte (also for the reply to start); the download then fails. */
  idleTimeoutMs: number;
  /** The largest body taken; a larger announced or received body fails the download. */
  maxBytes: number;
  /** Bytes received so far and the announced total (null when the server gives none). */
  onProgress?: (received: number, total: number | null) => void;
  /** Gives the download up (the temporary file is dropped, the target stays). */
  signal?: AbortSignal;
}

export interface DownloadResult {
  bytes: number;
  /** The reply's Content-Type in lower case; null where the platform does not report it. */
  contentType: string | null;
}

export interface FileWriter {
  /** Bytes written so far. */
  readonly written: number;
  append(chunk: Uint8Array): Promise<void>;
  /** Renames the temporary file over the target. */
  commit(): Promise<void>;
  /** Drops the temporary file; the target stays as it was. */
  abort(): Promise<void>;
}

let files: FileStore | null = null;

export const Files = {
  install(f: FileStore): void {
    files = f;
  },
  get store(): FileStore {
    if (!files) throw new Error('Files not installed');
    return files;
  },
  resetForTests(): void {
    files = null;
  },
};
