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
