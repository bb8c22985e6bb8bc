/**
 * Scan to paint in Chromium: from the Enter key of a wedge scan on the cart screen to the frame
 * that shows the new line, median of 50 scans, beside the same page's bare frame time
 * (requestAnimationFrame after a no-op key) measured in the same run.
 * Needs the e2e build: npm run build:e2e && node --import tsx bench/scanPaint.bench.ts
 */
import type { Page } from 'playwright-core';
import { startKiosk } from '../e2e/harness';
import { median } from './median';

const SCANS = 50;
const CODES = ['7897123000016', '7897123000023', '7897123000030', '7897123000047', '7897123000054'];

/** Installs the probe: Enter's time, and the first frame after the line count grew. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __paint: number[]; __enterAt: number };
    w.__paint = [];
    window.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') w.__enterAt = performance.now();
    }, { capture: true });
    let count = document.querySelectorAll('[data-testid="cart-line"]').length;
    new MutationObserver(() => {
      const now = document.querySelectorAll('[data-testid="cart-line"]').length;
      if (now === count) return;
      count = now;
      const at = w.__enterAt;
      requestAnimationFrame(() => w.__paint.push(performance.now() - at));
    }).observe(document.body, { childList: true, subtree: true });
  });
}

async function bareFrameMs(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t = performance.now();
        requestAnimationFrame(() => resolve(performance.now() - t));
      }),
  );
}

async function main(): Promise<void> {
  const kiosk = await startKiosk();
  const { page } = kiosk;
  try {
    await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '1', exact: true }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    for (const d of '1234') await page.getByRole('button', { name: d, exact: true }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByTestId('init-screen').waitFor();
    await page.keyboard.type(CODES[0]!);
    await page.keyboard.press('Enter');
    await page.getByTestId('shopping-cart-screen').waitFor();
    await installProbe(page);

    const frames: number[] = [];
    for (let i = 0; i < SCANS; i++) {
      await page.keyboard.type(CODES[(i + 1) % CODES.length]!);
      await page.keyboard.press('Enter');
      await page.waitForFunction((n) => (window as unknown as { __paint: number[] }).__paint.length >= n, i + 1);
      frames.push(await bareFrameMs(page));
    }
    const paint = await page.evaluate(() => (window as unknown as { __paint: number[] }).__paint);
    const m = median(paint);
    const f = median(frames);
    console.log(`Chromium, cart screen, ${SCANS} scans (cart growing from 1 to ${SCANS + 1} lines)`);
    console.log(`Enter to new line painted: median ${m.toFixed(1)} ms (min ${Math.min(...paint).toFixed(1)}, max ${Math.max(...paint).toFixed(1)})`);
    console.log(`bare frame on the same page: median ${f.toFixed(1)} ms`);
    console.log(`ratio: ${(m / f).toFixed(2)}x a bare frame`);
  } finally {
    await kiosk.close();
  }
}

void main();
