/** A raw event of the TefEvents channel: {"eventName", "data"}. */
export type RawTefEvent = unknown;

export type TefEventListener = (event: RawTefEvent) => void;

/** An error delivered by the event channel itself (not by the TEF library). */
export type TefChannelErrorListener = (error: unknown) => void;

interface Receiver {
  readonly listener: TefEventListener;
  readonly onError: TefChannelErrorListener | undefined;
}

/**
 * The event channel keeps one receiver: the newest subscription receives every event;
 * cancelling it hands the channel back to nobody (like the native side).
 */
class TefEventHubImpl {
  private receiver: Receiver | null = null;

  subscribe(listener: TefEventListener, onError?: TefChannelErrorListener): () => void {
    const token: Receiver = { listener, onError };
    this.receiver = token;
    return () => {
      if (this.receiver === token) this.receiver = null;
    };
  }

  /** Called by the platform adapter (native plugin listener or simulated terminal). */
  deliver(event: RawTefEvent): void {
    this.receiver?.listener(event);
  }

  /** A failure of the channel itself; dropped when the receiver has no error handler. */
  deliverError(error: unknown): void {
    this.receiver?.onError?.(error);
  }

  get hasReceiver(): boolean {
    return this.receiver !== null;
  }

  resetForTests(): void {
    this.receiver = null;
  }
}

export const TefEventHub = new TefEventHubImpl();
