import { errorText } from '../../core/errors/AppException';
import { LogService } from '../../core/log/LogService';
import { Clock } from '../../core/time/Clock';
import { Scheduler } from '../../core/time/Scheduler';
import { Files } from '../../platform/Files';
import { flow } from '../flowLog';
import type { LedgerEntry, LedgerReceipt, LedgerRoute } from './LedgerEntry';
import { nativeLedgerHost, type LedgerHost } from './LedgerHost';

/** What the pay buttons answer while an earlier approval is still being settled. */
export const PAYMENT_STILL_SETTLING = 'Aguarde: um pagamento anterior ainda está sendo finalizado.';

const LEDGER_FILE = 'paymentLedger.json';
/** Settled entries kept to recognise a repeated approval event; pending ones are never dropped. */
const KEEP_SETTLED = 100;
const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 30_000;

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

  /** Reads the file once per process; memory is the truth after that. */
  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    let text: string;
    try {
      const path = this.path();
      if (!(await Files.store.exists(path))) return;
      text = await Files.store.readText(path);
    } catch (e) {
      LogService.appError('PaymentLedger.load', e);
      return;
    }
    try {
      const decoded = JSON.parse(text) as { entries?: unknown };
      const stored = Array.isArray(decoded.entries) ? (decoded.entries as LedgerEntry[]) : [];
      // A decision in flight when the app stopped is decided again at start-up.
      const read = stored.filter(isEntry).map((e) => ({ ...e, settling: null }));
      this.list = [...read, ...this.list];
      this.seq = Math.max(this.seq, ...this.list.map((e) => e.id));
    } catch (e) {
      LogService.appError('PaymentLedger.parse', e);
    }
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
    flow('nfce_unpaid_order_risk', { id: entry.orderId, orderId: entry.orderId, route: entry.route, reason });
    this.save();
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
      try {
        if (op.kind === 'confirm') await this.host.confirm(op.route);
        else await this.host.undo(op.route);
      } catch (e) {
        op.failures++;
        const delayMs = Math.min(FIRST_RETRY_MS * 2 ** (op.failures - 1), MAX_RETRY_MS);
        flow('payment_ledger_retry', { id: op.entry?.id ?? null, route: op.route, decision: op.kind, failures: op.failures, delayMs, error: errorText(e) });
        await Scheduler.delay(delayMs, this.owner);
        continue;
      }
      this.ops.shift();
      if (op.entry) {
        op.entry.state = op.kind === 'confirm' ? 'confirmed' : 'undone';
        op.entry.settling = null;
        flow('payment_ledger_settled', { id: op.entry.id, route: op.route, state: op.entry.state, reason: op.reason, orderId: op.entry.orderId });
        this.save();
      }
    }
    this.running = false;
    for (const w of this.idleWaiters.splice(0)) w();
  }

  private path(): string {
    return `${Files.store.documentsDir}/${LEDGER_FILE}`;
  }

  /** Writes the whole ledger after the previous write, so the last state always wins. */
  private save(): void {
    this.trim();
    const text = JSON.stringify({ entries: this.list });
    this.writing = this.writing
      .then(() => Files.store.writeText(this.path(), text))
      .catch((e: unknown) => LogService.appError('PaymentLedger.save', e));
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
