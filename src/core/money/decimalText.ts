import { FormatError } from '../errors/FormatError';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Strict reading of a decimal text with a dot (surrounding blanks allowed); fails otherwise. */
export function parseDecimal(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) throw new FormatError(`Invalid double: ${text}`);
  return Number(t);
}

/** A decimal text with a dot, or null when it does not parse. */
export function tryParseDecimal(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

/** A money or quantity text of a cart line: "," read as "."; a text that does not parse counts 0. */
export function readAmount(text: string): number {
  const n = tryParseDecimal(text.replaceAll(',', '.'));
  // An overflowing exponent would poison every total; it counts as unreadable.
  return n !== null && Number.isFinite(n) ? n : 0;
}
