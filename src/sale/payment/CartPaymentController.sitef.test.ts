/*
 * Runs whole card and PIX sales over the TEF route, from the tap on the cart to the printed
 * receipts, and then the ways such a sale can fail. Tests build a flow into `f`, script the
 * terminal or the back office, tap, and let time pass until the step they want to look at. Two
 * helpers hold the two usual endings: an emptied cart with the card data cleared, or a message
 * with the cart kept. What ties the cases together is that an approval ends confirmed with a
 * finished sale or undone with a failed one, and is not left pending.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProdsList } from '../../core/models/ProdsList';
import { TimeoutError } from '../../core/errors/AppException';
import { AppNavigator } from '../../core/nav/Navigator';
import { Scheduler } from '../../base/time/Scheduler';
import { SaleValues } from '../SaleValues';
import { statusRow } from '../../payment/testing/FakeBackOffice';
import type { TefSuccessEvent } from '../../payment/tef/TefSuccessEvent';
import { cartLine, setupCartFlow, type CartFlow } from './testing/cartPaymentFlow';

let f: CartFlow;
afterEach(() => {
  expect(f.violations()).toEqual([]);
  f.teardown();
});

/**
 * Reads the first posted order and is undefined before that post, so callers first wait for an
 * order or for the end of the phase. A retry's second order has to be read from
 * `f.backOffice.orders` itself.
 */
const order = () => f.backOffice.orders[0] as Record<string, Record<string, unknown>>;
const outcomes = () => f.platform.scenarios.approvals().map((a) => a.outcome);
const lastMessage = () => f.messages.at(-1)?.title ?? '';

/** The sale ended on the start screen with the printed receipts and the history entry. */
function expectSaleEnded(): void {
  expect(f.controller.isPaymentPhaseActive()).toBe(false);
  expect(ProdsList.myProds).toHaveLength(0);
  // Both values are static and outlive the flow's dialogs, so anything left in them would still be
  // there when the next sale starts.
  expect([SaleValues.lastCardReceipt, SaleValues.lastTefSuccess]).toEqual(['', null]);
  expect(f.cubit.state.isModalOpen).toBe(false);
  expect(f.dialogs()).toEqual([]);
  // Exactly one entry: the sale was neither left out of the history nor written twice.
  expect((f.session.enterpriseConfigs!.lastNotes['notes'] as unknown[]).length).toBe(1);
}

/** The customer's message, the cart kept for another try, and the phase ends once it is dismissed. */
async function expectFailure(message: string | RegExp): Promise<void> {
  await f.until(() => f.messages.length > 0);
  if (typeof message === 'string') expect(lastMessage()).toBe(message);
  else expect(lastMessage()).toMatch(message);
  expect(ProdsList.myProds).toHaveLength(2);
  // The order carries this hash as its `pedido.id`, so a failure that keeps it lets the next try
  // go out under the same id.
  expect(SaleValues.cartHash).toBe('K7Q2M9X4B1N8V5C3Z6L0P2R7T9W4Y1A3');
  // The phase is held for as long as the message is open, which keeps the payment buttons dead
  // behind it. Dismissing the message is what releases the cart.
  expect(f.controller.isPaymentPhaseActive()).toBe(true);
  f.dismissMessage();
  await f.until(() => !f.controller.isPaymentPhaseActive(), 1000);
  expect(f.controller.isPaymentPhaseActive()).toBe(false);
  expect(f.cubit.state.isModalOpen).toBe(false);
}

describe('SiTef route: whole sales', () => {
  it('debit: menu answered, approval, order, "C", confirm, DANFE and card receipt, history, start screen', async () => {
    f = await setupCartFlow();
    f.controller.onDebitTap();
    expect(f.controller.isPaymentPhaseActive()).toBe(true);
    f.controller.onCreditTap(); // a second tap starts nothing
    await f.until(() => f.backOffice.orders.length > 0);
    expect(f.platform.terminal.tef.menuAnswers.map((m) => m.answer)).toEqual(['1']);
    expect(f.platform.terminal.journal.calls('startTransaction')).toHaveLength(1);
    const start = f.platform.terminal.journal.calls('startTransaction')[0]!.args;
    // The terminal gets the amount with a comma, '11,00', while the order below carries the same
    // sum with a point, '11.00'. Mixing up the two forms would break one side or the other.
    expect(start).toMatchObject({ modalidade: 2, valor: '11,00', dataFiscal: '20260514', horaFiscal: '103000', operador: '42' });
    expect(order()['forma_pag']).toEqual([{ id_forma: 4, valor_forma: '11.00' }]);
    expect((order()['info_cartao'] as Record<string, unknown>)['flg_dc']).toBe('D');
    // The TEF dialog has already gone, yet the payment must not be confirmed at this point: a
    // rejection or a timeout after the post still has to undo it, as the failure tests show.
    expect(f.dialogs()).toEqual(['NfceWaitDialog']);
    await f.until(() => !f.controller.isPaymentPhaseActive());
    // A flag of 1 keeps the payment and 0 gives it back. Comparing the whole list also proves that
    // the payment was settled once only.
    expect(f.platform.terminal.journal.calls('finishTransaction').map((c) => c.args)).toEqual([{ confirm: 1 }]);
    const [danfe, card] = f.printedTexts();
    expect(danfe).toContain('CHAVE DE ACESSO DA NOTA FISCAL');
    expect(card).toContain('VALOR: R$ 11,00');
    expect(outcomes()).toEqual(['confirmed']);
    expectSaleEnded();
    const comandas = (f.session.enterpriseConfigs!.lastNotes['notes'] as Record<string, unknown>[])[0]!['comandas'] as unknown[];
    // Turned into text before comparing, so the check holds whether the history stores numbers or
    // strings.
    expect(comandas.map(String)).toEqual(['12']);
    expect(f.backOffice.closedComandas).toHaveLength(1);
  });

  it('credit: the menu and the confirmation are answered by the dialog', async () => {
    f = await setupCartFlow();
    f.controller.onCreditTap();
    await f.until(() => !f.controller.isPaymentPhaseActive());
    expect(f.platform.terminal.tef.menuAnswers.map((m) => m.answer)).toEqual(['1']);
    // The journal shows both answers in order, '1' for the menu and then '0' for the confirmation,
    // while `menuAnswers` above sees just the first.
    expect(f.platform.terminal.journal.calls('continueTransaction').map((c) => c.args.data)).toEqual(['1', '0']);
    expect(order()['forma_pag']).toEqual([{ id_forma: 3, valor_forma: '11.00' }]);
    expect(outcomes()).toEqual(['confirmed']);
    expectSaleEnded();
  });

  it('PIX: the PIX menu entry is chosen, the QR shown, the wait budget is 60', async () => {
    f = await setupCartFlow();
    // With no delay set, the payment does not arrive by itself. The QR view stays up to be checked
    // until the test pays with `payPix()`.
    f.platform.scenarios.setTimings({ pixPayDelayMs: null });
    // Forty pending answers come before the 'C', so the sale can finish only if the PIX wait keeps
    // polling that long. The wide limit on the last wait below leaves room for it.
    f.backOffice.statusScript = [...Array.from({ length: 40 }, () => statusRow('P')), statusRow('C')];
    f.controller.onPixTap();
    await f.until(() => f.controller.tefDialog?.view.kind === 'message' && (f.controller.tefDialog.view as { command: number | null }).command === 50);
    expect(f.platform.terminal.tef.menuAnswers.map((m) => m.answer)).toEqual(['2']);
    expect(f.platform.audio.played.some((p) => p.includes('pix.wav'))).toBe(true);
    f.platform.scenarios.payPix();
    await f.until(() => !f.controller.isPaymentPhaseActive(), 200_000);
    expect(order()['forma_pag']).toEqual([{ id_forma: 17, valor_forma: '11.00' }]);
    expect(outcomes()).toEqual(['confirmed']);
    expectSaleEnded();
  });
});

describe('SiTef route: failures', () => {
  it.each([
    ['a decline', (fl: CartFlow) => fl.platform.scenarios.declineNext()],
    ['a malformed event', (fl: CartFlow) => fl.platform.scenarios.malformedNext('noData')],
    ['an unknown event', (fl: CartFlow) => fl.platform.scenarios.unknownEventNext('onBeep')],
  ])('%s ends in the dialog\'s error view; FECHAR gives the cart back', async (_n, script) => {
    f = await setupCartFlow();
    script(f);
    f.controller.onDebitTap();
    await f.until(() => f.controller.tefDialog?.view.kind === 'error');
    expect(f.controller.tefDialog!.view).toEqual({ kind: 'error', text: 'Erro: Transacao negada ou cancelada.' });
    // The modal flag drops as soon as the error shows, but the phase lasts until the dialog is
    // closed. The two are separate, and the phase is the one that keeps a new tap from starting a
    // payment.
    expect(f.cubit.state.isModalOpen).toBe(false);
    expect(f.controller.isPaymentPhaseActive()).toBe(true);
    // Holds with no approval at all, as after a decline. What it rules out is an approval left
    // unsettled.
    f.platform.scenarios.approvals().forEach((a) => expect(a.outcome).not.toBe('pending'));
    AppNavigator.pop(AppNavigator.top!); // FECHAR
    await f.until(() => !f.controller.isPaymentPhaseActive(), 1000);
    expect(f.controller.isPaymentPhaseActive()).toBe(false);
    expect(ProdsList.myProds).toHaveLength(2);
    expect(f.backOffice.orders).toHaveLength(0);
  });

  it('an approval that comes after FECHAR is undone', async () => {
    f = await setupCartFlow();
    f.platform.scenarios.declineNext();
    f.controller.onDebitTap();
    await f.until(() => f.controller.tefDialog?.view.kind === 'error');
    AppNavigator.pop(AppNavigator.top!); // FECHAR
    await f.until(() => !f.controller.isPaymentPhaseActive(), 1000);
    // The event lands with no dialog open and no phase running, so no sale can claim it. It has to
    // be answered with a 0 and not merely ignored, or the customer would stay charged without an
    // order.
    f.platform.scenarios.emitRaw({ eventName: 'onSuccess', data: { resultCode: '0', viaCliente: 'VIA', tipoCartao: '2', nsu: '9', autorizacao: '1' } });
    await f.elapse(200);
    expect(f.platform.terminal.journal.calls('finishTransaction').map((c) => c.args)).toEqual([{ confirm: 0 }]);
    expect(f.backOffice.orders).toHaveLength(0);
  });

  it('a stray approval event during the NFC-e wait does not undo the sale\'s own payment', async () => {
    f = await setupCartFlow();
    // The two pending answers keep the NFC-e wait open long enough for the stray event to land
    // inside it.
    f.backOffice.statusScript = [statusRow('P'), statusRow('P'), statusRow('C')];
    f.controller.onDebitTap();
    await f.until(() => f.dialogs().includes('NfceWaitDialog'));
    f.platform.scenarios.emitRaw({ eventName: 'onSuccess', data: { resultCode: '0', viaCliente: 'VIA', tipoCartao: '2', nsu: '9', autorizacao: '1' } });
    await f.until(() => !f.controller.isPaymentPhaseActive());
    // The recorded arguments hold nothing but the flag, so a 0 sent for the stray event could not
    // be told from one meant for the sale's own payment. The single call with 1 shows that the
    // stray was left unanswered.
    expect(f.platform.terminal.journal.calls('finishTransaction').map((c) => c.args)).toEqual([{ confirm: 1 }]);
    expect(outcomes()).toEqual(['confirmed']);
    expectSaleEnded();
  });

  it('CANCELAR aborts the transaction and ends in the error view', async () => {
    f = await setupCartFlow();
    // The transaction stops at a message and never finishes by itself, so the error view that
    // follows can only come from the cancel.
    f.platform.scenarios.hangNext();
    f.controller.onDebitTap();
    await f.until(() => f.controller.tefDialog?.view.kind === 'message');
    f.controller.tefDialog!.cancel();
    await f.until(() => f.controller.tefDialog?.view.kind === 'error');
    expect(f.platform.terminal.journal.calls('abortTransaction')).toHaveLength(1);
    expect(f.controller.tefDialog!.view).toEqual({ kind: 'error', text: 'Erro: Transacao negada ou cancelada.' });
    expect(f.platform.audio.played.at(-1)).toContain('opCan.wav');
    f.platform.scenarios.approvals().forEach((ap) => expect(ap.outcome).not.toBe('pending'));
    AppNavigator.pop(AppNavigator.top!); // FECHAR
    await f.until(() => !f.controller.isPaymentPhaseActive(), 1000);
    expect(f.controller.isPaymentPhaseActive()).toBe(false);
    expect(ProdsList.myProds).toHaveLength(2);
    expect(f.backOffice.orders).toHaveLength(0);
  });

  it('an approval without the customer receipt is undone at once', async () => {
    f = await setupCartFlow();
    // A missing receipt is caught while the TEF dialog is still up, so the text appears in its
    // error view and not as a cart message.
    f.platform.scenarios.approveNext({ viaCliente: null });
    f.controller.onDebitTap();
    await f.until(() => f.controller.tefDialog?.view.kind === 'error');
    expect(f.controller.tefDialog!.view).toMatchObject({ text: 'TEF aprovado, mas retorno veio incompleto. Chame um atendente.' });
    expect(outcomes()).toEqual(['undone']);
    expect(f.backOffice.orders).toHaveLength(0);
  });

  it('a credit approval without NSU is refused and undone', async () => {
    f = await setupCartFlow();
    // An empty NSU gets past the dialog, unlike a missing receipt, and is refused one step later
    // with a cart message. Both refusals come before any order is posted, and both undo the
    // approval.
    f.platform.scenarios.approveNext({ nsu: '' });
    f.controller.onCreditTap();
    await expectFailure('Resposta do TEF fora do padrao esperado.\nA transacao foi cancelada para conferencia.');
    expect(outcomes()).toEqual(['undone']);
    expect(f.backOffice.orders).toHaveLength(0);
  });

  it('a TEF that does not start shows its message', async () => {
    f = await setupCartFlow();
    f.platform.scenarios.failNext('startTransaction');
    f.controller.onDebitTap();
    await expectFailure('Nao foi possivel iniciar a transacao no TEF.');
  });

  it('a TEF start that answers -1 only after the dialog gave up and was closed shows nothing more', async () => {
    f = await setupCartFlow();
    let answer!: (status: number) => void;
    // The start is replaced by a promise that the test settles by hand. `answer` is set when the
    // tap calls this function, so it may be used only after the tap.
    f.controller.sitef.startTransaction = () => new Promise<number>((r) => (answer = r));
    f.controller.onDebitTap();
    // No reply ever comes to the start, so it is the dialog's own silence limit that brings up the
    // error view, and the wait has to be longer than that limit.
    await f.until(() => f.controller.tefDialog?.view.kind === 'error', 70_000);
    AppNavigator.pop(AppNavigator.top!); // FECHAR
    await f.until(() => !f.controller.isPaymentPhaseActive(), 1000);
    // The same -1 would normally bring up the message that the TEF could not start. Here the
    // customer already has the cart back, so a late answer must neither open a message nor take
    // the phase again.
    answer(-1);
    await f.elapse(500);
    expect(f.messages).toEqual([]);
    expect(f.cubit.state.isModalOpen).toBe(false);
    expect(f.controller.isPaymentPhaseActive()).toBe(false);
  });

  it('a failed promotion check takes no money', async () => {
    // The thrown error's own text becomes the second line of the customer's message, and the check
    // runs before the terminal is asked for anything.
    f = await setupCartFlow({ verifyPromo: async () => Promise.reject(new Error('promo offline')) });
    f.controller.onPixTap();
    await expectFailure('Nao foi possivel validar a promocao antes do pagamento.\npromo offline');
    expect(f.platform.terminal.journal.calls('startTransaction')).toHaveLength(0);
  });

  it('the wait card covers the cart while the promotion check runs, and closes when it ends', async () => {
    f = await setupCartFlow({ verifyPromo: () => Scheduler.delay(4000) });
    f.controller.onDebitTap();
    await f.elapse(1000);
    expect(f.dialogs()).toEqual(['PromoWaitDialog']);
    // The tap falls one second into a check of four seconds. It must not start a payment of its
    // own, and the first tap's payment must not start before the check is over.
    f.controller.onCreditTap();
    expect(f.platform.terminal.journal.calls('startTransaction')).toHaveLength(0);
    await f.until(() => f.dialogs().includes('TefDialogWidget'));
    expect(f.dialogs()).toEqual(['TefDialogWidget']);
    await f.until(() => !f.controller.isPaymentPhaseActive());
    expect(outcomes()).toEqual(['confirmed']);
    expectSaleEnded();
  });

  it('a promotion check that times out closes the wait card before its error', async () => {
    // The check fails only after thirty seconds, with the wait card up all that time. The error
    // carries the name of the call, but the message shown is a plain sentence without it.
    f = await setupCartFlow({ verifyPromo: () => Scheduler.delay(30_000).then(() => Promise.reject(new TimeoutError(30_000, 'func_CarrinhoPromocao'))) });
    f.controller.onPixTap();
    await f.until(() => f.messages.length > 0, 31_000);
    // The message stands alone, so the wait card was closed and not just covered. A card left
    // behind would still lie over the cart once the message is dismissed.
    expect(f.dialogs()).toEqual(['CartMessage']);
    await expectFailure('Nao foi possivel validar a promocao antes do pagamento.\nSem resposta no tempo limite.');
    expect(f.platform.terminal.journal.calls('startTransaction')).toHaveLength(0);
  });

  it('a line the order would refuse fails at the tap, before any card is charged', async () => {
    // The line with a discount makes the fiscal document fail. The empty journal below proves that
    // this comes out before the terminal is started, so there is no approval to undo.
    f = await setupCartFlow({ lines: [cartLine({ desconto: '0,50' }), cartLine()] });
    f.controller.onDebitTap();
    await expectFailure(/^Nao foi possivel concluir a transacao\.\nFalha ao gerar documento fiscal\.\n/);
    expect(f.platform.terminal.journal.calls('startTransaction')).toHaveLength(0);
  });

  // The last value of a row tells whether a cancelled-TEF log is expected. It is false only where
  // the post itself is answered with an error; in the other rows the order was taken or its fate
  // is unknown. The payment is undone in all of them.
  it.each([
    ['the order post fails', (fl: CartFlow): void => void (fl.backOffice.orderReply = { status: 500, body: '{"mensagem":"Caixa fechado"}' }),
      'Nao foi possivel concluir a transacao.\nServidor fiscal retornou HTTP 500.\nRetorno do servidor: Caixa fechado', false],
    ['the order post times out and the order never shows', (fl: CartFlow): void => {
      // A post without an answer is not yet a failure, since the order may have arrived. The sale
      // goes on to ask for its status, and the empty list means that the order never shows up.
      fl.backOffice.orderReply = 'hang';
      fl.backOffice.statusScript = [{ status: 200, body: '[]' }];
    }, 'Nao foi possivel concluir a transacao.\nTempo expirado na emissao da nota fiscal.\nTempo expirado (Erro conexão)', true],
    ['a rejection "R"', (fl: CartFlow): void => void (fl.backOffice.statusScript = [statusRow('P'), statusRow('R', { cod_resposta: '539', msg_interativa: 'Duplicidade de NF-e' })]),
      'Nao foi possivel concluir a transacao.\nNFC-e retornou status R-539.\nDuplicidade de NF-e', true],
    ['the budget runs out', (fl: CartFlow): void => void (fl.backOffice.statusScript = [statusRow('P', { msg_interativa: 'Lote em processamento' })]),
      'Nao foi possivel concluir a transacao.\nTempo expirado na emissao da nota fiscal.\nNFC-e retornou status P.\nLote em processamento', true],
    ['every status poll hangs', (fl: CartFlow): void => void (fl.backOffice.statusScript = ['hang']),
      'Nao foi possivel concluir a transacao.\nTempo expirado na emissao da nota fiscal.\nTempo expirado (Erro conexão)', true],
  ] as const)('%s: undo, cancelled-TEF log, message, cart kept', async (_n, script, message, logged) => {
    f = await setupCartFlow();
    script(f);
    f.controller.onDebitTap();
    // The longest rows fail only once the whole NFC-e wait has run out, hence the wide limit.
    await f.until(() => f.messages.length > 0, 400_000);
    await expectFailure(message);
    expect(outcomes()).toEqual(['undone']);
    expect(f.platform.terminal.journal.calls('finishTransaction').map((c) => c.args)).toContainEqual({ confirm: 0 });
    // The log can follow after the message. Where none is expected, the same three seconds are let
    // pass first, or its absence would be checked before it had a chance to appear.
    if (logged) await f.until(() => f.tefLogs().length > 0, 3000);
    else await f.elapse(3000);
    expect(f.tefLogs().length > 0).toBe(logged);
    expect(f.platform.audio.played.some((p) => p.includes('canc.wav'))).toBe(true);
  });

  it('after a failed NFC-e the same cart can be paid again under the same order id', async () => {
    f = await setupCartFlow();
    // One script serves both tries: the 'R' ends the debit try, and the 'C' is left for the credit
    // try that follows.
    f.backOffice.statusScript = [statusRow('R'), statusRow('C')];
    f.controller.onDebitTap();
    await expectFailure(/^Nao foi possivel concluir a transacao\.\nNFC-e retornou status R\./);
    f.controller.onCreditTap();
    await f.until(() => !f.controller.isPaymentPhaseActive());
    expect(f.backOffice.orders.map((o) => (o['pedido'] as { id: string }).id)).toEqual(['K7Q2M9X4B1N8V5C3Z6L0P2R7T9W4Y1A3', 'K7Q2M9X4B1N8V5C3Z6L0P2R7T9W4Y1A3']);
    expect(outcomes()).toEqual(['undone', 'confirmed']);
    expectSaleEnded();
  });

  it('the XML missing: the sale still ends, with a warning and no print', async () => {
    f = await setupCartFlow();
    // A missing XML costs only the print. The payment stays confirmed and the cart is emptied,
    // unlike the failures above, which undo the payment and keep the cart.
    f.backOffice.xmlReply = { status: 404, body: '' };
    f.controller.onDebitTap();
    await f.until(() => !f.controller.isPaymentPhaseActive());
    expect(f.messages.map((m) => m.title)).toEqual(['Venda concluida, mas falha ao obter XML da nota fiscal.\nServidor fiscal retornou HTTP 404 ao obter XML.\nRetorno do servidor: (vazio)']);
    expect(f.printedTexts()).toEqual([]);
    expect(outcomes()).toEqual(['confirmed']);
    expect(ProdsList.myProds).toHaveLength(0);
    expect(f.dialogs()).toEqual([]);
  });

  it('the copy kept for the receipt carries the charged amount and no card dates', async () => {
    f = await setupCartFlow();
    // A status that stays at 'P' holds the sale in its wait, which leaves time to look at the kept
    // copy. A finished sale would set it back to null.
    f.backOffice.statusScript = [statusRow('P')];
    f.controller.onDebitTap();
    await f.until(() => f.backOffice.orders.length > 0 && SaleValues.lastTefSuccess !== null);
    const kept = SaleValues.lastTefSuccess as TefSuccessEvent;
    expect([kept.valor, kept.dataTef, kept.aid]).toEqual(['11,00', null, null]);
    // The sale is run on to its failure and the message dismissed, so that the teardown does not
    // cut into a wait that is still going on.
    await f.until(() => f.messages.length > 0, 400_000);
    f.dismissMessage();
  });
});
