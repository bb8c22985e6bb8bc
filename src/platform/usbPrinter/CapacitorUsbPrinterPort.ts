/*
 * Drives USB printers through the native plug-in and spreads its scan results to the app's
 * subscribers. Commands go straight to the plug-in, whereas discovered printers come back on a
 * single native listener that feeds a DiscoveryStream shared by all subscribers. That listener is
 * registered at the first scan or subscription, whichever comes first.
 */
import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { bytesToBase64 } from '../../base/base64';
import { DiscoveryStream } from './DiscoveryStream';
import type { DiscoveryErrorListener, DiscoveryListener, UsbPrinterPort, UsbPrinterRecord } from './UsbPrinterPort';

/**
 * The native USB printer plug-in "UsbPrinter". A scan posts its list on the listener
 * "printersDiscovered" as {printers: [...]} or {error: {code, message}}; bytes travel as base64.
 */
export interface UsbPrinterPlugin {
  scan(options: Record<string, never>): Promise<void>;
  stopScan(options: Record<string, never>): Promise<void>;
  connect(options: { printer: UsbPrinterRecord }): Promise<{ value?: unknown }>;
  disconnect(options: { printer: UsbPrinterRecord }): Promise<void>;
  print(options: { printer: UsbPrinterRecord; bytes: string }): Promise<void>;
  addListener(
    eventName: 'printersDiscovered',
    listener: (payload: { printers?: UsbPrinterRecord[]; error?: { code?: string; message?: string } }) => void,
  ): Promise<PluginListenerHandle>;
}

export const UsbPrinterNative = registerPlugin<UsbPrinterPlugin>('UsbPrinter');

export class CapacitorUsbPrinterPort implements UsbPrinterPort {
  static readonly typeName = 'CapacitorUsbPrinterPort';
  private readonly stream = new DiscoveryStream();
  /**
   * Holds the promise, not the finished handle, so calls made while registration is still pending
   * share it and each list is emitted once.
   */
  private listening: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly plugin: UsbPrinterPlugin = UsbPrinterNative) {}

  async scan(): Promise<void> {
    // The list arrives as an event and not as the scan's reply, so the listener must be in place
    // before the scan starts.
    await this.listen();
    await this.plugin.scan({});
  }

  stopScan(): Promise<void> {
    return this.plugin.stopScan({});
  }

  async connect(printer: UsbPrinterRecord): Promise<unknown> {
    // The plug-in gets a shallow copy of the record; a reply without a value answers null.
    return (await this.plugin.connect({ printer: { ...printer } })).value ?? null;
  }

  disconnect(printer: UsbPrinterRecord): Promise<void> {
    return this.plugin.disconnect({ printer: { ...printer } });
  }

  print(printer: UsbPrinterRecord, bytes: Uint8Array): Promise<void> {
    return this.plugin.print({ printer: { ...printer }, bytes: bytesToBase64(bytes) });
  }

  onDiscovered(listener: DiscoveryListener, onError?: DiscoveryErrorListener): () => void {
    // Registration is started but not awaited, because the cancel function has to be returned at
    // once.
    void this.listen();
    return this.stream.subscribe(listener, onError);
  }

  private listen(): Promise<PluginListenerHandle> {
    this.listening ??= this.plugin.addListener('printersDiscovered', (payload) => {
      // An error takes precedence over a list. Its fields are copied onto a real Error, so { code:
      // 'X' } becomes an Error with message "USB" and code "X". A payload with neither error nor
      // printers emits an empty list.
      if (payload.error) this.stream.emitError(Object.assign(new Error(payload.error.message ?? 'USB'), payload.error));
      else this.stream.emit(payload.printers ?? []);
    });
    return this.listening;
  }
}
