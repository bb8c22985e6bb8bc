/*
 * Stores texts in a Storage object under prefixed keys. Callers see bare keys: the prefix is added
 * on each access and cut off again when keys are listed.
 */
import type { StringBackend } from './StringBackend';

/** localStorage under a prefix, so clear() removes only the app's keys. */
export class LocalStorageBackend implements StringBackend {
  static readonly typeName = 'LocalStorageBackend';

  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = 'kiosk.prefs.',
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
  async clear(): Promise<void> {
    // ownKeys returns a finished array before the first removal. Removing during the index walk
    // would shift the later keys down and skip some.
    for (const k of this.ownKeys()) this.storage.removeItem(k);
  }
  async keys(): Promise<string[]> {
    return this.ownKeys().map((k) => k.slice(this.prefix.length));
  }

  private ownKeys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      // Another script's keys in the same storage fail this test and stay untouched.
      if (k !== null && k.startsWith(this.prefix)) out.push(k);
    }
    return out;
  }
}
