/*
 * Checks the simulated pin pad through the Card channel, from sendTransaction over getResponse
 * polls to finishTransaction or finish. A fresh platform with an attached pin pad and a 2000 ms
 * decision delay is installed before each test, and the fake clock decides when an answer becomes
 * available. What the host reads and what the ledger holds are checked apart, because reading an
 * approval does not settle it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Card } from '../../src/platform/card/CardChannel';
import type { PinPadTransactionArgs } from '../../src/platform/card/CardMethods';
import { installTestPlatform } from '../../src/platform/testing';
import type { TestPlatform } from '../../src/platform/testing';

/**
 * Valid base map that tests spread and alter; the amount is in whole cents, so 1999 is R$ 19,99.
 */
const TX = {
  type: 'transaction',
  amount: 1999,
  typeTransaction: 'DEBIT',
  creditType: 'NO_INSTALLMENT',
  installment: 1,
  isTyped: false,
  isPreAuth: false,
  interestType: 'MERCHANT',
  printReceipt: false,
} satisfies PinPadTransactionArgs;

const WAITING = ['sem resposta', 'Timeout ao aguardar resposta do terminal', 'Sem resposta', 'Conexão USB não está pronta'];
const poll = () => Card.invokeMethod('getResponse') as Promise<string>;

let p: TestPlatform;

// The fake clock goes in before the platform, so timers started from installation onwards obey
// advanceTimersByTimeAsync; otherwise the 2000 ms decision would need real waiting.
beforeEach(() => {
  vi.useFakeTimers();
  p = installTestPlatform({ pinpadAttached: true, pinpadDecisionMs: 2000 });
});

afterEach(() => vi.useRealTimers());

describe('simulated pin pad', () => {
  it('reports no pin pad while detached and refuses a transaction', async () => {
    p.scenarios.attachPinPad(false);
    expect(await Card.invokeMethod('isPinpadConnected')).toBe(false);
    expect(await Card.invokeMethod('getPinpadLabel')).toBeNull();
    // The map has to be valid here: the pin pad checks its arguments before it looks at the cable,
    // so a bad map would give INVALID_ARGUMENT instead.
    await expect(Card.invokeMethod('sendTransaction', TX)).rejects.toMatchObject({ code: 'PINPAD_NOT_CONNECTED' });
  });

  it('answers waiting texts, then the JSON approval, and holds it until finishTransaction confirms', async () => {
    await Card.invokeMethod('initConnection');
    expect(await Card.invokeMethod('getPinpadLabel')).toBe('PINPAD SIMULADO USB');
    await Card.invokeMethod('sendTransaction', TX);
    const first = await poll();
    expect(WAITING).toContain(first);
    await vi.advanceTimersByTimeAsync(2000);
    const result = JSON.parse(await poll()) as Record<string, unknown>;
    expect(result).toMatchObject({ result: true, amount: 1999, typeCard: 'DEBIT' });
    for (const k of ['message', 'nsu', 'nsuAcquirer', 'panMasked', 'codeResult', 'receiptContent']) {
      expect(typeof result[k]).toBe('string');
    }
    // Reading removed the answer, so the next poll finds the pin pad idle, while the approval
    // stays pending in the ledger until finishTransaction.
    expect(await poll()).toBe('sem resposta');
    expect(p.terminal.ledger.pending).toEqual([{ route: 'pinpad', attempt: 1 }]);
    await Card.invokeMethod('finishTransaction', { confirm: 1 });
    expect(p.scenarios.approvals()).toEqual([expect.objectContaining({ route: 'pinpad', outcome: 'confirmed' })]);
    expect(p.scenarios.violations()).toEqual([]);
  });

  it('unplugged during the read and plugged back: not ready until the connection is opened again, then the approval', async () => {
    await Card.invokeMethod('initConnection');
    await Card.invokeMethod('sendTransaction', TX);
    // Unplugging closes the connection but leaves the decision timer running, so the approval
    // still reaches the unread queue 2000 ms after the send.
    p.scenarios.attachPinPad(false);
    expect(await Card.invokeMethod('isPinpadConnected')).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await poll()).toBe('Conexão USB não está pronta');
    p.scenarios.attachPinPad(true);
    // Plugging back in does not reopen the connection; getResponse keeps refusing, without
    // consuming the answer, until initConnection is called.
    expect(await poll()).toBe('Conexão USB não está pronta');
    await Card.invokeMethod('initConnection');
    expect(JSON.parse(await poll())).toMatchObject({ result: true, amount: 1999 });
    expect(p.terminal.ledger.pending).toEqual([{ route: 'pinpad', attempt: 1 }]);
  });

  it('"finish" drops a transaction in progress so a card presented later is not charged', async () => {
    await Card.invokeMethod('sendTransaction', TX);
    await Card.invokeMethod('finish', { args: { val: '0' } });
    // Five times the decision delay, so a timer that had survived the finish would have produced
    // an approval by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await poll()).toBe('sem resposta');
    expect(p.scenarios.approvals()).toEqual([]);
    expect(p.terminal.journal.cardEntries().map((e) => e.outcome)).toEqual(['abandoned']);
  });

  it('"finish" undoes an approval nobody confirmed, while its unread answer stays in the pin pad', async () => {
    await Card.invokeMethod('sendTransaction', TX);
    await vi.advanceTimersByTimeAsync(2000);
    await Card.invokeMethod('finish', { args: { val: '0' } });
    expect(p.scenarios.approvals().map((a) => [a.outcome, a.settledBy])).toEqual([['undone', 'finish']]);
    await Card.invokeMethod('sendTransaction', TX);
    const stale = JSON.parse(await poll()) as { nsu: string };
    // The NSU is 200000 plus the attempt number: 200001 belongs to attempt 1, so the first poll
    // after the second send returns the old answer while attempt 2 is still being read.
    expect(stale.nsu).toBe('200001');
  });

  // The scripts are functions because this table is built while tests are collected, before
  // beforeEach has assigned `p`.
  it.each([
    ['a decline', () => p.scenarios.pinPadDeclineNext('Saldo insuficiente'), { result: false, message: 'Saldo insuficiente' }],
    ['a raw answer', () => p.scenarios.pinPadAnswerNext('[1,2]'), [1, 2]],
  ])('delivers %s without an approval', async (_n, script, expected) => {
    script();
    await Card.invokeMethod('sendTransaction', TX);
    await vi.advanceTimersByTimeAsync(2000);
    expect(JSON.parse(await poll())).toMatchObject(expected);
    expect(p.terminal.ledger.pending).toEqual([]);
  });

  it('finishTransaction 0 after an NFC-e failure undoes the pin-pad approval as well', async () => {
    await Card.invokeMethod('sendTransaction', { ...TX, typeTransaction: 'CREDIT' });
    await vi.advanceTimersByTimeAsync(2000);
    await poll();
    await Card.invokeMethod('finishTransaction', { confirm: 0 });
    expect(p.scenarios.approvals().map((a) => a.outcome)).toEqual(['undone']);
  });

  it('finishTransaction reaches the open transaction only: a pin-pad approval is never settled for the TEF library', async () => {
    await Card.invokeMethod('configure', { ip: '127.0.0.1', empresa: '00000000', terminal: 'TT000001', msg: '', vpn: '', comExterna: '0', otp: '', uuid: '' });
    p.scenarios.setTimings({ pixPayDelayMs: null });
    await Card.invokeMethod('startTransaction', { modalidade: 122, valor: '11,00', docFiscal: '1', dataFiscal: '20261222', horaFiscal: '101010', operador: '', restricoes: '' });
    await Card.invokeMethod('sendTransaction', TX);
    // The pin-pad send closes the PIX transaction just started, so no PIX is left to pay and the
    // later confirm settles the pin-pad approval alone.
    expect(p.terminal.tef.state).toBe('idle');
    expect(p.scenarios.payPix()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    await poll();
    await Card.invokeMethod('finishTransaction', { confirm: 1 });
    expect(p.scenarios.approvals().map((a) => [a.route, a.outcome])).toEqual([['pinpad', 'confirmed']]);
    expect(p.terminal.journal.entries.some((e) => e.kind === 'card' && e.route === 'tef' && e.outcome === 'abandoned' && e.by === 'sendTransaction')).toBe(true);
  });

  // Each change breaks one field of a valid map: 19.99 is not a whole number of cents, 0 is not
  // above zero, and the text 'false' is not a boolean.
  it.each([
    ['amount in reais', { amount: 19.99 }],
    ['no amount', { amount: 0 }],
    ['an unknown type', { typeTransaction: 'PIX' }],
    ['isTyped as text', { isTyped: 'false' }],
  ])('refuses a transaction map with %s', async (_n, change) => {
    await expect(Card.channel.invokeMethod('sendTransaction', { ...TX, ...change })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });
});
