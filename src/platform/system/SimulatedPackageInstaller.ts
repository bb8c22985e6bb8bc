import { Files } from '../Files';
import type { PackageCheck, PackageInstallerPort } from './SystemPorts';

const MARK = '\n--SIMSIG--';

/**
 * The browser's stand-in for the package facilities. A simulated package is its payload
 * followed by "\n--SIMSIG--" + certificate + ":" + SHA-256 hex of the payload; it verifies
 * when the digest matches and the certificate is the running app's own.
 */
export class SimulatedPackageInstaller implements PackageInstallerPort {
  static readonly typeName = 'SimulatedPackageInstaller';
  readonly opened: string[] = [];

  constructor(readonly ownCertificate = 'kiosk-demo-cert') {}

  async verifyPackage(path: string): Promise<PackageCheck> {
    const bytes = await Files.store.readBytes(path);
    const split = splitSignature(bytes);
    if (!split) return { ok: false, reason: 'pacote sem assinatura' };
    if ((await sha256Hex(split.payload)) !== split.digest) return { ok: false, reason: 'assinatura invalida' };
    if (split.certificate !== this.ownCertificate) {
      return { ok: false, reason: 'certificado diferente do aplicativo instalado' };
    }
    return { ok: true };
  }

  async openFile(path: string): Promise<void> {
    if (!(await Files.store.exists(path))) throw new Error(`Arquivo nao encontrado: ${path}`);
    this.opened.push(path);
  }
}

/** Builds a simulated package (stand-in update server, tests). */
export async function signSimulatedPackage(payload: Uint8Array, certificate: string): Promise<Uint8Array> {
  const trailer = new TextEncoder().encode(`${MARK}${certificate}:${await sha256Hex(payload)}`);
  const out = new Uint8Array(payload.length + trailer.length);
  out.set(payload, 0);
  out.set(trailer, payload.length);
  return out;
}

function splitSignature(bytes: Uint8Array): { payload: Uint8Array; certificate: string; digest: string } | null {
  const mark = new TextEncoder().encode(MARK);
  for (let i = bytes.length - mark.length; i >= 0; i--) {
    let match = true;
    for (let j = 0; j < mark.length && match; j++) match = bytes[i + j] === mark[j];
    if (!match) continue;
    const trailer = new TextDecoder().decode(bytes.subarray(i + mark.length));
    const colon = trailer.lastIndexOf(':');
    if (colon < 0) return null;
    return { payload: bytes.subarray(0, i), certificate: trailer.slice(0, colon), digest: trailer.slice(colon + 1) };
  }
  return null;
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes.slice());
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
