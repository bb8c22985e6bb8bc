import { describe, expect, it } from 'vitest';
import { assertJournalInvariants, journalViolations } from './JournalInvariants';
import type { CardOutcome, CardRoute, JournalEntry } from './TerminalJournal';

let seq = 0;
const card = (route: CardRoute, attempt: number, outcome: CardOutcome): JournalEntry =>
  ({ kind: 'card', seq: ++seq, time: seq, route, attempt, outcome, by: 'test' });
const confirm = (): JournalEntry => ({ kind: 'call', seq: ++seq, time: seq, method: 'finishTransaction', args: { confirm: 1 } });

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
  ])('%s', (_name, entries, expected) => {
    expect(journalViolations(entries)).toEqual(expected);
  });

  it('the assertion lists every broken rule', () => {
    expect(() => assertJournalInvariants([card('tef', 1, 'approved'), card('pinpad', 1, 'approved')])).toThrow(
      'Terminal journal invariants broken:\n- approval of pinpad #1 while tef #1 was still pending\n- card transaction tef #1 left pending\n- card transaction pinpad #1 left pending',
    );
  });
});
