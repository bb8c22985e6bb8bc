import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { pauseClockAt, runClock, startKiosk, type Kiosk, type KioskOptions } from './harness';

/**
 * Starts the kiosk on a paused page clock (page time moves only by runFor, so no time limit of
 * the app runs out while a busy machine is slow), logs in operator 1 and waits for the start screen.
 */
export async function kioskAtStartScreen(options: KioskOptions = {}): Promise<Kiosk> {
  const kiosk = await startKiosk({
    ...options,
    beforeOpen: async (page, standins) => {
      await pauseClockAt(page, Date.now());
      await options.beforeOpen?.(page, standins);
    },
  });
  await untilLoginPage(kiosk.page);
  await logInOperator(kiosk.page);
  return kiosk;
}

/** Waits through the start-up screen until the login page is shown. */
export async function untilLoginPage(page: Page): Promise<void> {
  await page.getByText('ID do dispositivo:').waitFor();
  await advanceUntil(page, () => page.getByTestId('login-screen').isVisible(), 15_000);
}

/** On the login page: operator 1, password 1234, then waits for the start screen. */
export async function logInOperator(page: Page): Promise<void> {
  await page.getByRole('button', { name: '1', exact: true }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  for (const d of '1234') await page.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await advanceUntil(page, () => page.getByTestId('init-screen').isVisible(), 5_000);
}

/**
 * Runs the page clock forward in small steps until the check holds; each step waits for the
 * page's requests to settle first, so page time never runs ahead of the stand-ins' replies.
 */
export async function advanceUntil(page: Page, check: () => Promise<boolean>, maxMs: number, stepMs = 250): Promise<void> {
  for (let spent = 0; ; spent += stepMs) {
    if (await check()) return;
    if (spent >= maxMs) assert.fail(`not reached after ${maxMs} ms of page time`);
    await runClock(page, stepMs);
  }
}

/**
 * advanceUntil for screens whose work runs in real time beside the page clock (camera frames, the
 * JPEG made of each, pictures decoded and stored): page time is never let ahead of the real clock,
 * so on a slow machine a time limit cannot run out before that work had its time.
 */
export async function advanceWithRealTime(page: Page, check: () => Promise<boolean>, maxMs: number, stepMs = 100): Promise<void> {
  const started = Date.now();
  let pageSpent = 0;
  const paced = async () => {
    const ahead = pageSpent - (Date.now() - started);
    if (ahead > 0) await new Promise((r) => setTimeout(r, ahead));
    pageSpent += stepMs;
    return check();
  };
  await advanceUntil(page, paced, maxMs, stepMs);
}

/** Types a scan as a wedge reader does: one key-down per character, `gapMs` of page time apart, then Enter. */
export async function typeScan(page: Page, code: string, gapMs = 20): Promise<void> {
  for (const key of [...code, 'Enter']) {
    await page.keyboard.press(key);
    await page.clock.runFor(gapMs);
  }
}

/** The texts of the cart lines, top to bottom: [description, quantity, value]. */
export async function cartLines(page: Page): Promise<string[][]> {
  return page.getByTestId('cart-line').evaluateAll((rows) =>
    rows.map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent ?? '')),
  );
}

/** LED colours the terminal was asked for, in order. */
export async function ledColours(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const t = (window as unknown as { __terminal: { journal(): { kind: string; method?: string; args?: { args?: { color?: string } } }[] } }).__terminal;
    return t
      .journal()
      .filter((e) => e.kind === 'call' && e.method === 'led')
      .map((e) => e.args?.args?.color ?? '');
  });
}

/** A control a finger can hit: at least 44 by 44 CSS pixels, wholly inside the window. */
export async function assertTouchable(page: Page, control: Locator, name: string): Promise<void> {
  const box = await control.boundingBox();
  assert.ok(box, `${name} is on screen`);
  const view = page.viewportSize()!;
  assert.ok(box.width >= 44 && box.height >= 44, `${name} is ${Math.round(box.width)}x${Math.round(box.height)}, too small to touch`);
  assert.ok(box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width && box.y + box.height <= view.height, `${name} lies inside the window`);
}
