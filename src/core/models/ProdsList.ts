import { Converters } from '../money/Converters';
import { readAmount } from '../money/decimalText';
import type { ProdCart } from './ProdCart';

/** The money texts of a line that the totals read. */
export type LineAmounts = Pick<ProdCart, 'valor_total' | 'acrescimo' | 'desconto'>;

let cart: ProdCart[] | null = null;
let version = 0;

/**
 * Owner of the one cart of the process and of its totals. Instances carry no state: the
 * totals read the static list, and callers make a new instance for each call.
 */
export class ProdsList {
  static readonly typeName = 'ProdsList';

  static get myProds(): ProdCart[] {
    cart ??= [];
    return cart;
  }

  static set myProds(lines: ProdCart[]) {
    cart = lines;
    version++;
  }

  /**
   * Raised whenever lines were reordered or replaced in place, so a copy of the list can tell
   * lines appended at its end (version unchanged) from any other change.
   */
  static get version(): number {
    return version;
  }

  /** To be called after reordering or replacing lines in place (appending needs no call). */
  static markReordered(): void {
    version++;
  }

  /** Σ valor_total + ABNT(acrescimo) − desconto, line by line, as four decimals. */
  private static sumText(lines: readonly LineAmounts[] = ProdsList.myProds): string {
    let sum = 0;
    for (const line of lines) {
      sum += readAmount(line.valor_total);
      sum += Converters.arredondarABNT(readAmount(line.acrescimo));
      sum -= readAmount(line.desconto);
    }
    return sum.toFixed(4);
  }

  getTotalFinal(): string {
    return Converters.arredondaAbnt(ProdsList.sumText());
  }

  /** Same value as getTotalFinal; used for card amounts, receipts and the payment routes. */
  getTotalFinalTef(): string {
    return ProdsList.chargedTotalOf(ProdsList.myProds);
  }

  /** The amount charged for these lines, in the text form of getTotalFinalTef ("11,00"). */
  static chargedTotalOf(lines: readonly LineAmounts[]): string {
    return Converters.arredondaAbntD(ProdsList.sumText(lines)).toFixed(2).replaceAll('.', ',');
  }

  /** The discounts, negated. */
  getDesconto(): string {
    let sum = 0;
    for (const line of ProdsList.myProds) sum -= readAmount(line.desconto);
    return Converters.arredondaAbnt(sum.toFixed(4));
  }

  /** The service fees, summed as written (not rounded line by line), then rounded once. */
  getAcrescimo(): string {
    let sum = 0;
    for (const line of ProdsList.myProds) sum += readAmount(line.acrescimo);
    return Converters.arredondaAbnt(sum.toFixed(4));
  }

  static resetForTests(): void {
    cart = null;
    version++;
  }
}
