import type { Listenable } from './Listenable';
import { StateObservers } from './StateObserver';

/** States that define value equality implement this; others compare by identity. */
export interface ValueEquatable {
  equals(other: unknown): boolean;
}

function sameState(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a && typeof a === 'object' && typeof (a as Partial<ValueEquatable>).equals === 'function') {
    return (a as ValueEquatable).equals(b);
  }
  return false;
}

/** Text form of a state for log lines: its own toString when it has one. */
export function stateText(state: unknown): string {
  if (state && typeof state === 'object') {
    const own = (state as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return own.call(state);
    try {
      return JSON.stringify(state);
    } catch {
      return String(state);
    }
  }
  return String(state);
}

/**
 * Holder of one immutable state. Subclasses must set the static-like `typeName`
 * (the production build renames classes, so names are explicit).
 */
export abstract class Cubit<S> implements Listenable<S> {
  abstract readonly typeName: string;
  private _state: S;
  private _closed = false;
  private readonly _listeners = new Set<() => void>();
  private _created = false;
  private _emitted = false;

  protected constructor(initial: S) {
    this._state = initial;
    // The observer hears of the creation once the subclass finished constructing.
    queueMicrotask(() => this._announceCreate());
  }

  /** Called by subclasses at the end of their constructor to log creation synchronously. */
  protected announceCreated(): void {
    this._announceCreate();
  }

  private _announceCreate(): void {
    if (this._created) return;
    this._created = true;
    StateObservers.current?.onCreate(this);
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  emit(next: S): void {
    if (this._closed) {
      const error = new Error('Cannot emit new states after calling close');
      this.addError(error);
      throw error;
    }
    // An equal state is dropped only once the holder has emitted at least once.
    if (this._emitted && sameState(this._state, next)) return;
    this._emitted = true;
    this._announceCreate();
    const current = this._state;
    StateObservers.current?.onChange(this, current, next);
    this._state = next;
    for (const l of [...this._listeners]) l();
  }

  addError(error: unknown): void {
    StateObservers.current?.onError(this, error, error instanceof Error ? error.stack : undefined);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  getSnapshot(): S {
    return this._state;
  }

  close(): void {
    if (this._closed) return;
    this._announceCreate();
    StateObservers.current?.onClose(this);
    this._closed = true;
    this._listeners.clear();
  }
}
