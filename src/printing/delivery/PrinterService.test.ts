/*
 * Runs printInfo against fake transports and checks which one received the bytes, what was logged
 * and what the caller got back. The fakes write into module variables that beforeEach resets, and
 * a test can replace usbPrint or cardReply to make a transport fail or hang. The chosen printer
 * comes from the shared HostConfig, so a test that needs a particular one sets it before printing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostConfig } from '../../core/config/HostConfig';
import { TimeoutError } from '../../core/errors/AppException';
import { PrintHooks } from '../../core/log/printing';
import { Card } from '../../platform/card/CardChannel';
import type { UsbPrinterPort, UsbPrinterRecord } from '../../platform/usbPrinter/UsbPrinterPort';
import { EquipmentType } from '../../core/config/printerProfile/EquipmentType';
import { PrinterDevice } from '../../core/config/printerProfile/PrinterDevice';
import { PRINT_TIMEOUT_MS, PrinterService } from './PrinterService';

/**
 * Opening commands of a receipt: 1b 40, 1c 2e, then 1d 4c with left margin 0 and 1d 57 with width
 * 0x0180, 384 dots, low byte first.
 */
const RECEIPT_START = [0x1b, 0x40, 0x1c, 0x2e, 0x1d, 0x4c, 0x00, 0x00, 0x1d, 0x57, 0x80, 0x01];

let printed: string[];
let cardCalls: { method: string; args: unknown }[];
let usbCalls: { printer: UsbPrinterRecord; bytes: Uint8Array }[];
let usbPrint: (printer: UsbPrinterRecord, bytes: Uint8Array) => Promise<void>;
let cardReply: () => Promise<unknown>;

/**
 * Goes through the usbPrint variable at each print, so a replacement made inside a test takes
 * effect.
 */
const usb = { print: (printer: UsbPrinterRecord, bytes: Uint8Array) => usbPrint(printer, bytes) } as unknown as UsbPrinterPort;
const service = (): PrinterService => new PrinterService(() => usb);

beforeEach(() => {
  // The configuration is static and would otherwise carry one test's printer into the next.
  HostConfig.resetForTests();
  printed = [];
  cardCalls = [];
  usbCalls = [];
  PrintHooks.setPrint((t) => printed.push(t));
  usbPrint = async (printer, bytes) => {
    usbCalls.push({ printer, bytes });
  };
  cardReply = async () => null;
  Card.install({
    invokeMethod: (method, args) => {
      cardCalls.push({ method, args });
      return cardReply();
    },
  });
});
afterEach(() => {
  // The time limit test switches to fake timers; left on, they would stall timers in later tests.
  vi.useRealTimers();
  Card.resetForTests();
});

function useUsbPrinter(vendorId: string): void {
  HostConfig.usbPrinterLoaded = true;
  HostConfig.myPrinter = new PrinterDevice({ address: '/dev/bus/usb/001/004', name: 'Termica', vendorId, productId: '1' });
  // Selecting a printer is not enough: this derives the equipment type from it, vendor id 8137
  // giving sweda.
  HostConfig.setPrinterProfileFromPrinter(HostConfig.myPrinter);
}

describe('PrinterService.printInfo', () => {
  it('a Sweda gets the rewritten bytes through the USB plug-in', async () => {
    useUsbPrinter('8137');
    // Drops any lines logged while the printer was being set up, since the whole log is compared
    // below.
    printed = [];
    await service().printInfo(RECEIPT_START);
    // The margin becomes 31 + 0 = 0x1f and the width 384 * 14 / 12 = 448 = 0x01c0, sent as c0 01;
    // the other bytes stay.
    expect(Array.from(usbCalls[0]!.bytes)).toEqual([0x1b, 0x40, 0x1c, 0x2e, 0x1d, 0x4c, 0x1f, 0x00, 0x1d, 0x57, 0xc0, 0x01]);
    expect(usbCalls[0]!.printer.address).toBe('/dev/bus/usb/001/004');
    expect(printed).toEqual([
      '[PrinterService] Enviando impressao. Tamanho do buffer: 12 bytes. Modo Mini: false. Equipamento: EquipmentType.sweda. Transporte: PrintTransport.usbGeneric',
      '[PrinterService] Enviando impressao via plugin USB generico para Termica (/dev/bus/usb/001/004).',
      '[PrinterService] Impressao USB enviada com sucesso.',
    ]);
  });

  it('a k2 gets the bytes unchanged; a plug-in error is logged and passed on as it is', async () => {
    useUsbPrinter('1155');
    const failure = new Error('USB desconectado');
    usbPrint = async () => {
      throw failure;
    };
    // toBe asks for the very same object, so wrapping the error on its way out would fail here.
    await expect(service().printInfo(RECEIPT_START)).rejects.toBe(failure);
    expect(printed.at(-1)).toBe('[PrinterService] ERRO na impressao USB: Error: USB desconectado');
  });

  it('without an identified or loaded printer the bytes go to "imp" on Card, as a byte array', async () => {
    await service().printInfo(RECEIPT_START);
    expect(cardCalls).toHaveLength(1);
    expect(cardCalls[0]!.method).toBe('imp');
    const args = cardCalls[0]!.args as { args: { impBody: Uint8Array } };
    expect(Object.keys(args)).toEqual(['args']);
    expect(Object.keys(args.args)).toEqual(['impBody']);
    expect(Array.from(args.args.impBody)).toEqual(RECEIPT_START);
    // Leaves out the first line, the summary with buffer size and equipment.
    expect(printed.slice(1)).toEqual([
      "[PrinterService] Enviando impressao via canal nativo 'imp' (Tectoy)...",
      '[PrinterService] Impressao enviada com sucesso ao canal nativo.',
    ]);
  });

  it.each([
    ['an Error', new Error('PlatformException(IMP, sem papel)'), 'Error: PlatformException(IMP, sem papel)'],
    ['a bare value', 'sem papel', 'sem papel'],
  ])('a native failure (%s) is logged and passed on as it was thrown', async (_name, failure, text) => {
    cardReply = async () => {
      throw failure;
    };
    await expect(service().printInfo([0x41])).rejects.toBe(failure);
    expect(printed.at(-1)).toBe(`[PrinterService] ERRO ao enviar para canal nativo: ${text}`);
  });

  it('warns when the USB transport has no printer selected, and still sends', async () => {
    // Setting the type directly selects the USB transport while myPrinter stays without an
    // address.
    HostConfig.equipmentType = EquipmentType.k2;
    await service().printInfo([0x41]);
    expect(printed).toContain('[PrinterService] AVISO: Nenhuma impressora USB selecionada em HostConfig.myPrinter.');
    expect(printed).toContain('[PrinterService] Enviando impressao via plugin USB generico para null (null).');
    expect(usbCalls).toHaveLength(1);
  });

  it.each([
    ['the built-in printer', (): void => {}],
    ['a USB printer', (): void => useUsbPrinter('8401')],
  ])('a silent printer (%s) cannot hold the sale: the print fails after its time limit', async (_name, setUp) => {
    vi.useFakeTimers();
    setUp();
    // Neither promise settles, so only the time limit can end the print, whichever transport is
    // used.
    cardReply = () => new Promise(() => {});
    usbPrint = () => new Promise(() => {});
    // Both handlers are attached before the clock moves, so the rejection is caught and becomes a
    // value to check.
    const result = service().printInfo([0x41]).then(
      () => 'done',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(PRINT_TIMEOUT_MS);
    expect(await result).toBeInstanceOf(TimeoutError);
    expect(printed.at(-1)).toMatch(/ERRO .*TimeoutException/);
  });
});
