import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandins, type RunningStandins } from './index';
import { TEST_INSTALLATION } from './testSupport';

/**
 * The cycle of 251 does not line up with power-of-two chunk sizes, so a lost or shifted chunk
 * changes the bytes.
 */
const PACKAGE = new Uint8Array(100_000).map((_, i) => i % 251);

describe('the update server stand-in', () => {
  let s: RunningStandins;
  beforeAll(async () => {
    s = await startStandins({ installation: TEST_INSTALLATION, updatePackage: PACKAGE });
  });
  afterAll(async () => {
    await s.close();
  });
  // A function, because s is assigned only in beforeAll.
  const url = () => `${s.urls.update}/update/Travio-Totem.apk`;

  it.each([
    ['with its length', true, '100000'],
    ['without a length (chunked)', false, null],
  ])('serves the whole package %s', async (_name, contentLength, header) => {
    s.update.serve(PACKAGE, { contentLength });
    const reply = await fetch(url());
    expect(reply.headers.get('content-length')).toBe(header);
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(PACKAGE);
  });

  it.each([true, false])('cuts the body part-way (length announced: %s), so reading it fails', async (contentLength) => {
    s.update.serve(PACKAGE, { contentLength, cutAfterBytes: 40_000 });
    // a busy machine may see the cut before the headers or after some of the body: both fail the read
    await expect(fetch(url()).then((reply) => reply.arrayBuffer())).rejects.toThrow();
  });
});
