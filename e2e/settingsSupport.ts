import type { Page } from 'playwright-core';
import { pauseClockAt, startKiosk, type Kiosk, type KioskOptions } from './harness';
import { advanceUntil, advanceWithRealTime } from './saleSupport';

export const OPERATOR = { code: '1', password: '1234' } as const;

/** Starts the kiosk under a paused page clock and waits for the login page. */
export async function kioskAtLogin(options: KioskOptions & { time?: Date } = {}): Promise<Kiosk> {
  const { time = new Date(2026, 5, 1, 10, 0, 0), ...rest } = options;
  const kiosk = await startKiosk({
    ...rest,
    beforeOpen: async (page, standins) => {
      await pauseClockAt(page, time);
      await rest.beforeOpen?.(page, standins);
    },
  });
  await reachLogin(kiosk.page);
  return kiosk;
}

export async function reachLogin(page: Page): Promise<void> {
  await page.getByText('ID do dispositivo:').or(page.getByText('Inicializacao concluida. Abrindo login...')).first().waitFor();
  await advanceUntil(page, () => page.getByTestId('login-screen').isVisible(), 20_000);
}

export async function tap(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** Types an operator's code and password on the login keypad. */
export async function operatorLogin(page: Page, code: string = OPERATOR.code, password: string = OPERATOR.password): Promise<void> {
  for (const d of code) await tap(page, d);
  await tap(page, 'Confirmar');
  for (const d of password) await tap(page, d);
  await tap(page, 'Confirmar');
}

/** The staff doors of the login page, each followed by the operator login. */
export const StaffDoors = {
  async settings(page: Page): Promise<void> {
    await page.getByTestId('device-id').click();
    await operatorLogin(page);
    await advanceUntil(page, () => page.getByTestId('configs-hub').isVisible(), 5_000);
  },
  async receipts(page: Page): Promise<void> {
    const logo = page.getByTestId('login-screen').getByTestId('footer-maker-logo');
    const box = await logo.boundingBox();
    if (!box) throw new Error('footer logo not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    await operatorLogin(page);
    await advanceUntil(page, () => page.getByTestId('geren-notes').isVisible(), 5_000);
  },
  async update(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'VERIFICAR ATUALIZAÇÕES' }).click();
    await operatorLogin(page);
    await advanceUntil(page, () => page.getByTestId('update-page').isVisible(), 5_000);
  },
};

/**
 * Runs the page clock until the check holds (short steps, for taps that start async work). The
 * work after a reply (pictures stored, files renamed) runs in real time, so page time is kept
 * behind the real clock and the limit holds on a slow machine too.
 */
export function settle(page: Page, check: () => Promise<boolean>, maxMs = 5_000): Promise<void> {
  return advanceWithRealTime(page, check, maxMs);
}

/** Scans the demo rice and pays by SiTef debit; returns when the start screen is back. */
export async function sellRiceByDebit(page: Page): Promise<void> {
  await typeScanHere(page, '7897123000016');
  await page.getByTestId('shopping-cart-screen').waitFor();
  await page.getByTestId('pay-DÉBITO').click();
  await advanceUntil(page, async () => (await page.getByTestId('shopping-cart-screen').count()) === 0, 120_000);
  await page.getByTestId('init-screen').waitFor();
}

async function typeScanHere(page: Page, code: string): Promise<void> {
  for (const key of [...code, 'Enter']) {
    await page.keyboard.press(key);
    await page.clock.runFor(20);
  }
}

/** A long press on the start screen's footer logo returns to the login page. */
export async function leaveStartScreen(page: Page): Promise<void> {
  const box = (await page.getByTestId('init-screen').getByTestId('footer-maker-logo').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
  await settle(page, () => page.getByTestId('login-screen').isVisible());
}
