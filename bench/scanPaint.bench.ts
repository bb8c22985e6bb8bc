/**
 * Scan to paint in Chromium: from the Enter of a wedge scan on the cart screen to the end of
 * the first frame that shows the new line (a task of the highest priority queued from that
 * frame's animation callback runs once the frame's style, layout and paint are done), at
 * carts of about 50, 200 and 500 lines, beside a plain React list of the same rows with stable
 * keys in another browser of the same flags and window, the two pages scanned in turn; each
 * is the only page of its browser, so neither is a background tab brought back to the front
 * before its scan. Each side's scans go round three such browsers (see BROWSERS).
 *
 * Two runs. In the first, Chromium draws a frame as soon as the page has one ready: the figure
 * is the page's own work from Enter to paint, and the targets are read from it. In the second,
 * frames keep headless Chromium's 60 Hz clock: a scan whose frame misses a tick waits up to
 * 16.7 ms more, whichever page it is, so each side's times fall in two clusters a frame apart
 * and a median of a few dozen swings with the share that missed; its table is printed as seen.
 * Needs the e2e build: npm run build:e2e && node --import tsx bench/scanPaint.bench.ts
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath, startKiosk } from '../e2e/harness';
import { interleaved, table } from './interleave';
import { median } from './median';
import { servePage, toStartScreen } from './kioskPages';
import type { ReferenceRow } from './paintReference/main';

const SIZES = [50, 200, 500];
const SAMPLES = 45;
/**
 * Browsers per side. One browser's scans sit around a level of its own: the same build in two
 * browsers started alike differed by up to 15 % here, a spread the 1.3x target cannot be read
 * through with one browser a side. Each side's scans are spread over several browsers in turn.
 */
const BROWSERS = 3;
const CODES = ['7897123000016', '7897123000023', '7897123000030', '7897123000047', '7897123000054'];
const here = dirname(fileURLToPath(import.meta.url));

type ProbeWindow = Window & { __samples: number[]; __enterAt: number | undefined };
type TaskScheduling = { scheduler: { postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void> } };

/** Enter's input time, and the end of the first frame painted after the line count changed. */
async function installProbe(page: Page): Promise<void> {
  // tsx names the functions it compiles with a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  await page.evaluate(() => {
    const w = window as unknown as ProbeWindow;
    w.__samples = [];
    window.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' && e.isTrusted) w.__enterAt = e.timeStamp;
    }, { capture: true });
    const lines = () => document.querySelectorAll('[data-testid="cart-line"]').length;
    let count = lines();
    new MutationObserver(() => {
      const now = lines();
      if (now === count) return;
      count = now;
      const at = w.__enterAt;
      if (at === undefined) return;
      w.__enterAt = undefined;
      // The end mark is a task of the highest priority queued from the frame's animation
      // callback: it runs as soon as the frame is painted, ahead of the tasks either page queued
      // for after the frame (React's scheduler, the kiosk's sound), which delay no pixel.
      requestAnimationFrame(() => {
        void (window as unknown as TaskScheduling).scheduler.postTask(() => w.__samples.push(performance.now() - at), { priority: 'user-blocking' });
      });
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const lineCount = (page: Page) => page.locator('[data-testid="cart-line"]').count();

/** Grows the kiosk's cart to `size` lines with scans typed by script (not measured). */
async function fillKiosk(page: Page, size: number): Promise<void> {
  for (let have = await lineCount(page); have < size; have = await lineCount(page)) {
    const missing = Math.min(25, size - have);
    await page.evaluate(
      ({ codes, n }) => {
        for (let i = 0; i < n; i++) {
          for (const key of [...codes[i % codes.length]!, 'Enter']) window.dispatchEvent(new KeyboardEvent('keydown', { key }));
        }
      },
      { codes: CODES, n: missing },
    );
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="cart-line"]').length >= n, have + missing, { timeout: 120_000 });
  }
}

/** The kiosk's rows as shown, oldest first. */
async function kioskRows(page: Page): Promise<ReferenceRow[]> {
  const rows = await page.$$eval('[data-testid="cart-line"]', (els) =>
    els.map((el) => {
      const [description, quantity, value] = [...el.children].map((c) => c.textContent ?? '');
      return { description: description ?? '', quantity: quantity ?? '', value: value ?? '' };
    }),
  );
  return rows.reverse();
}

/** One measured scan: typed by the keyboard, Enter to the painted frame, in ms. */
async function scanOnce(page: Page, code: string): Promise<number> {
  await page.evaluate(() => ((window as unknown as ProbeWindow).__samples = []));
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => (window as unknown as ProbeWindow).__samples.length > 0, undefined, { polling: 20 });
  return page.evaluate(() => (window as unknown as ProbeWindow).__samples[0]!);
}

const FRAMES_WHEN_READY = ['--disable-gpu-vsync', '--disable-frame-rate-limit'];

/** Missed the frame clock's tick: more than this over the side's fastest scan. */
const MISSED_TICK_MS = 8;

/** A kiosk on its cart screen and a reference page, each in a browser of its own. */
interface Pair {
  kiosk: Page;
  reference: Page;
  close(): Promise<void>;
}

async function openPair(chromiumArgs: string[], referenceUrl: string): Promise<Pair> {
  const kiosk = await startKiosk({ chromiumArgs });
  let referenceBrowser: Browser | undefined;
  const close = async () => {
    await referenceBrowser?.close();
    await kiosk.close();
  };
  try {
    const { page } = kiosk;
    await toStartScreen(page);
    await page.keyboard.type(CODES[0]!);
    await page.keyboard.press('Enter');
    await page.getByTestId('shopping-cart-screen').waitFor();
    // The login's taps were mouse clicks here and left the pointer over the cart list, where
    // each new line moves the rows under it: Chromium then works out the hover again in every
    // frame, for a mouse the kiosk's touch screen does not have. Both pages keep the pointer
    // in the top-left corner, over nothing that moves.
    await page.mouse.move(0, 0);
    await installProbe(page);

    referenceBrowser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS, ...chromiumArgs] });
    const reference = await (await referenceBrowser.newContext({ viewport: page.viewportSize() })).newPage();
    await reference.goto(referenceUrl);
    await reference.mouse.move(0, 0);
    await installProbe(reference);
    return { kiosk: page, reference, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** Runs every size on fresh kiosks; returns the worst ratio and the 500-line median. */
async function run(title: string, chromiumArgs: string[]): Promise<{ worst: number; at500: number }> {
  const referenceApp = await servePage(join(here, 'paintReference'), [react()]);
  const pairs: Pair[] = [];
  try {
    for (let i = 0; i < BROWSERS; i++) pairs.push(await openPair(chromiumArgs, referenceApp.url));
    const rows: string[][] = [];
    let at500 = 0;
    let worst = 0;
    let n = 0;
    for (const size of SIZES) {
      for (const pair of pairs) {
        await fillKiosk(pair.kiosk, size);
        const shown = await kioskRows(pair.kiosk);
        await pair.reference.evaluate((all) => (window as unknown as { __fill: (r: ReferenceRow[]) => void }).__fill(all), shown);
        await pair.reference.waitForFunction((k) => document.querySelectorAll('[data-testid="cart-line"]').length === k, shown.length);
      }
      const samples = { kiosk: pairs.map((): number[] => []), reference: pairs.map((): number[] => []) };
      const turn = { kiosk: 0, reference: 0 };
      const scanOn = async (side: 'kiosk' | 'reference') => {
        const at = turn[side]++ % pairs.length;
        return keep(samples[side][at]!, await scanOnce(pairs[at]![side], CODES[n++ % CODES.length]!));
      };
      const r = await interleaved({ kiosk: () => scanOn('kiosk'), reference: () => scanOn('reference') }, SAMPLES);
      const ratio = r.kiosk / r.reference;
      worst = Math.max(worst, ratio);
      if (size === 500) at500 = r.kiosk;
      rows.push([
        String(size),
        String(await lineCount(pairs[0]!.kiosk)),
        r.kiosk.toFixed(1),
        r.reference.toFixed(1),
        `${ratio.toFixed(2)}x`,
        perBrowser(samples.kiosk),
        perBrowser(samples.reference),
        late(samples.kiosk.flat()),
        late(samples.reference.flat()),
      ]);
    }
    console.log(`\n${title}; Enter to the end of the painted frame, medians of ${SAMPLES} scans per side over ${BROWSERS} browsers each, taken in turn`);
    console.log(table(['from lines', 'to lines', 'kiosk ms', 'plain keyed list ms', 'ratio', 'kiosk per browser', 'list per browser', 'kiosk late', 'list late'], rows));
    return { worst, at500 };
  } finally {
    for (const pair of pairs) await pair.close();
    await referenceApp.close();
  }
}

/** The lowest and highest of the browsers' own medians. */
function perBrowser(samples: number[][]): string {
  const medians = samples.map(median);
  return `${Math.min(...medians).toFixed(1)}-${Math.max(...medians).toFixed(1)}`;
}

function keep(into: number[], ms: number): number {
  into.push(ms);
  return ms;
}

/** How many of a side's scans took over MISSED_TICK_MS more than its fastest one. */
function late(ms: number[]): string {
  const fastest = Math.min(...ms);
  return `${ms.filter((t) => t > fastest + MISSED_TICK_MS).length}/${ms.length}`;
}

const ready = await run('Chromium, cart screen, a frame drawn as soon as it is ready', FRAMES_WHEN_READY);
await run('The same with the 60 Hz frame clock (not the targets: see the note at the top)', []);
console.log(`\ntarget: at most 1.3x the plain list at every size: worst ${ready.worst.toFixed(2)}x, ${ready.worst <= 1.3 ? 'met' : 'NOT met'}`);
console.log(`target: median under 50 ms at 500 lines: ${ready.at500.toFixed(1)} ms, ${ready.at500 < 50 ? 'met' : 'NOT met'}`);
