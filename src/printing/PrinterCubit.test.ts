/*
 * Exercises the printer settings holder against an in-memory preference store, a simulated USB
 * port and a fake clock. The discovery tests go through started(), which runs init and then moves
 * the clock, so that scan results and the binding they trigger have settled before the assertions.
 * The preference tests mostly build the cubit directly and call one method, so no start-up scan
 * interferes. Assertions compare the places where a setting can live, namely the cubit state, the
 * store and HostConfig, because receipts are built from HostConfig rather than from the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostConfig } from '../core/config/HostConfig';
import { DeveloperLogHooks } from '../core/log/developerLog';
import { PrintHooks } from '../core/log/printing';
import { Prefs } from '../platform/Preferences';
import { MemoryPreferences } from '../platform/prefs/MemoryPreferences';
import { USB_CLASS_HID, USB_CLASS_PRINTER, type SimulatedUsbDevice } from '../platform/usbPrinter/SimulatedUsbBus';
import { SimulatedUsbPrinterPort } from '../platform/usbPrinter/SimulatedUsbPrinterPort';
import { PrinterCubit } from './PrinterCubit';
import { EquipmentType } from '../core/config/printerProfile/EquipmentType';
import { PrinterDevice } from '../core/config/printerProfile/PrinterDevice';
import { ReceiptPrintMode } from '../core/config/printerProfile/ReceiptPrintMode';

/**
 * The product id is fixed, so the ids expected below share 30016 as their third part. The USB
 * class is a printer unless a test passes another one.
 */
const printer = (address: string, name: string | null, vendorId: number, usbClass = USB_CLASS_PRINTER): SimulatedUsbDevice =>
  ({ address, name, vendorId, productId: 30016, usbClass });

/**
 * Rebuilt before each test, so a test may overwrite a method of the store without affecting the
 * next one.
 */
let prefs: MemoryPreferences;
let devLines: string[];
let printed: string[];

beforeEach(() => {
  // The clock must be fake before a port is created, because started() relies on advancing it by
  // hand.
  vi.useFakeTimers();
  HostConfig.resetForTests();
  prefs = new MemoryPreferences();
  Prefs.install(prefs);
  devLines = [];
  printed = [];
  // The two log channels go to separate arrays, so a test can tell developer lines from printed
  // ones.
  DeveloperLogHooks.set((t) => devLines.push(t));
  PrintHooks.setPrint((t) => printed.push(t));
});

afterEach(() => {
  DeveloperLogHooks.reset();
  vi.useRealTimers();
});

async function started(devices: SimulatedUsbDevice[]): Promise<{ cubit: PrinterCubit; usb: SimulatedUsbPrinterPort }> {
  const usb = new SimulatedUsbPrinterPort(devices, 50);
  const cubit = new PrinterCubit(usb);
  await cubit.init();
  // Runs the timers due within 100 ms and lets their promise chains finish. Without it a test
  // could look at the state before the discovery callback has bound a printer.
  await vi.advanceTimersByTimeAsync(100);
  return { cubit, usb };
}

describe('PrinterCubit discovery and the default printer', () => {
  it('derives the id from a saved "imp", then binds the matching printer without connecting it', async () => {
    const saved = new PrinterDevice({ address: '/dev/bus/usb/001/005', name: 'K2 Mini', vendorId: '1155', productId: '30016' });
    // Only "imp" is stored, so init finds no "default_printer_id" and has to build the id from the
    // saved record and write it back.
    await prefs.setString('imp', JSON.stringify(saved.toJson()));
    const { cubit, usb } = await started([printer('/dev/bus/usb/001/005', 'K2 Mini', 1155), printer('/dev/bus/usb/001/006', 'Outra', 8401)]);
    // The id joins address, vendor id, product id and name with a bar, in that order.
    expect(await prefs.getString('default_printer_id')).toBe('/dev/bus/usb/001/005|1155|30016|K2 Mini');
    expect(cubit.state.defaultPrinterId).toBe(saved.id);
    expect(HostConfig.myPrinter.id).toBe(saved.id);
    expect([HostConfig.usbPrinterLoaded, HostConfig.equipmentType]).toEqual([true, EquipmentType.k2]);
    // A default that was already known is bound and left unconnected; the cubit connects by itself
    // only when it has just chosen a default.
    expect(usb.listPrinters().every((p) => p.isConnected === false)).toBe(true);
    expect(cubit.isDefault(cubit.state.printers[0]!)).toBe(true);
  });

  it('chooses the first printer of a known vendor as default, stores it and connects it', async () => {
    // Vendor 1046 is not in the known list and 8137 is, so the second device is the sole candidate
    // although it is discovered later.
    const { cubit, usb } = await started([printer('/dev/a', 'Generica', 1046), printer('/dev/b', 'Sweda SI-300', 8137)]);
    const id = '/dev/b|8137|30016|Sweda SI-300';
    expect(cubit.state.defaultPrinterId).toBe(id);
    expect(await prefs.getString('default_printer_id')).toBe(id);
    // The vendor id is a number on the simulated device but text in the saved record.
    expect(JSON.parse((await prefs.getString('imp'))!)).toMatchObject({ address: '/dev/b', name: 'Sweda SI-300', vendorId: '8137' });
    expect(HostConfig.equipmentType).toBe(EquipmentType.sweda);
    expect(usb.listPrinters().find((p) => p.address === '/dev/b')?.isConnected).toBe(true);
    expect(devLines).toContain('🖨️  [PrinterCubit] Candidatos por VID conhecido: 1');
  });

  it('lists printers with a name only and chooses nothing among unlisted vendors', async () => {
    // The second device has a known vendor id, yet its name trims to nothing, so it is dropped
    // before candidates are counted. The keyboard has a usable name and would pass the cubit's
    // name filter, so the port must have held it back.
    const { cubit } = await started([printer('/dev/a', 'Generica', 1046), printer('/dev/b', '   ', 8137), printer('/dev/c', null, 1155),
      printer('/dev/d', 'Teclado', 1155, USB_CLASS_HID)]);
    expect(cubit.state.printers.map((p) => p.name)).toEqual(['Generica']);
    expect(cubit.state.scanning).toBe(false);
    expect(cubit.state.defaultPrinterId).toBeNull();
    expect(HostConfig.usbPrinterLoaded).toBe(false);
    expect(devLines).toContain('🖨️  [PrinterCubit] Candidatos por VID conhecido: 0');
    // 1046 is 4 × 256 + 22, which is 416 in hexadecimal.
    expect(devLines).toContain('🖨️  [PrinterCubit]   vendorId  : 1046  (hex: 0x416)');
    // Discovery details go to the developer log alone and stay out of the ordinary print channel.
    expect(printed.some((l) => l.includes('PrinterCubit'))).toBe(false);
  });

  it('reports a failing scan and a discovery error, and clears the error on the next emission', async () => {
    const { cubit, usb } = await started([]);
    // Installed after started(), so the silent scan of init has already succeeded and the failure
    // hits the explicit scan.
    usb.failHook = (m) => {
      if (m === 'scan') throw new Error('USB ocupado');
    };
    await cubit.startScan();
    // startScan emits scanning as true first; the failure has to bring it back to false, or the
    // panel would wait for results that never come.
    expect([cubit.state.scanning, cubit.state.error]).toEqual([false, 'Error: USB ocupado']);
    // The discovery error reaches the listener registered by init, which emits synchronously, so
    // nothing is awaited here.
    usb.failDiscovery(new Error('desconectado'));
    expect(cubit.state.error).toBe('Error: desconectado');
    await cubit.stopScan();
    // stopScan passes no error to copyWith, and an error that is not passed on is dropped.
    expect(cubit.state.error).toBeNull();
  });

  it('connects and disconnects; the tapped record is replaced by one in its new state, so the change is announced', async () => {
    const { cubit, usb } = await started([printer('/dev/a', 'Generica', 1046)]);
    let announced = 0;
    cubit.subscribe(() => announced++);
    // Kept to be tapped again later, when the list already holds a newer record for the same
    // printer.
    const record = cubit.state.printers[0]!;
    await cubit.toggleConnect(record);
    expect(usb.listPrinters()[0]!.isConnected).toBe(true);
    expect(cubit.state.printers[0]!.isConnected).toBe(true);
    expect(cubit.state.printers[0]!.id).toBe(record.id);
    // A successful toggle emits once, after the port has answered.
    expect(announced).toBe(1);
    expect(devLines).toContain('connect => true');
    // The current record must be passed: the old one still says it is not connected and would lead
    // to a second connect.
    await cubit.toggleConnect(cubit.state.printers[0]!);
    expect(cubit.state.printers[0]!.isConnected).toBe(false);
    expect(announced).toBe(2);
    // The old record takes the connect branch again, so the printer is connected before the error
    // cases below.
    await cubit.toggleConnect(record);
    announced = 0;
    // This record has no connection flag, which counts as not connected, so connect is called and
    // fails on the unknown address.
    await cubit.toggleConnect(new PrinterDevice({ address: '/dev/zz', name: 'Sumiu' }));
    expect(cubit.state.error).toMatch(/nao encontrada/);
    await cubit.toggleConnect(new PrinterDevice({ address: '/dev/a', name: 'Generica', isConnected: true }));
    expect(usb.listPrinters()[0]!.isConnected).toBe(false);
    expect(cubit.state.error).toBeNull();
    // Two emissions since the counter was reset: the error, then the state in which it is cleared.
    expect(announced).toBe(2);
  });

  it('prints the test page straight on the given record, default or not', async () => {
    // An unlisted vendor leaves no default printer, so the page is printed without one.
    const { cubit, usb } = await started([printer('/dev/a', 'Generica', 1046)]);
    await cubit.testPrint(cubit.state.printers[0]!);
    expect(usb.jobs).toHaveLength(1);
    const bytes = [...usb.jobs[0]!.bytes];
    const text = [...new TextEncoder().encode('TESTE CORVANE\n\n\n\nTESTE CORVANE')];
    // The whole byte stream is pinned, so a change in the order of commands or in the six closing
    // line feeds fails here.
    expect(bytes).toEqual([0x1b, 0x24, 0, 0, 0x1b, 0x45, 1, 0x1d, 0x21, 0x22, 0x1c, 0x2e, ...text, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30, 0x1b, 0x40]);
    await cubit.testPrint(new PrinterDevice({ address: '/dev/none', name: 'x' }));
    expect(cubit.state.error).toMatch(/nao encontrada/);
  });
});

describe('PrinterCubit print preferences', () => {
  it('reads the stored settings at init and copies them into HostConfig', async () => {
    // Zero lies below the accepted range and is read as 1 second.
    await prefs.setInt('print_confirmation_seconds', 0);
    await prefs.setInt('printer_receipt_mode', 2);
    await prefs.setBool('confirm_before_print', true);
    await prefs.setBool('service_fee_removal_enabled', false);
    // This key is not stored, so init falls back to HostConfig. The initial state has true, so a
    // false in the state proves where the value came from.
    HostConfig.tefReduzido = false;
    const { cubit } = await started([]);
    expect(cubit.state).toMatchObject({ printConfirmationSeconds: 1, confirmBeforePrint: true, isMini: false, tefReduzido: false,
      receiptPrintMode: ReceiptPrintMode.normalTefNormalSeparados, error: null });
    expect(HostConfig.receiptPrintMode).toBe(ReceiptPrintMode.normalTefNormalSeparados);
    expect(HostConfig.serviceFeeRemovalEnabled).toBe(false);
    // "printer_is_mini" is written when missing; "printer_tef_reduzido" never is
    expect(await prefs.getBool('printer_is_mini')).toBe(false);
    expect(await prefs.containsKey('printer_tef_reduzido')).toBe(false);
  });

  it('ends init with the error when the stored receipt mode is out of range', async () => {
    await prefs.setInt('printer_receipt_mode', 3);
    const cubit = new PrinterCubit(new SimulatedUsbPrinterPort([]));
    // init resolves even though the stored mode is invalid; the failure is visible in the state
    // alone.
    await cubit.init();
    expect(cubit.state.error).toMatch(/Not in inclusive range 0\.\.2: 3/);
    // With no stored flag a completed init would have set this to true. It is still false because
    // the bad index ended init earlier.
    expect(HostConfig.serviceFeeRemovalEnabled).toBe(false);
  });

  it('takes the stored mode, mini flag and reduced flag at each start-up', async () => {
    const cubit = new PrinterCubit(new SimulatedUsbPrinterPort([]));
    HostConfig.tefReduzido = false;
    // With an empty store the mini flag becomes false, while the other two values come from
    // HostConfig.
    await cubit.updateFromHostConfig();
    expect(cubit.state).toMatchObject({ tefReduzido: false, isMini: false, receiptPrintMode: ReceiptPrintMode.normalTefReduzidoJuntos });
    await prefs.setInt('printer_receipt_mode', 2);
    await prefs.setBool('printer_is_mini', true);
    await cubit.updateFromHostConfig();
    expect(cubit.state).toMatchObject({ isMini: true, receiptPrintMode: ReceiptPrintMode.normalTefNormalSeparados });
    expect([HostConfig.isMini, HostConfig.receiptPrintMode]).toEqual([true, ReceiptPrintMode.normalTefNormalSeparados]);
  });

  // One value below the range, one above and one inside: the ends are 1 and 120.
  it.each([[0, 1], [500, 120], [45, 45]])('stores and shows %i confirmation seconds as %i', async (given, kept) => {
    const cubit = new PrinterCubit(new SimulatedUsbPrinterPort([]));
    await cubit.setPrintConfirmationSeconds(given);
    expect(cubit.state.printConfirmationSeconds).toBe(kept);
    expect(await prefs.getInt('print_confirmation_seconds')).toBe(kept);
  });

  it('announces the coil switch before writing, and passes a store failure on', async () => {
    const cubit = new PrinterCubit(new SimulatedUsbPrinterPort([]));
    // Replaces the method on this one store object, so the write fails after the coil message has
    // been printed.
    prefs.setBool = () => Promise.reject(new Error('disco cheio'));
    await expect(cubit.setIsMini(true)).rejects.toThrow('disco cheio');
    expect(printed).toEqual(['🖨️ [PrinterCubit] Trocando tamanho da bobina para: 58mm']);
    // The state is emitted after the write, so a failed write leaves the former paper size in
    // place.
    expect(cubit.state.isMini).toBe(false);
  });

  it('sets the receipt mode and the service-fee flag; the flag alone announces nothing', async () => {
    const cubit = new PrinterCubit(new SimulatedUsbPrinterPort([]));
    let announced = 0;
    cubit.subscribe(() => announced++);
    await cubit.setReceiptPrintMode(ReceiptPrintMode.reduzidoTefReduzidoSeparados);
    // The mode is stored by its index, not by its name.
    expect(await prefs.getInt('printer_receipt_mode')).toBe(1);
    expect(HostConfig.receiptPrintMode).toBe(ReceiptPrintMode.reduzidoTefReduzidoSeparados);
    expect(announced).toBe(1);
    // The holder has emitted once, so the unchanged state of the flag setter is dropped.
    await cubit.setServiceFeeRemovalEnabled(false);
    expect([announced, HostConfig.serviceFeeRemovalEnabled, await prefs.getBool('service_fee_removal_enabled')]).toEqual([1, false, false]);
  });
});
