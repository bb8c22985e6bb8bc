import { Clock } from '../../base/time/Clock';
import { Scheduler } from '../../base/time/Scheduler';
import { DiscoveryStream } from './DiscoveryStream';
import type { SimulatedUsbDevice } from './SimulatedUsbBus';
import { defaultUsbDevices, USB_CLASS_PRINTER } from './SimulatedUsbBus';
import type { DiscoveryErrorListener, DiscoveryListener, UsbPrinterPort, UsbPrinterRecord } from './UsbPrinterPort';

/** One print the simulated printers received. */
export interface SimulatedPrintJob {
  address: string;
  name: string | null;
  bytes: Uint8Array;
  at: number;
}

export type UsbPrinterMethod = 'scan' | 'stopScan' | 'connect' | 'disconnect' | 'print';

/**
 * The USB printer plug-in over a simulated bus. A scan lists the printer-class devices only
 * (a short while later, on the discovery stream); prints are kept for tests and the panel.
 */
export class SimulatedUsbPrinterPort implements UsbPrinterPort {
  static readonly typeName = 'SimulatedUsbPrinterPort';
  readonly devices: SimulatedUsbDevice[];
  readonly jobs: SimulatedPrintJob[] = [];
  private readonly connected = new Set<string>();
  private readonly stream = new DiscoveryStream();
  private readonly jobListeners = new Set<() => void>();
  /** Set by the scenario surface: throws to make the next call of a method fail. */
  failHook: ((method: UsbPrinterMethod) => void) | null = null;

  constructor(
    devices: SimulatedUsbDevice[] = defaultUsbDevices(),
    private readonly scanDelayMs = 50,
  ) {
    this.devices = devices;
  }

  async scan(): Promise<void> {
    this.fail('scan');
    Scheduler.timeout(this.scanDelayMs, () => this.stream.emit(this.listPrinters()));
  }

  async stopScan(): Promise<void> {
    this.fail('stopScan');
  }

  async connect(printer: UsbPrinterRecord): Promise<unknown> {
    this.fail('connect');
    const device = this.find(printer);
    this.connected.add(device.address);
    return true;
  }

  async disconnect(printer: UsbPrinterRecord): Promise<void> {
    this.fail('disconnect');
    this.connected.delete(this.find(printer).address);
  }

  async print(printer: UsbPrinterRecord, bytes: Uint8Array): Promise<void> {
    this.fail('print');
    const device = this.find(printer);
    this.jobs.push({ address: device.address, name: device.name, bytes: bytes.slice(), at: Clock.nowMs() });
    for (const l of [...this.jobListeners]) l();
  }

  onDiscovered(listener: DiscoveryListener, onError?: DiscoveryErrorListener): () => void {
    return this.stream.subscribe(listener, onError);
  }

  /** Called when a job arrives (the terminal panel redraws). */
  onJob(listener: () => void): () => void {
    this.jobListeners.add(listener);
    return () => {
      this.jobListeners.delete(listener);
    };
  }

  /** Delivers a failure on the discovery stream (scenario surface). */
  failDiscovery(error: unknown): void {
    this.stream.emitError(error);
  }

  listPrinters(): UsbPrinterRecord[] {
    return this.devices
      .filter((d) => d.usbClass === USB_CLASS_PRINTER)
      .map((d) => ({
        address: d.address,
        name: d.name,
        connectionType: 'USB' as const,
        isConnected: this.connected.has(d.address),
        vendorId: String(d.vendorId),
        productId: String(d.productId),
      }));
  }

  private find(printer: UsbPrinterRecord): SimulatedUsbDevice {
    const address = printer.address ?? '';
    const device = this.devices.find((d) => d.address === address && d.usbClass === USB_CLASS_PRINTER);
    if (!device) throw new Error(`Impressora USB nao encontrada: ${address === '' ? 'null' : address}`);
    return device;
  }

  private fail(method: UsbPrinterMethod): void {
    if (__SCENARIOS__) this.failHook?.(method);
  }
}
