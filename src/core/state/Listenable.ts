/** Something React (or anyone) can subscribe to and read a snapshot of. */
export interface Listenable<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}
