/*
 * Runs the search model against a real PrinterCubit on a simulated USB port, checking the text the
 * operator would read. Fake timers drive the scan, so each test can look at the model during a
 * search and again after it. The fixture finishes the cubit's start-up before creating the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostConfig } from '../../core/config/HostConfig';
import { DeveloperLogHooks } from '../../core/log/developerLog';
import { PrintHooks } from '../../core/log/printing';
import { Prefs } from '../../platform/Preferences';
import { MemoryPreferences } from '../../platform/prefs/MemoryPreferences';
import { USB_CLASS_PRINTER, type SimulatedUsbDevice } from '../../platform/usbPrinter/SimulatedUsbBus';
import { SimulatedUsbPrinterPort } from '../../platform/usbPrinter/SimulatedUsbPrinterPort';
import { PrinterCubit } from '../../printing/PrinterCubit';
import { PrinterSearchModel } from './PrinterSearchModel';

const printer = (address: string, name: string): SimulatedUsbDevice => ({ address, name, vendorId: 1046, productId: 1, usbClass: USB_CLASS_PRINTER });

beforeEach(() => {
  vi.useFakeTimers();
  HostConfig.resetForTests();
  Prefs.install(new MemoryPreferences());
  DeveloperLogHooks.set(() => {});
  PrintHooks.setPrint(() => {});
});
afterEach(() => {
  DeveloperLogHooks.reset();
  vi.useRealTimers();
});

async function searchOn(devices: SimulatedUsbDevice[]): Promise<{ search: PrinterSearchModel; usb: SimulatedUsbPrinterPort }> {
  const usb = new SimulatedUsbPrinterPort(devices, 50);
  const cubit = new PrinterCubit(usb);
  await cubit.init();
  // Lets the start-up scan end first. The model's searching getter reads the cubit's scanning
  // flag, so a scan still running would give "Buscando dispositivos..." where null is expected.
  await vi.advanceTimersByTimeAsync(100);
  return { search: new PrinterSearchModel(cubit), usb };
}

describe('the add-printer card tells what a search did', () => {
  it.each([
    [[], 'Nenhuma impressora encontrada.'],
    [[printer('/dev/a', 'Termica')], '1 impressora encontrada.'],
    [[printer('/dev/a', 'Termica'), printer('/dev/b', 'Balcao')], '2 impressoras encontradas.'],
  ])('%j', async (devices, found) => {
    const { search } = await searchOn(devices);
    // The silent scan at start says nothing.
    expect(search.message).toBeNull();
    search.search();
    // Checked before the clock moves: the scanning flag must already be up when search() returns,
    // or the card would miss its busy state.
    expect([search.searching, search.message]).toEqual([true, 'Buscando dispositivos...']);
    await vi.advanceTimersByTimeAsync(100);
    expect([search.searching, search.message]).toEqual([false, found]);
  });

  it('a stopped search says so, and a failed one leaves the word to the error line', async () => {
    const { search, usb } = await searchOn([printer('/dev/a', 'Termica')]);
    search.search();
    search.stop();
    await vi.advanceTimersByTimeAsync(100);
    // The stopped phase outlasts the end of the scan, because the model counts results only while
    // its phase is "searching".
    expect([search.searching, search.message]).toEqual([false, 'Busca interrompida.']);
    // Fails the scan call alone. The cubit then ends with an error, which sends the model back to
    // idle and its message to null.
    usb.failHook = (m) => {
      if (m === 'scan') throw new Error('USB negado');
    };
    search.search();
    await vi.advanceTimersByTimeAsync(100);
    expect(search.message).toBeNull();
  });
});
