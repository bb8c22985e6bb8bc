/*
 * Loads the cache key from IndexedDB, or generates and stores one when none is there. Callers
 * share one pending promise, so concurrent first calls cannot each create a key. The two helpers
 * at the end turn the event-based database API into promises.
 */
import { generateCacheKey, type CacheKeyStore } from './CacheKeyStore';

const DB_NAME = 'kiosk-keys';
const STORE = 'keys';
const KEY_ID = 'infoReg';

/** Keeps the non-extractable CryptoKey object itself in IndexedDB (structured clone). */
export class IndexedDbCacheKeyStore implements CacheKeyStore {
  static readonly typeName = 'IndexedDbCacheKeyStore';
  private pending: Promise<CryptoKey> | null = null;

  getOrCreateKey(): Promise<CryptoKey> {
    // A failed load clears the field, so the next call tries again instead of getting the same
    // rejection.
    this.pending ??= this.load().catch((e: unknown) => {
      this.pending = null;
      throw e;
    });
    return this.pending;
  }

  private async load(): Promise<CryptoKey> {
    const db = await openDb();
    try {
      const existing = await request<unknown>(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      const key = await generateCacheKey();
      // Needs its own transaction, because the first one finishes while the key is being
      // generated.
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
      return key;
    } finally {
      db.close();
    }
  }
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs only when the database is new or of a lower version; the store has no key path, so put
  // names KEY_ID itself.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}
