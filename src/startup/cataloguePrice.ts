import { tryParseDecimal } from '../core/money/decimalText';

/** The highest unit price a catalogue product may carry, in reais. */
const MAX_CATALOGUE_AMOUNT = 1_000_000;

/**
 * Why a catalogue amount cannot be charged, or null when it can: it must read as the cart
 * reads it (a decimal comma counts) and be a finite amount from 0 to R$ 1.000.000,00.
 */
export function catalogueAmountProblem(text: string): string | null {
  const n = tryParseDecimal(text.replaceAll(',', '.'));
  if (n === null) return 'não é um valor';
  if (!Number.isFinite(n) || n < 0 || n > MAX_CATALOGUE_AMOUNT) return 'fora de 0 a R$ 1.000.000,00';
  return null;
}
