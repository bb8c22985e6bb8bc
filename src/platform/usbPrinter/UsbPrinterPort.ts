/**
 * A printer as the USB printer plug-in reports it (the same fields as the printer record the
 * app keeps): the plug-in's address, the device name, the connection type, the connection
 * state last reported, and the USB vendor and product ids in decimal digits.
 */
export interface UsbPrinterRecord {
  address?: string | null;
  name?: string | null;
  connectionType: 'USB' | 'BLE';
  isConnected?: boolean | null;
  vendorId?: string | null;
  productId?: string | null;
}

export type DiscoveryListener = (printers: UsbPrinterRecord[]) => void;
export type DiscoveryErrorListener = (error: unknown) => void;

/**
 * The USB thermal-printer plug-in. A scan lists the attached printers (printers only,
 * never other USB devices); the list arrives on the discovery stream, not as the reply.
 */
export interface UsbPrinterPort {
  /** Asks for a listing of USB printers; completes when the request was taken. */
  scan(): Promise<void>;
  stopScan(): Promise<void>;
  /** The plug-in's answer is only logged by callers. */
  connect(printer: UsbPrinterRecord): Promise<unknown>;
  disconnect(printer: UsbPrinterRecord): Promise<void>;
  /** Completes when the printer accepted the bytes; fails with the plug-in's error. */
  print(printer: UsbPrinterRecord, bytes: Uint8Array): Promise<void>;
  /** The stream of discovered printers; returns the cancel function. */
  onDiscovered(listener: DiscoveryListener, onError?: DiscoveryErrorListener): () => void;
}

let port: UsbPrinterPort | null = null;

/** The process-wide instance of the plug-in, shared by every print and the printer settings. */
export const UsbPrinters = {
  install(p: UsbPrinterPort): void {
    port = p;
  },
  get port(): UsbPrinterPort {
    if (!port) throw new Error('USB printer plug-in not installed');
    return port;
  },
  resetForTests(): void {
    port = null;
  },
};
