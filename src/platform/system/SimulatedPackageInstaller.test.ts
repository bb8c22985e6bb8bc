import { beforeEach, describe, expect, it } from 'vitest';
import { Files } from '../Files';
import { MemoryFiles } from '../files/MemoryFiles';
import { signSimulatedPackage, SimulatedPackageInstaller } from './SimulatedPackageInstaller';

const PATH = '/documents/Travio-Totem.apk';
const payload = new TextEncoder().encode('PK\u0003\u0004 app bytes');

beforeEach(() => Files.install(new MemoryFiles()));

describe('SimulatedPackageInstaller', () => {
  it.each([
    ['a package signed with the app certificate', async () => signSimulatedPackage(payload, 'kiosk-demo-cert'), { ok: true }],
    ['another certificate', async () => signSimulatedPackage(payload, 'someone-else'), { ok: false }],
    [
      'a payload changed after signing',
      async () => {
        const signed = await signSimulatedPackage(payload, 'kiosk-demo-cert');
        signed[3] = 0x00;
        return signed;
      },
      { ok: false },
    ],
    ['no signature at all', async () => payload, { ok: false }],
  ])('checks %s', async (_n, make, expected) => {
    await Files.store.writeBytes(PATH, await make());
    expect(await new SimulatedPackageInstaller().verifyPackage(PATH)).toMatchObject(expected);
  });
});
