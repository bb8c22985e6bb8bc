/*
 * Follows debit and credit sales through an attached pin pad, from the tap to either a printed
 * receipt or a message with the cart kept. Tests script the terminal and the back office before
 * tapping, then wait on observable effects such as journal calls, posted orders and messages. The
 * recurring question is what becomes of an approved payment: confirmed when the sale completes,
 * undone when the order or its status fails. Both the terminal journal and the back office's order
 * list serve as evidence, so a charge without a sale would show up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProdsList } from '../../core/models/ProdsList';
import { statusRow } from '../../payment/testing/FakeBackOffice';
import { SaleValues } from '../SaleValues';
import { cartLine, setupCartFlow, type CartFlow } from './testing/cartPaymentFlow';

let f: CartFlow;
afterEach(() => {
  expect(f.violations()).toEqual([]);
  f.teardown();
});

/**
 * Gives strings such as `pinpad:confirmed` or `tef:confirmed`, in the order of the approvals. An
 * empty list means nothing was approved.
 */
const outcomes = () => f.platform.scenarios.approvals().map((a) => `${a.route}:${a.outcome}`);
const lastMessage = () => f.messages.at(-1)?.title ?? '';
/**
 * Reads the first posted order only. The cast hides an undefined value, so wait until an order
 * exists before calling it.
 */
const order = () => f.backOffice.orders[0] as Record<string, Record<string, unknown>>;

/**
 * Shared ending for failed sales: the message matches, the cart still holds its products, and
 * after dismissal both the payment phase and the modal are over. It needs a cart with lines, so
 * the empty-cart test cannot use it.
 */
async function endsWith(message: string | RegExp): Promise<void> {
  await f.until(() => f.messages.length > 0, 400_000);
  if (typeof message === 'string') expect(lastMessage()).toBe(message);
  else expect(lastMessage()).toMatch(message);
  expect(ProdsList.myProds.length).toBeGreaterThan(0);
  f.dismissMessage();
  await f.until(() => !f.controller.isPaymentPhaseActive(), 1000);
  expect(f.controller.isPaymentPhaseActive()).toBe(false);
  expect(f.cubit.state.isModalOpen).toBe(false);
}

describe('pin-pad route', () => {
  it.each([
    ['debit', 'DEBIT', 4, 'D'],
    ['credit', 'CREDIT', 3, 'C'],
  ] as const)('%s: the pin pad charges the cart total in cents; the sale ends with its receipt', async (_n, type, code, mode) => {
    // The line total uses a decimal comma and the surcharge a point; both must be read: 10.00 +
    // 1.00 = 11.00, sent to the pin pad as 1100 cents and to the order as '11.00'.
    f = await setupCartFlow({ pinPad: true, lines: [cartLine({ valor_total: '10,00', acrescimo: '1.00', cmd: '5', documentCmd: 'D5' })] });
    f.platform.scenarios.pinPadApproveNext({ receiptContent: 'VIA CLIENTE PINPAD' });
    if (type === 'DEBIT') f.controller.onDebitTap();
    else f.controller.onCreditTap();
    // By the time an order is posted the pin pad has been asked to charge, so the first
    // `sendTransaction` entry can be read below.
    await f.until(() => f.backOffice.orders.length > 0);
    const sent = f.platform.terminal.journal.calls('sendTransaction')[0]!.args;
    expect(sent).toMatchObject({ amount: 1100, typeTransaction: type });
    // No `startTransaction` call means the SiTef route stayed untouched, so the card is not
    // charged twice.
    expect(f.platform.terminal.journal.calls('startTransaction')).toHaveLength(0);
    expect(order()['forma_pag']).toEqual([{ id_forma: code, valor_forma: '11.00' }]);
    expect((order()['info_cartao'] as Record<string, unknown>)).toMatchObject({ tipo_cartao: '-77', flg_dc: mode });
    // Confirmation, the receipt and the emptied cart are checked only once the payment phase is
    // over, since the order post comes earlier in the sale.
    await f.until(() => !f.controller.isPaymentPhaseActive());
    expect(outcomes()).toEqual(['pinpad:confirmed']);
    expect(f.printedTexts().at(-1)).toContain('VIA CLIENTE PINPAD');
    expect(ProdsList.myProds).toHaveLength(0);
    expect(f.dialogs()).toEqual([]);
  });

  it('PIX still goes through SiTef with a pin pad attached', async () => {
    f = await setupCartFlow({ pinPad: true });
    f.controller.onPixTap();
    await f.until(() => f.platform.terminal.journal.calls('startTransaction').length > 0);
    expect(f.platform.terminal.journal.calls('sendTransaction')).toHaveLength(0);
    await f.until(() => !f.controller.isPaymentPhaseActive(), 200_000);
  });

  it('CANCELAR drops the transaction at the pin pad, so a card presented later is not charged', async () => {
    f = await setupCartFlow({ pinPad: true });
    f.platform.scenarios.pinPadHangNext();
    f.controller.onDebitTap();
    // Waits for the dialog and for the request to have reached the terminal; cancelling earlier
    // would not exercise a transaction already in progress.
    await f.until(() => f.controller.pinPadDialog !== null && f.platform.terminal.journal.calls('sendTransaction').length > 0);
    f.controller.pinPadDialog!.cancel();
    // Checked with no wait in between, so `cancel()` must call `finish` synchronously.
    expect(f.platform.terminal.journal.calls('finish')).toHaveLength(1);
    // Leaves five seconds for a late approval to appear before asserting that there is neither an
    // approval nor an order.
    await f.elapse(5000);
    expect(f.controller.isPaymentPhaseActive()).toBe(false);
    expect(f.cubit.state.isModalOpen).toBe(false);
    expect(outcomes()).toEqual([]);
    expect(f.backOffice.orders).toHaveLength(0);
  });

  it('the pin pad unplugged during the read and plugged back: the connection is reopened and its approval read', async () => {
    f = await setupCartFlow({ pinPad: true });
    // The 4000 ms decision time leaves room to pull the cable first, and the 5000 ms elapsed below
    // outlasts it, so the approval falls while the pin pad is detached.
    f.platform.scenarios.setTimings({ pinpadDecisionMs: 4000 });
    f.controller.onDebitTap();
    await f.until(() => f.platform.terminal.journal.calls('sendTransaction').length > 0);
    const dialog = f.controller.pinPadDialog!;
    f.platform.scenarios.attachPinPad(false);
    await f.until(() => dialog.reconnecting);
    // Baseline taken once reconnecting has begun; the later count must exceed it, which proves a
    // connection was opened after this point.
    const reopenedBefore = f.platform.terminal.journal.calls('initConnection').length;
    // The card is approved while the cable is out; the answer waits in the pin pad.
    await f.elapse(5000);
    expect(f.backOffice.orders).toHaveLength(0);
    f.platform.scenarios.attachPinPad(true);
    await f.until(() => f.backOffice.orders.length > 0, 5000);
    expect(dialog.reconnecting).toBe(false);
    expect(f.platform.terminal.journal.calls('initConnection').length).toBeGreaterThan(reopenedBefore);
    await f.until(() => !f.controller.isPaymentPhaseActive());
    expect(outcomes()).toEqual(['pinpad:confirmed']);
  });

  it('a back office hanging on the order and on every status: the customer is told within the post\'s limit plus the budget', async () => {
    f = await setupCartFlow({ pinPad: true });
    f.backOffice.orderReply = 'hang';
    f.backOffice.statusScript = ['hang'];
    const countdown: [number, number][] = [];
    // Records a countdown value with its time only when it differs from the last one, so unrelated
    // state changes add no entries. The first value is always kept because the list is still
    // empty.
    f.cubit.subscribe(() => {
      const shown = f.cubit.state.timeOut;
      if (countdown.at(-1)?.[0] !== shown) countdown.push([shown, Date.now()]);
    });
    f.controller.onDebitTap();
    await f.until(() => f.backOffice.orders.length > 0);
    const posted = Date.now();
    await f.until(() => f.messages.length > 0, 60_000);
    // 20 s for the post plus 30 s of status budget plus 1 s of slack: the message must appear
    // within 51 s of the order.
    expect(Date.now() - posted).toBeLessThanOrEqual(20_000 + 30_000 + 1000);
    expect(lastMessage()).toBe('Nao foi possivel concluir a transacao.\nTempo expirado na emissao da nota fiscal.\nTempo expirado (Erro conexão)');
    // Dropping values of 30 and above leaves the running countdown, which must be exactly 29, 28,
    // down to 0: thirty values with none skipped or repeated.
    const steps = countdown.filter(([s]) => s < 30);
    expect(steps.map(([s]) => s)).toEqual(Array.from({ length: 30 }, (_, i) => 29 - i));
    // Neighbouring steps may be at most one second apart, so the display cannot freeze and then
    // catch up.
    expect(steps.every(([, at], i) => i === 0 || at - steps[i - 1]![1] <= 1000)).toBe(true);
    expect(outcomes()).toEqual(['pinpad:undone']);
    f.dismissMessage();
  });

  it('a decline shows its message and posts the cancelled-TEF log', async () => {
    f = await setupCartFlow({ pinPad: true });
    f.platform.scenarios.pinPadDeclineNext('Saldo insuficiente');
    f.controller.onCreditTap();
    await endsWith('Não foi possível concluir a transação.\nSaldo insuficiente');
    // The log may arrive after the payment phase has ended, so it gets its own wait; the exact
    // count then rules out a duplicate.
    await f.until(() => f.tefLogs().length > 0, 3000);
    expect(f.tefLogs()).toHaveLength(1);
    expect(f.backOffice.orders).toHaveLength(0);
  });

  it.each([
    ['an approval without nsu and codeResult', JSON.stringify({ result: true, message: 'OK' }), 'Resposta do pinpad fora do padrao esperado.\nOK'],
    ['a refusal without message', JSON.stringify({ result: false }), 'Resposta do pinpad fora do padrao esperado.'],
    ['an answer that is not an object', '[1]', 'Não foi possível concluir a transação.\nResposta inesperada do pinpad: conteúdo não reconhecido.'],
  ])('%s ends without an order', async (_n, text, message) => {
    f = await setupCartFlow({ pinPad: true });
    f.platform.scenarios.pinPadAnswerNext(text);
    f.controller.onDebitTap();
    await endsWith(message);
    expect(f.backOffice.orders).toHaveLength(0);
  });

  it('the order post failing after the approval undoes the pin-pad payment', async () => {
    f = await setupCartFlow({ pinPad: true });
    // A successful HTTP status with a JSON null body: the status alone must not count as an
    // accepted order.
    f.backOffice.orderReply = { status: 200, body: 'null' };
    f.controller.onDebitTap();
    // Only the start of the message is pinned; whatever follows the second sentence is left open.
    await endsWith(/^Não foi possível concluir a transação\.\nResposta fora do padrao esperado ao enviar NFC-e\./);
    expect(outcomes()).toEqual(['pinpad:undone']);
  });

  it('an NFC-e rejection after a pin-pad approval undoes it; the next SiTef sale does not print the old receipt', async () => {
    f = await setupCartFlow({ pinPad: true });
    f.platform.scenarios.pinPadApproveNext({ receiptContent: 'VIA PINPAD' });
    // Two scripted statuses for two sales: R rejects the pin-pad sale, C lets the following one
    // complete.
    f.backOffice.statusScript = [statusRow('R', { msg_interativa: 'Rejeicao' }), statusRow('C')];
    f.controller.onDebitTap();
    await endsWith('Nao foi possivel concluir a transacao.\nNFC-e retornou status R.\nRejeicao');
    expect(outcomes()).toEqual(['pinpad:undone']);
    // Detaching the pin pad sends the next credit tap through SiTef, as `tef:confirmed` below
    // shows. The cart survived the rejection, so it can be paid again without adding products.
    f.platform.scenarios.attachPinPad(false);
    f.controller.onCreditTap();
    await f.until(() => !f.controller.isPaymentPhaseActive());
    expect(outcomes()).toEqual(['pinpad:undone', 'tef:confirmed']);
    expect(f.printedTexts().join('\n')).not.toContain('VIA PINPAD');
    // The stored success must be cleared once the sale ends, or a later sale could pick up its
    // data.
    expect(SaleValues.lastTefSuccess).toBeNull();
  });

  it('a total of zero or below never reaches the pin pad', async () => {
    // 5.00 - 6.50 = -1.50, so the sale stops before any charge and there is no approval to undo.
    f = await setupCartFlow({ pinPad: true, lines: [cartLine({ valor_total: '5,00', desconto: '6.50' })] });
    f.controller.onCreditTap();
    await endsWith('Não foi possível concluir a transação.\nFalha ao gerar documento fiscal.\nTotal da venda invalido: R$ -1,50.');
    expect(f.platform.terminal.journal.calls('sendTransaction')).toHaveLength(0);
    expect(f.backOffice.orders).toHaveLength(0);
  });

  it('an empty cart asks for a product', async () => {
    f = await setupCartFlow({ pinPad: true, lines: [] });
    f.cubit.syncFromProdsList();
    f.controller.onDebitTap();
    // Waits directly instead of using `endsWith`, whose check for remaining products would fail on
    // an empty cart.
    await f.until(() => f.messages.length > 0);
    expect(lastMessage()).toBe('Adicione um produto para continuar.');
    f.dismissMessage();
    await f.until(() => !f.controller.isPaymentPhaseActive(), 1000);
    expect(f.controller.isPaymentPhaseActive()).toBe(false);
  });
});
