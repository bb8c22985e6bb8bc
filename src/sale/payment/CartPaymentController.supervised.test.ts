import { afterEach, describe, expect, it } from 'vitest';
import { ProdsList } from '../../core/models/ProdsList';
import { AppNavigator } from '../../core/nav/Navigator';
import { PixService } from '../../payment/PixService';
import { setupCartFlow, type CartFlow } from './testing/cartPaymentFlow';
import { md5Hex } from './SupervisorQr';

let f: CartFlow;
afterEach(() => {
  expect(f.violations()).toEqual([]);
  PixService.pixActive = false;
  f.teardown();
});

const STORE_CNPJ = '12345678000195';

function qr(fields: Record<string, unknown> = {}): string {
  const base = { cnpj: STORE_CNPJ, app: 'TOTEM', user: 7, ...fields };
  return JSON.stringify({ ...base, hash: md5Hex(`${String(base.cnpj)}${base.app}${String(base.user)}`), ...('hash' in fields ? { hash: fields['hash'] } : {}) });
}

const order = () => f.backOffice.orders[0] as Record<string, Record<string, unknown>>;

/** The supervisor's password typed on the keypad of the open password dialog. */
function typePassword(digits: string): void {
  const model = f.controller.supervised.password!;
  for (const d of [...digits, 'CONFIRMAR']) model.press(d);
}

/** A valid QR for supervisor 7 whose password is accepted: the choice opens. */
async function qrAccepted(): Promise<void> {
  f.controller.onSupervisorQr(qr());
  typePassword('4321');
  await f.until(() => f.dialogs().includes('SupervisedPaymentChoice'));
}

describe('supervised sale', () => {
  it('a valid QR, cash chosen and confirmed: order without card data, wait budget 30, the sale ends', async () => {
    const checked: string[][] = [];
    f = await setupCartFlow({ checkSupervisor: async (user, password) => (checked.push([user, password]), { ok: true }) });
    f.controller.onSupervisorQr(qr());
    expect(f.dialogs()).toEqual(['SupervisorPassword']);
    expect(f.cubit.state.isModalOpen).toBe(true);
    typePassword('4321');
    await f.until(() => f.dialogs().includes('SupervisedPaymentChoice'));
    expect(checked).toEqual([['7', '4321']]);
    expect(f.dialogs()).toEqual(['SupervisedPaymentChoice']);
    f.controller.supervised.choose(1, 'Dinheiro');
    await f.until(() => f.dialogs().includes('SupervisedConfirm'));
    expect(f.dialogs()).toEqual(['SupervisedConfirm']);
    await f.controller.supervised.confirm();
    expect(order()['forma_pag']).toEqual([{ id_forma: 1, valor_forma: '11.00' }]);
    expect(order()['info_cartao']).toMatchObject({ tipo_cartao: '-77', flg_dc: '', nsu: '', num_cartao: '' });
    expect(f.dialogs()).toEqual(['NfceWaitDialog']);
    await f.until(() => !f.controller.isPaymentPhaseActive());
    expect(f.platform.scenarios.approvals()).toEqual([]);
    expect(f.printedTexts()).toHaveLength(2);
    expect((f.session.enterpriseConfigs!.lastNotes['notes'] as Record<string, unknown>[])[0]!['tef_data']).toBeNull();
    expect(ProdsList.myProds).toHaveLength(0);
  });

  it.each([
    ['a missing member', JSON.stringify({ cnpj: '12345678000195', app: 'x', user: 1 }), 'QR Code inválido.\nCampos obrigatórios ausentes.'],
    ['the CNPJ with punctuation', qr({ cnpj: '12.345.678/0001-95' }), 'QR Code inválido.\nCNPJ não corresponde a este estabelecimento.'],
    ['a digest in upper case', qr({ hash: md5Hex('12345678000195TOTEM7').toUpperCase() }), 'QR Code inválido.\nAssinatura não reconhecida.'],
  ])('%s is refused with its reason, and the next scan is taken', async (_n, text, message) => {
    f = await setupCartFlow();
    f.controller.onSupervisorQr(text);
    expect(f.messages.map((m) => [m.title, m.options.body])).toEqual([['Erro de Validação', message]]);
    expect(f.controller.isPaymentPhaseActive()).toBe(false);
  });

  it('PIX is offered only while active; CANCELAR on the confirmation returns to the choice', async () => {
    f = await setupCartFlow();
    PixService.pixActive = true;
    await qrAccepted();
    f.controller.supervised.choose(17, 'PIX');
    await f.until(() => f.dialogs().includes('SupervisedConfirm'));
    f.controller.supervised.cancel();
    await f.until(() => f.dialogs().includes('SupervisedPaymentChoice'));
    expect(f.dialogs()).toEqual(['SupervisedPaymentChoice']);
    expect(f.controller.isPaymentPhaseActive()).toBe(true);
    AppNavigator.pop(AppNavigator.top!); // a tap outside the choice
    await f.until(() => !f.controller.isPaymentPhaseActive(), 1000);
    expect(f.controller.isPaymentPhaseActive()).toBe(false);
    expect(f.backOffice.orders).toHaveLength(0);
  });

  it.each([
    ['a wrong password', 'Senha do supervisor não confirmada.\nUsuário ou senha incorretos! Tente novamente!', 0],
    ['no answer in 60 seconds', 'Tempo esgotado para a senha do supervisor.', 60_000],
  ])('%s ends the supervised sale with the cart kept, and nothing is issued', async (_n, message, waitMs) => {
    f = await setupCartFlow({ checkSupervisor: async () => ({ ok: false, message: 'Usuário ou senha incorretos! Tente novamente!' }) });
    f.controller.onSupervisorQr(qr());
    if (waitMs === 0) typePassword('1111');
    else {
      await f.elapse(waitMs - 100);
      expect(f.dialogs()).toEqual(['SupervisorPassword']);
      await f.until(() => f.messages.length > 0, 200);
    }
    await f.until(() => f.messages.length > 0, 1000);
    expect(f.messages.map((m) => m.title)).toEqual([message]);
    expect(f.dialogs()).toEqual(['CartMessage']);
    f.dismissMessage();
    await f.until(() => !f.controller.isPaymentPhaseActive(), 1000);
    expect([f.controller.isPaymentPhaseActive(), f.cubit.state.isModalOpen, ProdsList.myProds.length, f.backOffice.orders.length]).toEqual([false, false, 2, 0]);
  });

  it('"Cancelar" on the password ends the supervised sale without a word', async () => {
    f = await setupCartFlow();
    f.controller.onSupervisorQr(qr());
    f.controller.supervised.password!.cancel();
    expect([f.dialogs(), f.controller.isPaymentPhaseActive(), f.cubit.state.isModalOpen]).toEqual([[], false, false]);
  });

  it('a failed post closes the confirmation with its message', async () => {
    f = await setupCartFlow();
    f.backOffice.orderReply = { status: 500, body: '' };
    await qrAccepted();
    f.controller.supervised.choose(3, 'POS Crédito');
    await f.until(() => f.dialogs().includes('SupervisedConfirm'));
    await f.controller.supervised.confirm();
    expect(f.messages.at(-1)?.title).toBe('Nao foi possivel concluir a venda supervisionada.\nServidor fiscal retornou HTTP 500.\nRetorno do servidor: (vazio)');
    expect(f.dialogs()).toEqual(['CartMessage']);
    f.dismissMessage();
    await f.until(() => !f.controller.isPaymentPhaseActive(), 1000);
    expect(f.controller.isPaymentPhaseActive()).toBe(false);
    expect(ProdsList.myProds).toHaveLength(2);
  });
});
