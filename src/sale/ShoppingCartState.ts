import type { ValueEquatable } from '../core/state/Cubit';
import type { ProdCart } from '../core/models/ProdCart';
import { CartSnapshot } from './CartSnapshot';
import { maskTail } from './saleText';

export interface ShoppingCartStateFields {
  timeOut: number;
  isModalOpen: boolean;
  uiVersion: number;
  uiTick: number;
  items: readonly ProdCart[] | CartSnapshot;
  cpf: string;
  recognizedName: string;
}

/**
 * What the cart screen draws; immutable, compared by value (lines by identity). The lines are
 * held as a snapshot of the cart list, so a new state after a scan costs the same at any cart
 * size; `items` gives them as a frozen array.
 */
export class ShoppingCartState implements ValueEquatable {
  static readonly typeName = 'ShoppingCartState';
  readonly timeOut: number;
  readonly isModalOpen: boolean;
  readonly uiVersion: number;
  readonly uiTick: number;
  readonly lines: CartSnapshot;
  readonly cpf: string;
  readonly recognizedName: string;

  constructor(fields: Partial<ShoppingCartStateFields> = {}) {
    this.timeOut = fields.timeOut ?? 30;
    this.isModalOpen = fields.isModalOpen ?? false;
    this.uiVersion = fields.uiVersion ?? 0;
    this.uiTick = fields.uiTick ?? 0;
    const items = fields.items ?? CartSnapshot.empty();
    this.lines = items instanceof CartSnapshot ? items : CartSnapshot.of(items);
    this.cpf = fields.cpf ?? '';
    this.recognizedName = fields.recognizedName ?? '';
  }

  static initial(): ShoppingCartState {
    return new ShoppingCartState();
  }

  /** The cart lines as they were at the last sync, oldest first. */
  get items(): readonly ProdCart[] {
    return this.lines.toArray();
  }

  copyWith(changes: Partial<ShoppingCartStateFields>): ShoppingCartState {
    return new ShoppingCartState({
      timeOut: this.timeOut,
      isModalOpen: this.isModalOpen,
      uiVersion: this.uiVersion,
      uiTick: this.uiTick,
      items: this.lines,
      cpf: this.cpf,
      recognizedName: this.recognizedName,
      ...changes,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ShoppingCartState)) return false;
    return (
      this.timeOut === other.timeOut &&
      this.isModalOpen === other.isModalOpen &&
      this.uiVersion === other.uiVersion &&
      this.uiTick === other.uiTick &&
      this.lines.sameLines(other.lines) &&
      this.cpf === other.cpf &&
      this.recognizedName === other.recognizedName
    );
  }

  /** Hash over the same fields as equals; lines count by their number only. */
  get hashCode(): number {
    const text = [this.timeOut, this.isModalOpen, this.uiVersion, this.uiTick, this.lines.length, this.cpf, this.recognizedName].join('\u0000');
    let h = 17;
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    return h;
  }

  /** The text of change lines; the document is already masked, so the log takes it as it is. */
  maskedText(): string {
    return this.toString();
  }

  toString(): string {
    return `ShoppingCartState(timeOut: ${this.timeOut}, isModalOpen: ${this.isModalOpen}, uiVersion: ${this.uiVersion}, uiTick: ${this.uiTick}, items: ${this.lines.length}, cpf: ${maskTail(this.cpf)}, recognizedName: ${maskTail(this.recognizedName)})`;
  }
}
