/*
 * Runs the sale that a supervisor authorises at the kiosk and that asks nothing of the card
 * terminal. The steps follow a fixed order: a signed QR is scanned, the password typed, a form of
 * payment chosen and confirmed, and then the order is posted. The tests therefore wait for each
 * dialog before acting on the next one. The first group replaces the password check with simple
 * answers or leaves the flow's own. The second puts the real check over the seeded operators, to
 * cover who is accepted, how wrong tries lock the check, and what reaches the console.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoSeed } from '../../../dev/standin/seed/demoSeed';
import { LogService } from '../../core/log/LogService';
import { PrintHooks } from '../../core/log/printing';
import { ProdsList } from '../../core/models/ProdsList';
import { AppNavigator } from '../../core/nav/Navigator';
import { PixService } from '../../payment/PixService';
import { OperatorLoginCheck } from '../../startup/OperatorLoginCheck';
import { PasswordLock } from '../../startup/PasswordLock';
import { expectLockTimeline } from '../../startup/testing/passwordLockTimeline';
import { setupCartFlow, type CartFlow } from './testing/cartPaymentFlow';
import { SupervisorCheck } from './SupervisorCheck';
import { md5Hex } from './SupervisorQr';

let f: CartFlow;
afterEach(() => {
  expect(f.violations()).toEqual([]);
  // The PIX flag and the password lock are static, so a value left by one test would change the
  // next: a lock, for example, would refuse a correct password there.
  PixService.pixActive = false;
  PasswordLock.resetForTests();
  f.teardown();
});

/**
 * The back office's operator login over the demo seed's operators (operator 1 without the
 * supervisor right, supervisor 2 with it); `answerAs` makes it answer with another operator's row.
 */
function seedLogin(answerAs?: string) {
  // Only tries that reach the back office are recorded, so the length of this list tells them from
  // tries that the lock turned away.
  const calls: string[][] = [];
  const port = {
    postLogin: async (user: string, password: string) => {
      calls.push([user, password]);
      // User and password must belong to the same operator. The exchange for another operator's
      // row comes after this match, so `answerAs` has no effect on a wrong password.
      const op = demoSeed().operators.find((o) => o.cod_func === user && o.senha === password);
      const row = op && demoSeed().operators.find((o) => o.cod_func === (answerAs ?? op.cod_func))!;
      // A failed login is still answered with status 200 and an empty list, so the refusal has to
      // be read from the body and not from the status.
      return { status: 200, body: JSON.stringify(row ? [{ cod_func: row.cod_func, nome: row.nome, CHK_SANGRIAS: row.chkSangrias }] : []) };
    },
  };
  return { calls, check: new SupervisorCheck(new OperatorLoginCheck(port, '[SupervisedSale]')) };
}

const STORE_CNPJ = '12345678000195';

function qr(fields: Record<string, unknown> = {}): string {
  const base = { cnpj: STORE_CNPJ, app: 'TOTEM', user: 7, ...fields };
  // The digest is taken over CNPJ, app and user joined without separators, after the overrides are
  // applied. A changed field thus still carries a matching digest and fails on its own rule alone.
  // Passing `hash` replaces the digest, to test the signature itself.
  return JSON.stringify({ ...base, hash: md5Hex(`${String(base.cnpj)}${base.app}${String(base.user)}`), ...('hash' in fields ? { hash: fields['hash'] } : {}) });
}

const order = () => f.backOffice.orders[0] as Record<string, Record<string, unknown>>;

/** The supervisor's password typed on the keypad of the open password dialog. */
function typePassword(digits: string): void {
  // The keypad model is there only while the password dialog is open, so a QR must have been
  // accepted before this is called.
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
    // The promise settles once the order is posted, with the wait for the NFC-e still ahead. That
    // is why the order can be read at once while the wait dialog is up.
    await f.controller.supervised.confirm();
    expect(order()['forma_pag']).toEqual([{ id_forma: 1, valor_forma: '11.00' }]);
    // The card block is sent even without a card, with its text fields empty and '-77' as the
    // type.
    expect(order()['info_cartao']).toMatchObject({ tipo_cartao: '-77', flg_dc: '', nsu: '', num_cartao: '' });
    expect(f.dialogs()).toEqual(['NfceWaitDialog']);
    await f.until(() => !f.controller.isPaymentPhaseActive());
    // The terminal was never asked for a payment, so a supervised sale has nothing to confirm or
    // to undo.
    expect(f.platform.scenarios.approvals()).toEqual([]);
    expect(f.printedTexts()).toHaveLength(2);
    expect((f.session.enterpriseConfigs!.lastNotes['notes'] as Record<string, unknown>[])[0]!['tef_data']).toBeNull();
    expect(ProdsList.myProds).toHaveLength(0);
  });

  // Each row breaks a single rule: no `hash` member, a CNPJ with punctuation although its digest
  // matches, and the right digest in upper case. CNPJ and digest are compared as exact text, so
  // neither is brought into another form first.
  it.each([
    ['a missing member', JSON.stringify({ cnpj: '12345678000195', app: 'x', user: 1 }), 'QR Code inválido.\nCampos obrigatórios ausentes.'],
    ['the CNPJ with punctuation', qr({ cnpj: '12.345.678/0001-95' }), 'QR Code inválido.\nCNPJ não corresponde a este estabelecimento.'],
    ['a digest in upper case', qr({ hash: md5Hex('12345678000195TOTEM7').toUpperCase() }), 'QR Code inválido.\nAssinatura não reconhecida.'],
  ])('%s is refused with its reason, and the next scan is taken', async (_n, text, message) => {
    f = await setupCartFlow();
    f.controller.onSupervisorQr(text);
    expect(f.messages.map((m) => [m.title, m.options.body])).toEqual([['Erro de Validação', message]]);
    // A refused scan holds no phase even while its message is still open, which is what lets the
    // next scan be taken.
    expect(f.controller.isPaymentPhaseActive()).toBe(false);
  });

  it('PIX is offered only while active; CANCELAR on the confirmation returns to the choice', async () => {
    f = await setupCartFlow();
    PixService.pixActive = true;
    await qrAccepted();
    f.controller.supervised.choose(17, 'PIX');
    await f.until(() => f.dialogs().includes('SupervisedConfirm'));
    // Cancelling the confirmation goes back one step with the phase still held. Closing the choice
    // itself is what ends the supervised sale.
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
    // The check refuses whatever is typed. In the time limit row it is not asked at all, since
    // CONFIRMAR is never pressed.
    f = await setupCartFlow({ checkSupervisor: async () => ({ ok: false, message: 'Usuário ou senha incorretos! Tente novamente!' }) });
    f.controller.onSupervisorQr(qr());
    if (waitMs === 0) typePassword('1111');
    else {
      // A tenth of a second before the limit the dialog must still be open with no message, which
      // proves that the limit does not strike early. The message then has to come within the next
      // second.
      await f.elapse(waitMs - 100);
      expect([f.dialogs(), f.messages]).toEqual([['SupervisorPassword'], []]);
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
    // Nothing is awaited between the cancel and this check: dialog, phase and modal flag are all
    // released within the call.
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

describe('who may authorise a supervised sale', () => {
  // The last two values are the operator whose row is sent back and the refusal expected, with
  // null for acceptance. In the last row operator 1's password is right, but the row returned is
  // that of supervisor 2. Looking only at the right in the row would let operator 1 through, so
  // the returned code must match the QR's user too.
  it.each([
    ['supervisor 2 with her password', 2, '4321', undefined, null],
    ['operator 1, without the supervisor right, with his own password', 1, '1234', undefined, 'O operador 1 não tem permissão de supervisor.'],
    ["supervisor 2 with operator 1's password", 2, '1234', undefined, 'Usuário ou senha incorretos! Tente novamente!'],
    ["operator 1 with supervisor 2's password", 1, '4321', undefined, 'Usuário ou senha incorretos! Tente novamente!'],
    ["a back office that answers with another operator's row", 1, '1234', '2', 'O operador conferido não é o do QR Code.'],
  ])('%s', async (_n, user, password, answerAs, refusal) => {
    const login = seedLogin(answerAs);
    f = await setupCartFlow({ checkSupervisor: (u, p) => login.check.judge(u, p) });
    f.controller.onSupervisorQr(qr({ user }));
    typePassword(password);
    await f.until(() => f.dialogs().includes(refusal === null ? 'SupervisedPaymentChoice' : 'CartMessage'), 1000);
    expect(login.calls).toEqual([[String(user), password]]);
    if (refusal === null) return expect(f.dialogs()).toEqual(['SupervisedPaymentChoice']);
    expect(f.messages.map((m) => m.title)).toEqual([`Senha do supervisor não confirmada.\n${refusal}`]);
    expect(f.backOffice.orders).toHaveLength(0);
  });

  it("the supervisor's lock follows its timeline; a locked try never reaches the back office", async () => {
    // The passwords are judged here without any dialog, but the hook after each test reads `f`, so
    // a flow is needed all the same.
    f = await setupCartFlow();
    const login = seedLogin();
    await expectLockTimeline({
      attempt: async (password) => {
        // The timeline only says 'right' or something else, and this turns it into supervisor 2's
        // real password or a wrong one.
        const judged = await login.check.judge('2', password === 'right' ? '4321' : '1111');
        return judged.ok ? 'opened' : judged.message;
      },
      checks: () => login.calls.length,
    });
  });

  it('while the lock holds, a scanned QR says so at once and opens no password keypad', async () => {
    const login = seedLogin();
    f = await setupCartFlow({ checkSupervisor: (u, p) => login.check.judge(u, p) });
    // Five wrong tries set the lock, and each one reaches the back office. The scan that follows
    // must add none, so the count below stays at 5.
    for (let i = 0; i < 5; i++) await login.check.judge('2', '1111');
    f.controller.onSupervisorQr(qr({ user: 2 }));
    expect(f.messages.map((m) => [m.title, m.options.body])).toEqual([['Senha do supervisor bloqueada', 'Muitas senhas incorretas. Tente novamente em 1 minuto.']]);
    expect([f.controller.isPaymentPhaseActive(), login.calls.length]).toEqual([false, 5]);
  });

  it("the QR's CNPJ and digest never reach a console line in clear", async () => {
    f = await setupCartFlow();
    // Debug prints are led into the console log, so that whatever the scan prints is covered by
    // the search below.
    PrintHooks.setDebug((t) => LogService.addConsoleLine(`[DEBUG_PRINT] ${t ?? 'null'}`));
    const text = qr({ user: 2 });
    const hash = (JSON.parse(text) as { hash: string }).hash;
    // With brackets, semicolons and single quotes the text no longer parses as JSON. The values
    // must be masked in such a line as well as in what the scan itself logs.
    LogService.addConsoleLine(text.replaceAll('{', '[').replaceAll('}', ']').replaceAll(':', ';').replaceAll('"', "'"));
    f.controller.onSupervisorQr(text);
    // Proves that the scan did write to the log. Without this, the two checks below would also
    // hold if nothing had been logged.
    expect(LogService.consoleText).toContain('[QR Code] JSON bruto recebido');
    // Only the first eight characters are searched for, so a digest that was merely cut short
    // would be found as well.
    expect(LogService.consoleText).not.toContain(hash.slice(0, 8));
    expect(LogService.consoleText).not.toContain(STORE_CNPJ);
  });
});
