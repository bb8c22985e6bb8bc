/*
 * Layers typed getters and setters over a text store. A setter validates its value and write()
 * saves it as JSON with a type tag, such as {"t":"int","v":3}; a getter goes through read(), which
 * decodes the text and compares the tag. A missing key answers null, while an unreadable text or
 * another tag raises PreferenceTypeError. The only state is in the backend, so each read sees what
 * it currently holds.
 */
import type { PreferencesStore } from '../Preferences';
import { PreferenceTypeError } from './PreferenceTypeError';
import type { StringBackend } from './StringBackend';

type Kind = 'string' | 'bool' | 'int' | 'double';

interface Stored {
  t: Kind;
  v: string | boolean | number;
}

/**
 * Wording for the error messages, which name both the expected and the stored type.
 */
const ARTICLE: Record<Kind, string> = { string: 'a string', bool: 'a bool', int: 'an int', double: 'a double' };

/**
 * Typed preferences over a text store. Each value is stored with its type, so a read of
 * another type fails instead of quietly answering a converted value.
 */
export class TypedPreferences implements PreferencesStore {
  /**
   * Annotated as string because a readonly literal would get the type 'TypedPreferences', and the
   * subclasses could not override it with their own names.
   */
  static readonly typeName: string = 'TypedPreferences';

  constructor(private readonly backend: StringBackend) {}

  async containsKey(key: string): Promise<boolean> {
    // Looks only at the raw text, so a key with an unreadable value also counts as contained
    // although its typed reads fail.
    return (await this.backend.get(key)) !== null;
  }

  async getString(key: string): Promise<string | null> {
    return (await this.read(key, 'string')) as string | null;
  }

  async getBool(key: string): Promise<boolean | null> {
    return (await this.read(key, 'bool')) as boolean | null;
  }

  async getInt(key: string): Promise<number | null> {
    return (await this.read(key, 'int')) as number | null;
  }

  async getDouble(key: string): Promise<number | null> {
    return (await this.read(key, 'double')) as number | null;
  }

  setString(key: string, value: string): Promise<void> {
    // The setters are not async, so a wrong value throws straight from the call instead of
    // rejecting the promise, and nothing is written.
    if (typeof value !== 'string') throw new TypeError(`setString("${key}") needs a string`);
    return this.write(key, { t: 'string', v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`setBool("${key}") needs a boolean`);
    return this.write(key, { t: 'bool', v: value });
  }

  setInt(key: string, value: number): Promise<void> {
    // Refuses fractions, NaN, infinities and integers beyond 9007199254740991, past which
    // neighbouring integers are no longer distinct. decode applies the same limit.
    if (!Number.isSafeInteger(value)) throw new TypeError(`setInt("${key}") needs an integer, got ${value}`);
    return this.write(key, { t: 'int', v: value });
  }

  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number' || Number.isNaN(value)) {
      throw new TypeError(`setDouble("${key}") needs a number, got ${value}`);
    }
    // JSON has no Infinity; keep it as text.
    return this.write(key, { t: 'double', v: Number.isFinite(value) ? value : String(value) });
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }

  clear(): Promise<void> {
    return this.backend.clear();
  }

  keys(): Promise<string[]> {
    return this.backend.keys();
  }

  private write(key: string, stored: Stored): Promise<void> {
    return this.backend.set(key, JSON.stringify(stored));
  }

  private async read(key: string, kind: Kind): Promise<string | boolean | number | null> {
    const raw = await this.backend.get(key);
    if (raw === null) return null;
    const stored = decode(raw);
    // Unreadable differs from missing: the caller gets an error here, not null, so damaged data is
    // not mistaken for an unset preference.
    if (!stored) throw new PreferenceTypeError(key, ARTICLE[kind], 'an unreadable value');
    if (stored.t !== kind) throw new PreferenceTypeError(key, ARTICLE[kind], ARTICLE[stored.t]);
    // Restores the infinities that setDouble saved as text: "-Infinity" becomes the number
    // -Infinity.
    if (kind === 'double' && typeof stored.v === 'string') return Number(stored.v);
    return stored.v;
  }
}

/**
 * Answers null for anything write() could not have produced: broken JSON, a non-object, an unknown
 * tag, or a value that does not fit its tag, such as {"t":"int","v":1.5}.
 */
function decode(raw: string): Stored | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  switch (t) {
    case 'string':
      return typeof v === 'string' ? { t, v } : null;
    case 'bool':
      return typeof v === 'boolean' ? { t, v } : null;
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v) ? { t, v } : null;
    case 'double':
      // The two infinities are the only texts accepted for a double; a numeric text such as "3.5"
      // is unreadable.
      return typeof v === 'number' || v === 'Infinity' || v === '-Infinity' ? { t, v } : null;
    default:
      return null;
  }
}
