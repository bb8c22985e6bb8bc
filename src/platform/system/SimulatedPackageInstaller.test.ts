/*
 * Checks the simulated installer's verdicts: a file is written to the in-memory store, its digest
 * may be declared with a certificate, and verifyPackage judges the path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Files } from '../Files';
import { MemoryFiles } from '../files/MemoryFiles';
import { sha256Hex, SimulatedPackageInstaller } from './SimulatedPackageInstaller';

const PATH = '/documents/Travio-Totem.apk';
const payload = new TextEncoder().encode('PK\u0003\u0004 app bytes');

// A new store for each test keeps a file written at PATH from leaking into the next one.
beforeEach(() => Files.install(new MemoryFiles()));

describe('SimulatedPackageInstaller', () => {
  it.each([
    ['a package declared with the app certificate', (i: SimulatedPackageInstaller, d: string) => i.declarePackage(d), { ok: true }],
    ['a package declared with another certificate', (i: SimulatedPackageInstaller, d: string) => i.declarePackage(d, 'ff'.repeat(32)), { ok: false, reason: 'certificado diferente do aplicativo instalado' }],
    ['a package nobody declared', () => {}, { ok: false, reason: 'pacote sem assinatura válida' }],
  ])('judges %s', async (_n, declare, expected) => {
    const installer = new SimulatedPackageInstaller();
    await Files.store.writeBytes(PATH, payload);
    // The digest is of the same bytes just written, so a declaration matches the file; the last
    // row ignores it and declares nothing.
    declare(installer, await sha256Hex(payload));
    expect(await installer.verifyPackage(PATH)).toEqual(expected);
  });

  it('trusts the declared bytes only: one changed byte reads as unsigned', async () => {
    const installer = new SimulatedPackageInstaller();
    installer.declarePackage(await sha256Hex(payload));
    // Works on a copy because the other tests share payload. Index 5 is the "a" of "app", which
    // becomes "A" and changes the digest.
    const changed = payload.slice();
    changed[5] = 0x41;
    await Files.store.writeBytes(PATH, changed);
    expect((await installer.verifyPackage(PATH)).ok).toBe(false);
  });
});
