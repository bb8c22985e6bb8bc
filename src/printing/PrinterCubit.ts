/*
 * Keeps the printer settings in step across three places: the preference store, the static
 * HostConfig that receipts are built from, and the emitted state. init has to run before discovery
 * has any effect: it loads the settings, subscribes to the USB port and then starts a scan. Scan
 * results come back through that subscription, are listed in the state and may then bind a default
 * printer. The preference setters write to the store first, so a failed write leaves HostConfig
 * and the state as they were. Failures of the USB calls made for the panel end up in the error of
 * the state, which the next emission through copyWith clears.
 */
import { HostConfig } from '../core/config/HostConfig';
import { errorText } from '../core/errors/AppException';
import { developerLog } from '../core/log/developerLog';
import { printLine } from '../core/log/printing';
import { Cubit } from '../core/state/Cubit';
import { Prefs, type PreferencesStore } from '../platform/Preferences';
import { UsbPrinters, type UsbPrinterPort, type UsbPrinterRecord } from '../platform/usbPrinter/UsbPrinterPort';
import { PrinterState } from './PrinterState';
import { PrinterDevice, isJsonObject } from '../core/config/printerProfile/PrinterDevice';
import { ReceiptPrintMode } from '../core/config/printerProfile/ReceiptPrintMode';
import { isKnownVendorId, parseDecimalInt } from '../core/config/printerProfile/usbVendors';

/**
 * These keys name data already saved on the device. Changing one makes the old value look missing,
 * so its fallback applies. "default_printer_id" holds just the id used for matching, while "imp"
 * holds the whole record as JSON, from which the id can be rebuilt.
 */
export const PrinterPrefs = {
  confirmBeforePrint: 'confirm_before_print',
  printConfirmationSeconds: 'print_confirmation_seconds',
  isMini: 'printer_is_mini',
  tefReduzido: 'printer_tef_reduzido',
  receiptMode: 'printer_receipt_mode',
  serviceFeeRemovalEnabled: 'service_fee_removal_enabled',
  defaultPrinterId: 'default_printer_id',
  imp: 'imp',
} as const;

const TAG = '🖨️  [PrinterCubit]';

/**
 * Keeps the wait within 1 to 120 seconds: 0 gives 1, 500 gives 120 and 45 stays 45. It is applied
 * both when reading and when writing, so an out-of-range stored value is corrected in the state
 * without being rewritten.
 */
function clampSeconds(n: number): number {
  return Math.min(120, Math.max(1, n));
}

/**
 * Used for log lines. A missing id counts as 0, text that does not parse gives a question mark,
 * and "1046" gives 416.
 */
function hexOf(id: string | null): string {
  const n = parseDecimalInt(id ?? '0');
  return n === null ? '?' : n.toString(16).toUpperCase();
}

/**
 * A record that is already a PrinterDevice keeps its identity. This matters because PrinterState
 * compares printers by identity, so wrapping it again would make an unchanged list look new.
 */
function toDevice(r: UsbPrinterRecord): PrinterDevice {
  return r instanceof PrinterDevice ? r : new PrinterDevice(r);
}

/**
 * The one process-wide holder of the printer settings: discovery of USB printers, the default
 * printer bound into HostConfig, the test page and the print preferences.
 */
export class PrinterCubit extends Cubit<PrinterState> {
  readonly typeName = 'PrinterCubit';
  static readonly typeName = 'PrinterCubit';
  /**
   * Ends the current discovery subscription; null before init and after close.
   */
  private cancelDiscovery: (() => void) | null = null;

  /** `plugin`: the USB printer plug-in; the process-wide instance when not given. */
  constructor(private readonly plugin: UsbPrinterPort | null = null, initial: PrinterState = PrinterState.initial()) {
    super(initial);
    this.announceCreated();
  }

  /**
   * Looked up at each use, so a cubit built without a plug-in follows whichever port is installed
   * at the time of the call.
   */
  private get usb(): UsbPrinterPort {
    return this.plugin ?? UsbPrinters.port;
  }

  private get prefs(): PreferencesStore {
    return Prefs.store;
  }

  /**
   * The one id behind the stored default, isDefault and the binding, so these agree on what counts
   * as the same printer.
   */
  static _buildId(printer: PrinterDevice): string {
    return printer.id;
  }

  /**
   * Must give the same id as _buildId for the same printer, or a default derived from "imp" would
   * not match any discovered record.
   */
  static _buildIdFromJsonMap(map: Record<string, unknown>): string {
    return PrinterDevice.idFromJsonMap(map);
  }

  /**
   * Loads the settings, emits them, copies them to HostConfig and then starts discovery. A failure
   * in these steps ends in the error of the state instead of rejecting.
   */
  async init(): Promise<void> {
    try {
      const prefs = this.prefs;
      let defaultPrinterId = await prefs.getString(PrinterPrefs.defaultPrinterId);
      // Only a missing id is derived. A stored empty string is kept, and the binding later treats
      // it as no default.
      if (defaultPrinterId === null) defaultPrinterId = await this.deriveIdFromImp(prefs);
      // The mini flag is written when missing. The reduced flag is deliberately read without such
      // a write, so its absence keeps meaning that HostConfig decides.
      if (!(await prefs.containsKey(PrinterPrefs.isMini))) await prefs.setBool(PrinterPrefs.isMini, false);
      const confirmBeforePrint = (await prefs.getBool(PrinterPrefs.confirmBeforePrint)) ?? false;
      const printConfirmationSeconds = clampSeconds((await prefs.getInt(PrinterPrefs.printConfirmationSeconds)) ?? 10);
      const isMini = (await prefs.getBool(PrinterPrefs.isMini)) ?? false;
      const tefReduzido = (await prefs.getBool(PrinterPrefs.tefReduzido)) ?? HostConfig.tefReduzido;
      const modeIndex = (await prefs.getInt(PrinterPrefs.receiptMode)) ?? HostConfig.receiptPrintMode.index;
      // Throws for an index outside 0 to 2. That happens before the emission, so none of the
      // loaded values is applied and no discovery subscription is made.
      const receiptPrintMode = ReceiptPrintMode.fromIndex(modeIndex);
      // This must come before the HostConfig assignments, which read the new state, and before the
      // scan, whose results are matched against defaultPrinterId. A null id here keeps the one the
      // state already has.
      this.emit(this.state.copyWith({ defaultPrinterId, confirmBeforePrint, printConfirmationSeconds, isMini, tefReduzido, receiptPrintMode }));
      HostConfig.isMini = this.state.isMini;
      HostConfig.tefReduzido = this.state.tefReduzido;
      HostConfig.receiptPrintMode = this.state.receiptPrintMode;
      HostConfig.serviceFeeRemovalEnabled = (await prefs.getBool(PrinterPrefs.serviceFeeRemovalEnabled)) ?? true;
      // A second init would otherwise leave two listeners, and each discovery would be handled
      // twice.
      this.cancelDiscovery?.();
      // Subscribed before the scan, so its results cannot arrive without a listener.
      this.cancelDiscovery = this.usb.onDiscovered(
        (records) => {
          // The listener does not wait for this promise, so a rejection from storing a chosen
          // default is passed to addError rather than left unhandled.
          this.onDiscovered(records).catch((e: unknown) => this.addError(e));
        },
        (error) => this.emit(this.state.copyWith({ scanning: false, error: errorText(error) })),
      );
      await this._scanSilenciosoParaRestaurarPadrao();
    } catch (error) {
      this.emit(this.state.copyWith({ scanning: false, error: errorText(error) }));
    }
  }

  /** The printer id of the saved "imp" record, written to "default_printer_id"; null when there is none. */
  private async deriveIdFromImp(prefs: PreferencesStore): Promise<string | null> {
    let id: string;
    // Separate from the write below: unreadable JSON means there is no id, whereas a failed write
    // still leaves a usable one.
    try {
      const imp = await prefs.getString(PrinterPrefs.imp);
      if (imp === null) return null;
      const decoded: unknown = JSON.parse(imp);
      if (!isJsonObject(decoded)) return null;
      id = PrinterCubit._buildIdFromJsonMap(decoded);
    } catch {
      return null;
    }
    try {
      await prefs.setString(PrinterPrefs.defaultPrinterId, id);
    } catch {
      // the derived id still serves this run
    }
    return id;
  }

  /**
   * Unlike startScan it does not set the scanning flag, so start-up shows no scan in progress.
   * Results arrive through the discovery listener.
   */
  private async _scanSilenciosoParaRestaurarPadrao(): Promise<void> {
    try {
      await this.usb.scan();
    } catch {
      // the silent scan at start never fails init
    }
  }

  /**
   * Reads the three settings again, with stored values taking precedence over HostConfig. A
   * missing mini flag counts as false, while the other two keep what HostConfig has. Errors go to
   * the caller, and an invalid mode is met after the two flags have been applied.
   */
  async updateFromHostConfig(): Promise<void> {
    const prefs = this.prefs;
    const isMini = (await prefs.getBool(PrinterPrefs.isMini)) ?? false;
    HostConfig.isMini = isMini;
    this.emit(this.state.copyWith({ isMini }));
    if (await prefs.containsKey(PrinterPrefs.tefReduzido)) {
      HostConfig.tefReduzido = (await prefs.getBool(PrinterPrefs.tefReduzido)) ?? HostConfig.tefReduzido;
    }
    this.emit(this.state.copyWith({ tefReduzido: HostConfig.tefReduzido }));
    if (await prefs.containsKey(PrinterPrefs.receiptMode)) {
      const index = (await prefs.getInt(PrinterPrefs.receiptMode)) ?? HostConfig.receiptPrintMode.index;
      HostConfig.receiptPrintMode = ReceiptPrintMode.fromIndex(index);
    }
    this.emit(this.state.copyWith({ receiptPrintMode: HostConfig.receiptPrintMode }));
  }

  /**
   * The end of scan() does not end the scanning state. That happens when a discovery, an error or
   * stopScan arrives.
   */
  async startScan(): Promise<void> {
    this.emit(this.state.copyWith({ scanning: true }));
    try {
      await this.usb.scan();
    } catch (error) {
      this.emit(this.state.copyWith({ scanning: false, error: errorText(error) }));
    }
  }

  async stopScan(): Promise<void> {
    try {
      await this.usb.stopScan();
    } catch {
      // stopping a scan that is not running is harmless
    }
    this.emit(this.state.copyWith({ scanning: false }));
  }

  async toggleConnect(printer: PrinterDevice): Promise<void> {
    try {
      // The direction comes from the record passed in, not from the port, and null counts as not
      // connected. Callers should pass the record currently in the state.
      const connecting = printer.isConnected !== true;
      if (!connecting) {
        await this.usb.disconnect(printer);
      } else {
        const result = await this.usb.connect(printer);
        developerLog(`connect => ${String(result)}`);
      }
      // Records are immutable: the tapped one is replaced by a record in its new state, so the
      // list differs and the panel shows the change.
      const changed = printer.withConnected(connecting);
      // The other records keep their identity. When no record matches, the list stays equal, and
      // listeners see a change only if an error was cleared.
      this.emit(this.state.copyWith({ printers: this.state.printers.map((p) => (p === printer || p.id === printer.id ? changed : p)) }));
    } catch (error) {
      this.emit(this.state.copyWith({ error: errorText(error) }));
    }
  }

  /**
   * Prints the test page straight on that record (no Sweda rewrite, never the built-in printer).
   * Its ESC/POS generator is a chunk of its own: only the printer panel asks for it.
   */
  async testPrint(printer: PrinterDevice): Promise<void> {
    try {
      // Loaded inside the try, so a chunk that fails to load is shown as an error just like a
      // failing print.
      const { testPageBytes } = await import('./profile/testPage');
      await this.usb.print(printer, testPageBytes());
    } catch (error) {
      this.emit(this.state.copyWith({ error: errorText(error) }));
    }
  }

  /**
   * HostConfig is bound before the writes, so a receipt printed meanwhile already uses the new
   * printer. The state follows once both keys are stored.
   */
  async setDefaultPrinter(printer: PrinterDevice): Promise<void> {
    const id = PrinterCubit._buildId(printer);
    HostConfig.usbPrinterLoaded = true;
    HostConfig.myPrinter = printer;
    HostConfig.setPrinterProfileFromPrinter(printer);
    await this.prefs.setString(PrinterPrefs.defaultPrinterId, id);
    await this.prefs.setString(PrinterPrefs.imp, JSON.stringify(printer.toJson()));
    this.emit(this.state.copyWith({ defaultPrinterId: id }));
  }

  /**
   * The stored default was cleared (the settings reset): no printer is shown as the default any
   * more, while the bound printer in HostConfig keeps serving prints until the process ends.
   */
  forgetDefaultPrinter(): void {
    // Built directly because copyWith reads null as "keep the current value" and could not clear
    // the id. With no default in the state, a later discovery chooses among known vendors again.
    this.emit(new PrinterState({ ...this.state, defaultPrinterId: null, error: null }));
  }

  /**
   * False for any printer while there is no default, since an id is text and never equals null.
   */
  isDefault(printer: PrinterDevice): boolean {
    return PrinterCubit._buildId(printer) === this.state.defaultPrinterId;
  }

  async setConfirmBeforePrint(value: boolean): Promise<void> {
    await this.prefs.setBool(PrinterPrefs.confirmBeforePrint, value);
    this.emit(this.state.copyWith({ confirmBeforePrint: value }));
  }

  async setPrintConfirmationSeconds(value: number): Promise<void> {
    // The fraction is cut before the range is applied: 45.7 becomes 45, and 0.9 becomes 0 and then
    // 1.
    const seconds = clampSeconds(Math.trunc(value));
    await this.prefs.setInt(PrinterPrefs.printConfirmationSeconds, seconds);
    this.emit(this.state.copyWith({ printConfirmationSeconds: seconds }));
  }

  async setIsMini(value: boolean): Promise<void> {
    printLine(`🖨️ [PrinterCubit] Trocando tamanho da bobina para: ${value ? '58mm' : '80mm'}`);
    await this.prefs.setBool(PrinterPrefs.isMini, value);
    HostConfig.isMini = value;
    this.emit(this.state.copyWith({ isMini: value }));
  }

  async setReceiptPrintMode(mode: ReceiptPrintMode): Promise<void> {
    // The stored number is the position of the mode, so reordering the modes would change the
    // meaning of saved settings.
    await this.prefs.setInt(PrinterPrefs.receiptMode, mode.index);
    HostConfig.receiptPrintMode = mode;
    this.emit(this.state.copyWith({ receiptPrintMode: mode }));
  }

  async setServiceFeeRemovalEnabled(value: boolean): Promise<void> {
    await this.prefs.setBool(PrinterPrefs.serviceFeeRemovalEnabled, value);
    HostConfig.serviceFeeRemovalEnabled = value;
    // The flag has no field in PrinterState, so this copy can differ only by a cleared error.
    this.emit(this.state.copyWith());
  }

  override close(): void {
    // Unsubscribed first, so a late discovery does not emit on a closed holder.
    this.cancelDiscovery?.();
    this.cancelDiscovery = null;
    super.close();
  }

  private async onDiscovered(records: UsbPrinterRecord[]): Promise<void> {
    // Names that are null or made of spaces are dropped, so such devices can be neither listed nor
    // chosen as default.
    const kept = records.map(toDevice).filter((p) => (p.name ?? '').trim() !== '');
    developerLog(`${TAG} Impressoras encontradas: ${kept.length}`);
    for (const p of kept) {
      developerLog(`${TAG} ${'─'.repeat(38)}`);
      developerLog(`${TAG}   name      : ${p.name ?? 'null'}`);
      developerLog(`${TAG}   address   : ${p.address ?? 'null'}`);
      developerLog(`${TAG}   vendorId  : ${p.vendorId ?? 'null'}  (hex: 0x${hexOf(p.vendorId)})`);
      developerLog(`${TAG}   productId : ${p.productId ?? 'null'}  (hex: 0x${hexOf(p.productId)})`);
      developerLog(`${TAG}   connected : ${p.isConnected === null ? 'null' : String(p.isConnected)}`);
    }
    // The list is shown before the binding, which may still have to write to the store and wait
    // for a connection.
    this.emit(this.state.copyWith({ printers: kept, scanning: false }));
    await this._bindDefaultToHostConfig(kept);
  }

  /**
   * Either binds the known default when it is among the printers found, or, with no default, picks
   * the first printer of a known vendor, stores it and connects it.
   */
  private async _bindDefaultToHostConfig(printers: readonly PrinterDevice[]): Promise<void> {
    if (printers.length === 0) return;
    const defaultId = this.state.defaultPrinterId;
    if (defaultId !== null && defaultId !== '') {
      // Already bound: the record and profile in HostConfig are left alone, so repeated scans do
      // not replace them.
      if (PrinterCubit._buildId(HostConfig.myPrinter) === defaultId) return;
      const match = printers.find((p) => PrinterCubit._buildId(p) === defaultId);
      // The default is not plugged in. Nothing else is chosen, so the stored choice survives until
      // the printer returns.
      if (!match) return;
      HostConfig.usbPrinterLoaded = true;
      HostConfig.myPrinter = match;
      HostConfig.setPrinterProfileFromPrinter(match);
      return;
    }
    const candidates = printers.filter((p) => isKnownVendorId(p.vendorId));
    developerLog(`${TAG} Candidatos por VID conhecido: ${candidates.length}`);
    // Discovery order decides: with vendors 1046 and 8137 found, only the second is a candidate
    // and becomes first.
    const first = candidates[0];
    if (!first) return;
    // Stored before connecting, so a failed connection does not lose the choice.
    await this.setDefaultPrinter(first);
    try {
      await this.usb.connect(first);
    } catch {
      // the choice stands; the printer connects on the next attempt
    }
  }
}
