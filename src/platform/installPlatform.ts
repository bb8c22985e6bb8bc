import { Capacitor } from '@capacitor/core';
import { Card } from './card/CardChannel';
import { Files } from './Files';
import { CapacitorFiles } from './files/CapacitorFiles';
import { CardNative } from './native/CardPlugin';
import { NativeCardChannel } from './native/NativeCardChannel';
import { Prefs } from './Preferences';
import { CapacitorPreferences } from './prefs/CapacitorPreferences';
import { HtmlAudioPlayer } from './system/HtmlAudioPlayer';
import {
  nativeAppExit,
  nativeAppInfo,
  nativeDateSettings,
  nativeDeviceId,
  nativePackageInstaller,
  nativeSystemBars,
} from './system/nativeSystemPorts';
import { BrowserClipboard } from './system/BrowserClipboard';
import {
  AppExit,
  AppInfo,
  AudioPlayer,
  Clipboard,
  DateSettings,
  DeviceId,
  PackageInstaller,
  SystemBars,
} from './system/SystemPorts';
import { CapacitorUsbPrinterPort } from './usbPrinter/CapacitorUsbPrinterPort';
import { UsbPrinters } from './usbPrinter/UsbPrinterPort';

/**
 * Installs the adapters of every platform port: the native plugins inside the Capacitor
 * shell; in a browser the simulated terminal, localStorage preferences and IndexedDB files
 * (with the terminal panel in dev and browser-test builds).
 */
export async function installPlatform(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    const { installBrowserTerminal } = await import('../../dev/terminal/installBrowserTerminal');
    await installBrowserTerminal();
    return;
  }
  const card = new NativeCardChannel(CardNative);
  Card.install(card);
  await card.listenToTefEvents();
  Prefs.install(new CapacitorPreferences());
  Files.install(new CapacitorFiles());
  UsbPrinters.install(new CapacitorUsbPrinterPort());
  AudioPlayer.install(new HtmlAudioPlayer());
  Clipboard.install(new BrowserClipboard());
  PackageInstaller.install(nativePackageInstaller());
  DateSettings.install(nativeDateSettings());
  SystemBars.install(nativeSystemBars());
  AppExit.install(nativeAppExit());
  DeviceId.install(nativeDeviceId());
  AppInfo.install(nativeAppInfo());
}
