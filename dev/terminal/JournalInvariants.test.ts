/*
 * Checks the journal rules on hand-built histories: small builders make journal entries, tables
 * pair a history with the exact violation texts expected, and an empty list means every rule
 * holds. The first group judges the terminal's journal alone, the second adds the orders and
 * issued notes of the back office. Entries are judged in array order, so the order within a row is
 * part of the case.
 */
import { describe, expect, it } from 'vitest';
import type { TefStartArgs } from '../../src/platform/card/CardMethods';
import { centsOf, orderFactsOf, type BackOfficeRecord } from './BackOfficeRecord';
import { assertJournalInvariants, journalViolations } from './JournalInvariants';
import type { CardOutcome, CardRoute, JournalEntry } from './TerminalJournal';

/**
 * Shared by all builders and never reset, so entries built later get higher numbers. The rules
 * read neither seq nor time, so the cases do not depend on the actual values.
 */
let seq = 0;
/**
 * Only an approval carries nsu and amount; for other outcomes those two arguments are dropped. The
 * default nsu joins route and attempt ("tef1"), so different attempts do not share a payment by
 * accident.
 */
const card = (route: CardRoute, attempt: number, outcome: CardOutcome, nsu = `${route}${attempt}`, amountCents = 1100): JournalEntry =>
  outcome === 'approved'
    ? { kind: 'card', seq: ++seq, time: seq, route, attempt, outcome, by: 'test', nsu, amountCents }
    : { kind: 'card', seq: ++seq, time: seq, route, attempt, outcome, by: 'test' };
const TEF_START: TefStartArgs = { modalidade: 2, valor: '11,00', docFiscal: '1', dataFiscal: '20260514', horaFiscal: '103000', operador: '1', restricoes: '' };
type AskedCall = { method: 'finishTransaction'; args: { confirm: 0 | 1 } } | { method: 'startTransaction'; args: TefStartArgs };
/**
 * A finishTransaction call is only the request. The approval changes state through a separate card
 * entry, which is why rows list both confirm() and card(..., 'confirmed').
 */
const call = (asked: AskedCall, reply: unknown = null): JournalEntry => ({ kind: 'call', seq: ++seq, time: seq, ...asked, reply, replyTime: seq });
const confirm = (): JournalEntry => call({ method: 'finishTransaction', args: { confirm: 1 } });
const undo = (): JournalEntry => call({ method: 'finishTransaction', args: { confirm: 0 } });
/**
 * The reply 0 matters: a startTransaction call counts as a new transaction only with that reply.
 * With the default null it would be ignored, and a following undo would still be held against the
 * confirmed one.
 */
const tefStart = (): JournalEntry => call({ method: 'startTransaction', args: TEF_START }, 0);
const startupFinished = (): JournalEntry => ({ kind: 'mark', seq: ++seq, time: seq, label: 'startupFinished' });

describe('terminal journal rules', () => {
  it.each<[string, JournalEntry[], string[]]>([
    ['a confirm with nothing pending (a sale that charged no card)', [confirm()], []],
    ['an approval confirmed', [card('tef', 1, 'approved'), confirm(), card('tef', 1, 'confirmed')], []],
    ['a pin-pad approval undone, then a TEF one confirmed', [
      card('pinpad', 1, 'approved'), card('pinpad', 1, 'undone'), card('tef', 1, 'approved'), card('tef', 1, 'confirmed'),
    ], []],
    ['an approval left pending', [card('tef', 1, 'approved')], ['card transaction tef #1 left pending']],
    ['a second approval while the first is pending', [
      card('tef', 1, 'approved'), card('tef', 2, 'approved'), card('tef', 1, 'undone'), card('tef', 2, 'confirmed'),
    ], ['approval of tef #2 while tef #1 was still pending']],
    ['the same transaction approved twice', [
      card('pinpad', 1, 'approved'), card('pinpad', 1, 'confirmed'), card('pinpad', 1, 'approved'), card('pinpad', 1, 'undone'),
    ], ['second approval for pinpad #1']],
    ['an undo after the confirm of the same transaction', [
      card('tef', 1, 'approved'), confirm(), card('tef', 1, 'confirmed'), undo(),
    ], ['an undo after tef #1 was confirmed']],
    ['an undo once a new transaction started is the new one\'s', [
      card('tef', 1, 'approved'), card('tef', 1, 'confirmed'), tefStart(), undo(),
    ], []],
    ['an undo of a pending approval', [card('tef', 1, 'approved'), undo(), card('tef', 1, 'undone')], []],
    ['an approval of an earlier run still pending when the start-up finished', [
      card('tef', 1, 'approved'), startupFinished(), card('tef', 1, 'undone'),
    ], ['card transaction tef #1 still pending when a start-up finished']],
    ['an approval of an earlier run settled before the start-up finished', [
      card('pinpad', 1, 'approved'), card('pinpad', 1, 'undone'), startupFinished(),
    ], []],
  ])('%s', (_name, entries, expected) => {
    // toEqual compares the whole list, so an extra violation or a different order fails as well.
    // In the row with two approvals, tef #1 and tef #2 are both settled later, so only the overlap
    // is reported.
    expect(journalViolations(entries)).toEqual(expected);
  });

  it('the assertion lists every broken rule', () => {
    // Violations found while walking the entries come first, then what is left pending, in order
    // of approval. The second approval therefore yields one overlap line followed by two pending
    // lines.
    expect(() => assertJournalInvariants([card('tef', 1, 'approved'), card('pinpad', 1, 'approved')])).toThrow(
      'Terminal journal invariants broken:\n- approval of pinpad #1 while tef #1 was still pending\n- card transaction tef #1 left pending\n- card transaction pinpad #1 left pending',
    );
  });
});

describe('journal rules read with the back office\'s record', () => {
  // The default amount equals that of card(), 1100 cents, so amounts differ only in the row that
  // sets them: 2790 charged against 9148 declared.
  const order = (id: string, cardNsu: string, amountCents = 1100) => ({ id, cardNsu, amountCents });
  // The nsu given to the approval is what ties it to an order; the confirming entry finds its
  // approval by route and attempt.
  const confirmed = (attempt: number, nsu: string, cents = 1100) => [card('tef', attempt, 'approved', nsu, cents), card('tef', attempt, 'confirmed')];
  const undone = (attempt: number, nsu: string) => [card('tef', attempt, 'approved', nsu), card('tef', attempt, 'undone')];

  it.each<[string, JournalEntry[], BackOfficeRecord, string[]]>([
    ['a card sale: one order, its note issued, its approval confirmed', confirmed(1, 'N1'), { orders: [order('A', 'N1')], issued: ['A'] }, []],
    ['a supervised sale: a note without a card payment', [confirm()], { orders: [order('A', '')], issued: ['A'] }, []],
    ['a retried payment: the order posted again under its id', [...undone(1, 'N1'), ...confirmed(2, 'N2')],
      { orders: [order('A', 'N1'), order('A', 'N2')], issued: ['A'] }, []],
    ['a confirmed approval no order declares', confirmed(1, 'N1'), { orders: [], issued: [] },
      ['confirmed tef #1 (nsu N1) is the payment of no posted order']],
    ['a confirmed approval whose note was not issued (rejected, timed out)', confirmed(1, 'N1'), { orders: [order('A', 'N1')], issued: [] },
      ['confirmed tef #1 pays order A, whose note was not issued']],
    ['one approval declared by two orders', confirmed(1, 'N1'), { orders: [order('A', 'N1'), order('B', 'N1')], issued: ['A', 'B'] },
      ['confirmed tef #1 (nsu N1) is the payment of 2 orders: A, B']],
    ['an order that declares more than the card took', confirmed(1, 'N1', 2790), { orders: [order('A', 'N1', 9148)], issued: ['A'] },
      ['confirmed tef #1 charged R$ 27,90 but order A declares R$ 91,48']],
    ['an issued note whose card payment was undone', undone(1, 'N1'), { orders: [order('A', 'N1')], issued: ['A'] },
      ['the issued note of order A: its card payment tef #1 was not confirmed']],
    ['an issued note whose card payment the terminal never approved', [], { orders: [order('A', 'N9')], issued: ['A'] },
      ['the issued note of order A declares card nsu N9, which the terminal never approved']],
    ['two approvals confirmed for one note (the undo of the first failed, the customer paid again)',
      [...confirmed(1, 'N1'), ...confirmed(2, 'N2')], { orders: [order('A', 'N1'), order('A', 'N2')], issued: ['A'] },
      ['confirmed tef #1 pays an earlier posting of order A, whose note declares nsu N2']],
  ])('%s', (_name, entries, backOffice, expected) => {
    // An order posted twice under one id counts as one order, and its last posting is the one the
    // note stands for. With postings N1 then N2, an undone N1 is fine, but a confirmed N1 is
    // reported because the note declares N2.
    expect(journalViolations(entries, backOffice)).toEqual(expected);
  });

  it('reads an order as the kiosk posts it', () => {
    const posted = {
      pedido: { id: 'HASH1', total_geral: '11.00' },
      forma_pag: [{ id_forma: 4, valor_forma: '11.00' }],
      info_cartao: { tipo_cartao: '60', nsu: '000100001' },
    };
    // The nsu stays text, so its leading zeros survive for the comparison with the terminal's. The
    // amount comes from the single payment form, not from total_geral.
    expect(orderFactsOf(posted)).toEqual({ id: 'HASH1', cardNsu: '000100001', amountCents: 1100 });
    // An unreadable amount becomes null rather than 0, and a null amount skips the comparison with
    // the charge. An empty nsu marks an order without a card payment.
    expect(orderFactsOf({ pedido: { id: 'H' }, forma_pag: [{ valor_forma: 'x' }], info_cartao: { nsu: '' } })).toEqual({ id: 'H', cardNsu: '', amountCents: null });
    // A single decimal digit is padded on the right, so "12,5" is 12 * 100 + 50 = 1250. Three
    // digits after the separator do not match, so "1.234" gives null instead of being read as
    // thousands.
    expect([centsOf('12,5'), centsOf('0.07'), centsOf('12'), centsOf('1.234')]).toEqual([1250, 7, 1200, null]);
  });
});
