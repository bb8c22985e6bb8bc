import type { CardArgs, CardMethod } from '../../src/platform/card/CardChannel';
import { Clock } from '../../src/base/time/Clock';

export type CardRoute = 'tef' | 'pinpad';

export type CardOutcome = 'approved' | 'confirmed' | 'undone' | 'abandoned' | 'declined';

/** What an approval charged: its NSU and amount. */
export interface ApprovalPayment {
  nsu: string;
  amountCents: number;
}

/**
 * The argument map a call is journaled with: the method's own (byte arrays as lists), `{}` for a
 * method without one; a kept record of a print holds only the count of its bytes.
 */
export type JournaledArgs<M extends CardMethod> = M extends 'imp'
  ? { args: { impBody: readonly number[] | { length: number } } }
  : CardArgs<M> extends undefined
    ? Record<string, never>
    : CardArgs<M>;

/** One call of `method`: what was asked, what came back (or the error) and when. */
export interface CallEntryOf<M extends CardMethod> {
  kind: 'call';
  seq: number;
  time: number;
  method: M;
  args: JournaledArgs<M>;
  reply?: unknown;
  error?: { code: string; message: string };
  replyTime?: number;
}

/** One channel call, its argument map typed by its method. */
export type CallEntry = { [M in CardMethod]: CallEntryOf<M> }[CardMethod];

/** One raw event the terminal delivered on the TEF event channel. */
export interface EventEntry {
  kind: 'event';
  seq: number;
  time: number;
  event: unknown;
}

/** What happened to a card transaction inside the terminal. */
export interface CardEntry {
  kind: 'card';
  seq: number;
  time: number;
  route: CardRoute;
  attempt: number;
  outcome: CardOutcome;
  /** The call that caused it ("finishTransaction", "finish", "sendTransaction", ...). */
  by: string;
  detail?: string;
  /** On an approval: its NSU and the amount charged, which the order that it pays declares. */
  nsu?: string;
  amountCents?: number;
}

/**
 * A point in the terminal's life: "restart" when the host came back with the card records it
 * kept (an app restart), "startupFinished" when a test saw the kiosk's start-up end.
 */
export interface MarkEntry {
  kind: 'mark';
  seq: number;
  time: number;
  label: MarkLabel;
}

export type MarkLabel = 'restart' | 'startupFinished';

export type JournalEntry = CallEntry | EventEntry | CardEntry | MarkEntry;

/**
 * Entries a journal holds: the newest, room for a long session of sales and the start screen's
 * reader polls between them, so a demo left running stays the same size.
 */
export const JOURNAL_LIMIT = 6000;

/** Everything the simulated terminal was asked and did, in order (the newest JOURNAL_LIMIT entries). */
export class TerminalJournal {
  static readonly typeName = 'TerminalJournal';
  private readonly list: JournalEntry[] = [];
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly limit = JOURNAL_LIMIT) {}

  get entries(): readonly JournalEntry[] {
    return this.list;
  }

  calls(): CallEntry[];
  calls<M extends CardMethod>(method: M): CallEntryOf<M>[];
  calls(method?: CardMethod): CallEntry[] {
    return this.list.filter((e): e is CallEntry => e.kind === 'call' && (!method || e.method === method));
  }

  events(): EventEntry[] {
    return this.list.filter((e): e is EventEntry => e.kind === 'event');
  }

  cardEntries(): CardEntry[] {
    return this.list.filter((e): e is CardEntry => e.kind === 'card');
  }

  beginCall(method: CardMethod, args: unknown): CallEntry {
    // The map the app sent through the typed channel, as the journal keeps it.
    const entry = { kind: 'call', seq: ++this.seq, time: Clock.nowMs(), method, args: snapshot(args) } as CallEntry;
    this.push(entry);
    return entry;
  }

  endCall(entry: CallEntry, reply: unknown): void {
    entry.reply = snapshot(reply);
    entry.replyTime = Clock.nowMs();
    this.changed();
  }

  failCall(entry: CallEntry, error: { code: string; message: string }): void {
    entry.error = { code: error.code, message: error.message };
    entry.replyTime = Clock.nowMs();
    this.changed();
  }

  event(event: unknown): void {
    this.push({ kind: 'event', seq: ++this.seq, time: Clock.nowMs(), event: snapshot(event) });
  }

  card(route: CardRoute, attempt: number, outcome: CardOutcome, by: string, detail?: string, payment?: ApprovalPayment): void {
    const entry: CardEntry = { kind: 'card', seq: ++this.seq, time: Clock.nowMs(), route, attempt, outcome, by };
    if (detail !== undefined) entry.detail = detail;
    if (payment) Object.assign(entry, payment);
    this.push(entry);
  }

  mark(label: MarkLabel): void {
    this.push({ kind: 'mark', seq: ++this.seq, time: Clock.nowMs(), label });
  }

  clear(): void {
    this.list.length = 0;
    this.changed();
  }

  /** The entries and the last number given, as a restart keeps them. */
  saved(): { seq: number; entries: JournalEntry[] } {
    return { seq: this.seq, entries: [...this.list] };
  }

  /** Takes back what a previous run kept (before anything else is journaled). */
  restore(saved: { seq: number; entries: readonly JournalEntry[] }): void {
    this.list.splice(0, this.list.length, ...saved.entries.slice(-this.limit));
    this.seq = Math.max(this.seq, saved.seq);
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private push(entry: JournalEntry): void {
    this.list.push(entry);
    // Dropped a tenth at a time, so a full journal does not move every entry on each push.
    if (this.list.length > this.limit) this.list.splice(0, this.list.length - this.limit + Math.ceil(this.limit / 10));
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A copy that later changes of the caller's objects cannot reach; byte arrays become lists. */
function snapshot(value: unknown): unknown {
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map(snapshot);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = snapshot(v);
    return out;
  }
  return value;
}
