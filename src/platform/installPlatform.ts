import { Capacitor } from '@capacitor/core';
import { BackKey, ScriptedBackKey } from './backKey/BackKeyPort';
import { CapacitorBackKey } from './backKey/CapacitorBackKey';
import { BrowserCameraPort } from './camera/BrowserCameraPort';
import { Cameras } from './camera/CameraPort';
import { CapacitorFiles } from './files/CapacitorFiles';
import { installPorts } from './installPorts';
import { NoNativeShellError } from './NoNativeShellError';
import { CardNative } from './native/CardPlugin';
import { NativeCardChannel } from './native/NativeCardChannel';
import { CapacitorPreferences } from './prefs/CapacitorPreferences';
import { BrowserClipboard } from './system/BrowserClipboard';
import { HtmlAudioPlayer } from './system/HtmlAudioPlayer';
import {
  nativeAppExit,
  nativeAppInfo,
  nativeDateSettings,
  nativeDeviceId,
  nativePackageInstaller,
  nativeSystemBars,
} from './system/nativeSystemPorts';
import { CapacitorUsbPrinterPort } from './usbPrinter/CapacitorUsbPrinterPort';

/**
 * Installs the adapters of every platform port: the native plugins inside the Capacitor
 * shell; in a browser, in dev and browser-test builds only, the simulated terminal,
 * localStorage preferences, IndexedDB files and the terminal panel. Outside the shell the
 * production build fails with `NoNativeShellError`.
 */
export async function installPlatform(): Promise<void> {
  // the shell's web view and the browser both reach the camera through getUserMedia
  Cameras.install(new BrowserCameraPort());
  // the browser has no back key: the tests press the scripted one
  BackKey.install(Capacitor.isNativePlatform() ? new CapacitorBackKey() : new ScriptedBackKey());
  if (!Capacitor.isNativePlatform()) {
    // Only dev and browser-test builds carry the simulated terminal; the production build drops
    // this import, so outside the shell it can only refuse to start.
    if (__SIMULATED_TERMINAL__) {
      const { installBrowserTerminal } = await import('../../dev/terminal/installBrowserTerminal');
      await installBrowserTerminal();
      return;
    }
    throw new NoNativeShellError();
  }
  const card = new NativeCardChannel(CardNative);
  installPorts({
    card,
    prefs: new CapacitorPreferences(),
    files: new CapacitorFiles(),
    usbPrinters: new CapacitorUsbPrinterPort(),
    audio: new HtmlAudioPlayer(),
    clipboard: new BrowserClipboard(),
    packageInstaller: nativePackageInstaller(),
    dateSettings: nativeDateSettings(),
    systemBars: nativeSystemBars(),
    appExit: nativeAppExit(),
    deviceId: nativeDeviceId(),
    appInfo: nativeAppInfo(),
  });
  await card.listenToTefEvents();
}
