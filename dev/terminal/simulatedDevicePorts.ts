import type { PlatformPorts } from '../../src/platform/installPorts';
import type { SimulatedSystem } from '../../src/platform/system/SimulatedSystem';
import type { SimulatedTerminal } from './SimulatedTerminal';

/**
 * The ports answered alike in the browser and in Node tests: the simulated terminal behind
 * "Card" (its device id and app info are its own identity) and the recording system fakes.
 */
export function simulatedDevicePorts(
  terminal: SimulatedTerminal,
  system: SimulatedSystem,
): Pick<PlatformPorts, 'card' | 'systemBars' | 'dateSettings' | 'appExit' | 'deviceId' | 'appInfo'> {
  return {
    card: terminal,
    systemBars: system,
    dateSettings: system,
    appExit: system,
    deviceId: { getId: async () => terminal.androidId },
    appInfo: { getInfo: async () => ({ ...terminal.appInfo }) },
  };
}
