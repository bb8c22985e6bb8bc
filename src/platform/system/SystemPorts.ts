import { PortSlot } from '../PortSlot';

/** Outcome of checking a downloaded package before anything opens it. */
export type PackageCheck = { ok: true } | { ok: false; reason: string };

/** The platform's package facilities: signature check and hand-over to the installer. */
export interface PackageInstallerPort {
  /**
   * The package's signature verifies and its signing certificate is the running
   * application's own.
   */
  verifyPackage(path: string): Promise<PackageCheck>;
  /** Opens the file with the system's handler (the package installer). */
  openFile(path: string): Promise<void>;
}

/** Opens the system date and time settings ("android.settings.DATE_SETTINGS"). */
export interface DateSettingsPort {
  openDateSettings(): Promise<void>;
}

/** The status and navigation bars (immersive mode). */
export interface SystemBarsPort {
  hide(): Promise<void>;
  /** Called whenever the bars change (shown by a swipe, hidden again); returns the cancel function. */
  onChange(listener: (visible: boolean) => void): () => void;
}

/** Ends the process. */
export interface AppExitPort {
  exit(code: number): Promise<void>;
}

export interface DeviceIdPort {
  getId(): Promise<string>;
}

export interface AppInfoPort {
  getInfo(): Promise<{ versionName: string; versionCode: string }>;
}

/** The one audio player of the packaged sounds. */
export interface AudioPlayerPort {
  /** Plays the asset; completes when playing has ended or was stopped. */
  play(url: string): Promise<void>;
  stop(): void;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export const PackageInstaller = new PortSlot<PackageInstallerPort>('Package installer');
export const DateSettings = new PortSlot<DateSettingsPort>('Date settings');
export const SystemBars = new PortSlot<SystemBarsPort>('System bars');
export const AppExit = new PortSlot<AppExitPort>('App exit');
export const DeviceId = new PortSlot<DeviceIdPort>('Device id');
export const AppInfo = new PortSlot<AppInfoPort>('App info');
export const AudioPlayer = new PortSlot<AudioPlayerPort>('Audio player');
export const Clipboard = new PortSlot<ClipboardPort>('Clipboard');
