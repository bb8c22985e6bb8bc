/**
 * Scan to paint in Chromium: from the Enter of a wedge scan on the cart screen to the end of
 * the first frame that shows the new line (a task queued from that frame's animation callback
 * runs once the frame's style, layout and paint are done), at carts of about 50, 200 and 500
 * lines, beside a plain React list of the same rows with stable keys in a second page of the
 * same browser, the two pages scanned in turn.
 * Needs the e2e build: npm run build:e2e && node --import tsx bench/scanPaint.bench.ts
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { startKiosk } from '../e2e/harness';
import { interleaved, table } from './interleave';
import { servePage, toStartScreen } from './kioskPages';
import type { ReferenceRow } from './paintReference/main';

const SIZES = [50, 200, 500];
const SAMPLES = 15;
const CODES = ['7897123000016', '7897123000023', '7897123000030', '7897123000047', '7897123000054'];
const here = dirname(fileURLToPath(import.meta.url));

type ProbeWindow = Window & { __samples: number[]; __enterAt: number | undefined };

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
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.__samples.push(performance.now() - at);
        channel.port2.postMessage(0);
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
  await page.bringToFront();
  await page.evaluate(() => ((window as unknown as ProbeWindow).__samples = []));
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => (window as unknown as ProbeWindow).__samples.length > 0, undefined, { polling: 20 });
  return page.evaluate(() => (window as unknown as ProbeWindow).__samples[0]!);
}

async function main(): Promise<void> {
  const referenceApp = await servePage(join(here, 'paintReference'), [react()]);
  const kiosk = await startKiosk();
  const { page } = kiosk;
  try {
    await toStartScreen(page);
    await page.keyboard.type(CODES[0]!);
    await page.keyboard.press('Enter');
    await page.getByTestId('shopping-cart-screen').waitFor();
    await installProbe(page);

    const reference = await kiosk.context.newPage();
    await reference.goto(referenceApp.url);
    await installProbe(reference);

    const rows: string[][] = [];
    let at500 = 0;
    let worst = 0;
    let n = 0;
    for (const size of SIZES) {
      await fillKiosk(page, size);
      const shown = await kioskRows(page);
      await reference.evaluate((all) => (window as unknown as { __fill: (r: ReferenceRow[]) => void }).__fill(all), shown);
      await reference.waitForFunction((k) => document.querySelectorAll('[data-testid="cart-line"]').length === k, shown.length);
      const r = await interleaved(
        { kiosk: () => scanOnce(page, CODES[n++ % CODES.length]!), reference: () => scanOnce(reference, CODES[n++ % CODES.length]!) },
        SAMPLES,
      );
      const ratio = r.kiosk / r.reference;
      worst = Math.max(worst, ratio);
      if (size === 500) at500 = r.kiosk;
      rows.push([String(size), String(await lineCount(page)), r.kiosk.toFixed(1), r.reference.toFixed(1), `${ratio.toFixed(2)}x`]);
    }
    console.log(`Chromium, cart screen; Enter to the end of the painted frame, medians of ${SAMPLES} scans per side, taken in turn`);
    console.log(table(['from lines', 'to lines', 'kiosk ms', 'plain keyed list ms', 'ratio'], rows));
    console.log(`target: at most 1.3x the plain list at every size: worst ${worst.toFixed(2)}x, ${worst <= 1.3 ? 'met' : 'NOT met'}`);
    console.log(`target: median under 50 ms at 500 lines: ${at500.toFixed(1)} ms, ${at500 < 50 ? 'met' : 'NOT met'}`);
  } finally {
    await kiosk.close();
    await referenceApp.close();
  }
}

await main();
