/*
 * Builds a fresh set of simulated devices and stores for a test and registers them together
 * through one installPorts call. The terminal and the system fake are turned into device ports by
 * simulatedDevicePorts, and the remaining fakes are named one by one. The caller gets the same
 * instances back, to steer them and inspect what they recorded.
 */
import { SimulatedTerminal } from '../../../dev/terminal/SimulatedTerminal';
import type { SimulatedTerminalOptions } from '../../../dev/terminal/SimulatedTerminal';
import { simulatedDevicePorts } from '../../../dev/terminal/simulatedDevicePorts';
import { TerminalScenarios } from '../../../dev/terminal/TerminalScenarios';
import { debugPrint } from '../../core/log/printing';
import { TefEventHub } from '../card/TefEvents';
import { MemoryFiles } from '../files/MemoryFiles';
import { installPorts } from '../installPorts';
import { MemoryPreferences } from '../prefs/MemoryPreferences';
import { RecordingAudioPlayer } from '../system/RecordingAudioPlayer';
import { SimulatedPackageInstaller } from '../system/SimulatedPackageInstaller';
import { SimulatedSystem } from '../system/SimulatedSystem';
import { SimulatedUsbPrinterPort } from '../usbPrinter/SimulatedUsbPrinterPort';

/**
 * Belongs to one installTestPlatform call; a later call builds new objects, and records made on
 * these do not carry over.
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
  // Comes first because the event hub is global, unlike the fakes below, which are new at each
  // call.
  TefEventHub.resetForTests();
  const terminal = new SimulatedTerminal({ stepDelayMs: 10, pixPayDelayMs: 50, pinpadDecisionMs: 50, ...options });
  const usb = new SimulatedUsbPrinterPort(undefined, 10);
  const scenarios = new TerminalScenarios(terminal, usb);
  const prefs = new MemoryPreferences();
  const files = new MemoryFiles();
  const audio = new RecordingAudioPlayer();
  // The system fake writes a line through debugPrint when the date settings are opened or the app
  // exits.
  const system = new SimulatedSystem(debugPrint);
  const installer = new SimulatedPackageInstaller();
  // The named entries follow the spread, so they replace a device port of the same key. The system
  // object goes in twice, through the spread and as clipboard.
  installPorts({
    ...simulatedDevicePorts(terminal, system),
    prefs,
    files,
    usbPrinters: usb,
    audio,
    clipboard: system,
    packageInstaller: installer,
  });
  return { terminal, scenarios, usb, prefs, files, audio, system, installer };
}
