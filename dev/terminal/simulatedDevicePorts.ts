import type { AppInfoPort, DeviceIdPort } from '../../src/platform/system/SystemPorts';
import type { SimulatedTerminal } from './SimulatedTerminal';

/** The device-id and app-info services of the simulated terminal answer its own identity. */
export function simulatedDeviceId(terminal: SimulatedTerminal): DeviceIdPort {
  return { getId: async () => terminal.androidId };
}

export function simulatedAppInfo(terminal: SimulatedTerminal): AppInfoPort {
  return { getInfo: async () => ({ ...terminal.appInfo }) };
}
