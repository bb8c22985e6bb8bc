import { errorText } from '../../core/errors/AppException';
import { LogService } from '../../core/log/LogService';
import { Clock } from '../../core/time/Clock';
import { Scheduler } from '../../core/time/Scheduler';
import { Files } from '../../platform/Files';
import { flow } from '../flowLog';
import type { LedgerEntry, LedgerReceipt, LedgerRoute, LedgerStart } from './LedgerEntry';
import { nativeLedgerHost, type LedgerHost } from './LedgerHost';

/** What the pay buttons answer while an earlier approval is still being settled. */
export const PAYMENT_STILL_SETTLING = 'Aguarde: um pagamento anterior ainda está sendo finalizado.';

/** Why a transaction is not started: the ledger could not record it first. */
export const LEDGER_NOT_WRITTEN = 'Registro de pagamentos indisponivel.';

const LEDGER_FILE = 'paymentLedger.json';
/** Settled entries kept to recognise a repeated approval event; pending ones are never dropped. */
const KEEP_SETTLED = 100;
const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 30_000;
/** A confirm or undo the host has not answered by then counts as failed and is sent again. */
const HOST_CALL_LIMIT_MS = 30_000;
const UNSEEN_UNDO_TRIES = 8;

interface HostOp {
  kind: 'confirm' | 'undo';
  route: LedgerRoute;
  /** null: a host call for an approval that may exist but was never seen (a cancelled pin pad). */
  entry: LedgerEntry | null;
  reason: string;
  failures: number;
}

export interface SeenApproval {
  entry: LedgerEntry;
  /** The event repeats an approval already in the ledger. */
  repeat: boolean;
}

/**
 * Every card or PIX approval the kiosk sees, with its attempt, its order and its state, kept
 * in a file that is replaced whole on every change. Its rules: an approval is confirmed only
 * for the "C" of the order that declared it; any other is undone; a settled approval is never
 * settled again; a confirm or undo that fails is sent again, with a growing pause, until the
 * host takes it; and host calls go out one at a time, in the order they were decided.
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
  private readonly reporting = new Set<LedgerEntry>();
  private lastWriteOk = true;
  private writing: Promise<void> = Promise.resolve();
  private readonly idleWaiters: (() => void)[] = [];
  private readonly owner = {};

  constructor(private readonly host: LedgerHost = nativeLedgerHost) {}

  get entries(): readonly LedgerEntry[] {
    return this.list;
  }

  /** An approval is pending, or a host call is still being sent: no new payment may start. */
  get unresolved(): boolean {
    return this.ops.length > 0 || this.list.some((e) => e.state === 'pending');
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
   * decided is sent again as it was decided. An unreadable file is kept aside, never overwritten.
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
      const decoded = JSON.parse(text) as { entries?: unknown; open?: unknown; started?: unknown };
      if (!Array.isArray(decoded.entries)) throw new Error('"entries" is not a list');
      const read = (decoded.entries as unknown[]).filter(isEntry);
      this.list = [...read, ...this.list];
      this.seq = Math.max(this.seq, ...this.list.map((e) => e.id));
      if (isRoute(decoded.open)) this.openRoute ??= decoded.open;
      if (isStart(decoded.started)) this.started ??= decoded.started;
    } catch (e) {
      LogService.appError('PaymentLedger.parse', e);
      await this.keepAside(path, text, e);
      return;
    }
    for (const e of this.list) {
      if (e.state === 'pending' && e.settling) this.enqueue({ kind: e.settling, route: e.route, entry: e, reason: 'decided_before_restart', failures: 0 });
    }
  }

  /**
   * Written and flushed before a transaction starts on a device: a crash anywhere after the
   * start leaves a record the next start-up settles. False when it could not be written (then
   * the transaction must not start).
   */
  async starting(route: LedgerRoute, attempt: string): Promise<boolean> {
    this.openRoute = route;
    this.started = { route, attempt };
    flow('payment_ledger_attempt_started', { route, attempt });
    this.save();
    await this.writing;
    return this.lastWriteOk;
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

  /** Sends again the unpaid-order records the log server never took. */
  reportPendingRisks(): void {
    for (const e of this.list) if (e.unpaidOrderRisk && !e.riskReported) this.reportRisk(e, 'resent');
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

  /** The order of the entry's attempt declares this approval as its payment. */
  declare(entry: LedgerEntry, orderId: string, receipt: LedgerReceipt): void {
    if (entry.state !== 'pending' || entry.settling) return;
    entry.orderId = orderId;
    entry.receipt = receipt;
    flow('payment_ledger_declared', { id: entry.id, route: entry.route, orderId });
    this.save();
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
    if (entry.orderId !== orderId || entry.attempt === null || entry.attempt !== attempt) {
      flow('payment_ledger_confirm_refused', { id: entry.id, orderId, declaredOrder: entry.orderId, attempt, entryAttempt: entry.attempt });
      this.undo(entry, 'confirm_refused');
      return;
    }
    this.decide(entry, 'confirm', 'nfce_issued');
  }

  undo(entry: LedgerEntry, reason: string): void {
    if (entry.state !== 'pending' || entry.settling) return;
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
    this.enqueue({ kind: 'undo', route, entry: null, reason, failures: 0 });
  }

  /** The back office may still issue the note of an order whose payment was undone. */
  markUnpaidOrderRisk(entry: LedgerEntry, reason: string): void {
    if (!entry.orderId || entry.state === 'confirmed' || entry.settling === 'confirm' || entry.unpaidOrderRisk) return;
    entry.unpaidOrderRisk = true;
    entry.riskReported = false;
    this.save();
    this.reportRisk(entry, reason);
  }

  /** The record the store needs to cancel that note is sent until the log server takes it. */
  private reportRisk(entry: LedgerEntry, reason: string): void {
    if (this.reporting.has(entry)) return;
    this.reporting.add(entry);
    void (async () => {
      for (let failures = 0; ; failures++) {
        const taken = await LogService.paymentFlow('nfce_unpaid_order_risk', { id: entry.orderId, orderId: entry.orderId, route: entry.route, reason }).catch(() => false);
        if (taken) break;
        await Scheduler.delay(retryDelay(failures + 1), this.owner);
      }
      this.reporting.delete(entry);
      entry.riskReported = true;
      this.save();
    })();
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
    this.enqueue({ kind, route: entry.route, entry, reason, failures: 0 });
  }

  private enqueue(op: HostOp): void {
    this.ops.push(op);
    if (!this.running) void this.drain();
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.ops.length > 0) {
      const op = this.ops[0]!;
      if (this.closedByLaterStart(op)) {
        // finishTransaction reaches the open transaction's device only; this one was closed by
        // the host when the other device started, so sending it would settle the wrong approval.
        this.ops.shift();
        flow('payment_ledger_closed_by_host', { id: op.entry?.id ?? null, route: op.route, decision: op.kind, open: this.openRoute });
        this.settled(op, 'undone', 'closed_by_later_start');
        continue;
      }
      try {
        await this.callHost(op);
      } catch (e) {
        op.failures++;
        if (!op.entry && op.failures >= UNSEEN_UNDO_TRIES) {
          // An undo for an approval that may not exist (no pin pad attached, say) is not worth blocking every sale for.
          this.ops.shift();
          flow('payment_ledger_undo_unseen_given_up', { route: op.route, failures: op.failures, reason: op.reason, error: errorText(e) });
          continue;
        }
        const delayMs = retryDelay(op.failures);
        flow('payment_ledger_retry', { id: op.entry?.id ?? null, route: op.route, decision: op.kind, failures: op.failures, delayMs, error: errorText(e) });
        await Scheduler.delay(delayMs, this.owner);
        continue;
      }
      this.ops.shift();
      this.settled(op, op.kind === 'confirm' ? 'confirmed' : 'undone', op.reason);
    }
    this.running = false;
    for (const w of this.idleWaiters.splice(0)) w();
  }

  private settled(op: HostOp, state: 'confirmed' | 'undone', reason: string): void {
    if (!op.entry) return;
    op.entry.state = state;
    op.entry.settling = null;
    flow('payment_ledger_settled', { id: op.entry.id, route: op.route, state, reason, orderId: op.entry.orderId });
    this.save();
  }

  /** Only the pin pad's undo ("finish") is its own call; every other goes through finishTransaction. */
  private closedByLaterStart(op: HostOp): boolean {
    const viaFinishTransaction = op.kind === 'confirm' || op.route === 'tef';
    return viaFinishTransaction && this.openRoute !== null && this.openRoute !== op.route;
  }

  /** One host call, bounded: a host that never answers counts as a failure. */
  private callHost(op: HostOp): Promise<void> {
    const call = op.kind === 'confirm' ? this.host.confirm(op.route) : this.host.undo(op.route);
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

  /** Writes the whole ledger after the previous write, so the last state always wins. */
  private save(): void {
    this.trim();
    const text = JSON.stringify({ entries: this.list, open: this.openRoute, started: this.started });
    this.writing = this.writing
      .then(() => Files.store.writeText(this.path(), text))
      .then(() => {
        this.lastWriteOk = true;
      })
      .catch((e: unknown) => {
        this.lastWriteOk = false;
        LogService.appError('PaymentLedger.save', e);
      });
  }

  /** Keeps an unreadable ledger file beside it, under a name of its own, before it is replaced. */
  private async keepAside(path: string, text: string | null, cause: unknown): Promise<void> {
    this.lostRecords = true;
    const aside = `${path}.unreadable-${Clock.nowMs()}`;
    try {
      if (text !== null) await Files.store.writeText(aside, text);
      else await Files.store.writeBytes(aside, await Files.store.readBytes(path));
      flow('payment_ledger_unreadable', { kept: aside, error: errorText(cause) });
    } catch (e) {
      flow('payment_ledger_unreadable', { kept: null, error: errorText(cause), copyError: errorText(e) });
    }
  }

  private trim(): void {
    const settled = this.list.filter((e) => e.state !== 'pending' && !e.settling);
    const drop = new Set(settled.slice(0, Math.max(0, settled.length - KEEP_SETTLED)));
    if (drop.size > 0) this.list = this.list.filter((e) => !drop.has(e));
  }

  /** Cancels the retries (tests). */
  stop(): void {
    Scheduler.cancelOwner(this.owner);
  }
}

function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** (failures - 1), MAX_RETRY_MS);
}

function isRoute(v: unknown): v is LedgerRoute {
  return v === 'tef' || v === 'pinpad';
}

function isStart(v: unknown): v is LedgerStart {
  return typeof v === 'object' && v !== null && isRoute((v as LedgerStart).route) && typeof (v as LedgerStart).attempt === 'string';
}

function isEntry(v: unknown): v is LedgerEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Partial<LedgerEntry>;
  return typeof e.id === 'number' && (e.route === 'tef' || e.route === 'pinpad') && (e.state === 'pending' || e.state === 'confirmed' || e.state === 'undone');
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
