import { base64ToBytes, bytesToBase64 } from '../../base/base64';
import { LocalFiles } from '../../core/services/LocalFiles';
import { Files } from '../../platform/Files';
import { MemoryCacheKeyStore, type CacheKeyStore } from './CacheKeyStore';
import { IndexedDbCacheKeyStore } from './IndexedDbCacheKeyStore';

const FORMAT = 'aes-gcm-1';

/**
 * The cached device configuration ("infoReg"). It holds the TEF VPN key and one-time
 * password, so the map's JSON is stored AES-GCM encrypted under a non-extractable key.
 */
export class EncryptedConfigCache {
  static readonly typeName = 'EncryptedConfigCache';
  private static keyStore: CacheKeyStore | null = null;

  /** The platform installs the terminal's key store here; browsers and tests get a default. */
  static installKeyStore(store: CacheKeyStore): void {
    EncryptedConfigCache.keyStore = store;
  }

  private static get keys(): CacheKeyStore {
    EncryptedConfigCache.keyStore ??= typeof indexedDB !== 'undefined' ? new IndexedDbCacheKeyStore() : new MemoryCacheKeyStore();
    return EncryptedConfigCache.keyStore;
  }

  static get path(): string {
    return LocalFiles.pathOf('infoReg');
  }

  async save(map: Record<string, unknown>): Promise<void> {
    const key = await EncryptedConfigCache.keys.getOrCreateKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(map));
    const sealed = new Uint8Array(await globalThis.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain));
    await Files.store.writeText(EncryptedConfigCache.path, JSON.stringify({ format: FORMAT, iv: bytesToBase64(iv), data: bytesToBase64(sealed) }));
  }

  /** The cached text; fails when there is no file or it cannot be read or decrypted. */
  async readText(): Promise<string> {
    const envelope: unknown = JSON.parse(await Files.store.readText(EncryptedConfigCache.path));
    const e = envelope as { format?: unknown; iv?: unknown; data?: unknown } | null;
    if (!e || e.format !== FORMAT || typeof e.iv !== 'string' || typeof e.data !== 'string') {
      throw new Error('infoReg: formato de cache desconhecido');
    }
    const key = await EncryptedConfigCache.keys.getOrCreateKey();
    const plain = await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: toBuffer(base64ToBytes(e.iv)) },
      key,
      toBuffer(base64ToBytes(e.data)),
    );
    return new TextDecoder().decode(plain);
  }

  static resetForTests(): void {
    EncryptedConfigCache.keyStore = null;
  }
}

function toBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}
