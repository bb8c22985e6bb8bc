/** One process-wide observer of every state holder (creation, change, error, close). */
export interface StateObserver {
  onCreate(holder: { readonly typeName: string }): void;
  onChange(holder: { readonly typeName: string }, current: unknown, next: unknown): void;
  onError(holder: { readonly typeName: string }, error: unknown, stack: string | undefined): void;
  onClose(holder: { readonly typeName: string }): void;
}

let observer: StateObserver | null = null;

export const StateObservers = {
  install(o: StateObserver | null): void {
    observer = o;
  },
  get current(): StateObserver | null {
    return observer;
  },
};

/**
 * A state whose text form already masks what it holds (documents, tokens), so an observer can
 * write it as it is instead of masking a deep copy of it: the cost stays the same at any size.
 */
export interface SelfMaskedState {
  maskedText(): string;
}

export function isSelfMasked(state: unknown): state is SelfMaskedState {
  return typeof state === 'object' && state !== null && typeof (state as Partial<SelfMaskedState>).maskedText === 'function';
}
