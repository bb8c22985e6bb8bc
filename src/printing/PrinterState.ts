/*
 * An immutable snapshot of the printer settings. The next state is made with copyWith, and equals
 * tells whether it differs from the last one. Because copyWith drops an error that is not passed
 * again, an error lasts just until the next state made that way.
 */
import type { ValueEquatable } from '../core/state/Cubit';
import type { PrinterDevice } from '../core/config/printerProfile/PrinterDevice';
import { ReceiptPrintMode } from '../core/config/printerProfile/ReceiptPrintMode';

/**
 * A new field also has to be handled in the class. The compiler points out a missing value in
 * initial and copyWith, but not a missing comparison in equals, where a change would then go
 * unnoticed.
 */
export interface PrinterStateFields {
  scanning: boolean;
  printers: readonly PrinterDevice[];
  defaultPrinterId: string | null;
  error: string | null;
  confirmBeforePrint: boolean;
  /**
   * Between 1 and 120 when set through the cubit, which does the clamping; this class does not
   * check it.
   */
  printConfirmationSeconds: number;
  isMini: boolean;
  tefReduzido: boolean;
  receiptPrintMode: ReceiptPrintMode;
}

/** The printer settings state: compared by value; lists element by element, records by identity. */
export class PrinterState implements PrinterStateFields, ValueEquatable {
  static readonly typeName = 'PrinterState';
  readonly scanning: boolean;
  readonly printers: readonly PrinterDevice[];
  readonly defaultPrinterId: string | null;
  readonly error: string | null;
  readonly confirmBeforePrint: boolean;
  readonly printConfirmationSeconds: number;
  readonly isMini: boolean;
  readonly tefReduzido: boolean;
  readonly receiptPrintMode: ReceiptPrintMode;

  /**
   * Accepts any object with these fields, including a spread of another state. The printers array
   * is kept by reference, so it must not be changed afterwards.
   */
  constructor(f: PrinterStateFields) {
    this.scanning = f.scanning;
    this.printers = f.printers;
    this.defaultPrinterId = f.defaultPrinterId;
    this.error = f.error;
    this.confirmBeforePrint = f.confirmBeforePrint;
    this.printConfirmationSeconds = f.printConfirmationSeconds;
    this.isMini = f.isMini;
    this.tefReduzido = f.tefReduzido;
    this.receiptPrintMode = f.receiptPrintMode;
  }

  /**
   * What listeners see until init has read the store. The 10 seconds match the fallback that init
   * uses.
   */
  static initial(): PrinterState {
    return new PrinterState({
      scanning: false, printers: [], defaultPrinterId: null, error: null, confirmBeforePrint: false,
      printConfirmationSeconds: 10, isMini: false, tefReduzido: true, receiptPrintMode: ReceiptPrintMode.normalTefReduzidoJuntos,
    });
  }

  /**
   * A copy with changes: an absent (or null) argument keeps the current value, except error,
   * which always takes the value given and none when not given.
   */
  copyWith(changes: { [K in keyof PrinterStateFields]?: PrinterStateFields[K] | null } = {}): PrinterState {
    // Only null and undefined fall back, so false is a real change: copyWith({ scanning: false })
    // ends a scan and also clears the error. An id cannot be cleared this way.
    return new PrinterState({
      scanning: changes.scanning ?? this.scanning,
      printers: changes.printers ?? this.printers,
      defaultPrinterId: changes.defaultPrinterId ?? this.defaultPrinterId,
      error: changes.error ?? null,
      confirmBeforePrint: changes.confirmBeforePrint ?? this.confirmBeforePrint,
      printConfirmationSeconds: changes.printConfirmationSeconds ?? this.printConfirmationSeconds,
      isMini: changes.isMini ?? this.isMini,
      tefReduzido: changes.tefReduzido ?? this.tefReduzido,
      receiptPrintMode: changes.receiptPrintMode ?? this.receiptPrintMode,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PrinterState)) return false;
    // The lengths are compared first because the walk covers just this list: one printer against
    // the same printer plus another would otherwise pass as equal.
    return (
      this.scanning === other.scanning &&
      this.printers.length === other.printers.length &&
      this.printers.every((p, i) => p === other.printers[i]) &&
      this.defaultPrinterId === other.defaultPrinterId &&
      this.error === other.error &&
      this.confirmBeforePrint === other.confirmBeforePrint &&
      this.printConfirmationSeconds === other.printConfirmationSeconds &&
      this.isMini === other.isMini &&
      this.tefReduzido === other.tefReduzido &&
      this.receiptPrintMode === other.receiptPrintMode
    );
  }

  toString(): string {
    return (
      `PrinterState(scanning: ${this.scanning}, printers: ${this.printers.length}, defaultPrinterId: ${this.defaultPrinterId}, ` +
      `error: ${this.error}, confirmBeforePrint: ${this.confirmBeforePrint}, printConfirmationSeconds: ${this.printConfirmationSeconds}, ` +
      `isMini: ${this.isMini}, tefReduzido: ${this.tefReduzido}, receiptPrintMode: ${this.receiptPrintMode.toString()})`
    );
  }
}
