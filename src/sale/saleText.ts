import { tryParseDecimal } from '../core/money/decimalText';

/** A decimal text with a point; null when it is not one (or overflows). */
export function parseDecimalPoint(text: string): number | null {
  const value = tryParseDecimal(text);
  return value !== null && Number.isFinite(value) ? value : null;
}

/**
 * A price or quantity text as the back office may write it: with a decimal point ("27.90") or
 * a decimal comma ("27,90", "1.234,56": points before a comma group thousands). Null when it
 * is neither.
 */
export function parseMoneyText(text: string): number | null {
  const t = text.trim();
  return parseDecimalPoint(t.includes(',') ? t.replaceAll('.', '').replace(',', '.') : t);
}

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
