import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type {
  AppExitPort,
  AppInfoPort,
  DateSettingsPort,
  DeviceIdPort,
  PackageCheck,
  PackageInstallerPort,
  SystemBarsPort,
} from './SystemPorts';

/**
 * The native side of the kiosk's system facilities (plug-in "KioskSystem"). Paths are the
 * app's file paths ("/documents/x"), resolved by the native side inside the app's data folder.
 */
export interface KioskSystemPlugin {
  verifyPackage(options: { path: string }): Promise<{ ok: boolean; reason?: string }>;
  openFile(options: { path: string }): Promise<void>;
  openDateSettings(options: Record<string, never>): Promise<void>;
  hideSystemBars(options: Record<string, never>): Promise<void>;
  addListener(
    eventName: 'systemBarsChanged',
    listener: (payload: { visible: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

export const KioskSystemNative = registerPlugin<KioskSystemPlugin>('KioskSystem');

export function nativePackageInstaller(plugin = KioskSystemNative): PackageInstallerPort {
  return {
    async verifyPackage(path: string): Promise<PackageCheck> {
      const r = await plugin.verifyPackage({ path });
      return r.ok ? { ok: true } : { ok: false, reason: r.reason ?? 'assinatura invalida' };
    },
    openFile: (path) => plugin.openFile({ path }),
  };
}

export function nativeDateSettings(plugin = KioskSystemNative): DateSettingsPort {
  return { openDateSettings: () => plugin.openDateSettings({}) };
}

export function nativeSystemBars(plugin = KioskSystemNative): SystemBarsPort {
  return {
    hide: () => plugin.hideSystemBars({}),
    onChange(listener) {
      const handle = plugin.addListener('systemBarsChanged', (p) => listener(p.visible));
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}

export function nativeAppExit(): AppExitPort {
  return { exit: () => App.exitApp() };
}

export function nativeDeviceId(): DeviceIdPort {
  return { getId: async () => (await Device.getId()).identifier };
}

export function nativeAppInfo(): AppInfoPort {
  return {
    async getInfo() {
      const info = await App.getInfo();
      return { versionName: info.version, versionCode: info.build };
    },
  };
}
