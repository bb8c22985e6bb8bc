/*
 * Runs PaymentLedger against a scripted host, an in-memory file store and a fake clock, and checks
 * which confirms and undos reach the host, in what order and at what millisecond. A test records
 * approvals with see or undoApproval, decides them, then lets the queue drain, either through
 * whenIdle or by moving the clock when retries are due. The host appends to the shared calls list
 * and fails while failuresLeft is above zero; both are reset before each test, as is the file
 * store. Persistence is checked by reading the file back, partly through a second ledger on the
 * same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../../core/log/LogService';
import { PrintHooks } from '../../core/log/printing';
import { Scheduler } from '../../base/time/Scheduler';
import { Files } from '../../platform/Files';
import { MemoryFiles } from '../../platform/files/MemoryFiles';
import type { LedgerRoute } from './LedgerEntry';
import type { LedgerHost } from './LedgerHost';
import { PaymentLedger } from './PaymentLedger';

let files: MemoryFiles;
let calls: string[];
/**
 * How many of the next host calls are rejected; 100 outlasts every retry that fits in a test's
 * time span.
 */
let failuresLeft: number;

const host: LedgerHost = {
  confirm: (route: LedgerRoute) => call(`confirm ${route}`),
  // Leaves out the via argument, so the log does not tell a "finish" from a finishTransaction.
  undo: (route: LedgerRoute) => call(`undo ${route}`),
};

async function call(what: string): Promise<void> {
  // Logged before the failure is thrown, so rejected attempts appear too, stamped with the
  // milliseconds since START.
  calls.push(`${what} @${Date.now() - START}`);
  if (failuresLeft > 0) {
    failuresLeft--;
    throw new Error('host ocupado');
  }
}

const START = new Date(2026, 4, 14, 10, 30, 0).getTime();

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  LogService.resetForTests();
  PrintHooks.setPrint(() => {});
  PrintHooks.setDebug(() => {});
  // The ledger reaches its file through Files.store, so the new store must be installed before a
  // test loads or saves anything.
  files = new MemoryFiles();
  Files.install(files);
  calls = [];
  failuresLeft = 0;
});
afterEach(() => {
  Scheduler.resetForTests();
  vi.useRealTimers();
  Files.resetForTests();
});

describe('payment ledger', () => {
  it('writes every change and reads it back in a new run', async () => {
    const ledger = new PaymentLedger(host);
    const attempt = ledger.newAttempt();
    const { entry } = ledger.see('tef', '000100001|654320|', attempt);
    // Not awaited: declare sets the order and queues its write before its first await, so the
    // flushed() below already covers it.
    ledger.declare(entry, 'HASH1', { card: 'VIA CLIENTE', tef: null, comandas: ['12'] });
    await ledger.flushed();
    const next = new PaymentLedger(host);
    await next.load();
    expect(next.entries).toMatchObject([{ route: 'tef', attempt, orderId: 'HASH1', state: 'pending', receipt: { comandas: ['12'] } }]);
    // The entry was declared but not decided, so load queues no host call for it; its pending
    // state alone blocks new payments.
    expect(next.unresolved).toBe(true);
    expect(await files.list(files.tempDir)).toEqual([]);
  });

  it('confirms only for the order and attempt that declared the approval; anything else is undone', async () => {
    const ledger = new PaymentLedger(host);
    const a = ledger.newAttempt();
    const mine = ledger.see('pinpad', '200001|778801', a).entry;
    ledger.declare(mine, 'HASH1', { card: '', tef: null, comandas: [] });
    const other = ledger.see('tef', 'X|Y|', a).entry;
    ledger.declare(other, 'HASH1', { card: '', tef: null, comandas: [] });
    // The entry was declared for HASH1, so this confirm turns into an undo. It is decided first
    // and therefore goes out first. No start has set an open device, so both routes reach the
    // host.
    ledger.confirm(other, 'HASH2', a);
    ledger.confirm(mine, 'HASH1', a);
    await ledger.whenIdle(1000);
    expect(calls).toEqual(['undo tef @0', 'confirm pinpad @0']);
    expect([mine.state, other.state]).toEqual(['confirmed', 'undone']);
  });

  it('never settles an approval twice: no undo after a confirm, a repeated event keeps its entry', async () => {
    const ledger = new PaymentLedger(host);
    const a = ledger.newAttempt();
    const { entry } = ledger.see('tef', 'N|A|', a);
    ledger.declare(entry, 'HASH1', { card: '', tef: null, comandas: [] });
    ledger.confirm(entry, 'HASH1', a);
    // The confirm has already set settling, so this returns at once even though the state is still
    // pending and the host has not been called.
    ledger.undo(entry, 'late');
    ledger.undoApproval('tef', 'N|A|', 'duplicate_event');
    await ledger.whenIdle(1000);
    expect(calls).toEqual(['confirm tef @0']);
    expect(ledger.see('tef', 'N|A|', null)).toMatchObject({ repeat: true, entry: { state: 'confirmed' } });
  });

  it('a failing undo is sent again after 1 s, then 2 s, until the host takes it; payments wait meanwhile', async () => {
    const ledger = new PaymentLedger(host);
    failuresLeft = 2;
    ledger.undoApproval('tef', 'S|T|', 'stray');
    // Moves no time, but lets the first call go out and fail; the undo stays queued for its retry,
    // which keeps the ledger unresolved.
    await vi.advanceTimersByTimeAsync(0);
    expect(ledger.unresolved).toBe(true);
    // The pause doubles with each failure: 1000 ms after the call at 0, then 2000 ms after the one
    // at 1000, giving 3000.
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toEqual(['undo tef @0', 'undo tef @1000', 'undo tef @3000']);
    expect(ledger.unresolved).toBe(false);
    expect(ledger.entries[0]!.state).toBe('undone');
  });

  it('marks an undone order the back office may still issue', async () => {
    const ledger = new PaymentLedger(host);
    const a = ledger.newAttempt();
    const { entry } = ledger.see('tef', 'R|S|', a);
    ledger.declare(entry, 'HASH9', { card: '', tef: null, comandas: [] });
    ledger.markUnpaidOrderRisk(entry, 'nfce_timeout');
    ledger.undo(entry, 'nfce_error');
    await ledger.whenIdle(1000);
    expect(entry).toMatchObject({ state: 'undone', unpaidOrderRisk: true });
  });

  it('never sends a finishTransaction for the device that is not the open one; the pin pad\'s own undo still goes', async () => {
    const ledger = new PaymentLedger(host);
    const a = ledger.newAttempt();
    // Makes the pin pad the open device. The TEF undo below would go through finishTransaction and
    // hit the wrong transaction, so it is settled as undone without a host call; the pin pad's
    // goes by "finish" and is sent.
    await ledger.startOnHost('pinpad', a, async () => {});
    const stray = ledger.see('tef', 'S|T|', null).entry;
    ledger.undo(stray, 'stray');
    ledger.undoUnseen('pinpad', 'cancel');
    await ledger.whenIdle(1000);
    expect(calls).toEqual(['undo pinpad @0']);
    expect(stray.state).toBe('undone');
  });

  it('a host call that never answers counts as failed after 30 s and is sent again', async () => {
    let hang = true;
    const hanging: LedgerHost = {
      // The first confirm returns a promise that stays open; clearing hang sends the next one
      // through call.
      confirm: (route) => (hang ? ((hang = false), calls.push(`confirm ${route} hangs`), new Promise<void>(() => {})) : call(`confirm ${route}`)),
      undo: host.undo,
    };
    const ledger = new PaymentLedger(hanging);
    const a = ledger.newAttempt();
    const { entry } = ledger.see('tef', 'N|A|', a);
    ledger.declare(entry, 'HASH1', { card: '', tef: null, comandas: [] });
    ledger.confirm(entry, 'HASH1', a);
    // 30 s until the call counts as failed plus the 1 s first pause puts the second confirm at
    // 31000.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(calls).toEqual(['confirm tef hangs', 'confirm tef @31000']);
    expect(entry.state).toBe('confirmed');
  });

  it('a ledger file that cannot be read is copied aside before anything replaces it', async () => {
    await files.writeText(`${files.documentsDir}/paymentLedger.json`, '{"entries":[{"id":1');
    // Only the first read fails, so the ledger has no text to keep and copies the raw bytes; the
    // read at the end of the test works again.
    vi.spyOn(files, 'readText').mockRejectedValueOnce(new Error('erro de leitura'));
    const ledger = new PaymentLedger(host);
    await ledger.load();
    expect(ledger.recordsLost).toBe(true);
    const kept = (await files.list(files.documentsDir)).filter((n) => n.includes('paymentLedger.json.unreadable-'));
    expect(kept).toHaveLength(1);
    expect(await files.readText(`${files.documentsDir}/${kept[0]!.split('/').pop()!}`)).toBe('{"entries":[{"id":1');
  });

  it('an unreadable file that cannot be copied aside is never written over; once a copy is made, writing resumes', async () => {
    const path = `${files.documentsDir}/paymentLedger.json`;
    // Valid JSON, but with a state the ledger does not accept, so the file is set aside as a
    // whole.
    await files.writeText(path, '{"entries":[{"id":1,"route":"tef","state":"limbo"}],"open":null,"started":null}');
    let copyFails = true;
    files.onWriteStep = (_step, target) => {
      // Fails only the copy. A write to the ledger file itself would succeed, so its old content
      // surviving shows that the ledger held back.
      if (copyFails && target.includes('.unreadable-')) throw new Error('ENOSPC');
    };
    const ledger = new PaymentLedger(host);
    await ledger.load();
    ledger.see('tef', 'N|A|', ledger.newAttempt());
    await ledger.flushed();
    expect(await files.readText(path)).toContain('limbo');
    expect(ledger.unresolved).toBe(true);
    copyFails = false;
    // The failed save is retried after 1 s; it makes the copy first and only then replaces the
    // file.
    await vi.advanceTimersByTimeAsync(5000);
    const kept = (await files.list(files.documentsDir)).filter((n) => n.includes('.unreadable-'));
    expect(kept).toHaveLength(1);
    expect(await files.readText(kept[0]!)).toContain('limbo');
    expect(await files.readText(path)).toContain('N|A|');
  });

  it('a start waits for the undo being retried, and holds the undos decided while it is on its way', async () => {
    const ledger = new PaymentLedger(host);
    failuresLeft = 1;
    ledger.undoApproval('tef', 'S|T|', 'stray');
    let waited = 0;
    const started = ledger.startOnHost('tef', ledger.newAttempt(), async () => {
      calls.push(`start @${Date.now() - START}`);
      // Decided while the start is in flight, so the queue holds it and looks again every 100 ms.
      ledger.undoApproval('tef', 'LATE|1|', 'stray');
      // Gives the queue a chance to run before the start answers; an undo sent too early would be
      // logged ahead of "start answered".
      await vi.advanceTimersByTimeAsync(0);
      calls.push('start answered');
    }, { onWait: () => waited++ });
    await vi.advanceTimersByTimeAsync(2000);
    await started;
    await vi.advanceTimersByTimeAsync(500);
    expect(waited).toBe(1);
    expect(calls).toEqual(['undo tef @0', 'undo tef @1000', 'start @1000', 'start answered', 'undo tef @1200']);
  });

  it('an approval of the open device decided while the other device\'s start is being written is undone there, not taken as closed by a start that never went out', async () => {
    const ledger = new PaymentLedger(host);
    await ledger.startOnHost('tef', ledger.newAttempt(), async () => {});
    failuresLeft = 100;
    const start = vi.fn(async () => {});
    // The catch turns the refusal into a value and is attached before the clock moves, so the
    // rejection is not left unhandled.
    const refused = ledger.startOnHost('pinpad', ledger.newAttempt(), start, { maxWaitMs: 10_000 }).catch((e: unknown) => e);
    const stray = ledger.see('tef', 'S|T|', null).entry;
    // Lands while the pin pad's start is being written. The start then finds a queued call, puts
    // TEF back as the open device and waits; without that step the undo would be settled with no
    // host call. The queue's next look, at 100 ms, sends it.
    ledger.undo(stray, 'stray');
    await vi.advanceTimersByTimeAsync(11_000);
    expect(await refused).toMatchObject({ messageText: 'Aguarde: um pagamento anterior ainda está sendo finalizado.' });
    expect(start).not.toHaveBeenCalled();
    expect(calls[0]).toBe('undo tef @100');
    expect(stray.state).toBe('pending');
  });

  it('a start refused: the wait outlasts its limit; no transaction goes out', async () => {
    const ledger = new PaymentLedger(host);
    failuresLeft = 100;
    ledger.undoApproval('tef', 'S|T|', 'stray');
    const start = vi.fn(async () => {});
    const refused = ledger.startOnHost('tef', ledger.newAttempt(), start, { maxWaitMs: 10_000 }).catch((e: unknown) => e);
    // The undo fails at 0, 1000, 3000 and 7000 and is next due at 15000, so it is still queued
    // when the start's limit passes at 10000.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(await refused).toMatchObject({ messageText: 'Aguarde: um pagamento anterior ainda está sendo finalizado.' });
    expect(start).not.toHaveBeenCalled();
  });
});
