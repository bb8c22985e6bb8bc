/*
 * The tests hold parseLedgerFile to its all-or-nothing rule: a full file reads back, and one wrong
 * detail anywhere makes the whole text throw. Each refused case is the valid entry or top level
 * below with a single point changed, so no other check can explain the failure.
 */
import { describe, expect, it } from 'vitest';
import { parseLedgerFile } from './LedgerFile';

const entry = {
  id: 1, route: 'tef', attempt: 'run-1', key: '000100001|654320|', orderId: 'HASH1', state: 'pending', settling: null,
  unpaidOrderRisk: false, receipt: { card: 'VIA', tef: null, comandas: ['12'] }, noteRecorded: false, at: 1,
};
/**
 * Goes through real JSON text, so a field set to undefined vanishes: that is how the missing-field
 * case loses its key.
 */
const file = (entries: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ entries, open: 'tef', started: null, ...extra });

describe('ledger file', () => {
  it('reads back what this version writes, the later fields absent or present', () => {
    // Carries each optional field, while the plain entry beside it has none; both must pass.
    const later = { ...entry, id: 2, state: 'undone', riskReported: true, riskCleared: true, riskClearReported: false, undoNotDelivered: true, undoNotDeliveredReported: true, undoCall: 'finishTransaction' };
    expect(parseLedgerFile(file([entry, later])).entries).toHaveLength(2);
  });

  it.each([
    ['an unknown key in an entry', file([{ ...entry, extra: 1 }])],
    ['an unknown key at the top', file([entry], { version: 2 })],
    ['a missing field', file([{ ...entry, noteRecorded: undefined }])],
    ['a wrong type', file([{ ...entry, unpaidOrderRisk: 'false' }])],
    ['an unknown route', file([{ ...entry, route: 'pos' }])],
    ['a decision on a settled entry', file([{ ...entry, state: 'confirmed', settling: 'undo' }])],
    ['a confirmed entry without its order', file([{ ...entry, state: 'confirmed', orderId: null }])],
    ['a repeated id', file([entry, { ...entry, key: 'other' }])],
    ['a started attempt of no route', file([entry], { started: { route: 'x', attempt: 'a' } })],
  ])('refuses the whole file for %s', (_what, text) => {
    expect(() => parseLedgerFile(text)).toThrow();
  });
});
