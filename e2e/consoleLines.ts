import assert from 'node:assert/strict';
import { PAGE_WAIT_MS, type Kiosk } from './harness';

/**
 * Polls the kiosk's console buffer (in real time: a paused page clock stays put) until `wanted`
 * holds for its texts, each line without its time stamp; fails after PAGE_WAIT_MS listing what was there.
 */
export async function waitForLines(kiosk: Kiosk, wanted: (texts: string[]) => boolean, what: string): Promise<string[]> {
  const deadline = Date.now() + PAGE_WAIT_MS;
  for (;;) {
    const texts = (await kiosk.consoleLines()).map((l) => l.slice(l.indexOf('  ') + 2));
    if (wanted(texts)) return texts;
    if (Date.now() > deadline) assert.fail(`${what} not in the console buffer:\n${texts.join('\n')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
