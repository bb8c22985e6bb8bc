/*
 * Drives the pin-pad dialog model against a scripted terminal, with the clock moved by hand. Each
 * case builds a model through the dialog helper or directly, starts it, feeds replies or faults to
 * the terminal, then compares the recorded terminal calls with what the callbacks collected. The
 * order of those calls matters most: a stale answer is read before a transaction is sent, and a
 * dropped transaction is followed by "finish". A model reports through either its result or its
 * cancel callback, after closing once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../../core/log/LogService';
import { setupPaymentTestbed, type Testbed } from '../testing/paymentTestbed';
import { UsbPinPadService } from '../UsbPinPadService';
import { Ledger } from '../ledger/PaymentLedger';
import { amountCents, PaymentDialogModel, PINPAD_CARD_PROMPT, PINPAD_EARLIER_PAYMENT_TEXT } from './PaymentDialogModel';
import type { PinPadResult } from './PinPadResult';

let tb: Testbed;
/**
 * Collected in a list rather than kept as a last value, so a result handed over twice would fail
 * the comparisons.
 */
let results: PinPadResult[];
let cancels: number;
let closes: number;

beforeEach(() => {
  tb = setupPaymentTestbed();
  results = [];
  cancels = 0;
  closes = 0;
});
afterEach(() => tb.teardown());

/**
 * The model is returned unstarted, so a test can stage faults or a stale reply first, and can
 * cancel while start() is still pending.
 */
function dialog(type: 'DEBIT' | 'CREDIT' = 'DEBIT', amount = 19.99): PaymentDialogModel {
  return new PaymentDialogModel(type, amount, () => cancels++, (r) => results.push(r), new UsbPinPadService(), () => closes++);
}

/**
 * Carries a receipt and a card number so the log checks have something to look for; result true is
 * what makes the model treat a leftover or late answer as an approval to undo.
 */
const approval = JSON.stringify({ result: true, message: 'APROVADA', nsu: '123', nsuAcquirer: '456', panMasked: '5555****1234', codeResult: 0, receiptContent: 'COMPROVANTE' });

describe('pin-pad payment dialog', () => {
  // Binary fractions fall just short here: 0.29 * 100 is 28.999999999999996, which cutting off the
  // decimals would turn into 28 cents; rounding gives 29.
  it.each([[19.99, 1999], [0.29, 29], [10.01, 1001], [11, 1100]])('%s reais are %s cents', (reais, cents) => {
    expect(amountCents(reais)).toBe(cents);
  });

  it('sends the transaction map, polls through waiting texts and hands over the answer after closing', async () => {
    const m = dialog('CREDIT');
    await m.start();
    const sent = tb.terminal.calls.find((c) => c.method === 'sendTransaction')!.args!;
    expect(sent).toEqual({
      type: 'transaction', amount: 1999, typeTransaction: 'CREDIT', creditType: 'NO_INSTALLMENT', installment: 1, isTyped: false,
      isPreAuth: false, interestType: 'MERCHANT', printReceipt: false,
    });
    // toEqual ignores key order, so the position of "type" needs its own check.
    expect(Object.keys(sent)[0]).toBe('type');
    // One reply is read per second: the two waiting texts at 1 s and 2 s leave the dialog open,
    // the second after reopening the connection, and the approval is read at 3 s.
    tb.terminal.pinpadReplies.push('Sem resposta', 'Conexão USB não está pronta', approval);
    await vi.advanceTimersByTimeAsync(2000);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(results).toEqual([JSON.parse(approval)]);
    expect(closes).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    // One read in start() for a stale answer plus three polls makes four; the extra five seconds
    // show that no poll is scheduled after the answer.
    expect(tb.terminal.calls.filter((c) => c.method === 'getResponse')).toHaveLength(4);
    // the receipt and the card number never reach a log in clear
    await tb.settle();
    const logs = tb.backOffice.requests.map((r) => String(r.body)).join('\n') + LogService.consoleText;
    expect(logs).not.toContain('COMPROVANTE');
    expect(logs).not.toContain('5555****1234');
  });

  // Waiting texts are matched exactly, without trimming, so a trailing blank falls through to the
  // JSON parse and fails there. null and an array do parse, but are refused because the answer
  // must be a plain object.
  it.each([
    ['none', null, 'Resposta inesperada do pinpad: null'],
    ['a JSON array', '[1,2]', 'Resposta inesperada do pinpad: [1,2]'],
    ['a waiting text with a trailing blank', 'Sem resposta ', 'Resposta inesperada do pinpad: Sem resposta '],
  ])('a reply of %s ends as an unexpected answer', async (_n, reply, message) => {
    const m = dialog();
    await m.start();
    tb.terminal.pinpadReplies.push(reply);
    await vi.advanceTimersByTimeAsync(1000);
    expect(results).toEqual([{ result: false, message }]);
  });

  describe('an earlier payment still being finished goes to the host first', () => {
    const sends = () => tb.terminal.calls.filter((c) => c.method === 'sendTransaction');

    it.each([
      ['an undo owed to the TEF library', 'finishTransaction'],
      ['an approval left over on the pin pad', 'finish'],
    ] as const)('%s: the dialog says so instead of asking for the card, then asks once the transaction goes', async (_n, undoCall) => {
      // The fault keeps the undo from going through, which holds the new transaction back. An undo
      // already in the ledger is met when the transaction is started on the host; a leftover
      // approval is found by the stale read, which records the undo itself.
      tb.terminal.fail(undoCall, 'ocupado');
      if (undoCall === 'finishTransaction') Ledger.current.undoApproval('tef', 'S|T|', 'stray');
      else tb.terminal.staleReply = approval;
      const m = dialog();
      // Not awaited yet: start() stays pending until the undo goes through, and that needs the
      // fault cleared and the clock moved.
      const started = m.start();
      await vi.advanceTimersByTimeAsync(500);
      expect(m.promptText).toBe(PINPAD_EARLIER_PAYMENT_TEXT);
      expect(sends()).toEqual([]);
      tb.terminal.clearFault(undoCall);
      await vi.advanceTimersByTimeAsync(3000);
      await started;
      expect(sends()).toHaveLength(1);
      expect(m.promptText).toBe(PINPAD_CARD_PROMPT);
      expect(results).toEqual([]);
    });

    // The refusal reaches the customer as its own text, without the "Erro ao processar pagamento"
    // prefix that other start failures get, and the dialog closes although nothing was sent.
    it('a wait that outlasts its limit ends with no transaction sent', async () => {
      tb.terminal.fail('finishTransaction', 'ocupado');
      Ledger.current.undoApproval('tef', 'S|T|', 'stray');
      const m = dialog();
      const started = m.start();
      await vi.advanceTimersByTimeAsync(61_000);
      await started;
      expect(results).toEqual([{ result: false, message: 'Aguarde: um pagamento anterior ainda está sendo finalizado.' }]);
      expect(closes).toBe(1);
      expect(sends()).toEqual([]);
    });
  });

  // start() resolves even when the send fails; the error is turned into a result, and no poll is
  // scheduled.
  it('a failed send ends with the processing error', async () => {
    tb.terminal.fail('sendTransaction', 'USB desconectado');
    await dialog().start();
    expect(results).toEqual([{ result: false, message: 'Erro ao processar pagamento: USB desconectado' }]);
  });

  // Cancelling removes the pending poll timer, so the approval queued afterwards is never read and
  // no result follows the cancel callback.
  it('CANCELAR closes, sends "finish" so a later card is not charged, and polls no more', async () => {
    const m = dialog();
    await m.start();
    m.cancel();
    expect([closes, cancels]).toEqual([1, 1]);
    expect(tb.terminal.calls.at(-1)).toEqual({ method: 'finish', args: { args: { val: '0' } } });
    tb.terminal.pinpadReplies.push(approval);
    await vi.advanceTimersByTimeAsync(5000);
    expect(results).toEqual([]);
    expect(tb.journal.kinds()).toContain('pinpad.abandoned');
    expect(tb.violations()).toEqual([]);
  });

  // cancel() runs while start() is suspended on its first read. The closed check right after that
  // read is what keeps sendTransaction out of the call list.
  it('CANCELAR while the stale answer is read sends no transaction at all', async () => {
    const m = dialog();
    const started = m.start();
    m.cancel();
    await started;
    await vi.advanceTimersByTimeAsync(3000);
    expect(tb.terminal.calls.map((c) => c.method)).toEqual(['getResponse', 'finish']);
    expect(cancels).toBe(1);
  });

  it('CANCELAR while the transaction is being sent drops it again once it is out', async () => {
    const pinPad = new UsbPinPadService();
    let release!: () => void;
    // A promise executor runs at once, so release is assigned before anything below can call it.
    const sent = new Promise<void>((r) => (release = r));
    pinPad.sendTransaction = async (t) => {
      await sent;
      await UsbPinPadService.prototype.sendTransaction.call(pinPad, t);
    };
    const m = new PaymentDialogModel('DEBIT', 5, () => cancels++, (r) => results.push(r), pinPad, () => closes++);
    const started = m.start();
    // Lets start() get past the stale read and into the held send; cancelling earlier would
    // exercise the case above instead.
    await tb.settle();
    m.cancel();
    release();
    await started;
    await vi.advanceTimersByTimeAsync(3000);
    // The first "finish" comes from cancel() and goes out ahead of the transaction, so it cannot
    // drop it. start() sees the closed flag once the send returns and asks for the second one.
    expect(tb.terminal.calls.map((c) => c.method)).toEqual(['getResponse', 'finish', 'sendTransaction', 'finish']);
    expect(tb.journal.kinds()).toContain('pinpad.abandoned');
    expect(results).toEqual([]);
  });

  // Had the stale approval been taken as the answer, the result would be an approval; the refusal
  // queued after start() shows that the poll reads a fresh reply.
  it('an answer left from an earlier transaction is discarded before sending', async () => {
    tb.terminal.staleReply = approval;
    const m = dialog();
    await m.start();
    tb.terminal.pinpadReplies.push(JSON.stringify({ result: false, message: 'NEGADA' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(results).toEqual([{ result: false, message: 'NEGADA' }]);
    expect(m.isOpen).toBe(false);
  });

  it('failed polls are tried again; a pin pad that stays silent ends the dialog and is told to drop its approval', async () => {
    const m = dialog();
    await m.start();
    tb.terminal.fail('getResponse', 'quebrou');
    await vi.advanceTimersByTimeAsync(3000);
    expect(m.isOpen).toBe(true);
    expect(LogService.consoleText).toContain('[ERROR][PaymentDialogContent]');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(m.isOpen).toBe(false);
    // The stale read in start() succeeds, then ten polls fail in a row, one a second: nine are
    // rescheduled and the tenth ends the dialog, giving 1 + 10 = 11 reads.
    expect(tb.terminal.calls.filter((c) => c.method === 'getResponse')).toHaveLength(11);
    expect(results).toEqual([{ result: false, message: 'Sem resposta do pinpad.' }]);
    expect(tb.terminal.calls.at(-1)).toEqual({ method: 'finish', args: { args: { val: '0' } } });
  });
});
