/*
 * Checks the four totals computed from the shared cart, and the JSON text of a single line. Each
 * table row pushes its lines into the static list and reads the totals through a fresh ProdsList,
 * which works because instances hold no state of their own. The cart outlives a test, so it is
 * reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProdCart } from './ProdCart';
import { ProdsList } from './ProdsList';

/**
 * Fee and discount default to "0", so a case names only the amounts it is about.
 */
function line(valor_total: string, acrescimo = '0', desconto = '0'): ProdCart {
  return new ProdCart({
    codigo: '1', barras: '789', descricao: 'Item', unidade: 'UN', valor_unitario: valor_total,
    quantidade: '1', valor_total, cmd: '0', documentCmd: '', codVend: '', desconto, acrescimo,
  });
}

/**
 * The labels fix the order in which totals() returns its texts; the expected rows rely on it.
 */
type Totals = [total: string, tef: string, desconto: string, acrescimo: string];

function totals(): Totals {
  const p = new ProdsList();
  return [p.getTotalFinal(), p.getTotalFinalTef(), p.getDesconto(), p.getAcrescimo()];
}

describe('ProdsList totals', () => {
  beforeEach(() => ProdsList.resetForTests());

  // In the unreadable case "1.234,56" becomes "1.234.56", which does not parse, and "1e999"
  // overflows; both count 0, leaving just the 2,00.
  it.each<[string, ProdCart[], Totals]>([
    ['an empty cart', [], ['0,00', '0,00', '0,00', '0,00']],
    ['two plain lines', [line('10,00'), line('5,50')], ['15,50', '15,50', '0,00', '0,00']],
    // the fee is rounded on its own: 1.005 × 100 falls just below 100.5
    ['a fee and a discount', [line('10,00', '1,005', '0,50')], ['10,50', '10,50', '-0,50', '1,00']],
    ['two discounts', [line('10,00', '0', '1,00'), line('5,00', '0', '0,50')], ['13,50', '13,50', '-1,50', '0,00']],
    // −4.89 × 100 falls a hair above −489: the discounts still read 4,89, as the savings dialog says
    ['promotion discounts', [line('9,99', '0', '1.50'), line('9,99', '0', '1.50'), line('18,90', '0', '1.89')], ['33,99', '33,99', '-4,89', '0,00']],
    // fees are summed unrounded for getAcrescimo, rounded per line for the total
    ['fees of half cents', [line('1,00', '0,125'), line('1,00', '0,125')], ['2,24', '2,24', '0,00', '0,25']],
    ['unreadable amounts count 0', [line('abc', '', '1.234,56'), line('2,00', '1e999')], ['2,00', '2,00', '0,00', '0,00']],
    ['a dot decimal is read too', [line('3.5')], ['3,50', '3,50', '0,00', '0,00']],
  ])('%s', (_name, lines, expected) => {
    // The getter hands out the live array, creating it if needed, so pushing here changes the cart
    // itself.
    ProdsList.myProds.push(...lines);
    expect(totals()).toEqual(expected);
  });

  // Compared as text because toEqual on objects would not notice a changed key order.
  it('writes a line as JSON with the keys in the fixed order', () => {
    const json = JSON.stringify(new ProdCart({
      codigo: '7', barras: '', descricao: 'Cerveja', unidade: 'UN', valor_unitario: '3,50', quantidade: '3',
      valor_total: '10,50', cmd: '42', documentCmd: 'D1', codVend: '9', desconto: '0', acrescimo: '1,05',
    }));
    expect(json).toBe(
      '{"codigo":"7","descricao":"Cerveja","unidade":"UN","valor_unitario":"3,50","quantidade":"3",' +
        '"valor_total":"10,50","cmd":42,"barras":"","documentCmd":"D1","COD_VEND":"9","VLR_ACRESCIMO":"1,05","VLR_DESCONTO":"0"}',
    );
  });
});
