/*
 * Hands a full set of adapters to the holders through which the rest of the program reaches the
 * platform. The caller builds the set and passes it in one object, and installPorts gives each
 * field to its own holder. The fields of PlatformPorts are all required, so leaving out an adapter
 * is a compile error and not a failure at first use.
 */
import { Card } from './card/CardChannel';
import type { CardChannel } from './card/CardChannel';
import { Files } from './Files';
import type { FileStore } from './Files';
import { Prefs } from './Preferences';
import type { PreferencesStore } from './Preferences';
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
import type {
  AppExitPort,
  AppInfoPort,
  AudioPlayerPort,
  ClipboardPort,
  DateSettingsPort,
  DeviceIdPort,
  PackageInstallerPort,
  SystemBarsPort,
} from './system/SystemPorts';
import { UsbPrinters } from './usbPrinter/UsbPrinterPort';
import type { UsbPrinterPort } from './usbPrinter/UsbPrinterPort';

/** One adapter for every platform port. */
export interface PlatformPorts {
  card: CardChannel;
  prefs: PreferencesStore;
  files: FileStore;
  usbPrinters: UsbPrinterPort;
  audio: AudioPlayerPort;
  clipboard: ClipboardPort;
  packageInstaller: PackageInstallerPort;
  dateSettings: DateSettingsPort;
  systemBars: SystemBarsPort;
  appExit: AppExitPort;
  deviceId: DeviceIdPort;
  appInfo: AppInfoPort;
}

/** Installs the adapters of the terminal, the browser or the Node tests. */
export function installPorts(ports: PlatformPorts): void {
  // Until this runs, using Card throws "Card channel not installed"; a later install replaces the
  // channel.
  Card.install(ports.card);
  Prefs.install(ports.prefs);
  Files.install(ports.files);
  UsbPrinters.install(ports.usbPrinters);
  AudioPlayer.install(ports.audio);
  Clipboard.install(ports.clipboard);
  PackageInstaller.install(ports.packageInstaller);
  DateSettings.install(ports.dateSettings);
  SystemBars.install(ports.systemBars);
  AppExit.install(ports.appExit);
  DeviceId.install(ports.deviceId);
  AppInfo.install(ports.appInfo);
}
