import { LogService } from '../core/log/LogService';
import type { InstalledPackage, SimulatedPackageInstaller } from '../platform/system/SimulatedPackageInstaller';
import { FaceImages } from '../facial/FaceImageJobs';
import { BackKey, ScriptedBackKey } from '../platform/backKey/BackKeyPort';
import { Files } from '../platform/Files';
import { PackageInstaller } from '../platform/system/SystemPorts';

export interface KioskScenarioSurface {
  /** A copy of the console buffer, oldest line first. */
  consoleLines(): string[];
  /** Declares a package (SHA-256 of its bytes) as signed by a certificate; the app's own when none is given. */
  declarePackage(sha256: string, certificateSha256?: string): void;
  /** What the simulated installer was handed, in order. */
  installedPackages(): InstalledPackage[];
  /** Presses the terminal's back key. */
  pressBackKey(): void;
  /** The names of the files in the temporary folder. */
  tempFiles(): Promise<string[]>;
  /** A picture's bytes (base64) through the face image worker's normalisation; the result in base64. */
  normalizeFacePicture(base64: string, forcePortrait: boolean, quarterTurns: number): Promise<string | null>;
}

declare global {
  interface Window {
    __kioskScenario?: KioskScenarioSurface;
  }
}

/** The installer port when it is the simulated one (known by its test hooks, so no class is bundled here). */
function simulatedInstaller(): Pick<SimulatedPackageInstaller, 'declarePackage' | 'installed'> {
  const port = PackageInstaller.port as Partial<SimulatedPackageInstaller>;
  if (typeof port.declarePackage !== 'function' || !Array.isArray(port.installed)) throw new Error('the package installer is not simulated');
  return port as SimulatedPackageInstaller;
}

/** Dev and browser-test builds only (called under __SCENARIOS__): lets tests read the console and drive the installer. */
export function installScenarioSurface(): void {
  window.__kioskScenario = {
    consoleLines: () => [...LogService.consoleLines.value],
    declarePackage: (sha256, certificateSha256) => simulatedInstaller().declarePackage(sha256, certificateSha256),
    installedPackages: () => [...simulatedInstaller().installed],
    pressBackKey: () => {
      const port = BackKey.port;
      if (!(port instanceof ScriptedBackKey)) throw new Error('the back key is not scripted');
      port.press();
    },
    tempFiles: async () => (await Files.store.list(Files.store.tempDir)).map((p) => p.slice(p.lastIndexOf('/') + 1)),
    normalizeFacePicture: async (base64, forcePortrait, quarterTurns) => {
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const out = await FaceImages.port.normalize(bytes, forcePortrait, quarterTurns);
      return out ? btoa(Array.from(out, (b) => String.fromCharCode(b)).join('')) : null;
    },
  };
}
