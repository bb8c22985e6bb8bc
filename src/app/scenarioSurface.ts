import { LogService } from '../core/log/LogService';
import type { InstalledPackage, SimulatedPackageInstaller } from '../platform/system/SimulatedPackageInstaller';
import { PackageInstaller } from '../platform/system/SystemPorts';

export interface KioskScenarioSurface {
  /** A copy of the console buffer, oldest line first. */
  consoleLines(): string[];
  /** Declares a package (SHA-256 of its bytes) as signed by a certificate; the app's own when none is given. */
  declarePackage(sha256: string, certificateSha256?: string): void;
  /** What the simulated installer was handed, in order. */
  installedPackages(): InstalledPackage[];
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
  };
}
