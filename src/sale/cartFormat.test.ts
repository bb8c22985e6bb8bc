/*
 * Checks the cart's text and grouping helpers against tables of input and expected output. The
 * tables pin how quantities, line values, zero amounts and thousands are read and written, and the
 * last two tests cover the "R$ " prefix and how lines fall into comanda groups. No case sets up or
 * shares state.
 */
import { describe, expect, it } from 'vitest';
import { ProdCart } from '../core/models/ProdCart';
import { comandaCount, groupLines, groupOrder, isEmptyOrZero, lineQuantityText, lineValueText, totalToPayText, withThousandsDots } from './cartFormat';

function line(codigo: string, cmd: string): ProdCart {
  return new ProdCart({
    codigo, barras: '', descricao: codigo, unidade: 'UN', valor_unitario: '1', quantidade: '1', valor_total: '1',
    cmd, documentCmd: cmd !== '0' ? `D${cmd}` : '', codVend: '0', desconto: '0', acrescimo: '0',
  });
}

describe('cart view texts', () => {
  // Whole numbers are settled before the unit is looked at, so 1 KG shows "1" while 0.25 kg gets
  // three decimals. Unreadable text comes back as typed.
  it.each([
    ['0.25', 'kg', '0.250 KG'],
    ['0.5', ' g ', '0.500 G'],
    ['0.25', 'UN', '0.25'],
    ['3.0000', 'UN', '3'],
    ['1', 'KG', '1'],
    ['0', 'UN', ''],
    ['-1', 'UN', ''],
    ['  ', 'UN', ''],
    ['abc', 'UN', 'abc'],
    ['0,75', 'KG', '0.750 KG'],
  ])('quantity %j with unit %j shows %j', (q, u, shown) => expect(lineQuantityText(q, u)).toBe(shown));

  it.each([
    ['12,5', '12,50'],
    ['12.5', '12,50'],
    ['abc', '0,00'],
    ['10,50', '10,50'],
    ['1234.5', '1234,50'],
    ['0.999', '1,00'],
    ['27,90', '27,90'],
  ])('value %j shows %j', (v, shown) => expect(lineValueText(v)).toBe(shown));

  it.each([
    ['R$ 0,00', true],
    ['R$ -0,00', true],
    ['R$ 1.234,56', false],
    ['R$ -1,50', false],
    ['', true],
  ])('%j is empty-or-zero: %s', (t, expected) => expect(isEmptyOrZero(t)).toBe(expected));

  it.each([
    ['0,00', '0,00'],
    ['999,99', '999,99'],
    ['1234,56', '1.234,56'],
    ['-1234567,00', '-1.234.567,00'],
    ['100000,10', '100.000,10'],
  ])('the footer shows the amount %j as %j', (amount, shown) => {
    expect(withThousandsDots(amount)).toBe(shown);
    // The dotted text must stay readable to the zero check: "R$ 1.234,56" loses its point, is read
    // as 1234.56 and so is not zero.
    expect(isEmptyOrZero(`R$ ${shown}`)).toBe(amount === '0,00');
  });

  it('puts "R$ " in front of the total only once', () => {
    expect([totalToPayText(' 10,00 '), totalToPayText('R$ 10,00'), totalToPayText('R$10,00')]).toEqual(['R$ 10,00', 'R$ 10,00', 'R$10,00']);
  });

  it('groups comanda 15, comanda 12, A, B as products (B above A), then Comanda 12, then Comanda 15', () => {
    // Read from the end, B and A open group 0, then x12 opens 12 and x15 opens 15.
    const items = [line('x15', '15'), line('x12', '12'), line('A', '0'), line('B', '0')];
    expect(groupOrder(items)).toEqual(['0', '12', '15']);
    expect(groupLines(items, '0').map((l) => l.codigo)).toEqual(['B', 'A']);
    expect(comandaCount(items)).toBe(2);
  });
});
