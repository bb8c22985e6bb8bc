import { Converters } from '../money/Converters';
import { readAmount } from '../money/decimalText';
import type { ProdCart } from './ProdCart';

/** The money texts of a line that the totals read. */
export type LineAmounts = Pick<ProdCart, 'valor_total' | 'acrescimo' | 'desconto'>;

/**
 * The cart's totals summed line by line in cart order. Adding the lines of a cart one after
 * another, in one go or as they are appended, gives the same numbers to the last bit.
 */
export class LineSums {
  /** Σ valor_total + ABNT(acrescimo) − desconto. */
  private charged = 0;
  private fees = 0;
  private discounts = 0;

  static of(lines: readonly LineAmounts[]): LineSums {
    const sums = new LineSums();
    for (const line of lines) sums.add(line);
    return sums;
  }

  add(line: LineAmounts): void {
    const fee = readAmount(line.acrescimo);
    const discount = readAmount(line.desconto);
    this.charged += readAmount(line.valor_total);
    this.charged += Converters.arredondarABNT(fee);
    this.charged -= discount;
    this.fees += fee;
    this.discounts -= discount;
  }

  /** The charged sum as four decimals, before the final rounding. */
  chargedText(): string {
    return this.charged.toFixed(4);
  }

  totalFinal(): string {
    return Converters.arredondaAbnt(this.chargedText());
  }

  /** The service fees, summed as written (not rounded line by line), then rounded once. */
  acrescimo(): string {
    return Converters.arredondaAbnt(this.fees.toFixed(4));
  }

  /** The discounts, negated. */
  desconto(): string {
    return Converters.arredondaAbnt(this.discounts.toFixed(4));
  }
}
