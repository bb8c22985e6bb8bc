/** A raw event of the TefEvents channel: {"eventName", "data"}. */
export type RawTefEvent = unknown;

export type TefEventListener = (event: RawTefEvent) => void;

/**
 * The event channel keeps one receiver: the newest subscription receives every event;
 * cancelling it hands the channel back to nobody (like the native side).
 */
class TefEventHubImpl {
  private receiver: { listener: TefEventListener } | null = null;

  subscribe(listener: TefEventListener): () => void {
    const token = { listener };
    this.receiver = token;
    return () => {
      if (this.receiver === token) this.receiver = null;
    };
  }

  /** Called by the platform adapter (native plugin listener or simulated terminal). */
  deliver(event: RawTefEvent): void {
    this.receiver?.listener(event);
  }

  get hasReceiver(): boolean {
    return this.receiver !== null;
  }

  resetForTests(): void {
    this.receiver = null;
  }
}

export const TefEventHub = new TefEventHubImpl();
