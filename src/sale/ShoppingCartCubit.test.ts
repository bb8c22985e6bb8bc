/*
 * Drives the cart state holder through the shared cart list and sale document, then checks which
 * states come out and how often subscribers are called. The tests change ProdsList and SaleValues
 * directly, call a sync, and read the resulting state, so nothing reaches the state until that
 * call. The second group checks the value equality that decides whether an emitted state counts as
 * a change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProdsList } from '../core/models/ProdsList';
import { SaleLines } from './SaleLines';
import { SaleValues } from './SaleValues';
import { ShoppingCartCubit } from './ShoppingCartCubit';
import { ShoppingCartState } from './ShoppingCartState';
import { CATALOGUE, resetSale } from './testing/saleFixture';

/**
 * Returns the count as a function because `emissions` is a local number: a plain property would
 * keep the 0 it had when the object was built.
 */
function watched() {
  const cubit = new ShoppingCartCubit();
  let emissions = 0;
  cubit.subscribe(() => emissions++);
  return { cubit, count: () => emissions };
}

describe('ShoppingCartCubit', () => {
  // The cart list and the document are static and outlive a test, so each test has to start from a
  // reset sale.
  beforeEach(() => resetSale());

  it('syncs a copy of the cart list and the document; a second sync with no change emits nothing', () => {
    const { cubit, count } = watched();
    ProdsList.myProds.push(SaleLines.product(CATALOGUE[0]!));
    SaleValues.customerDocument = '529.982.247-25';
    cubit.syncFromProdsList();
    cubit.syncFromProdsList();
    // The second sync finds no appended lines and the same document, so its state equals the
    // current one and the count stays at 1.
    expect(count()).toBe(1);
    expect(cubit.state.items).toEqual(ProdsList.myProds);
    expect(cubit.state.items).not.toBe(ProdsList.myProds);
    expect(cubit.state.cpf).toBe('529.982.247-25');
  });

  it('each state keeps the lines of its own sync, whatever the cart list does afterwards', () => {
    const { cubit, count } = watched();
    const [a, b, c, d] = CATALOGUE.slice(0, 4).map((p) => SaleLines.product(p));
    const seen: (readonly unknown[])[] = [];
    const sync = () => {
      cubit.syncFromProdsList();
      seen.push(cubit.state.items);
    };
    ProdsList.myProds.push(a!);
    sync();
    ProdsList.myProds.push(b!, c!);
    sync();
    // Changed behind the holder's back: cleared and refilled to the same length.
    ProdsList.myProds.length = 0;
    // Three lines are replaced by three others, so a check of the list's length alone would miss
    // this change.
    ProdsList.myProds.push(d!, c!, b!);
    sync();
    ProdsList.myProds.reverse();
    // An in-place reverse keeps the same array and length, so the reorder is marked before the
    // next sync.
    ProdsList.markReordered();
    sync();
    ProdsList.myProds = [...ProdsList.myProds];
    sync();
    // Compared only after the last change, so a snapshot that shared storage with the cart list
    // would show up here as altered.
    expect(seen).toEqual([[a], [a, b, c], [d, c, b], [b, c, d], [b, c, d]]);
    // Five syncs give four emissions: the last one sees a new array holding the same line objects
    // in the same order, and the current snapshot is kept.
    expect(count()).toBe(4);
  });

  it('a redraw after lines changed only by content needs notifyUiChanged', () => {
    const { cubit, count } = watched();
    const line = SaleLines.product(CATALOGUE[0]!);
    ProdsList.myProds.push(line);
    cubit.syncFromProdsList();
    cubit.syncFromProdsList();
    cubit.notifyUiChanged();
    expect([count(), cubit.state.uiVersion]).toEqual([2, 1]);
  });

  it('setRecognizedCustomer always emits and writes the sale document; a blank document drops the name at the next sync', () => {
    const { cubit, count } = watched();
    cubit.setRecognizedCustomer('529.982.247-25', 'Ana');
    cubit.setRecognizedCustomer('529.982.247-25', 'Ana');
    // The second call repeats the same values, yet uiTick goes from 1 to 2, which makes the state
    // differ and forces the emission.
    expect([count(), cubit.state.uiTick, SaleValues.customerDocument, cubit.state.recognizedName]).toEqual([2, 2, '529.982.247-25', 'Ana']);
    cubit.syncFromProdsList();
    expect(cubit.state.recognizedName).toBe('Ana');
    SaleValues.customerDocument = '   ';
    cubit.syncFromProdsList();
    // Only the blank test trims; the document itself reaches the state unchanged, spaces included.
    expect([cubit.state.cpf, cubit.state.recognizedName]).toEqual(['   ', '']);
  });

  it('clearCart empties the cart and the document and goes back to the initial state', () => {
    const { cubit } = watched();
    ProdsList.myProds.push(SaleLines.product(CATALOGUE[0]!));
    SaleValues.customerDocument = '529.982.247-25';
    cubit.syncFromProdsList();
    cubit.setModal(true);
    cubit.setTimeout(0);
    cubit.notifyUiChanged();
    cubit.clearCart();
    expect([ProdsList.myProds.length, SaleValues.customerDocument]).toEqual([0, '']);
    expect(cubit.state.equals(ShoppingCartState.initial())).toBe(true);
    expect([cubit.state.isModalOpen, cubit.state.timeOut]).toEqual([false, 30]);
  });

  it('the wait count survives a sale that did not end in clearCart', () => {
    const { cubit } = watched();
    cubit.setTimeout(0);
    cubit.setModal(false);
    cubit.syncFromProdsList();
    // Both setModal and the sync copy the old state, so the 0 carries over; a return to 30 needs a
    // fresh initial state, as clearCart emits.
    expect(cubit.state.timeOut).toBe(0);
  });
});

describe('ShoppingCartState equality', () => {
  const line = SaleLines.product(CATALOGUE[0]!);
  const base = new ShoppingCartState({ items: [line], cpf: 'x' });
  it.each([
    { name: 'same fields, same line object', other: new ShoppingCartState({ items: [line], cpf: 'x' }), equal: true },
    { name: 'an equal-looking but different line object', other: new ShoppingCartState({ items: [SaleLines.product(CATALOGUE[0]!)], cpf: 'x' }), equal: false },
    { name: 'another uiVersion', other: base.copyWith({ uiVersion: 1 }), equal: false },
    { name: 'another recognizedName', other: base.copyWith({ recognizedName: 'Ana' }), equal: false },
    { name: 'a copy without changes', other: base.copyWith({}), equal: true },
  ])('$name', ({ other, equal }) => {
    expect(base.equals(other)).toBe(equal);
    // Checked for equal states only, since unequal ones may share a hash: the case with a
    // different line object has the same line count and fields, hence the same hash.
    if (equal) expect(base.hashCode).toBe(other.hashCode);
  });
});
