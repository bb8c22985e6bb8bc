import { LineSums } from '../core/models/LineSums';
import { ProdsList } from '../core/models/ProdsList';
import { AppendWatch } from './AppendWatch';

/**
 * The cart's totals for the cart screen, kept line by line: lines appended since the last
 * reading are added to the running sums, so a scan costs the same at any cart size; a list
 * changed any other way (lines replaced, reordered, removed) is summed again whole.
 */
export class CartTotals {
  private readonly watch = new AppendWatch();
  private sums = new LineSums();

  current(): LineSums {
    const list = ProdsList.myProds;
    let from = this.watch.appendedFrom(list);
    if (from === null) {
      this.sums = new LineSums();
      from = 0;
    }
    for (let i = from; i < list.length; i++) this.sums.add(list[i]!);
    this.watch.seen(list);
    return this.sums;
  }
}
