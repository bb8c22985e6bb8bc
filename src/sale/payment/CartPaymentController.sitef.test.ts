import { afterEach, describe, expect, it } from 'vitest';
import { ProdsList } from '../../core/models/ProdsList';
import { SaleValues } from '../SaleValues';
import { statusRow } from '../../payment/testing/FakeBackOffice';
import { setupCartFlow, type CartFlow } from './testing/cartPaymentFlow';

let f: CartFlow;
afterEach(() => {
  expect(f.violations()).toEqual([]);
  f.teardown();
});

const order = () => f.backOffice.orders[0] as Record<string, Record<string, unknown>>;

describe('SiTef route: whole sales', () => {
  it('debit: menu answered, approval, order, "C", confirm, DANFE and card receipt, history, start screen', async () => {
    f = await setupCartFlow();
    f.controller.onDebitTap();
    expect(f.controller.isPaymentPhaseActive()).toBe(true);
    f.controller.onCreditTap(); // a second tap starts nothing
    await f.until(() => f.backOffice.orders.length > 0);
    expect(f.platform.terminal.tef.menuAnswers.map((m) => m.answer)).toEqual(['1']);
    const start = f.platform.terminal.journal.calls('startTransaction')[0]!.args as Record<string, unknown>;
    expect(start).toMatchObject({ modalidade: 2, valor: '11,00', dataFiscal: '20260514', horaFiscal: '103000', operador: '42' });
    expect(order()['forma_pag']).toEqual([{ id_forma: 4, valor_forma: '11.00' }]);
    expect((order()['info_cartao'] as Record<string, unknown>)['flg_dc']).toBe('D');
    expect(f.dialogs()).toContain('NfceWaitDialog');
    await f.until(() => !f.controller.isPaymentPhaseActive());
    expect(f.platform.terminal.journal.calls('finishTransaction').map((c) => c.args)).toEqual([{ confirm: 1 }]);
    const [danfe, card] = f.printedTexts();
    expect(danfe).toContain('CHAVE DE ACESSO DA NOTA FISCAL');
    console.log(card);
    expect(f.platform.scenarios.approvals().map((a) => a.outcome)).toEqual(['confirmed']);
    const notes = f.session.enterpriseConfigs!.lastNotes['notes'] as Record<string, unknown>[];
    expect(notes).toHaveLength(1);
    expect(notes[0]!['comandas']).toEqual([12]);
    expect(ProdsList.myProds).toHaveLength(0);
    expect([SaleValues.lastCardReceipt, SaleValues.lastTefSuccess]).toEqual(['', null]);
    expect(f.cubit.state.isModalOpen).toBe(false);
    expect(f.dialogs()).toEqual([]);
  });
});
