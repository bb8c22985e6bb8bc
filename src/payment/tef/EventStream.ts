/** A broadcast stream: listeners get the events emitted after they subscribed; none listening drops them. */
export class EventStream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): () => void {
    const wrapped = (e: T) => listener(e);
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  emit(event: T): void {
    for (const l of [...this.listeners]) l(event);
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}
