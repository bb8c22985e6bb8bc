/**
 * Where the device-configuration cache key lives. The key is AES-GCM, made on first use and
 * never extractable: on the terminal the platform's key store, in the browser IndexedDB,
 * in Node tests memory.
 */
export interface CacheKeyStore {
  getOrCreateKey(): Promise<CryptoKey>;
}

export function generateCacheKey(): Promise<CryptoKey> {
  return globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Key held for the life of the process only (Node tests). */
export class MemoryCacheKeyStore implements CacheKeyStore {
  static readonly typeName = 'MemoryCacheKeyStore';
  private key: Promise<CryptoKey> | null = null;

  getOrCreateKey(): Promise<CryptoKey> {
    this.key ??= generateCacheKey();
    return this.key;
  }
}
