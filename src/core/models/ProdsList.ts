import { Converters } from '../money/Converters';
import { LineSums, type LineAmounts } from './LineSums';
import type { ProdCart } from './ProdCart';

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
   * Raised whenever lines were reordered or replaced in place, so a copy of the list or a sum
   * kept of it can tell lines appended at its end (version unchanged) from any other change.
   */
  static get version(): number {
    return version;
  }

  /** To be called after reordering lines in place (appending needs no call). */
  static markReordered(): void {
    version++;
  }

  /** Puts a changed copy of a line in its place (lines themselves never change). */
  static replaceLine(index: number, line: ProdCart): void {
    ProdsList.myProds[index] = line;
    version++;
  }

  getTotalFinal(): string {
    return LineSums.of(ProdsList.myProds).totalFinal();
  }

  /** Same value as getTotalFinal; used for card amounts, receipts and the payment routes. */
  getTotalFinalTef(): string {
    return ProdsList.chargedTotalOf(ProdsList.myProds);
  }

  /** The amount charged for these lines, in the text form of getTotalFinalTef ("11,00"). */
  static chargedTotalOf(lines: readonly LineAmounts[]): string {
    return Converters.arredondaAbntD(LineSums.of(lines).chargedText()).toFixed(2).replaceAll('.', ',');
  }

  /** The discounts, negated. */
  getDesconto(): string {
    return LineSums.of(ProdsList.myProds).desconto();
  }

  /** The service fees, summed as written (not rounded line by line), then rounded once. */
  getAcrescimo(): string {
    return LineSums.of(ProdsList.myProds).acrescimo();
  }

  static resetForTests(): void {
    cart = null;
    version++;
  }
}
