import { Card } from '../../src/platform/card/CardChannel';
import { Files } from '../../src/platform/Files';
import { IndexedDbFiles } from '../../src/platform/files/IndexedDbFiles';
import { Prefs } from '../../src/platform/Preferences';
import { LocalStoragePreferences } from '../../src/platform/prefs/LocalStoragePreferences';
import { HtmlAudioPlayer } from '../../src/platform/system/HtmlAudioPlayer';
import { SimulatedPackageInstaller } from '../../src/platform/system/SimulatedPackageInstaller';
import { BrowserClipboard } from '../../src/platform/system/BrowserClipboard';
import { SimulatedSystem } from '../../src/platform/system/SimulatedSystem';
import {
  AppExit,
  AppInfo,
  AudioPlayer,
  Clipboard,
  DateSettings,
  DeviceId,
  PackageInstaller,
  SystemBars,
} from '../../src/platform/system/SystemPorts';
import { SimulatedUsbPrinterPort } from '../../src/platform/usbPrinter/SimulatedUsbPrinterPort';
import { UsbPrinters } from '../../src/platform/usbPrinter/UsbPrinterPort';
import { SimulatedTerminal } from './SimulatedTerminal';
import type { SimulatedTerminalOptions } from './SimulatedTerminal';
import { simulatedAppInfo, simulatedDeviceId } from './simulatedDevicePorts';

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
  const usb = new SimulatedUsbPrinterPort();
  const system = new SimulatedSystem();
  Card.install(terminal);
  UsbPrinters.install(usb);
  Prefs.install(new LocalStoragePreferences());
  Files.install(new IndexedDbFiles());
  AudioPlayer.install(new HtmlAudioPlayer());
  Clipboard.install(new BrowserClipboard());
  SystemBars.install(system);
  DateSettings.install(system);
  AppExit.install(system);
  PackageInstaller.install(new SimulatedPackageInstaller());
  DeviceId.install(simulatedDeviceId(terminal));
  AppInfo.install(simulatedAppInfo(terminal));
  if (__SCENARIOS__) {
    const { TerminalScenarios } = await import('./TerminalScenarios');
    window.__terminal = new TerminalScenarios(terminal, usb);
    const { mountTerminalPanel } = await import('./panel/mountTerminalPanel');
    mountTerminalPanel(terminal, usb);
  }
  return terminal;
}
