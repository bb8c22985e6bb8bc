import { textForm } from './formatting';

/**
 * Reads the device configuration map. "Text" values must already be JSON texts; "text form"
 * values may be of any kind and are turned into text.
 */
export class ConfigMapReader {
  static readonly typeName = 'ConfigMapReader';

  constructor(private readonly map: Record<string, unknown>) {}

  private present(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  /** The value as text, the fallback when missing or null; another kind fails. */
  text(key: string, fallback: string): string {
    if (!this.present(key)) return fallback;
    const v = this.map[key];
    if (typeof v !== 'string') throw new TypeError(`type '${typeof v}' is not a subtype of type 'String' ("${key}")`);
    return v;
  }

  /** The first key of the list that is present and not null, read as text. */
  textOf(keys: readonly string[], fallback: string): string {
    const key = keys.find((k) => this.present(k));
    return key === undefined ? fallback : this.text(key, fallback);
  }

  textFormOf(keys: readonly string[], fallback: string): string {
    const key = keys.find((k) => this.present(k));
    return key === undefined ? fallback : textForm(this.map[key]);
  }

  /** The raw value of the first present key (flags are compared as they come). */
  raw(key: string): unknown {
    return this.map[key];
  }

  /** First value whose trimmed text form is neither empty nor "null" in any case. */
  firstUsable(keys: readonly string[]): string {
    for (const key of keys) {
      if (!this.present(key)) continue;
      const t = textForm(this.map[key]).trim();
      if (t !== '' && t.toLowerCase() !== 'null') return t;
    }
    return '';
  }
}
