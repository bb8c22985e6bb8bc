import { beforeEach, describe, expect, it } from 'vitest';
import { ProdCart } from '../core/models/ProdCart';
import { ProdsList } from '../core/models/ProdsList';
import { CartTotals } from './CartTotals';
import { SaleLines } from './SaleLines';

function line(valor_total: string, acrescimo = '0', desconto = '0'): ProdCart {
  return new ProdCart({
    codigo: '1', barras: '789', descricao: 'Item', unidade: 'UN', valor_unitario: valor_total,
    quantidade: '1', valor_total, cmd: '0', documentCmd: '', codVend: '', desconto, acrescimo,
  });
}

const whole = () => {
  const p = new ProdsList();
  return [p.getTotalFinal(), p.getAcrescimo(), p.getDesconto()];
};
const kept = (t: CartTotals) => {
  const s = t.current();
  return [s.totalFinal(), s.acrescimo(), s.desconto()];
};

describe('CartTotals', () => {
  beforeEach(() => ProdsList.resetForTests());

  it('reads as the whole cart summed again after every kind of change', () => {
    const totals = new CartTotals();
    const steps: [string, () => void][] = [
      ['empty', () => undefined],
      ['appended one by one', () => ['0,10', '0,20', '0,30', '1,005'].forEach((v) => ProdsList.myProds.push(line(v, '0,125', '0,01')))],
      ['appended many at once', () => ProdsList.myProds.push(...Array.from({ length: 40 }, (_, i) => line(`${i},07`, i % 3 ? '0,005' : '0', '0,33')))],
      ['a fee removed in place', () => ProdsList.replaceLine(2, SaleLines.withChanges(ProdsList.myProds[2]!, { acrescimo: '0' }))],
      ['reordered', () => {
        ProdsList.myProds.reverse();
        ProdsList.markReordered();
      }],
      ['emptied and filled again with as many lines', () => {
        const n = ProdsList.myProds.length;
        ProdsList.myProds.length = 0;
        for (let i = 0; i < n; i++) ProdsList.myProds.push(line('2,50'));
      }],
      ['a new list', () => (ProdsList.myProds = [line('9,99', '0,99', '1,00')])],
      ['nothing changed', () => undefined],
    ];
    for (const [name, change] of steps) {
      change();
      expect([name, ...kept(totals)]).toEqual([name, ...whole()]);
    }
  });
});
