/*
 * Checks the journal rules on hand-written journals, without running a terminal or a back office.
 * A helper writes one card sale with a chosen outcome, and the tests compare the full list of
 * violations, so both wording and order matter.
 */
import { describe, expect, it } from 'vitest';
import { Journal } from './Journal';
import { journalViolations } from './journalInvariants';

/** The fake terminal's journal kinds, as FakeTerminal and FakeBackOffice write them. */
function sale(j: Journal, opts: { issued: boolean; confirm: boolean }): void {
  // Order matters, as the journal numbers its entries from 1: start 1, approval 2, order 3, status
  // 4, finish 5, then confirm or undo 6. That is the 6 in the expected "confirm #6".
  j.add('card.startTransaction', { args: {} });
  j.add('approval', { route: 'tef', attempt: 1, nsu: 'N1', amountCents: 1100 });
  j.add('bo.order', { id: 'A' });
  j.add('bo.status', { id: 'A', status: opts.issued ? 'C' : 'R', http: 200 });
  if (opts.confirm) {
    j.add('card.finishTransaction', { args: { confirm: 1 } });
    j.add('confirm', { route: 'tef', attempt: 1 });
  } else {
    j.add('card.finishTransaction', { args: { confirm: 0 } });
    j.add('undo', { route: 'tef', attempt: 1 });
  }
}

/**
 * The NSU and amount equal those of the approval written by the helper, which ties this order to
 * tef #1.
 */
const order = { id: 'A', cardNsu: 'N1', amountCents: 1100 };

describe('payment testbed journal rules (the shared card rules over the fake terminal)', () => {
  it.each<[string, { issued: boolean; confirm: boolean }, string[]]>([
    ['issued and confirmed', { issued: true, confirm: true }, []],
    ['rejected and undone', { issued: false, confirm: false }, []],
    ['rejected but confirmed', { issued: false, confirm: true }, [
      'confirmed tef #1 pays order A, whose note was not issued',
      'confirm #6 without a status "C" for its order',
    ]],
    ['issued but undone', { issued: true, confirm: false }, ['the issued note of order A: its card payment tef #1 was not confirmed']],
  ])('%s', (_name, opts, expected) => {
    const j = new Journal();
    sale(j, opts);
    expect(journalViolations(j, { orders: [order], issued: opts.issued ? ['A'] : [] })).toEqual(expected);
  });

  // The second approval is entry 8, after the confirm at 6, so the confirm is still judged against
  // the first approval and its status "C". The undo request at 7 breaks a rule by itself, with no
  // undo entry following.
  it('an approval left pending and an undo after the confirm', () => {
    const j = new Journal();
    sale(j, { issued: true, confirm: true });
    j.add('card.finishTransaction', { args: { confirm: 0 } });
    j.add('approval', { route: 'pinpad', attempt: 2, nsu: 'N2', amountCents: 500 });
    expect(journalViolations(j)).toEqual(['an undo after tef #1 was confirmed', 'card transaction pinpad #2 left pending']);
  });
});
