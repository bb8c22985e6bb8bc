import { debugPrint } from '../../src/core/log/printing';
import { IndexedDbFiles } from '../../src/platform/files/IndexedDbFiles';
import { installPorts } from '../../src/platform/installPorts';
import { LocalStoragePreferences } from '../../src/platform/prefs/LocalStoragePreferences';
import { BrowserClipboard } from '../../src/platform/system/BrowserClipboard';
import { HtmlAudioPlayer } from '../../src/platform/system/HtmlAudioPlayer';
import { SimulatedPackageInstaller } from '../../src/platform/system/SimulatedPackageInstaller';
import { SimulatedSystem } from '../../src/platform/system/SimulatedSystem';
import { SimulatedUsbPrinterPort } from '../../src/platform/usbPrinter/SimulatedUsbPrinterPort';
import { SimulatedTerminal } from './SimulatedTerminal';
import type { SimulatedTerminalOptions } from './SimulatedTerminal';
import { simulatedDevicePorts } from './simulatedDevicePorts';
import { keepTerminalRecords, localStorageRecordStore } from './TerminalRecords';

declare global {
  interface Window {
    /** The scenario surface (dev and browser-test builds). */
    __terminal?: unknown;
    /** Options a browser test sets before the app starts (dev and browser-test builds). */
    __terminalOptions?: SimulatedTerminalOptions;
  }
}

/**
 * The browser's platform: the simulated terminal behind "Card" and the TEF events, the
 * simulated USB printers, localStorage preferences and IndexedDB files. Dev and browser-test
 * builds also get the scenario surface on window.__terminal and the terminal panel.
 */
export async function installBrowserTerminal(): Promise<SimulatedTerminal> {
  let options: SimulatedTerminalOptions = {};
  if (__SCENARIOS__) options = window.__terminalOptions ?? {};
  const terminal = new SimulatedTerminal(options);
  const records = keepTerminalRecords(terminal, localStorageRecordStore());
  // A reload or a closed tab keeps what changed since the last write.
  window.addEventListener('pagehide', () => records.flush());
  const usb = new SimulatedUsbPrinterPort();
  installPorts({
    ...simulatedDevicePorts(terminal, new SimulatedSystem(debugPrint)),
    prefs: new LocalStoragePreferences(),
    files: new IndexedDbFiles(),
    usbPrinters: usb,
    audio: new HtmlAudioPlayer(),
    clipboard: new BrowserClipboard(),
    packageInstaller: new SimulatedPackageInstaller(),
  });
  if (__SCENARIOS__) {
    const { TerminalScenarios } = await import('./TerminalScenarios');
    const scenarios = new TerminalScenarios(terminal, usb);
    window.__terminal = scenarios;
    const { mountTerminalPanel } = await import('./panel/mountTerminalPanel');
    mountTerminalPanel(terminal, usb, scenarios);
  }
  return terminal;
}
