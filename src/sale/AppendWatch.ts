import type { ProdCart } from '../core/models/ProdCart';
import { ProdsList } from '../core/models/ProdsList';

/**
 * Remembers the cart list as it was last seen, to tell lines appended since (the list's end
 * grew, nothing else moved) from any other change of it.
 */
export class AppendWatch {
  private list: readonly ProdCart[] | null = null;
  private length = 0;
  private last: ProdCart | undefined;
  private version = -1;

  /**
   * Where the lines appended since the last look start, or null when the list changed any other
   * way (another array, a reorder, lines gone) since `seen`.
   */
  appendedFrom(list: readonly ProdCart[]): number | null {
    const appended =
      list === this.list && ProdsList.version === this.version && list.length >= this.length && (this.length === 0 || list[this.length - 1] === this.last);
    return appended ? this.length : null;
  }

  /** Remembers the list as it is now. */
  seen(list: readonly ProdCart[]): void {
    this.list = list;
    this.length = list.length;
    this.last = list[list.length - 1];
    this.version = ProdsList.version;
  }
}
