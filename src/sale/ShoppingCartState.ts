import type { ValueEquatable } from '../core/state/Cubit';
import type { ProdCart } from '../core/models/ProdCart';
import { maskTail } from './saleText';

export interface ShoppingCartStateFields {
  timeOut: number;
  isModalOpen: boolean;
  uiVersion: number;
  uiTick: number;
  items: readonly ProdCart[];
  cpf: string;
  recognizedName: string;
}

/** What the cart screen draws; immutable, compared by value (lines by identity). */
export class ShoppingCartState implements ShoppingCartStateFields, ValueEquatable {
  static readonly typeName = 'ShoppingCartState';
  readonly timeOut: number;
  readonly isModalOpen: boolean;
  readonly uiVersion: number;
  readonly uiTick: number;
  readonly items: readonly ProdCart[];
  readonly cpf: string;
  readonly recognizedName: string;

  constructor(fields: Partial<ShoppingCartStateFields> = {}) {
    this.timeOut = fields.timeOut ?? 30;
    this.isModalOpen = fields.isModalOpen ?? false;
    this.uiVersion = fields.uiVersion ?? 0;
    this.uiTick = fields.uiTick ?? 0;
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.cpf = fields.cpf ?? '';
    this.recognizedName = fields.recognizedName ?? '';
  }

  static initial(): ShoppingCartState {
    return new ShoppingCartState();
  }

  copyWith(changes: Partial<ShoppingCartStateFields>): ShoppingCartState {
    return new ShoppingCartState({
      timeOut: this.timeOut,
      isModalOpen: this.isModalOpen,
      uiVersion: this.uiVersion,
      uiTick: this.uiTick,
      items: this.items,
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
      this.items.length === other.items.length &&
      this.items.every((line, i) => line === other.items[i]) &&
      this.cpf === other.cpf &&
      this.recognizedName === other.recognizedName
    );
  }

  /** Hash over the same fields as equals; lines count by position and length only. */
  get hashCode(): number {
    const text = [this.timeOut, this.isModalOpen, this.uiVersion, this.uiTick, this.items.length, this.cpf, this.recognizedName].join('\u0000');
    let h = 17;
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    return h;
  }

  toString(): string {
    return `ShoppingCartState(timeOut: ${this.timeOut}, isModalOpen: ${this.isModalOpen}, uiVersion: ${this.uiVersion}, uiTick: ${this.uiTick}, items: ${this.items.length}, cpf: ${maskTail(this.cpf)}, recognizedName: ${this.recognizedName})`;
  }
}
