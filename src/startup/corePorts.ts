import type { AppSession } from '../core/config/AppSession';
import { DebugSettingsService } from '../core/services/DebugSettingsService';
import { LocalFiles } from '../core/services/LocalFiles';
import { ServerClock } from '../core/time/ServerClock';
import { AppExit, AppInfo, DateSettings, DeviceId } from '../platform/system/SystemPorts';

/** The start-up's and the login's reach into the shared services and the platform. */
export type DeviceSession = Pick<AppSession, 'deviceId' | 'enterpriseConfigs'>;

/** Synchronises the server clock; gives the corrected time and the offset in milliseconds. */
export async function syncServerClock(): Promise<{ now: Date; offsetMs: number }> {
  await ServerClock.init();
  return { now: ServerClock.now(), offsetMs: ServerClock.offset };
}

/** The device clock corrected by the server offset. */
export function serverClockNow(): Date {
  return ServerClock.now();
}

/** The platform's device-id service. */
export async function platformDeviceId(): Promise<string | null> {
  return DeviceId.port.getId();
}

/** The platform's package information (version name and build number). */
export async function platformPackageInfo(): Promise<{ version: string; buildNumber: string }> {
  const info = await AppInfo.port.getInfo();
  return { version: info.versionName, buildNumber: info.versionCode };
}

/** The whole text of the JSON file of that name, or "erro" on any failure. */
export function readData2(name: string): Promise<string> {
  return new LocalFiles().readData2(name);
}

export function visibleErrorMessage(friendly: string, detailed: string): Promise<string> {
  return DebugSettingsService.visibleErrorMessage(friendly, detailed);
}

/** Opens the system's date and time settings ("android.settings.DATE_SETTINGS"). */
export async function openDateSettings(): Promise<void> {
  return DateSettings.port.openDateSettings();
}

/** Ends the process with exit code 0. */
export async function exitApp(): Promise<void> {
  return AppExit.port.exit(0);
}
