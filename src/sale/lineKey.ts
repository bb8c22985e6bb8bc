import type { ProdCart } from '../core/models/ProdCart';

const keys = new WeakMap<ProdCart, number>();
let next = 0;

/** A key that follows one cart line object wherever the list moves it. */
export function lineKey(line: ProdCart): number {
  let key = keys.get(line);
  if (key === undefined) {
    key = next++;
    keys.set(line, key);
  }
  return key;
}
