export type TimerHandle = { readonly id: number; cancel(): void };

/**
 * Every timeout and interval of the app goes through here, tagged by an owner so a screen
 * that closes can cancel everything it started.
 */
class SchedulerImpl {
  private nextId = 1;
  private readonly live = new Map<number, { owner: unknown; clear: () => void }>();

  timeout(ms: number, fn: () => void, owner?: unknown): TimerHandle {
    const id = this.nextId++;
    const t = setTimeout(() => {
      this.live.delete(id);
      fn();
    }, ms);
    this.live.set(id, { owner, clear: () => clearTimeout(t) });
    return { id, cancel: () => this.cancel(id) };
  }

  interval(ms: number, fn: () => void, owner?: unknown): TimerHandle {
    const id = this.nextId++;
    const t = setInterval(fn, ms);
    this.live.set(id, { owner, clear: () => clearInterval(t) });
    return { id, cancel: () => this.cancel(id) };
  }

  delay(ms: number, owner?: unknown): Promise<void> {
    return new Promise((resolve) => this.timeout(ms, resolve, owner));
  }

  cancel(id: number): void {
    const entry = this.live.get(id);
    if (!entry) return;
    entry.clear();
    this.live.delete(id);
  }

  cancelOwner(owner: unknown): void {
    for (const [id, entry] of [...this.live]) if (entry.owner === owner) this.cancel(id);
  }

  resetForTests(): void {
    for (const id of [...this.live.keys()]) this.cancel(id);
  }
}

export const Scheduler = new SchedulerImpl();
