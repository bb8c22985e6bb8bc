/**
 * Face recognition in Chromium.
 * 1. One camera frame to an upright JPEG through the kiosk's module worker (copy of the planes
 *    in, JPEG bytes out), beside the browser's own canvas encode of the same frame, at three
 *    frame sizes, the two taken in turn.
 * 2. The main thread's long tasks (over 50 ms) while the cart's recognition loop runs for 30
 *    seconds with the fake camera against the face stand-in (nobody enrolled, so every tick
 *    searches all four orientations), beside 30 seconds of the same cart with the recognition off.
 * Needs the e2e build: npm run build:e2e && node --import tsx bench/facial.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { writeFaceClip } from '../scripts/faceClip';
import { startKiosk, type Kiosk } from '../e2e/harness';
import { interleaved, table } from './interleave';
import { servePage, toStartScreen } from './kioskPages';

const SIZES: [number, number][] = [[320, 240], [640, 480], [1280, 720]];
const SAMPLES = 15;
const WINDOW_MS = 30_000;
const RICE = '7897123000016';
const here = dirname(fileURLToPath(import.meta.url));

async function conversion(kiosk: Kiosk): Promise<void> {
  const app = await servePage(join(here, 'faceConversionPage'));
  try {
    const page = await kiosk.context.newPage();
    await page.goto(app.url);
    await page.waitForFunction(() => '__viaWorker' in window);
    const rows: string[][] = [];
    let at640 = 0;
    for (const [w, h] of SIZES) {
      const call = (fn: string) => () => page.evaluate(([name, width, height]) => (window as unknown as Record<string, (a: number, b: number) => Promise<number>>)[name as string]!(width as number, height as number), [fn, w, h] as const);
      await call('__viaWorker')();
      const r = await interleaved({ worker: call('__viaWorker'), canvas: call('__viaCanvas') }, SAMPLES);
      if (w === 640) at640 = r.worker;
      rows.push([`${w}x${h}`, r.worker.toFixed(1), r.canvas.toFixed(1), `${(r.worker / r.canvas).toFixed(2)}x`]);
    }
    console.log(`Chromium, one frame to an upright JPEG (quality 0.88), medians of ${SAMPLES} per side, taken in turn`);
    console.log(table(['frame', 'kiosk worker ms', 'canvas encode ms', 'ratio'], rows));
    console.log(`640x480 through the worker: ${at640.toFixed(1)} ms, off the main thread`);
    await page.close();
  } finally {
    await app.close();
  }
}

async function setRecognition(page: Page, on: boolean): Promise<void> {
  await page.evaluate((v) => localStorage.setItem('kiosk.prefs.configs_facial_features_enabled', JSON.stringify({ t: 'bool', v })), on);
}

/** Opens a cart, counts the main thread's long tasks for 30 seconds, cancels the sale. */
async function longTasks(kiosk: Kiosk, recognition: boolean): Promise<{ count: number; worst: number; ticks: number }> {
  const { page } = kiosk;
  await setRecognition(page, recognition);
  const requestsBefore = kiosk.standins.control.received('requests').filter((r) => r.server === 'face').length;
  await page.keyboard.type(RICE);
  await page.keyboard.press('Enter');
  await page.getByTestId('shopping-cart-screen').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  await page.waitForTimeout(WINDOW_MS);
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  const ticks = kiosk.standins.control.received('requests').filter((r) => r.server === 'face').length - requestsBefore;
  await page.getByRole('button', { name: 'CANCELAR' }).click();
  await page.getByTestId('shopping-cart-screen').waitFor({ state: 'detached' });
  return { count: long.length, worst: long.length ? Math.max(...long) : 0, ticks };
}

async function main(): Promise<void> {
  const clipDir = mkdtempSync(join(tmpdir(), 'face-clip-'));
  const clip = join(clipDir, 'face.y4m');
  writeFaceClip(clip);
  const kiosk = await startKiosk({
    chromiumArgs: [`--use-file-for-fake-video-capture=${clip}`],
    beforeOpen: async (page, standins) => {
      await page.route(/^http:\/\/127\.0\.0\.1:8042\//, (route) => {
        const url = new URL(route.request().url());
        return route.continue({ url: `${standins.urls.face}${url.pathname}` });
      });
      await page.addInitScript(() => localStorage.setItem('kiosk.prefs.configs_facial_features_enabled', JSON.stringify({ t: 'bool', v: true })));
    },
  });
  try {
    await conversion(kiosk);
    await toStartScreen(kiosk.page);
    const on = await longTasks(kiosk, true);
    const off = await longTasks(kiosk, false);
    console.log(`\nChromium, cart screen for ${WINDOW_MS / 1000} s each, main-thread long tasks (over 50 ms)`);
    console.log(
      table(
        ['cart', 'long tasks', 'worst ms', 'face requests'],
        [
          ['recognition on', String(on.count), on.worst.toFixed(0), String(on.ticks)],
          ['recognition off', String(off.count), off.worst.toFixed(0), String(off.ticks)],
        ],
      ),
    );
    console.log(`target: no long task while the recognition runs: ${on.count}, ${on.count === 0 ? 'met' : 'NOT met'}`);
  } finally {
    await kiosk.close();
    rmSync(clipDir, { recursive: true, force: true });
  }
}

await main();
