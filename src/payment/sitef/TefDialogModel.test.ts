/*
 * Checks how the TEF dialog model turns terminal events into a view, automatic answers, sounds and
 * the hand-over of an approval or an error. A test opens a model, emits events on the simulated
 * terminal, lets the pending work run with tb.settle() and then reads the model, the recorded
 * terminal calls and the two result arrays. The testbed, the service and the arrays are rebuilt
 * before each test, so counts start at zero. Time limits are reached by advancing fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentDeps } from '../PaymentDeps';
import { SitefService } from '../SitefService';
import type { TefErrorEvent } from '../tef/TefErrorEvent';
import type { TefSuccessEvent } from '../tef/TefSuccessEvent';
import { setupPaymentTestbed, type Testbed } from '../testing/paymentTestbed';
import { APPROVAL_REFUSED_TEXT } from '../textForPeople';
import { BLOCKED_APPROVAL_TEXT, parseTefMenu, TefDialogModel } from './TefDialogModel';

/**
 * The dialog callbacks look these variables up when they run, so they push into the arrays of the
 * current test.
 */
let tb: Testbed;
let sitef: SitefService;
let successes: TefSuccessEvent[];
let errors: TefErrorEvent[];

beforeEach(() => {
  // The testbed comes first because the service is built on its session.
  tb = setupPaymentTestbed();
  sitef = new SitefService(tb.session);
  successes = [];
  errors = [];
});
afterEach(() => tb.teardown());

/**
 * Opens a dialog without starting a transaction; most tests emit the terminal's events directly.
 * The default is the card route.
 */
function openDialog(pixRoute = false): TefDialogModel {
  const m = new TefDialogModel(sitef, (e) => successes.push(e), (e) => errors.push(e), pixRoute);
  m.open();
  return m;
}

/**
 * The data of each continueTransaction call, in order: what the dialog answered to the library by
 * itself.
 */
const answers = () => tb.terminal.calls.filter((c) => c.method === 'continueTransaction').map((c) => c.args!['data']);

describe('TEF dialog', () => {
  // Both cases refuse the same approval; they differ only in whether a display event reached this
  // dialog before it. That earlier event decides between ending with one error and staying in the
  // starting view with none.
  it.each([
    ['after the library spoke to this dialog: the one transaction is over, the dialog ends at once', 'spoke', { kind: 'error', text: APPROVAL_REFUSED_TEXT }],
    ['before any event of its own: a stray, the dialog goes on waiting for its own transaction', 'stray', { kind: 'starting' }],
  ])('an approval the kiosk refuses, %s', async (_n, when, view) => {
    // The last argument decides whether an approval is accepted; here it refuses every one.
    const m = new TefDialogModel(sitef, (e) => successes.push(e), (e) => errors.push(e), false, () => false);
    m.open();
    if (when === 'spoke') tb.terminal.emit('onDisplay', { command: 5, fieldId: 5000, buffer: 'Retire o cartao da leitora' });
    tb.terminal.emit('onSuccess', { resultCode: '0', viaCliente: 'VIA', tipoCartao: '2', nsu: '9', valor: '10,00' });
    await tb.settle();
    expect(m.view).toEqual(view);
    expect(successes).toEqual([]);
    expect(errors).toHaveLength(when === 'stray' ? 0 : 1);
  });

  it('shows only the display events that matter; a redraw repeats no effect', async () => {
    const m = openDialog();
    expect(m.view).toEqual({ kind: 'starting' });
    tb.terminal.emit('onDisplay', { command: 5, fieldId: 5000, buffer: 'Aproxime o cartao' });
    await tb.settle();
    expect(m.view).toEqual({ kind: 'message', text: 'Aproxime o cartao', command: null });
    // Same command as before but another fieldId, so the text already shown must stay.
    tb.terminal.emit('onDisplay', { command: 5, fieldId: 1, buffer: 'ignorado' });
    await tb.settle();
    expect(m.view).toMatchObject({ text: 'Aproxime o cartao' });
    expect(tb.sounds).toEqual(['audio/crt.wav']);
    PaymentDeps.install({ debugErrorsEnabled: async () => true });
    // Opening the same model again stands for the redraw; the sound list must still hold its
    // single entry.
    m.open();
    await tb.settle();
    expect(tb.sounds).toEqual(['audio/crt.wav']);
  });

  // Each case gives the route, the menu, the expected answer and whether PIX mode follows. The PIX
  // route picks the PIX entry's key, here 3; the card route skips such an entry, whatever its
  // letter case, so "1:PIX QR:x;2:Debito;" gives 2. A menu without PIX is answered with 1 on both
  // routes, even where its keys are 3 and 4, and leaves PIX mode off.
  it.each([
    ['menu with PIX third, PIX route', true, '1:Debito;2:Credito;3:Carteira Pix;', '3', true],
    ['menu without PIX', true, '1:Debito;2:Credito;', '1', false],
    ['menu with PIX first, card route', false, '1:PIX QR:x;2:Debito;', '2', false],
    ['menu with PIX, card route', false, '1:Debito;2:pIx;', '1', false],
    ['menu without PIX, card route, other keys', false, '3:Debito;4:Credito;', '1', false],
  ])('%s', async (_n, pixRoute, buffer, expected, pixMode) => {
    const m = openDialog(pixRoute);
    tb.terminal.emit('onActionRequired', { command: 21, fieldId: 0, buffer });
    await tb.settle();
    expect(answers()).toEqual([expected]);
    expect(m.pixMode).toBe(pixMode);
  });

  it('a card route offered only PIX entries cancels instead of paying by PIX', async () => {
    const m = openDialog(false);
    // Both entries are PIX, so the card route has nothing left to choose. It must send no answer
    // and abort, since any key would lead the customer into a PIX payment.
    tb.terminal.emit('onActionRequired', { command: 21, fieldId: 0, buffer: '1:Pix;2:Pix Saque;' });
    await tb.settle();
    expect(answers()).toEqual([]);
    expect(m.cancelling).toBe(true);
    expect(tb.terminal.calls.map((c) => c.method)).toContain('abortTransaction');
  });

  it('answers 20 and 34 at once, 22 after three seconds; unknown commands show their number', async () => {
    const m = openDialog();
    tb.terminal.emit('onActionRequired', { command: 20, buffer: 'Confirma?' });
    tb.terminal.emit('onActionRequired', { command: 34, buffer: 'Valor?' });
    tb.terminal.emit('onActionRequired', { command: 22, buffer: 'Tecle' });
    await tb.settle();
    expect(answers()).toEqual(['0', '0']);
    // Commands 20 and 34 have been answered by now, and the third "0" belongs to command 22, which
    // is held back for three seconds.
    await vi.advanceTimersByTimeAsync(3000);
    expect(answers()).toEqual(['0', '0', '0']);
    tb.terminal.emit('onActionRequired', { command: 99, buffer: 'Outra coisa' });
    await tb.settle();
    expect(m.view).toEqual({ kind: 'message', text: 'Outra coisa', command: 99 });
    // Still three answers: an unknown command is displayed with its number but nothing is sent
    // back for it.
    expect(answers()).toHaveLength(3);
  });

  it('PIX QR (command 50) turns PIX mode on: its error plays the PIX cancel sound', async () => {
    const m = openDialog(true);
    tb.terminal.emit('onActionRequired', { command: 50, buffer: '00020126qr' });
    // The same QR arrives twice, yet pix.wav is expected once, so a repeated event must not replay
    // the sound.
    tb.terminal.emit('onActionRequired', { command: 50, buffer: '00020126qr' });
    tb.terminal.emit('onError', { resultCode: '-2', message: 'Cancelada' });
    await tb.settle();
    expect(tb.sounds).toEqual(['audio/pix.wav', 'audio/pixCan.wav']);
    // Without the detailed error setting, the operator sees this general text and neither the code
    // -2 nor the library's message.
    expect(m.view).toEqual({ kind: 'error', text: 'Erro: Transacao negada ou cancelada.' });
    expect(errors).toHaveLength(1);
  });

  it('an approval with a receipt is forwarded once; a PIX approval without receipts too', async () => {
    openDialog();
    tb.terminal.approveTef({ resultCode: '0', viaCliente: 'VIA', tipoCartao: '3', nsu: '1' });
    // The same approval reported a second time; the count must stay at one, or a single payment
    // would be handed over twice.
    tb.terminal.emit('onSuccess', { resultCode: '0', viaCliente: 'VIA', tipoCartao: '3', nsu: '1' });
    await tb.settle();
    expect(successes).toHaveLength(1);
    const pix = openDialog(true);
    // No customer receipt here, which ends a card approval in the blocked view but is accepted for
    // PIX. The first dialog was never closed, so a total of two also shows that it forwarded
    // nothing more.
    tb.terminal.emit('onSuccess', { resultCode: '0', tipoCartao: '122' });
    await tb.settle();
    expect(successes).toHaveLength(2);
    expect(pix.view).toEqual({ kind: 'forwarded' });
  });

  it('an approval without a customer receipt is undone and ends in the error view', async () => {
    const m = openDialog();
    // The approval is given from inside the transaction start, so it belongs to a transaction the
    // service itself opened, and the undo is expected in the journal exactly once.
    tb.terminal.onTefStart = (t) => t.approveTef({ resultCode: '0', tipoCartao: '3', nsu: '9' });
    await sitef.startTransaction(3, '1,00', '1', 'd', 'h', 'o');
    await tb.settle();
    expect(successes).toHaveLength(0);
    expect(m.view).toEqual({ kind: 'error', text: BLOCKED_APPROVAL_TEXT });
    expect(errors).toHaveLength(1);
    expect(tb.journal.of('undo')).toHaveLength(1);
    expect(tb.violations()).toEqual([]);
  });

  it('CANCELAR aborts once; a success while cancelling ends the cancelling', async () => {
    const m = openDialog();
    tb.terminal.emit('onDisplay', { command: 1, buffer: 'Insira o cartao' });
    await tb.settle();
    // A second tap while cancelling must not send another abort.
    m.cancel();
    m.cancel();
    expect(tb.terminal.calls.filter((c) => c.method === 'abortTransaction')).toHaveLength(1);
    expect(m.cancelling).toBe(true);
    // The approval overtook the abort. Cancelling has to end, because the payment went through
    // after all.
    tb.terminal.emit('onSuccess', { resultCode: '0', viaCliente: 'VIA', tipoCartao: '2' });
    await tb.settle();
    expect(m.cancelling).toBe(false);
  });

  it('silence before the first event, or while cancelling, ends after 60 s in an abort and the error view', async () => {
    const m = openDialog();
    // Stopping at 59 s shows that the limit does not strike early; the next second completes the
    // 60.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(m.view.kind).toBe('starting');
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.view.kind).toBe('error');
    expect(errors).toHaveLength(1);
    expect(tb.terminal.calls.map((c) => c.method)).toContain('abortTransaction');
    // This dialog has already received an event, so it is the silence after cancel() that must run
    // into the limit.
    const late = openDialog();
    tb.terminal.emit('onDisplay', { command: 1, buffer: 'x' });
    await tb.settle();
    late.cancel();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(late.view.kind).toBe('error');
  });

  // All three cases end at the same limit with one error, and only the text differs. A refused
  // approval explains the silence when it was the last thing heard. A display event after it shows
  // that the library went on, so the text returns to the plain "no answer" one.
  it.each([
    ['nothing came', [], 'Sem resposta do TEF. Operacao cancelada.'],
    ['only an approval the kiosk refused and undid came', ['refused'], APPROVAL_REFUSED_TEXT],
    ['that refused approval was a stray: the library went on, then went silent while cancelling', ['refused', 'display', 'cancel'], 'Sem resposta do TEF. Operacao cancelada.'],
  ])('the silence limit says what happened: %s', async (_n, steps, text) => {
    const m = new TefDialogModel(sitef, (e) => successes.push(e), (e) => errors.push(e), false, () => false);
    m.open();
    for (const step of steps) {
      if (step === 'refused') tb.terminal.emit('onSuccess', { resultCode: '0', viaCliente: 'VIA', tipoCartao: '2', nsu: '9', valor: '10,00' });
      if (step === 'display') tb.terminal.emit('onDisplay', { command: 1, buffer: 'Insira o cartao' });
      if (step === 'cancel') m.cancel();
      // Each step is settled before the next, so the model sees them in the listed order.
      await tb.settle();
    }
    await vi.advanceTimersByTimeAsync(60_000);
    expect(m.view).toEqual({ kind: 'error', text });
    expect(errors).toHaveLength(1);
  });

  it('after the approval was handed over, a library error is only logged', async () => {
    const m = openDialog();
    tb.terminal.emit('onSuccess', { resultCode: '0', viaCliente: 'VIA', tipoCartao: '2' });
    // Emitted right behind the approval. The sale already holds that approval, so this late error
    // must neither change the view nor reach the error callback.
    tb.terminal.emit('onError', { resultCode: '-5', message: 'tarde' });
    await tb.settle();
    expect(errors).toHaveLength(0);
    expect(m.view).toEqual({ kind: 'forwarded' });
  });

  it('the detailed error text shows the code and message', async () => {
    PaymentDeps.install({ debugErrorsEnabled: async () => true });
    const m = openDialog();
    // The detailed error setting is answered through a promise; settling here lets whatever the
    // opening started finish before the error comes.
    await tb.settle();
    tb.terminal.emit('onError', { resultCode: '-43', message: 'Negada' });
    await tb.settle();
    expect(m.view).toEqual({ kind: 'error', text: 'Erro TEF -43: Negada' });
  });

  it('after closing, events are no longer seen', async () => {
    const m = openDialog();
    m.close();
    tb.terminal.emit('onError', { resultCode: '-1', message: 'x' });
    // The error is emitted after close(), so an empty list means the closed dialog no longer
    // reacts to the terminal.
    await tb.settle();
    expect(errors).toHaveLength(0);
  });

  it('menu entries split at ";" and ":"', () => {
    // The empty piece between ";;" is dropped, "2:Credito:extra" keeps only the text up to the
    // second colon as its label, and "3", which has no colon, gets an empty label instead of being
    // left out.
    expect(parseTefMenu('1:Debito;;2:Credito:extra;3')).toEqual([
      { key: '1', label: 'Debito' }, { key: '2', label: 'Credito' }, { key: '3', label: '' },
    ]);
  });
});
