/*
 * Checks that CartOrder gives the same order as a plain stable sort, both when lines are appended
 * to a list it has already seen and when it meets an unsorted list. The cart list and its version
 * are static, so they are reset before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProdCart } from '../core/models/ProdCart';
import { ProdsList } from '../core/models/ProdsList';
import { CartOrder } from './CartOrder';
import { SaleLines } from './SaleLines';

const line = (name: string, cmd: string) =>
  new ProdCart({
    codigo: name, barras: '', descricao: name, unidade: 'UN', valor_unitario: '1', quantidade: '1', valor_total: '1',
    cmd, documentCmd: '', codVend: '0', desconto: '0', acrescimo: '0',
  });
const names = (lines: readonly ProdCart[]) => lines.map((l) => l.descricao);
/**
 * The swapped arguments put higher comanda numbers first; lines with equal numbers keep their
 * order because the language's sort is stable.
 */
const stableSort = (lines: readonly ProdCart[]) => [...lines].sort((a, b) => SaleLines.compareCmd(b.cmd, a.cmd));

describe('CartOrder', () => {
  beforeEach(() => ProdsList.resetForTests());

  it.each([
    { name: 'a product after products stays last', before: [['A', '0']], added: [['B', '0']], order: ['A', 'B'] },
    { name: 'a comanda goes above the products', before: [['A', '0'], ['B', '0']], added: [['X', '12']], order: ['X', 'A', 'B'] },
    { name: 'a higher comanda goes first, rows keep their order', before: [['X', '12'], ['A', '0']], added: [['Y1', '15'], ['Y2', '15']], order: ['Y1', 'Y2', 'X', 'A'] },
    { name: 'a lower comanda goes between', before: [['Y', '15'], ['A', '0']], added: [['X', '9']], order: ['Y', 'X', 'A'] },
    { name: 'a longer number is higher', before: [['X', '9'], ['A', '0']], added: [['Z', '100']], order: ['Z', 'X', 'A'] },
    { name: 'the same comanda again stays after its rows', before: [['X1', '12'], ['A', '0']], added: [['X2', '12']], order: ['X1', 'X2', 'A'] },
  ])('$name, as a stable sort would order them', ({ before, added, order }) => {
    const order_ = new CartOrder();
    const list = ProdsList.myProds;
    list.push(...before.map(([n, c]) => line(n!, c!)));
    // The first call records the list as seen, so the next one takes the path that moves only the
    // appended lines.
    order_.place(list);
    list.push(...added.map(([n, c]) => line(n!, c!)));
    // The expected order is worked out before the second call, because that call reorders this
    // same array.
    const expected = names(stableSort(list));
    order_.place(list);
    expect(names(list)).toEqual(order);
    expect(names(list)).toEqual(expected);
  });

  it('sorts a list changed behind its back whole, and marks the list reordered only when lines moved', () => {
    const cartOrder = new CartOrder();
    const list = ProdsList.myProds;
    // Nothing has been seen yet, so the whole list is sorted: 15, 12, then the two products in
    // their original order.
    list.push(line('A', '0'), line('X', '12'), line('B', '0'), line('Y', '15'));
    const version = ProdsList.version;
    cartOrder.place(list);
    expect(names(list)).toEqual(['Y', 'X', 'A', 'B']);
    expect(ProdsList.version).toBeGreaterThan(version);
    const after = ProdsList.version;
    // A product appended after products already stands in its place. No line moves, so the version
    // must stay the same.
    list.push(line('C', '0'));
    cartOrder.place(list);
    expect([names(list), ProdsList.version]).toEqual([['Y', 'X', 'A', 'B', 'C'], after]);
  });
});
