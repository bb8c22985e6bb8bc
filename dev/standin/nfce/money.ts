const DECIMAL_TEXT = /^(-?)(\d*)(?:[.,](\d*))?$/;

/**
 * A decimal text ("12.50", "12,50", "1.005") rounded to `decimals` places, half away from zero,
 * on its digits rather than on a double (1.005 is 1.01 here, not 1.00); none when it is no number.
 */
function scaled(text: string, decimals: number): bigint | null {
  const m = DECIMAL_TEXT.exec(text.trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const fraction = (m[3] ?? '').padEnd(decimals + 1, '0');
  const units = BigInt((m[2] || '0') + fraction.slice(0, decimals));
  const rounded = Number(fraction[decimals]) >= 5 ? units + 1n : units;
  return m[1] === '-' ? -rounded : rounded;
}

/** Reads an amount text ("12.50" or "12,50") as whole cents; 0 when it is not a number. */
export function toCents(text: string): number {
  return readCents(text) ?? 0;
}

/** Whole cents of an amount text, or none when it is not a number. */
export function readCents(text: string): number | null {
  const v = scaled(text, 2);
  return v === null ? null : Number(v);
}

export function formatCents(cents: number): string {
  const abs = Math.abs(cents);
  const sign = cents < 0 ? '-' : '';
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A decimal text with a fixed number of decimals; 0 when it is not a number. */
export function fixed(text: string, decimals: number): string {
  const v = scaled(text, decimals) ?? 0n;
  const digits = (v < 0n ? -v : v).toString().padStart(decimals + 1, '0');
  const sign = v < 0n ? '-' : '';
  return decimals === 0 ? sign + digits : `${sign}${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}

/** A decimal text with its own decimals kept, between `min` and `max` places. */
export function keptDecimals(text: string, min: number, max: number): string {
  const m = DECIMAL_TEXT.exec(text.trim());
  const own = m?.[3]?.replace(/0+$/, '').length ?? 0;
  return fixed(text, Math.min(max, Math.max(min, own)));
}
