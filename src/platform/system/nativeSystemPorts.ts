/*
 * Adapts Capacitor plug-ins to the system ports. Each factory returns a small object that forwards
 * its calls and reshapes arguments or answers where the port differs. The package, date and bar
 * factories take the plug-in as a parameter, so a substitute can replace the registered one.
 */
import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { judgePackage, type KioskPackagesPlugin } from './PackagePlugin';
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
  openDateSettings(options: Record<string, never>): Promise<void>;
  hideSystemBars(options: Record<string, never>): Promise<void>;
  addListener(
    eventName: 'systemBarsChanged',
    listener: (payload: { visible: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

export const KioskSystemNative = registerPlugin<KioskSystemPlugin>('KioskSystem');
export const KioskPackagesNative = registerPlugin<KioskPackagesPlugin>('KioskPackages');

/** The package port on the terminal: the native certificate reads, judged here, and the installer. */
export function nativePackageInstaller(plugin: KioskPackagesPlugin = KioskPackagesNative): PackageInstallerPort {
  return {
    async verifyPackage(path: string): Promise<PackageCheck> {
      // The two reads do not depend on each other and start together. If either rejects, the whole
      // check rejects instead of answering ok: false.
      const [pkg, app] = await Promise.all([plugin.readPackageCertificate({ path }), plugin.readAppCertificate({})]);
      return judgePackage(pkg, app.certificateSha256);
    },
    openFile: (path) => plugin.installPackage({ path }),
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
        // addListener answers with a promise, but the port must return its cancel function at
        // once. Cancelling waits for the handle and then removes it, so a cancel made before
        // registration has finished still takes effect.
        void handle.then((h) => h.remove());
      };
    },
  };
}

export function nativeAppExit(): AppExitPort {
  // The port's exit code is dropped here, because exitApp takes none.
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
