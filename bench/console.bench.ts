/**
 * The debug console in Chromium, on the real kiosk: a line printed by the app (console.log,
 * captured into the console buffer as the app's own printed output) to the end of the first
 * frame that shows it in the open console, with 1,200, 600 and 300 lines in the buffer, beside
 * a second page of the same kiosk whose console holds only the line of its last clear; the two
 * pages are measured in turn, each settled (its last change drawn) before its sample, so the
 * clear before each reference sample is not counted in it. Then the settings hub's time to interactive after the operator
 * login of its door, beside the same login call refused (wrong password message), also in turn.
 * Needs the e2e build: npm run build:e2e && node --import tsx bench/console.bench.ts
 */
import type { Page } from 'playwright-core';
import { startKiosk } from '../e2e/harness';
import { interleaved, table } from './interleave';
import { operatorLogin } from './kioskPages';

const SIZES = [300, 600, 1200];
const SAMPLES = 25;
const HUB_ROUNDS = 7;

type ProbeWindow = Window & { __append: (text: string) => Promise<number>; __name?: unknown };

/** Prints one line and answers the time from the print to the end of the frame that shows it. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name = (f) => f');
  await page.evaluate(() => {
    const w = window as unknown as ProbeWindow;
    w.__append = (text) =>
      new Promise<number>((resolve) => {
        // the newest row is the last one drawn
        const shown = () => document.querySelector('[data-testid="console-lines"] > div > div')?.lastElementChild?.textContent?.endsWith(text) === true;
        const start = performance.now();
        const done = () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(0);
          });
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        console.log(text);
      });
  });
}

/** Through the device-id door to the hub, then the system panel's card opens the console. */
async function openConsole(page: Page): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ timeout: 60_000 });
  await page.getByTestId('device-id').click();
  await operatorLogin(page);
  await page.getByTestId('configs-hub').waitFor();
  await page.getByRole('tab', { name: /^Sistema/ }).click();
  await page.getByTestId('debug-console-card').click();
  await page.getByTestId('debug-console').waitFor();
}

/** Clears the console and prints lines until it holds `size`. */
async function fill(page: Page, size: number): Promise<void> {
  await page.bringToFront();
  await page.getByRole('button', { name: 'Limpar console' }).click();
  await page.evaluate((n) => {
    for (let i = 1; i < n; i++) console.log(`linha de enchimento ${i} ${Math.random()}`);
  }, size);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="console-line"]').length > 0);
}

/** Until what the page was last asked is drawn: two frames painted and a task after them. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(0);
          }),
        ),
      ),
  );
}

/** "Limpar console", then until the console shows only the line of that clear and has settled. */
async function clearAndSettle(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Limpar console' }).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="console-line"]').length <= 3);
  await settled(page);
}

let serial = 0;
/** One sample: the page brought to the front and settled (both sides alike), then one line printed. */
const appendOnce = async (page: Page, before?: () => Promise<void>) => {
  // a page in the background gets no frames
  await page.bringToFront();
  await before?.();
  await settled(page);
  return page.evaluate((t) => (window as unknown as ProbeWindow).__append(t), `[BENCH] linha ${serial++} ${'x'.repeat(60)}`);
};

/** From the last "Confirmar" to the end of the first frame that shows the page ready for a tap. */
async function timeToInteractive(page: Page, ready: string, password: string, open: () => Promise<void>): Promise<number> {
  await open();
  // the keypad takes a confirmation only after its short pause
  await page.waitForTimeout(400);
  for (const d of '1') await page.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  for (const d of password) await page.getByRole('button', { name: d, exact: true }).click();
  const confirm = page.getByRole('button', { name: 'Confirmar' });
  await page.evaluate((selector) => {
    const w = window as unknown as { __tti: Promise<number> };
    w.__tti = new Promise((resolve) => {
      let start = 0;
      window.addEventListener('click', () => (start = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, ready);
  await confirm.click();
  return page.evaluate(() => (window as unknown as { __tti: Promise<number> }).__tti);
}

async function backToLogin(page: Page, close: string): Promise<void> {
  await page.getByRole('button', { name: close, exact: true }).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-stack-entry]').length === 1);
}

async function main(): Promise<void> {
  const kiosk = await startKiosk();
  try {
    const measured = kiosk.page;
    const empty = await kiosk.context.newPage();
    await empty.goto(kiosk.baseUrl);
    for (const p of [measured, empty]) {
      await openConsole(p);
      await installProbe(p);
    }
    const rows: string[][] = [];
    let worst = 0;
    for (const size of SIZES) {
      await fill(measured, size);
      const lines = await measured.evaluate(() => window.__kioskScenario?.consoleLines().length ?? 0);
      const r = await interleaved(
        {
          full: () => appendOnce(measured),
          empty: () => appendOnce(empty, () => clearAndSettle(empty)),
        },
        SAMPLES,
      );
      const ratio = r.full / r.empty;
      worst = Math.max(worst, ratio);
      rows.push([String(lines), r.full.toFixed(1), r.empty.toFixed(1), `${ratio.toFixed(2)}x`]);
    }
    console.log(`Chromium, console open under the settings hub; print to the end of the painted frame, medians of ${SAMPLES} lines per side, taken in turn, each page settled before its sample (the cleared one after its clear is drawn)`);
    console.log(table(['lines in buffer', 'full console ms', 'cleared console ms', 'ratio'], rows));
    console.log(`target: at most 2x the cleared console: worst ${worst.toFixed(2)}x, ${worst <= 2 ? 'met' : 'NOT met'}`);

    await empty.close();
    const page = measured;
    await page.getByRole('button', { name: 'Minimizar debug' }).click();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByTestId('login-screen').waitFor();
    const r = await interleaved(
      {
        hub: async () => {
          const ms = await timeToInteractive(page, '[data-testid="configs-hub"] [role="tab"][aria-selected="true"]', '1234', () => page.getByTestId('device-id').click());
          await backToLogin(page, 'Voltar');
          return ms;
        },
        refusal: async () => {
          const ms = await timeToInteractive(page, '[data-stack-entry="MessageDialog"] button', '9999', async () => {});
          await backToLogin(page, 'OK');
          // a refused login keeps what was typed: empty both fields for the next round
          await page.locator('#login-password').click();
          await page.getByRole('button', { name: 'LIMPAR' }).click();
          await page.locator('#login-user').click();
          await page.getByRole('button', { name: 'LIMPAR' }).click();
          return ms;
        },
      },
      HUB_ROUNDS,
    );
    console.log(`\nChromium, last "Confirmar" of the operator login to the end of the first frame that shows the page ready, medians of ${HUB_ROUNDS}, taken in turn`);
    console.log(table(['after the login call', 'ms'], [['settings hub open (staff door)', r.hub.toFixed(1)], ['wrong password message shown', r.refusal.toFixed(1)]]));
    console.log(`the hub's own share: ${(r.hub - r.refusal).toFixed(1)} ms over the same login call (${(r.hub / r.refusal).toFixed(2)}x)`);
  } finally {
    await kiosk.close();
  }
}

await main();
