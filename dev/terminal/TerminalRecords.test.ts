/*
 * Checks that a simulated terminal's card approvals, pin pad state and journal survive an app
 * restart, and that both the storage writes and the journal stay bounded. Calls go into one
 * terminal, its records are flushed to an in-memory storage, and a second terminal built on that
 * storage is inspected. The platform, storage, store and current record keeper are shared
 * variables, set anew before each test. Time is faked, so card steps and delayed writes happen
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Card } from '../../src/platform/card/CardChannel';
import type { PinPadTransactionArgs } from '../../src/platform/card/CardMethods';
import { installTestPlatform, type TestPlatform } from '../../src/platform/testing';
import { SimulatedTerminal } from './SimulatedTerminal';
import { TerminalJournal } from './TerminalJournal';
import { keepTerminalRecords, localStorageRecordStore, RECORDS_SAVE_INTERVAL_MS, type KeptRecords, type TerminalRecordStore } from './TerminalRecords';
import { TerminalScenarios } from './TerminalScenarios';

const TX = {
  type: 'transaction', amount: 1999, typeTransaction: 'DEBIT', creditType: 'NO_INSTALLMENT', installment: 1,
  isTyped: false, isPreAuth: false, interestType: 'MERCHANT', printReceipt: false,
} satisfies PinPadTransactionArgs;
const START = {
  modalidade: 2, valor: '11,00', docFiscal: '123456', dataFiscal: '20260514', horaFiscal: '103000', operador: '42',
  restricoes: '[3988;24;27;28;29;31;36;17;18;19;3031;]',
};
const CONFIG = { ip: '127.0.0.1', empresa: '00000000', terminal: 'TT000001', msg: '', vpn: '', comExterna: '2', otp: '', uuid: '' };

/** A storage that outlives the terminals made on it, as localStorage outlives a page. */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() { return map.size; },
    clear: () => map.clear(),
    // A missing key must give null, not undefined: the record store compares with null to
    // recognise a first run.
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

let p: TestPlatform;
let storage: Storage;
let store: TerminalRecordStore;
let kept: KeptRecords;

/** The app restarts: the page leaving writes the records, and a new host comes up on them. */
async function restart({ pageLeft = true } = {}): Promise<SimulatedTerminal> {
  // Lets promise callbacks already queued run before the records are taken.
  await Promise.resolve();
  // With pageLeft false nothing is written here, so text a test put into the storage is still
  // there when the new terminal loads it.
  if (pageLeft) kept.flush();
  // The 50 ms pin pad decision lets a 100 ms clock advance finish a card restored in mid-read.
  const terminal = new SimulatedTerminal({ stepDelayMs: 10, pinpadDecisionMs: 50 });
  kept = keepTerminalRecords(terminal, store);
  return terminal;
}

beforeEach(() => {
  // Comes before the terminal is made, so the record keeper's first Date.now() and its timers use
  // the fake clock.
  vi.useFakeTimers();
  p = installTestPlatform({ pinpadAttached: true });
  storage = memoryStorage();
  store = localStorageRecordStore(storage);
  kept = keepTerminalRecords(p.terminal, store);
});

afterEach(() => vi.useRealTimers());

describe('simulated terminal records across a restart', () => {
  it('keeps a pending TEF approval: the next run undoes it, and the journal reads across the restart', async () => {
    await Card.invokeMethod('configure', CONFIG);
    p.scenarios.tefFlowNext([{ kind: 'approve' }]);
    await Card.invokeMethod('startTransaction', START);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.terminal.ledger.pending).toEqual([{ route: 'tef', attempt: 1 }]);
    const next = await restart();
    const scenarios = new TerminalScenarios(next);
    expect(next.ledger.pending).toEqual([{ route: 'tef', attempt: 1 }]);
    // Restoring the journal comes before marking the restart, so the mark follows the old entries.
    expect(scenarios.journal().map((e) => e.kind).slice(-1)).toEqual(['mark']);
    scenarios.markStartupFinished();
    // One pending approval breaks two rules: it outlived a finished start-up, and it is unresolved
    // where the journal ends.
    expect(scenarios.violations()).toEqual(['card transaction tef #1 still pending when a start-up finished', 'card transaction tef #1 left pending']);
    await next.invokeMethod('finishTransaction', { confirm: 0 });
    expect(scenarios.approvals().map((a) => a.outcome)).toEqual(['undone']);
  });

  it('keeps the pin pad\'s unread answer and a card still being read; new attempts go on counting', async () => {
    await Card.invokeMethod('initConnection');
    await Card.invokeMethod('sendTransaction', TX);
    await vi.advanceTimersByTimeAsync(100);
    // The clock is not advanced after this start, so the restart catches the 500 card in mid-read
    // while the 1999 answer is still unread.
    await Card.invokeMethod('sendTransaction', { ...TX, amount: 500 });
    const next = await restart();
    await next.invokeMethod('initConnection');
    const answer = JSON.parse(String(await next.invokeMethod('getResponse'))) as { result: boolean; amount: number };
    expect([answer.result, answer.amount]).toEqual([true, 1999]);
    await vi.advanceTimersByTimeAsync(100);
    expect(JSON.parse(String(await next.invokeMethod('getResponse')))).toMatchObject({ amount: 500 });
    // The second start undid the first approval; the second is still pending.
    expect(next.ledger.pending.map((a) => a.attempt)).toEqual([2]);
    await next.invokeMethod('sendTransaction', TX);
    // Two attempts came before the restart, so the restored counter makes this one number 3.
    expect(next.ledger.saved().attempts).toBe(3);
  });

  it('drops a TEF transaction that was running, and unreadable records start a fresh host', async () => {
    await Card.invokeMethod('configure', CONFIG);
    p.scenarios.hangNext();
    await Card.invokeMethod('startTransaction', START);
    const next = await restart();
    expect(next.journal.cardEntries().map((e) => [e.outcome, e.by])).toEqual([['abandoned', 'restart']]);
    // Written after the restart above, because making a keeper saves at once and would overwrite
    // it.
    storage.setItem('simulated-terminal.records', '{not json');
    const fresh = await restart({ pageLeft: false });
    // A failed parse loads as null, so nothing is restored and not even a restart mark is
    // journalled.
    expect(fresh.journal.entries).toEqual([]);
  });
});

describe('what the records keep of the journal', () => {
  it('printed bytes as their length, and no reader poll that read nothing', async () => {
    p.scenarios.pushScan('7891000100103');
    await Card.invokeMethod('sk210bar');
    // The single scan was taken by the first poll; this one reads null and is filtered out of the
    // records.
    await Card.invokeMethod('sk210bar');
    await Card.invokeMethod('imp', { args: { impBody: new Uint8Array([0x1b, 0x40, 0x41]) } });
    const next = await restart();
    const calls = next.journal.calls().map((c) => [c.method, c.method === 'imp' ? c.args : c.reply]);
    expect(calls).toEqual([['sk210bar', { val: '7891000100103' }], ['imp', { args: { impBody: { length: 3 } } }]]);
  });
});

describe('a terminal left running stays small', () => {
  it('writes its storage at most once a second, the last change included', async () => {
    const writes: number[] = [];
    const counting: TerminalRecordStore = { load: () => null, save: (r) => void writes.push(r.journal.entries.length) };
    const terminal = new SimulatedTerminal();
    // Saves at once with 0 entries. Call 1 at 0 ms then arms a timer for 1000 ms, which fires
    // after 20 calls; call 21 arms the next for 2000 ms.
    keepTerminalRecords(terminal, counting);
    for (let i = 0; i < 30; i++) {
      await terminal.invokeMethod('getAndroidId');
      await vi.advanceTimersByTimeAsync(50);
    }
    // 30 calls in 1.5 s: the first write a second after the first change, the last one a second later.
    expect(writes).toEqual([0, 20]);
    // Moves the clock from 1500 to 2500 ms, past the write due at 2000 ms.
    await vi.advanceTimersByTimeAsync(RECORDS_SAVE_INTERVAL_MS);
    expect(writes).toEqual([0, 20, 30]);
  });

  it('keeps the newest journal entries, numbered on', () => {
    const journal = new TerminalJournal(10);
    for (let i = 0; i < 25; i++) journal.mark('restart');
    expect(journal.entries.length).toBeLessThanOrEqual(10);
    expect(journal.entries.at(-1)?.seq).toBe(25);
    // The kept numbers must be consecutive and end at 25: with 10 entries left they run from 26 -
    // 10 = 16.
    expect(journal.entries.map((e) => e.seq)).toEqual(Array.from({ length: journal.entries.length }, (_, i) => 26 - journal.entries.length + i));
    // Restoring applies the limit too: of entries 11 to 40, the last ten stay.
    journal.restore({ seq: 40, entries: Array.from({ length: 30 }, (_, i) => ({ kind: 'mark', seq: i + 11, time: 0, label: 'restart' })) });
    expect(journal.entries.map((e) => e.seq)).toEqual([31, 32, 33, 34, 35, 36, 37, 38, 39, 40]);
  });
});
