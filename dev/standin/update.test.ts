import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandins, type RunningStandins } from './index';
import { TEST_INSTALLATION } from './testSupport';

/**
 * The pattern repeats every 251 bytes, which does not line up with power-of-two blocks: byte 32768
 * is 138, not 0, so a lost or repeated 32 KiB block changes the content.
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
  const url = () => `${s.urls.update}/update/Travio-Totem.apk`;

  it.each([
    ['with its length', true, '100000'],
    ['without a length (chunked)', false, null],
  ])('serves the whole package %s', async (_name, contentLength, header) => {
    s.update.serve(PACKAGE, { contentLength });
    const reply = await fetch(url());
    // headers.get gives null for a header that was not sent, which is what the chunked case
    // expects.
    expect(reply.headers.get('content-length')).toBe(header);
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(PACKAGE);
  });

  it.each([true, false])('cuts the body part-way (length announced: %s), so reading it fails', async (contentLength) => {
    s.update.serve(PACKAGE, { contentLength, cutAfterBytes: 40_000 });
    // a busy machine may see the cut before the headers or after some of the body: both fail the read
    await expect(fetch(url()).then((reply) => reply.arrayBuffer())).rejects.toThrow();
  });

  it('holds the body at each stop until released, then sends the rest', async () => {
    s.update.serve(PACKAGE, { holdAt: [32 * 1024] });
    const reply = await fetch(url());
    const reader = reply.body!.getReader();
    let received = 0;
    while (received < 32 * 1024) received += (await reader.read()).value!.length;
    await expect.poll(() => s.update.isHeld).toBe(true);
    // The loop above stops at 32768 bytes or more, so equality here shows that nothing past the
    // stop was sent before the release.
    expect(received).toBe(32 * 1024);
    s.update.release();
    for (let r = await reader.read(); !r.done; r = await reader.read()) received += r.value.length;
    expect(received).toBe(PACKAGE.length);
  });

  it('serves an error page with its status', async () => {
    s.update.serve(PACKAGE, { errorStatus: 404 });
    const reply = await fetch(url());
    expect([reply.status, (await reply.text()).includes('Pacote não encontrado')]).toEqual([404, true]);
  });
});
