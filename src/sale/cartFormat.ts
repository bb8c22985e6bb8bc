import type { ProdCart } from '../core/models/ProdCart';
import { readAmount } from '../core/money/decimalText';
import { parseDecimalPoint } from './saleText';

/** A line's value: its total read with "," as ".", two decimals, decimal comma (0,00 when unreadable). */
export function lineValueText(valorTotal: string): string {
  return readAmount(valorTotal).toFixed(2).replace('.', ',');
}

/** A line's quantity as the cart shows it. */
export function lineQuantityText(quantidade: string, unidade: string): string {
  const text = quantidade.trim();
  if (text === '') return '';
  const value = parseDecimalPoint(text.replaceAll(',', '.'));
  if (value === null) return text;
  if (value <= 0) return '';
  if (Number.isInteger(value)) return String(value);
  const unit = unidade.trim().toUpperCase();
  if (unit === 'KG' || unit === 'G') return `${value.toFixed(3)} ${unit}`;
  return text;
}

/** After "R$", blanks and points are removed and "," is read as ".", not a number or 0. */
export function isEmptyOrZero(text: string): boolean {
  const cleaned = text.replaceAll('R$', '').replace(/[\s.]/g, '').replaceAll(',', '.');
  const value = parseDecimalPoint(cleaned);
  return value === null || value === 0;
}

/** A cart amount ("1234,56") as the screen shows money: a dot between thousands ("1.234,56"). */
export function withThousandsDots(amount: string): string {
  const m = /^(-?)(\d+)(,\d+)?$/.exec(amount);
  if (!m) return amount;
  return `${m[1]}${m[2]!.replace(/\B(?=(\d{3})+$)/g, '.')}${m[3] ?? ''}`;
}

/** "R$ " in front unless the trimmed text already begins with "R$". */
export function totalToPayText(text: string): string {
  const t = text.trim();
  return t.startsWith('R$') ? t : `R$ ${t}`;
}

/** Comanda numbers (digits) of the groups: read from the last line to the first, each at its first occurrence. */
export function groupOrder(items: readonly ProdCart[]): string[] {
  const seen: string[] = [];
  for (let i = items.length - 1; i >= 0; i--) {
    const cmd = items[i]!.cmd;
    if (!seen.includes(cmd)) seen.push(cmd);
  }
  return seen;
}

/** The lines of one group, in the reverse of their list order. */
export function groupLines(items: readonly ProdCart[], cmd: string): ProdCart[] {
  return items.filter((l) => l.cmd === cmd).reverse();
}

/** Distinct comanda numbers other than 0. */
export function comandaCount(items: readonly ProdCart[]): number {
  return new Set(items.map((l) => l.cmd).filter((c) => c !== '0')).size;
}
