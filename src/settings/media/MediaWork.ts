/** Thrown inside a media operation that a local reset cancelled: it stops without a word. */
export class MediaWorkCancelled extends Error {
  static readonly typeName = 'MediaWorkCancelled';
  override readonly name = 'MediaWorkCancelled';
}

/** One media operation's hold on the device's media files and keys. */
export interface MediaTicket {
  readonly signal: AbortSignal;
  /** Throws `MediaWorkCancelled` once a reset has begun; call it before every write. */
  check(): void;
}

/** A media operation that does not end within this time is not waited for by the reset. */
const SETTLE_WAIT_MS = 5_000;

/**
 * Every media download and save in flight, process-wide, so the local reset can cancel them
 * and wait for them to stop before it clears the files and keys: nothing the reset cleared is
 * written back by an operation that started before it.
 */
class MediaWorkTracker {
  private controller = new AbortController();
  private readonly running = new Set<Promise<unknown>>();

  /** Runs one operation under a ticket that the next reset cancels. */
  run<T>(work: (ticket: MediaTicket) => Promise<T>): Promise<T> {
    const signal = this.controller.signal;
    const ticket: MediaTicket = {
      signal,
      check: () => {
        if (signal.aborted) throw new MediaWorkCancelled('media work cancelled by a reset');
      },
    };
    const promise = work(ticket);
    this.running.add(promise);
    void promise.then(
      () => this.running.delete(promise),
      () => this.running.delete(promise),
    );
    return promise;
  }

  /** Cancels every operation in flight and waits (a bounded time) until they stopped. */
  async cancelAll(): Promise<void> {
    this.controller.abort();
    this.controller = new AbortController();
    const stopped = Promise.allSettled([...this.running]);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SETTLE_WAIT_MS);
    });
    await Promise.race([stopped, waited]);
    clearTimeout(timer);
  }

  get inFlight(): number {
    return this.running.size;
  }

  resetForTests(): void {
    this.controller = new AbortController();
    this.running.clear();
  }
}

export const MediaWork = new MediaWorkTracker();
