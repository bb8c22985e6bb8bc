/** Typed key-value preferences. Typed reads fail when the stored value has another type. */
export interface PreferencesStore {
  containsKey(key: string): Promise<boolean>;
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * One store for the whole process, shared by everything that reads Prefs.
 */
let store: PreferencesStore | null = null;

export const Prefs = {
  install(s: PreferencesStore): void {
    store = s;
  },
  // Throws instead of returning null, so install has to run before the first read.
  get store(): PreferencesStore {
    if (!store) throw new Error('Preferences not installed');
    return store;
  },
  // Reads after this throw again until another store is installed.
  resetForTests(): void {
    store = null;
  },
};
