/**
 * Printed amounts are rounded from the decimal text as written, never through binary floating
 * point: 170.475 is exactly half a cent above 170.47 and prints 170,48.
 */

const DECIMAL = /^([+-]?)(\d+)?(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
/** Beyond this exponent a text is no amount a note can hold; it reads as unreadable. */
const MAX_EXPONENT = 400;

/** A decimal value as an exact integer count of 10^-scale units. */
interface ScaledDecimal {
  readonly units: bigint;
  readonly scale: number;
}

/** A decimal text with a point (blanks around allowed, an exponent allowed); null when not one. */
function parseScaled(text: string): ScaledDecimal | null {
  const trimmed = text.trim();
  const m = DECIMAL.exec(trimmed);
  // Texts too large for a double read as unreadable, as they do everywhere else in the app.
  if (!m || !Number.isFinite(Number(trimmed))) return null;
  const [, sign = '', int = '', frac = '', exp = '0'] = m;
  if (int === '' && frac === '') return null;
  if (int === '' && m[3] === undefined) return null;
  const exponent = Number(exp);
  if (Math.abs(exponent) > MAX_EXPONENT) return null;
  let units = BigInt((int || '0') + frac);
  let scale = frac.length - exponent;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

function toFixedText(units: bigint, decimals: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const int = digits.slice(0, digits.length - decimals);
  const frac = digits.slice(digits.length - decimals);
  const sign = negative ? '-' : '';
  return decimals === 0 ? sign + int : `${sign}${int}.${frac}`;
}

/** Units of 10^-decimals, rounded half away from zero. */
function roundedUnits(value: ScaledDecimal, decimals: number): bigint {
  if (value.scale <= decimals) return value.units * 10n ** BigInt(decimals - value.scale);
  const divisor = 10n ** BigInt(value.scale - decimals);
  const magnitude = value.units < 0n ? -value.units : value.units;
  let q = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) q += 1n;
  return value.units < 0n ? -q : q;
}

/**
 * The decimal text rounded half up (away from zero) to the given decimals, as fixed-point text
 * with a point ("170.4750000000" to 2 gives "170.48"); null when the text is not a decimal.
 * A result of zero carries no sign.
 */
export function roundDecimalText(text: string, decimals: number): string | null {
  const value = parseScaled(text);
  return value === null ? null : toFixedText(roundedUnits(value, decimals), decimals);
}

/** True when the decimal text is a whole number ("2.0000"); false for fractions and non-numbers. */
export function isWholeDecimal(text: string): boolean {
  const value = parseScaled(text);
  return value !== null && value.units % 10n ** BigInt(value.scale) === 0n;
}

/** The exact sum of decimal texts as decimal text; a text that does not read counts 0. */
export function sumDecimalTexts(texts: Iterable<string>): string {
  let units = 0n;
  let scale = 0;
  for (const text of texts) {
    const value = parseScaled(text);
    if (value === null) continue;
    if (value.scale > scale) {
      units *= 10n ** BigInt(value.scale - scale);
      scale = value.scale;
    }
    units += value.units * 10n ** BigInt(scale - value.scale);
  }
  return toFixedText(units, scale);
}
