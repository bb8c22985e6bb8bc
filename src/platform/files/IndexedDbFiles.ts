import type { DownloadRequest, DownloadResult, FileStore, FileWriter, ListOptions } from '../Files';
import { browserFetch, fetchToFile, type FetchFn } from './fetchToFile';
import { FileNotFoundError } from './FileNotFoundError';
import { checkedPath, DOCUMENTS_DIR, isTempName, parentOf, TEMP_DIR, tempSiblingOf } from './FilePaths';

const STORE = 'files';

/**
 * App-private files in the browser: one IndexedDB object store keyed by path. A replace
 * writes the temporary key in one transaction and moves it over the target in a second,
 * the same two steps as on the terminal.
 */
export class IndexedDbFiles implements FileStore {
  static readonly typeName = 'IndexedDbFiles';
  readonly documentsDir = DOCUMENTS_DIR;
  readonly tempDir = TEMP_DIR;
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = 'kiosk-files',
    private readonly factory: IDBFactory = indexedDB,
    private readonly fetchFn: FetchFn = browserFetch,
  ) {}

  async exists(path: string): Promise<boolean> {
    const key = checkedPath(path);
    // Counting the key answers the question without loading the content.
    const count = await this.run<number>('readonly', (s) => s.count(key));
    return count > 0;
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const value = await this.run<StoredFile | undefined>('readonly', (s) => s.get(checkedPath(path)));
    if (value === undefined) throw new FileNotFoundError(path);
    if (!isPieceList(value)) return new Uint8Array(value).slice();
    const out = new Uint8Array(value.size);
    let at = 0;
    for (const key of value.pieces) {
      const piece = new Uint8Array((await this.run<ArrayBuffer | undefined>('readonly', (s) => s.get(key))) ?? new ArrayBuffer(0));
      out.set(piece, at);
      at += piece.length;
    }
    return out;
  }

  async size(path: string): Promise<number> {
    const value = await this.run<StoredFile | undefined>('readonly', (s) => s.get(checkedPath(path)));
    if (value === undefined) throw new FileNotFoundError(path);
    return isPieceList(value) ? value.size : value.byteLength;
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = checkedPath(path);
    const temp = tempSiblingOf(target);
    const copy = bytes.slice().buffer;
    await this.run('readwrite', (s) => s.put(copy, temp));
    await this.run('readwrite', (s) => {
      const get = s.get(temp);
      get.onsuccess = () => {
        if (get.result === undefined) return;
        replaceIn(s, target, get.result as StoredFile);
        s.delete(temp);
      };
      return get;
    });
  }

  async delete(path: string): Promise<void> {
    const key = checkedPath(path);
    await this.run('readwrite', (s) => {
      const get = s.get(key);
      get.onsuccess = () => {
        dropPiecesOf(s, get.result as StoredFile | undefined);
        s.delete(key);
      };
      return get;
    });
  }

  async list(dir: string, options?: ListOptions): Promise<string[]> {
    const d = checkedPath(dir);
    const keys = await this.run<IDBValidKey[]>('readonly', (s) => s.getAllKeys());
    return keys
      .filter((k): k is string => typeof k === 'string')
      .filter((p) => parentOf(p) === d && (options?.withStaging === true || !isTempName(p)))
      .sort();
  }

  /** A streamed fetch into a piece-by-piece write. */
  download(path: string, request: DownloadRequest): Promise<DownloadResult> {
    return fetchToFile(this.fetchFn, this, path, request);
  }

  /**
   * Each piece is kept under its own hidden key; commit puts the list of pieces at the target in
   * one transaction, so a large download is never joined into one buffer (reading the file
   * joins it).
   */
  async openWriter(path: string): Promise<FileWriter> {
    const target = checkedPath(path);
    const temp = tempSiblingOf(target);
    const parts: string[] = [];
    let written = 0;
    const dropParts = async () => {
      for (const key of parts) await this.run('readwrite', (s) => s.delete(key));
    };
    return {
      get written() {
        return written;
      },
      append: async (chunk) => {
        const key = `${temp}p${parts.length}`;
        const copy = chunk.slice().buffer;
        await this.run('readwrite', (s) => s.put(copy, key));
        parts.push(key);
        written += chunk.length;
      },
      commit: async () => {
        const list: PieceList = { pieces: [...parts], size: written };
        await this.run('readwrite', (s) => replaceIn(s, target, list));
      },
      abort: dropParts,
    };
  }

  private open(): Promise<IDBDatabase> {
    // The promise itself is cached, so calls that overlap during opening share one connection.
    this.db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        // The store has no key path, so each put passes its key explicitly.
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  /** Runs one request in its own transaction; resolves when the transaction commits. */
  private async run<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = body(tx.objectStore(STORE));
      // A request can succeed and its transaction still fail, so the value is handed over here and
      // not at the request's own onsuccess.
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}

/** A file written piece by piece: its pieces' keys (hidden temporary names) and its length. */
interface PieceList {
  pieces: string[];
  size: number;
}

type StoredFile = ArrayBuffer | PieceList;

function isPieceList(value: StoredFile): value is PieceList {
  return !(value instanceof ArrayBuffer) && Array.isArray((value as PieceList).pieces);
}

function dropPiecesOf(store: IDBObjectStore, value: StoredFile | undefined, keep: readonly string[] = []): void {
  if (value === undefined || !isPieceList(value)) return;
  for (const key of value.pieces) if (!keep.includes(key)) store.delete(key);
}

/** Puts the new value at the target and drops the pieces of the file it replaces (inside the caller's transaction). */
function replaceIn(store: IDBObjectStore, target: string, value: StoredFile): IDBRequest {
  const get = store.get(target);
  get.onsuccess = () => {
    dropPiecesOf(store, get.result as StoredFile | undefined, isPieceList(value) ? value.pieces : []);
    store.put(value, target);
  };
  return get;
}
