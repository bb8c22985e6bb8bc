import { AppException, errorText } from '../../core/errors/AppException';
import { LogService } from '../../core/log/LogService';
import { Clock } from '../../base/time/Clock';
import { Scheduler } from '../../base/time/Scheduler';
import { Files } from '../../platform/Files';
import { flow } from '../flowLog';
import type { LedgerEntry, LedgerRoute, LedgerStart, UndoCall } from './LedgerEntry';
import type { LedgerReceipt } from './LedgerReceipt';
import { parseLedgerFile } from './LedgerFile';
import { isNothingPendingAnswer, nativeLedgerHost, type LedgerHost } from './LedgerHost';

/** What the pay buttons answer while an earlier approval is still being settled. */
export const PAYMENT_STILL_SETTLING = 'Aguarde: um pagamento anterior ainda está sendo finalizado.';

/** Why a transaction is not started: the ledger could not record it first. */
export const LEDGER_NOT_WRITTEN = 'Registro de pagamentos indisponivel.';

/** Card payments stay refused while the confirm of an issued note cannot reach the host. */
export const CONFIRM_NOT_DELIVERED = 'Pagamentos com cartão suspensos: a confirmação de um pagamento anterior não chegou ao TEF. Chame um atendente.';

const LEDGER_FILE = 'paymentLedger.json';
/** Settled entries kept to recognise a repeated approval event; pending ones are never dropped. */
const KEEP_SETTLED = 100;
const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 30_000;
/** A confirm or undo the host has not answered by then counts as failed and is sent again. */
const HOST_CALL_LIMIT_MS = 30_000;
/** An undo still not delivered after this long is withdrawn; a confirm then tells the staff. */
export const HOST_CALL_GIVE_UP_MS = 120_000;
/** How long a start waits for the host calls before it, by default. */
export const START_WAIT_MS = 60_000;
const START_POLL_MS = 100;

interface HostOp {
  kind: 'confirm' | 'undo';
  route: LedgerRoute;
  via: UndoCall;
  /** null: a host call for an approval that may exist but was never seen (a cancelled pin pad). */
  entry: LedgerEntry | null;
  reason: string;
  failures: number;
  since: number;
}

export interface SeenApproval {
  entry: LedgerEntry;
  /** The event repeats an approval already in the ledger. */
  repeat: boolean;
}

/** A transaction the ledger would not let start; its message is for the customer. */
export class StartRefused extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'StartRefused';
  }
}

/**
 * Every card or PIX approval the kiosk sees, with its attempt, its order and its state, kept
 * in a file that is replaced whole on every change. Its rules: an approval is confirmed only
 * for the "C" of the order that declared it; any other is undone; a settled approval is never
 * settled again; a decision is on disk before the host hears of it; a confirm or undo that
 * fails is sent again, with a growing pause; host calls go out one at a time, in the order they
 * were decided, and never while a transaction is being started.
 */
export class PaymentLedger {
  static readonly typeName = 'PaymentLedger';
  private list: LedgerEntry[] = [];
  private readonly ops: HostOp[] = [];
  private running = false;
  private seq = 0;
  private attemptSeq = 0;
  private readonly run = `${Clock.nowMs().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  private loaded = false;
  /** The device of the host's open transaction: the one last started; a finishTransaction settles it. */
  private openRoute: LedgerRoute | null = null;
  /** The transaction started and not yet tied to an entry nor ended. */
  private started: LedgerStart | null = null;
  /** The file could not be read at start-up: approvals of the earlier run may be unknown. */
  private lostRecords = false;
  /** An unreadable file that could not be copied aside: it is never written over. */
  private unsavedAside: { path: string; text: string | null } | null = null;
  private readonly reporting = new Set<LedgerEntry>();
  private lastWriteOk = true;
  private writeFailures = 0;
  private resaveQueued = false;
  private writing: Promise<void> = Promise.resolve();
  /** A transaction start is on its way to the host: no confirm or undo goes out meanwhile. */
  private startInFlight = false;
  /** A confirm has failed for longer than its retries: card payments wait for the staff. */
  private confirmStuck = false;
  private readonly idleWaiters: (() => void)[] = [];
  private readonly owner = {};

  constructor(private readonly host: LedgerHost = nativeLedgerHost) {}

  get entries(): readonly LedgerEntry[] {
    return this.list;
  }

  /**
   * No new card payment may start: an approval is pending, a host call is queued, in flight or
   * waiting for its retry, or the file does not hold the latest change.
   */
  get unresolved(): boolean {
    return this.ops.length > 0 || this.list.some((e) => e.state === 'pending') || !this.lastWriteOk || this.startInFlight;
  }

  /** What a refused pay tap tells the customer (or the staff). */
  get refusalMessage(): string {
    if (this.confirmStuck) return CONFIRM_NOT_DELIVERED;
    if (!this.lastWriteOk && this.ops.length === 0) return LEDGER_NOT_WRITTEN;
    return PAYMENT_STILL_SETTLING;
  }

  newAttempt(): string {
    return `${this.run}-${++this.attemptSeq}`;
  }

  /** The approvals of an earlier run may be unknown (the file was unreadable). */
  get recordsLost(): boolean {
    return this.lostRecords;
  }

  get lastStart(): LedgerStart | null {
    return this.started;
  }

  /**
   * Reads the file once per process; memory is the truth after that. A confirm or undo already
   * decided is sent again as it was decided. A file this version cannot read exactly is kept
   * aside, never overwritten, and none of it is acted on.
   */
  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    const path = this.path();
    let text: string;
    try {
      if (!(await Files.store.exists(path))) return;
      text = await Files.store.readText(path);
    } catch (e) {
      LogService.appError('PaymentLedger.load', e);
      await this.keepAside(path, null, e);
      return;
    }
    try {
      const read = parseLedgerFile(text);
      this.list = [...read.entries, ...this.list];
      this.seq = Math.max(this.seq, ...this.list.map((e) => e.id));
      this.openRoute ??= read.open;
      this.started ??= read.started;
    } catch (e) {
      LogService.appError('PaymentLedger.parse', e);
      await this.keepAside(path, text, e);
      return;
    }
    for (const e of this.list) {
      if (e.state === 'pending' && e.settling) this.enqueue(opFor(e, e.settling, 'decided_before_restart', e.undoCall));
    }
  }

  /**
   * Starts a transaction on a device once nothing else is owed to the host: no confirm or undo
   * queued, in flight or waiting for its retry, nothing pending and the file up to date. The
   * start is written (and flushed) first, so a crash after it leaves a record the next start-up
   * settles; no confirm or undo goes out until the start call has answered. `onWait` runs once
   * when the start has to wait. Throws StartRefused when the wait outlasts `maxWaitMs`, a
   * confirm cannot be delivered, or the start cannot be written.
   */
  async startOnHost<T>(route: LedgerRoute, attempt: string, start: () => Promise<T>, options: { maxWaitMs?: number; onWait?: () => void } = {}): Promise<T> {
    const deadline = Clock.nowMs() + (options.maxWaitMs ?? START_WAIT_MS);
    let waited = false;
    for (;;) {
      if (this.confirmStuck) throw new StartRefused(CONFIRM_NOT_DELIVERED);
      if (!this.unresolved) {
        const before = { open: this.openRoute, started: this.started };
        this.startInFlight = true;
        this.openRoute = route;
        this.started = { route, attempt };
        flow('payment_ledger_attempt_started', { route, attempt });
        this.save();
        await this.writing;
        if (!this.lastWriteOk) {
          this.startInFlight = false;
          this.openRoute = before.open;
          this.started = before.started;
          throw new StartRefused(LEDGER_NOT_WRITTEN);
        }
        // A host call decided during the write (a stray approval) goes first; until this start
        // goes out, the host's open transaction is still the one before it.
        if (this.ops.length === 0) break;
        this.startInFlight = false;
        this.openRoute = before.open;
        this.started = before.started;
        this.save();
      }
      if (Clock.nowMs() >= deadline) {
        flow('payment_ledger_start_refused', { route, attempt, ops: this.ops.length, writeOk: this.lastWriteOk });
        throw new StartRefused(this.refusalMessage);
      }
      if (!waited) {
        waited = true;
        flow('payment_ledger_start_waits', { route, attempt, ops: this.ops.length });
        options.onWait?.();
      }
      await Scheduler.delay(START_POLL_MS, this.owner);
    }
    try {
      return await start();
    } finally {
      this.startInFlight = false;
    }
  }

  /** The attempt is over: its start needs no settling of its own any more. */
  attemptEnded(attempt: string): void {
    if (this.started?.attempt !== attempt) return;
    this.started = null;
    this.save();
  }

  /** The start-up settled the start the earlier run left (an undo was sent for it). */
  startSettled(): void {
    this.started = null;
    this.lostRecords = false;
    this.save();
  }

  /** Sends again the records for the store that the log server never took. */
  reportPendingRisks(): void {
    for (const e of this.list) if (hasUnsentRecord(e)) this.report(e, 'resent');
  }

  find(route: LedgerRoute, key: string): LedgerEntry | null {
    if (key === '') return null;
    return this.list.find((e) => e.route === route && e.key === key) ?? null;
  }

  /** Records an approval as it is seen; a repeat of a known approval answers the known entry. */
  see(route: LedgerRoute, key: string, attempt: string | null): SeenApproval {
    const known = this.find(route, key);
    if (known) {
      flow('payment_ledger_repeat', { id: known.id, route, state: known.state, attempt, knownAttempt: known.attempt });
      return { entry: known, repeat: true };
    }
    const entry: LedgerEntry = {
      id: ++this.seq, route, attempt, key, orderId: null, state: 'pending', settling: null, unpaidOrderRisk: false,
      receipt: null, noteRecorded: false, at: Clock.nowMs(),
    };
    this.list.push(entry);
    if (attempt !== null && this.started?.attempt === attempt) this.started = null;
    flow('payment_ledger_approval', { id: entry.id, route, attempt });
    this.save();
    return { entry, repeat: false };
  }

  /**
   * The order of the entry's attempt declares this approval as its payment. Answers once the
   * file holds it: false when it could not be written (the order must then not be posted).
   */
  async declare(entry: LedgerEntry, orderId: string, receipt: LedgerReceipt): Promise<boolean> {
    if (entry.state !== 'pending' || entry.settling) return false;
    entry.orderId = orderId;
    entry.receipt = receipt;
    flow('payment_ledger_declared', { id: entry.id, route: entry.route, orderId });
    this.save();
    await this.writing;
    if (this.lastWriteOk) return true;
    flow('payment_ledger_declare_not_written', { id: entry.id, orderId });
    if (entry.state === 'pending' && !entry.settling) {
      entry.orderId = null;
      entry.receipt = null;
    }
    return false;
  }

  /**
   * The "C" of an order: confirms the entry only when that order declared it for that very
   * attempt; any other pending approval is undone instead.
   */
  confirm(entry: LedgerEntry, orderId: string, attempt: string | null): void {
    if (entry.state !== 'pending' || entry.settling) {
      flow('payment_ledger_already_settled', { id: entry.id, state: entry.state, settling: entry.settling, orderId });
      return;
    }
    if (!orderId || entry.orderId !== orderId || entry.attempt === null || entry.attempt !== attempt) {
      flow('payment_ledger_confirm_refused', { id: entry.id, orderId, declaredOrder: entry.orderId, attempt, entryAttempt: entry.attempt });
      this.undo(entry, 'confirm_refused');
      return;
    }
    this.decide(entry, 'confirm', 'nfce_issued');
  }

  /** `via`: the host call of the undo; the pin pad's usual one is its "finish". */
  undo(entry: LedgerEntry, reason: string, via?: UndoCall): void {
    if (entry.state !== 'pending' || entry.settling) return;
    if (via) entry.undoCall = via;
    this.decide(entry, 'undo', reason);
  }

  /** Undoes an approval no one will use; one already settled stays as it is. */
  undoApproval(route: LedgerRoute, key: string, reason: string): void {
    const entry = this.find(route, key) ?? this.see(route, key, null).entry;
    this.undo(entry, reason);
  }

  /** A host undo for an approval that may have happened unseen (a transaction given up). */
  undoUnseen(route: LedgerRoute, reason: string): void {
    flow('payment_ledger_undo_unseen', { route, reason });
    this.enqueue({ kind: 'undo', route, via: route === 'pinpad' ? 'finish' : 'finishTransaction', entry: null, reason, failures: 0, since: Clock.nowMs() });
  }

  /** The back office may still issue the note of an order whose payment was undone. */
  markUnpaidOrderRisk(entry: LedgerEntry, reason: string): void {
    if (!entry.orderId || entry.state === 'confirmed' || entry.settling === 'confirm' || entry.unpaidOrderRisk) return;
    entry.unpaidOrderRisk = true;
    entry.riskReported = false;
    this.save();
    this.report(entry, reason);
  }

  /** The issued note of this order is in the receipt history. */
  noteRecorded(orderId: string): void {
    let changed = false;
    for (const e of this.list) {
      if (e.orderId === orderId && (e.state === 'confirmed' || e.settling === 'confirm') && !e.noteRecorded) {
        e.noteRecorded = true;
        changed = true;
      }
    }
    if (changed) this.save();
  }

  /** Resolves once no host call is left to send (or after maxMs). */
  whenIdle(maxMs: number): Promise<void> {
    if (this.ops.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const t = Scheduler.timeout(maxMs, resolve);
      this.idleWaiters.push(() => {
        t.cancel();
        resolve();
      });
    });
  }

  /** The file has been written with every change made so far. */
  flushed(): Promise<void> {
    return this.writing;
  }

  private decide(entry: LedgerEntry, kind: 'confirm' | 'undo', reason: string): void {
    entry.settling = kind;
    flow('payment_ledger_decided', { id: entry.id, route: entry.route, decision: kind, reason, orderId: entry.orderId });
    this.save();
    this.enqueue(opFor(entry, kind, reason, entry.undoCall));
  }

  private enqueue(op: HostOp): void {
    this.ops.push(op);
    if (!this.running) void this.drain();
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.ops.length > 0) {
      const op = this.ops[0]!;
      // A start on its way: an approval's confirm or undo now could land on the new transaction.
      // (An undo for an approval never seen is about that very transaction, a CANCELAR say.)
      if (op.entry && this.startInFlight) {
        await Scheduler.delay(START_POLL_MS, this.owner);
        continue;
      }
      if (this.closedByLaterStart(op)) {
        // finishTransaction reaches the open transaction's device only; this one was closed by
        // the host when the other device started, so sending it would settle the wrong approval.
        this.ops.shift();
        flow('payment_ledger_closed_by_host', { id: op.entry?.id ?? null, route: op.route, decision: op.kind, open: this.openRoute });
        this.settled(op, 'undone', 'closed_by_later_start');
        continue;
      }
      // Written ahead: the decision is on disk before the host hears of it. A confirm waits for
      // the disk; an undo goes out all the same, as holding it would keep the customer's money.
      if (op.entry) await this.writing;
      if (!this.lastWriteOk && op.kind === 'confirm') {
        await Scheduler.delay(retryDelay(Math.max(1, this.writeFailures)), this.owner);
        if (!this.lastWriteOk) this.save();
        continue;
      }
      try {
        await this.callHost(op);
      } catch (e) {
        const text = errorText(e);
        if (op.kind === 'undo' && isNothingPendingAnswer(text)) {
          this.ops.shift();
          this.settled(op, 'undone', 'host_nothing_pending');
          continue;
        }
        op.failures++;
        if (Clock.nowMs() - op.since >= HOST_CALL_GIVE_UP_MS && this.giveUp(op, text)) continue;
        const delayMs = retryDelay(op.failures);
        flow('payment_ledger_retry', { id: op.entry?.id ?? null, route: op.route, decision: op.kind, failures: op.failures, delayMs, error: text });
        await Scheduler.delay(delayMs, this.owner);
        continue;
      }
      this.ops.shift();
      if (op.kind === 'confirm') this.confirmStuck = false;
      this.settled(op, op.kind === 'confirm' ? 'confirmed' : 'undone', op.reason);
    }
    this.running = false;
    for (const w of this.idleWaiters.splice(0)) w();
  }

  /**
   * An undo the host would not take in time is withdrawn (the host undoes an unconfirmed
   * transaction when the next one starts) and recorded for the store. A confirm is never given
   * up: it is a fact of an issued note; card payments wait for the staff instead.
   */
  private giveUp(op: HostOp, error: string): boolean {
    if (op.kind === 'confirm') {
      if (!this.confirmStuck) flow('payment_ledger_confirm_not_delivered', { id: op.entry?.id ?? null, orderId: op.entry?.orderId ?? null, error });
      this.confirmStuck = true;
      return false;
    }
    this.ops.shift();
    const entry = op.entry;
    flow('payment_ledger_undo_withdrawn', { id: entry?.id ?? null, route: op.route, failures: op.failures, reason: op.reason, error });
    if (!entry) return true;
    entry.state = 'undone';
    entry.settling = null;
    entry.undoNotDelivered = true;
    entry.undoNotDeliveredReported = false;
    this.save();
    this.report(entry, op.reason);
    return true;
  }

  private settled(op: HostOp, state: 'confirmed' | 'undone', reason: string): void {
    const entry = op.entry;
    if (!entry) return;
    entry.state = state;
    entry.settling = null;
    flow('payment_ledger_settled', { id: entry.id, route: op.route, state, reason, orderId: entry.orderId });
    if (state === 'confirmed') this.clearRisks(entry.orderId!);
    this.save();
  }

  /** An order undone earlier as a possible unpaid note was issued and paid after all. */
  private clearRisks(orderId: string): void {
    for (const e of this.list) {
      if (e.orderId !== orderId || !e.unpaidOrderRisk || e.riskCleared) continue;
      e.riskCleared = true;
      e.riskClearReported = false;
      this.report(e, 'order_paid');
    }
  }

  /** The records the store needs, sent in order until the log server takes each. */
  private report(entry: LedgerEntry, reason: string): void {
    if (this.reporting.has(entry)) return;
    this.reporting.add(entry);
    void (async () => {
      for (let next = nextRecord(entry); next; next = nextRecord(entry)) {
        const record = next;
        const data = { id: entry.orderId, orderId: entry.orderId, entryId: entry.id, route: entry.route, reason };
        for (let failures = 0; ; failures++) {
          const taken = await LogService.paymentFlow(record.step, data).catch(() => false);
          if (taken) break;
          await Scheduler.delay(retryDelay(failures + 1), this.owner);
        }
        record.done();
        this.save();
      }
      this.reporting.delete(entry);
    })();
  }

  /** Only the pin pad's "finish" is its own call; every other goes through finishTransaction. */
  private closedByLaterStart(op: HostOp): boolean {
    const viaFinishTransaction = op.kind === 'confirm' || op.via === 'finishTransaction';
    return viaFinishTransaction && this.openRoute !== null && this.openRoute !== op.route;
  }

  /** One host call, bounded: a host that never answers counts as a failure. */
  private callHost(op: HostOp): Promise<void> {
    const call = op.kind === 'confirm' ? this.host.confirm(op.route) : this.host.undo(op.route, op.via);
    return new Promise((resolve, reject) => {
      const limit = Scheduler.timeout(HOST_CALL_LIMIT_MS, () => reject(new Error(`Sem resposta do terminal em ${HOST_CALL_LIMIT_MS / 1000} s`)), this.owner);
      call.then(
        () => {
          limit.cancel();
          resolve();
        },
        (e: unknown) => {
          limit.cancel();
          reject(e instanceof Error ? e : new Error(errorText(e)));
        },
      );
    });
  }

  private path(): string {
    return `${Files.store.documentsDir}/${LEDGER_FILE}`;
  }

  /**
   * Writes the whole ledger after the previous write, so the last state always wins. A failed
   * write is tried again until one lands; until then no new payment starts.
   */
  private save(): void {
    this.trim();
    const text = JSON.stringify({ entries: this.list, open: this.openRoute, started: this.started });
    this.writing = this.writing
      .then(async () => {
        if (this.unsavedAside) await this.copyAside(this.unsavedAside.path, this.unsavedAside.text);
        await Files.store.writeText(this.path(), text);
      })
      .then(() => {
        this.lastWriteOk = true;
        this.writeFailures = 0;
      })
      .catch((e: unknown) => {
        this.lastWriteOk = false;
        this.writeFailures++;
        LogService.appError('PaymentLedger.save', e);
        this.queueResave();
      });
  }

  private queueResave(): void {
    if (this.resaveQueued) return;
    this.resaveQueued = true;
    Scheduler.timeout(retryDelay(this.writeFailures), () => {
      this.resaveQueued = false;
      if (!this.lastWriteOk) this.save();
    }, this.owner);
  }

  /** Keeps an unreadable ledger file beside it, under a name of its own, before it is replaced. */
  private async keepAside(path: string, text: string | null, cause: unknown): Promise<void> {
    this.lostRecords = true;
    try {
      const kept = await this.copyAside(path, text);
      flow('payment_ledger_unreadable', { kept, error: errorText(cause) });
    } catch (e) {
      // Until a copy is made, nothing writes over the file.
      this.unsavedAside = { path, text };
      flow('payment_ledger_unreadable', { kept: null, error: errorText(cause), copyError: errorText(e) });
    }
  }

  private async copyAside(path: string, text: string | null): Promise<string> {
    const aside = `${path}.unreadable-${Clock.nowMs()}`;
    if (text !== null) await Files.store.writeText(aside, text);
    else await Files.store.writeBytes(aside, await Files.store.readBytes(path));
    if (this.unsavedAside) flow('payment_ledger_unreadable_kept', { kept: aside });
    this.unsavedAside = null;
    return aside;
  }

  private trim(): void {
    const settled = this.list.filter((e) => e.state !== 'pending' && !e.settling && !hasUnsentRecord(e));
    const drop = new Set(settled.slice(0, Math.max(0, settled.length - KEEP_SETTLED)));
    if (drop.size > 0) this.list = this.list.filter((e) => !drop.has(e));
  }

  /** Cancels the retries (tests). */
  stop(): void {
    Scheduler.cancelOwner(this.owner);
  }
}

function opFor(entry: LedgerEntry, kind: 'confirm' | 'undo', reason: string, via: UndoCall | undefined): HostOp {
  const usual: UndoCall = entry.route === 'pinpad' ? 'finish' : 'finishTransaction';
  return { kind, route: entry.route, via: kind === 'confirm' ? 'finishTransaction' : via ?? usual, entry, reason, failures: 0, since: Clock.nowMs() };
}

/** The next record of an entry the log server has not taken yet, in the order they happened. */
function nextRecord(e: LedgerEntry): { step: string; done(): void } | null {
  if (e.unpaidOrderRisk && e.riskReported !== true) return { step: 'nfce_unpaid_order_risk', done: () => void (e.riskReported = true) };
  if (e.riskCleared && e.riskClearReported !== true) return { step: 'nfce_unpaid_order_risk_cleared', done: () => void (e.riskClearReported = true) };
  if (e.undoNotDelivered && e.undoNotDeliveredReported !== true) return { step: 'payment_undo_not_delivered', done: () => void (e.undoNotDeliveredReported = true) };
  return null;
}

function hasUnsentRecord(e: LedgerEntry): boolean {
  return nextRecord(e) !== null;
}

function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** (failures - 1), MAX_RETRY_MS);
}

let current: PaymentLedger | null = null;

/** The process-wide ledger. */
export const Ledger = {
  get current(): PaymentLedger {
    current ??= new PaymentLedger();
    return current;
  },
  install(ledger: PaymentLedger): void {
    current = ledger;
  },
  resetForTests(): void {
    current?.stop();
    current = null;
  },
};
