import type { ProdCart } from '../core/models/ProdCart';
import { ProdsList } from '../core/models/ProdsList';
import { AppendWatch } from './AppendWatch';
import { SaleLines } from './SaleLines';

/** a before b in the cart: the higher comanda number first, plain products (0) last. */
const outOfOrder = (before: ProdCart, after: ProdCart): boolean => SaleLines.compareCmd(before.cmd, after.cmd) < 0;

/**
 * Keeps the cart list ordered by comanda number, highest first, with the result of a stable
 * sort. Lines appended since the last call are moved to their place (a scanned product stays
 * where it is, at the end); a list changed any other way is checked and sorted whole.
 */
export class CartOrder {
  static readonly typeName = 'CartOrder';
  private readonly watch = new AppendWatch();

  place(list: ProdCart[]): void {
    const from = this.watch.appendedFrom(list) ?? 0;
    let moved = false;
    if (from === 0) moved = sortWhole(list);
    else for (let i = from; i < list.length; i++) moved = moveIntoPlace(list, i) || moved;
    if (moved) ProdsList.markReordered();
    this.watch.seen(list);
  }
}

function sortWhole(list: ProdCart[]): boolean {
  let sorted = true;
  for (let i = 1; i < list.length && sorted; i++) sorted = !outOfOrder(list[i - 1]!, list[i]!);
  if (sorted) return false;
  const lines = [...list].sort((a, b) => SaleLines.compareCmd(b.cmd, a.cmd));
  list.splice(0, list.length, ...lines);
  return true;
}

/** Moves list[i] before the lines of lower comanda numbers above it (list[0..i) is in order). */
function moveIntoPlace(list: ProdCart[], i: number): boolean {
  const line = list[i]!;
  let j = i;
  while (j > 0 && outOfOrder(list[j - 1]!, line)) j--;
  if (j === i) return false;
  list.splice(i, 1);
  list.splice(j, 0, line);
  return true;
}
