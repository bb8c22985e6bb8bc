/**
 * The terminal's native package facilities (plug-in "KioskPackages"); this interface is the
 * contract the native side implements. Paths are the app's file paths ("/documents/x"),
 * resolved by the native side inside the app's data folder.
 */
export interface KioskPackagesPlugin {
  /**
   * Reads a package file's signing certificate: whether its signature verifies over the whole
   * file, and the SHA-256 (hex, lower case) of the certificate that signed it (null when unsigned).
   */
  readPackageCertificate(options: { path: string }): Promise<{ signatureValid: boolean; certificateSha256: string | null }>;
  /** The SHA-256 (hex, lower case) of the running application's own signing certificate. */
  readAppCertificate(options: Record<string, never>): Promise<{ certificateSha256: string }>;
  /** Hands the package file to the system installer (opens it with the installer's intent). */
  installPackage(options: { path: string }): Promise<void>;
}

/** What the app reads of a package file before anything opens it. */
export interface PackageCertificate {
  readonly signatureValid: boolean;
  readonly certificateSha256: string | null;
}

/**
 * The one check every package passes before the installer sees it: its signature verifies and
 * its signing certificate is the running application's own. Answers the reason otherwise.
 */
export function judgePackage(pkg: PackageCertificate, appCertificateSha256: string): { ok: true } | { ok: false; reason: string } {
  if (!pkg.signatureValid || pkg.certificateSha256 === null) return { ok: false, reason: 'pacote sem assinatura válida' };
  if (pkg.certificateSha256.toLowerCase() !== appCertificateSha256.toLowerCase()) {
    return { ok: false, reason: 'certificado diferente do aplicativo instalado' };
  }
  return { ok: true };
}
