/** Reading of the loosely typed values that the native host puts in its event maps. */

/** The text form of a native value; null when the value is absent. */
export function nativeText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The integer written in a value's text form, or the fallback when there is none. */
export function nativeInt(value: unknown, fallback: number): number {
  const text = nativeText(value)?.trim();
  if (!text || !/^[+-]?\d+$/.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : fallback;
}

export function isNativeMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}
