/*
 * Puts a complete simulated platform behind the app's global port slots, so code under test runs
 * without a device. The fakes are built first, then installed one slot at a time, and the same
 * objects are returned, so what a test changes or reads on them is what the app uses. The slots
 * are process-wide, so a test that needs clean state has to call the installer again.
 */
import { SimulatedTerminal } from '../../dev/terminal/SimulatedTerminal';
import type { SimulatedTerminalOptions } from '../../dev/terminal/SimulatedTerminal';
import { simulatedAppInfo, simulatedDeviceId } from '../../dev/terminal/simulatedDevicePorts';
import { TerminalScenarios } from '../../dev/terminal/TerminalScenarios';
import { Card } from './card/CardChannel';
import { TefEventHub } from './card/TefEvents';
import { Files } from './Files';
import { MemoryFiles } from './files/MemoryFiles';
import { Prefs } from './Preferences';
import { MemoryPreferences } from './prefs/MemoryPreferences';
import { RecordingAudioPlayer } from './system/RecordingAudioPlayer';
import { SimulatedPackageInstaller } from './system/SimulatedPackageInstaller';
import { SimulatedSystem } from './system/SimulatedSystem';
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
import { SimulatedUsbPrinterPort } from './usbPrinter/SimulatedUsbPrinterPort';
import { UsbPrinters } from './usbPrinter/UsbPrinterPort';

/**
 * Handles to the installed fakes: a test drives the app's surroundings through some of them and
 * reads back what the app did through others, such as audio.played or installer.installed.
 */
export interface TestPlatform {
  terminal: SimulatedTerminal;
  scenarios: TerminalScenarios;
  usb: SimulatedUsbPrinterPort;
  prefs: MemoryPreferences;
  files: MemoryFiles;
  audio: RecordingAudioPlayer;
  system: SimulatedSystem;
  installer: SimulatedPackageInstaller;
}

/**
 * Node tests: a fresh simulated terminal (short TEF and pin-pad delays, all through the
 * Scheduler so fake timers drive them), in-memory preferences and files, and recording fakes
 * for sound, clipboard, system bars, date settings, exit and the installer.
 */
export function installTestPlatform(options: SimulatedTerminalOptions = {}): TestPlatform {
  // The hub is shared by the whole process and outlives a single test, so it is reset before the
  // new terminal exists.
  TefEventHub.resetForTests();
  // The caller's options are spread last and win: { stepDelayMs: 0 } gives a step delay of 0 and
  // leaves the other two delays at 50.
  const terminal = new SimulatedTerminal({ stepDelayMs: 10, pixPayDelayMs: 50, pinpadDecisionMs: 50, ...options });
  // Undefined selects the default device list; a scan then answers after 10 ms rather than the
  // port's default 50.
  const usb = new SimulatedUsbPrinterPort(undefined, 10);
  const scenarios = new TerminalScenarios(terminal, usb);
  const prefs = new MemoryPreferences();
  const files = new MemoryFiles();
  const audio = new RecordingAudioPlayer();
  const system = new SimulatedSystem();
  const installer = new SimulatedPackageInstaller();
  Card.install(terminal);
  Prefs.install(prefs);
  Files.install(files);
  UsbPrinters.install(usb);
  AudioPlayer.install(audio);
  // One object serves the clipboard, bars, date settings and exit slots, so a test finds all their
  // records on system.
  Clipboard.install(system);
  SystemBars.install(system);
  DateSettings.install(system);
  AppExit.install(system);
  PackageInstaller.install(installer);
  DeviceId.install(simulatedDeviceId(terminal));
  AppInfo.install(simulatedAppInfo(terminal));
  return { terminal, scenarios, usb, prefs, files, audio, system, installer };
}
