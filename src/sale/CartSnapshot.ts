import type { ProdCart } from '../core/models/ProdCart';

/**
 * An immutable view of the first `length` lines of an array that is only ever appended to
 * while views of it exist, so the snapshot after a scan costs the same at any cart size. The
 * plain array is made the first time someone reads it, and kept.
 */
export class CartSnapshot {
  static readonly typeName = 'CartSnapshot';
  private copy: readonly ProdCart[] | null = null;

  private constructor(
    private readonly lines: ProdCart[],
    readonly length: number,
  ) {}

  static empty(): CartSnapshot {
    return new CartSnapshot([], 0);
  }

  static of(lines: readonly ProdCart[]): CartSnapshot {
    return new CartSnapshot([...lines], lines.length);
  }

  /** The lines as a frozen array, oldest first. */
  toArray(): readonly ProdCart[] {
    this.copy ??= Object.freeze(this.lines.slice(0, this.length));
    return this.copy;
  }

  get last(): ProdCart | undefined {
    return this.length > 0 ? this.lines[this.length - 1] : undefined;
  }

  /**
   * This view followed by `source[from..]`. The array is shared when this view ends at its
   * end (the usual case, a scan after the last sync); otherwise the lines are copied.
   */
  extendedBy(source: readonly ProdCart[], from: number): CartSnapshot {
    const lines = this.lines.length === this.length ? this.lines : this.lines.slice(0, this.length);
    for (let i = from; i < source.length; i++) lines.push(source[i]!);
    return new CartSnapshot(lines, lines.length);
  }

  /** The same line objects in the same order: free for two views of one array. */
  sameLines(other: CartSnapshot): boolean {
    if (this === other) return true;
    if (this.length !== other.length) return false;
    if (this.lines === other.lines) return true;
    for (let i = 0; i < this.length; i++) if (this.lines[i] !== other.lines[i]) return false;
    return true;
  }
}
