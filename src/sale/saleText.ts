import { readAmount, tryParseDecimal } from '../core/money/decimalText';

/** A decimal text with a point; null when it is not one (or overflows). */
export function parseDecimalPoint(text: string): number | null {
  const value = tryParseDecimal(text);
  return value !== null && Number.isFinite(value) ? value : null;
}

/** A money or quantity text of a line: "," read as "."; 0 when it does not parse. */
export const readLineAmount = readAmount;

/** The digits of a whole number text (leading zeros dropped, "0" for all zeros); null otherwise. */
export function wholeNumberText(text: string): string | null {
  const t = text.trim();
  if (!/^\+?\d+$/.test(t)) return null;
  return t.replace(/^\+/, '').replace(/^0+(?=\d)/, '');
}

/** "***" plus the last four characters; "***" alone up to four; "" stays "". */
export function maskTail(text: string): string {
  if (text === '') return '';
  return text.length <= 4 ? '***' : `***${text.slice(-4)}`;
}
