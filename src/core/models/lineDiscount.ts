import { readAmount } from '../money/decimalText';
import type { ProdCart } from './ProdCart';

/** Digits with an optional decimal point: what the order can carry as a line's discount. */
const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;

/**
 * Why a discount offered for a line cannot be taken, or null when it can. A discount below
 * zero would raise the charge above the lines; one above the line's amount, or a text the
 * order would refuse ("5,00", "1e20"), would leave a cart that can never be paid.
 */
export function discountRefusal(line: Pick<ProdCart, 'valor_total'>, discount: string): string | null {
  if (/^-\d+(\.\d+)?$/.test(discount)) return 'abaixo de zero';
  if (!PLAIN_DECIMAL.test(discount)) return 'não é um número decimal com ponto';
  if (Number(discount) > readAmount(line.valor_total)) return `acima do valor do item (${line.valor_total})`;
  return null;
}
