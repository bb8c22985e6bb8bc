/*
 * Hands each list or error synchronously to the current subscribers, giving every listener its own
 * copies of the records.
 */
import type { DiscoveryErrorListener, DiscoveryListener, UsbPrinterRecord } from './UsbPrinterPort';

/** Broadcast of discovery lists to every current subscriber. */
export class DiscoveryStream {
  static readonly typeName = 'DiscoveryStream';
  private readonly subs = new Set<{ listener: DiscoveryListener; onError: DiscoveryErrorListener | undefined }>();

  subscribe(listener: DiscoveryListener, onError?: DiscoveryErrorListener): () => void {
    // The wrapper gives each subscription its own identity, so one function subscribed twice needs
    // two cancels.
    const sub = { listener, onError };
    this.subs.add(sub);
    return () => {
      this.subs.delete(sub);
    };
  }

  emit(printers: UsbPrinterRecord[]): void {
    for (const s of [...this.subs]) s.listener(printers.map((p) => ({ ...p })));
  }

  emitError(error: unknown): void {
    for (const s of [...this.subs]) s.onError?.(error);
  }
}
