import type { CardChannel, CardMethod } from '../../platform/card/CardChannel';
import { TefEventHub } from '../../platform/card/TefEvents';
import { centsOf } from '../../../dev/terminal/BackOfficeRecord';
import type { Journal } from './Journal';

type Route = 'tef' | 'pinpad';
type Fault = { kind: 'hang' } | { kind: 'fail'; code: string; message: string };

/**
 * A small stand-in for the native host in payment tests: the TEF library and the pin pad as
 * state machines with a journal. A card approval stays pending until finishTransaction (or,
 * for the pin pad, "finish") settles it.
 */
export class FakeTerminal implements CardChannel {
  pinpadConnected = false;
  startReply: unknown = 0;
  /** Runs after each accepted startTransaction, e.g. to emit a menu and an approval. */
  onTefStart: ((terminal: FakeTerminal) => void) | null = null;
  /** Replies of the pin pad's getResponse, in order; a waiting text once they run out. */
  readonly pinpadReplies: unknown[] = [];
  /** What getResponse answers once while no transaction runs (an answer left from before). */
  staleReply: unknown = null;
  readonly calls: { method: CardMethod; args: Record<string, unknown> | undefined }[] = [];
  private pending: { route: Route; attempt: number } | null = null;
  private attempt = 0;
  private pinpadInProgress = false;
  private readonly faults = new Map<CardMethod, Fault>();

  constructor(readonly journal: Journal) {}

  hang(method: CardMethod): void {
    this.faults.set(method, { kind: 'hang' });
  }

  fail(method: CardMethod, message = 'falha nativa', code = 'ERR'): void {
    this.faults.set(method, { kind: 'fail', code, message });
  }

  clearFault(method: CardMethod): void {
    this.faults.delete(method);
  }

  get hasPending(): boolean {
    return this.pending !== null;
  }

  /** Delivers a raw event on the TEF event channel, as the host does, a little later. */
  emitRaw(event: unknown): void {
    queueMicrotask(() => TefEventHub.deliver(event));
  }

  emit(eventName: string, data: Record<string, unknown>): void {
    this.emitRaw({ eventName, data });
  }

  /** The library approves the transaction in progress. */
  approveTef(data: Record<string, unknown>): void {
    this.noteApproval('tef', textOf(data['nsu']), centsOf(textOf(data['valor'])));
    this.emit('onSuccess', data);
  }

  async invokeMethod(method: CardMethod, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    this.journal.add(`card.${method}`, args ? { args } : {});
    const fault = this.faults.get(method);
    if (fault?.kind === 'hang') return new Promise(() => {});
    if (fault?.kind === 'fail') throw Object.assign(new Error(fault.message), { code: fault.code });
    switch (method) {
      case 'startTransaction':
        if (this.startReply !== -1 && this.startReply !== null) {
          this.attempt++;
          queueMicrotask(() => this.onTefStart?.(this));
        }
        return this.startReply;
      case 'finishTransaction':
        this.settle(args?.['confirm'] === 1 ? 'confirm' : 'undo');
        return null;
      case 'finish':
        if (this.pinpadInProgress) {
          this.pinpadInProgress = false;
          this.journal.add('pinpad.abandoned');
        } else if (this.pending?.route === 'pinpad') {
          this.settle('undo');
        }
        return null;
      case 'isPinpadConnected':
        return this.pinpadConnected;
      case 'getPinpadLabel':
        return this.pinpadConnected ? 'PINPAD-SIM' : null;
      case 'sendTransaction':
        this.attempt++;
        this.pinpadInProgress = true;
        return null;
      case 'getResponse':
        return this.nextPinpadReply();
      default:
        return null;
    }
  }

  private nextPinpadReply(): unknown {
    if (!this.pinpadInProgress) {
      const stale = this.staleReply ?? 'sem resposta';
      this.staleReply = null;
      return stale;
    }
    if (this.pinpadReplies.length === 0) return 'sem resposta';
    const reply = this.pinpadReplies.shift();
    if (typeof reply === 'string') {
      try {
        const parsed = JSON.parse(reply) as { result?: unknown; nsu?: unknown; amount?: unknown };
        if (parsed && typeof parsed === 'object' && this.pinpadInProgress) {
          this.pinpadInProgress = false;
          const cents = typeof parsed.amount === 'number' ? parsed.amount : null;
          if (parsed.result === true) this.noteApproval('pinpad', textOf(parsed.nsu), cents);
        }
      } catch {
        // a waiting text
      }
    }
    return reply;
  }

  private noteApproval(route: Route, nsu: string, amountCents: number | null): void {
    this.pending = { route, attempt: this.attempt };
    this.journal.add('approval', { route, attempt: this.attempt, nsu, amountCents });
  }

  private settle(how: 'confirm' | 'undo'): void {
    if (!this.pending) {
      this.journal.add(`${how}.nothing`);
      return;
    }
    this.journal.add(how, { route: this.pending.route, attempt: this.pending.attempt });
    this.pending = null;
  }
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}
