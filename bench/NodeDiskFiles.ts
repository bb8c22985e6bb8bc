/**
 * App-private files on the local disk for Node benchmarks: the same contract as the app's file
 * stores (write-temp-then-rename, piece-by-piece writes, the streamed-fetch download), kept in
 * a temporary folder, so a large download is measured without a store that keeps it in memory.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { open, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import type { DownloadRequest, DownloadResult, FileStore, FileWriter } from '../src/platform/Files';
import { browserFetch, fetchToFile, type FetchFn } from '../src/platform/files/fetchToFile';
import { checkedPath, DOCUMENTS_DIR, TEMP_DIR, tempSiblingOf } from '../src/platform/files/FilePaths';

export class NodeDiskFiles implements FileStore {
  readonly documentsDir = DOCUMENTS_DIR;
  readonly tempDir = TEMP_DIR;

  constructor(
    private readonly root: string,
    private readonly fetchFn: FetchFn = browserFetch,
  ) {
    for (const dir of [DOCUMENTS_DIR, TEMP_DIR]) mkdirSync(join(root, dir), { recursive: true });
  }

  private real(path: string): string {
    return join(this.root, checkedPath(path));
  }

  async exists(path: string): Promise<boolean> {
    return stat(this.real(path)).then((s) => s.isFile(), () => false);
  }
  async readText(path: string): Promise<string> {
    return readFile(this.real(path), 'utf8');
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.real(path)));
  }
  async size(path: string): Promise<number> {
    return (await stat(this.real(path))).size;
  }
  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const temp = this.real(tempSiblingOf(checkedPath(path)));
    await writeFile(temp, bytes);
    await rename(temp, this.real(path));
  }
  async delete(path: string): Promise<void> {
    await unlink(this.real(path)).catch(() => undefined);
  }
  async list(dir: string): Promise<string[]> {
    return (await readdir(this.real(dir))).map((n) => `${dir}/${n}`);
  }
  async openWriter(path: string): Promise<FileWriter> {
    const target = this.real(path);
    const temp = this.real(tempSiblingOf(checkedPath(path)));
    mkdirSync(dirname(temp), { recursive: true });
    const handle = await open(temp, 'w');
    let written = 0;
    return {
      get written() {
        return written;
      },
      append: async (chunk) => {
        await handle.write(chunk);
        written += chunk.length;
      },
      commit: async () => {
        await handle.close();
        await rename(temp, target);
      },
      abort: async () => {
        await handle.close().catch(() => undefined);
        await unlink(temp).catch(() => undefined);
      },
    };
  }
  download(path: string, request: DownloadRequest): Promise<DownloadResult> {
    return fetchToFile(this.fetchFn, this, path, request);
  }
  remove(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}

/**
 * A fetch over node:http whose body stream reads the socket only as fast as it is consumed, as
 * a browser's fetch does. Node's own fetch reads ahead of its consumer on a fast link (tens of
 * megabytes on the loopback), which would be measured as the app's memory.
 */
export const backpressuredFetch: FetchFn = (url, init) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', ...(init.signal ? { signal: init.signal } : {}) }, (res) => {
      const headers = new Headers();
      for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') headers.set(name, value);
      // a queue of 64 KB: the socket pauses while the reader is behind
      const body = Readable.toWeb(res, { strategy: new ByteLengthQueuingStrategy({ highWaterMark: 64 * 1024 }) }) as ReadableStream<Uint8Array>;
      resolve(new Response(body, { status: res.statusCode ?? 0, headers }));
    });
    req.on('error', reject);
    req.end();
  });
