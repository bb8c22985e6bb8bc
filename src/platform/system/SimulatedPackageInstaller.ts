import { Files } from '../Files';
import { judgePackage, type PackageCertificate } from './PackagePlugin';
import type { PackageCheck, PackageInstallerPort } from './SystemPorts';

/** The running app's certificate in the simulation. */
export const SIMULATED_APP_CERTIFICATE = 'b0f1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c0d1e2f3a4b5c6d7e8f9a0b1';

export interface InstalledPackage {
  readonly path: string;
  readonly sha256: string;
}

/**
 * The twin of the native package facilities for the browser and Node. It knows no real
 * signatures: a package is signed only when a test declared its bytes (by SHA-256) with a
 * signing certificate; every other file reads as unsigned. The installer records what it got.
 */
export class SimulatedPackageInstaller implements PackageInstallerPort {
  static readonly typeName = 'SimulatedPackageInstaller';
  readonly installed: InstalledPackage[] = [];
  private readonly declared = new Map<string, string>();

  constructor(readonly appCertificateSha256 = SIMULATED_APP_CERTIFICATE) {}

  /** A test declares a package (its bytes' SHA-256) as signed by the certificate. */
  declarePackage(sha256: string, certificateSha256: string = this.appCertificateSha256): void {
    this.declared.set(sha256.toLowerCase(), certificateSha256.toLowerCase());
  }

  async readPackageCertificate(path: string): Promise<PackageCertificate> {
    const digest = await sha256Hex(await Files.store.readBytes(path));
    const certificate = this.declared.get(digest) ?? null;
    return { signatureValid: certificate !== null, certificateSha256: certificate };
  }

  async verifyPackage(path: string): Promise<PackageCheck> {
    return judgePackage(await this.readPackageCertificate(path), this.appCertificateSha256);
  }

  async openFile(path: string): Promise<void> {
    const bytes = await Files.store.readBytes(path);
    this.installed.push({ path, sha256: await sha256Hex(bytes) });
  }
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes.slice());
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
