import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually, type Kiosk } from './harness';
import { terminalViolations } from './journalChecks';
import { advanceUntil, kioskAtStartScreen, typeScan } from './saleSupport';

const RICE = '7897123000016';

async function toCart(page: Page): Promise<void> {
  await typeScan(page, RICE);
  await page.getByTestId('shopping-cart-screen').waitFor();
}

async function untilStartScreen(page: Page): Promise<void> {
  await advanceUntil(page, async () => (await page.getByTestId('shopping-cart-screen').count()) === 0, 120_000);
  await page.getByTestId('init-screen').waitFor();
}

/** Opens the terminal panel, taps one of its buttons and closes the panel again. */
async function panelTap(page: Page, testId: string): Promise<void> {
  await page.getByTestId('terminal-panel-toggle').click();
  await page.getByTestId(testId).click();
  await page.getByTestId('terminal-panel-toggle').click();
}

/** A back-office request from outside the kiosk: whether it is answered within a second. */
async function backOfficeAnswers(kiosk: Kiosk): Promise<boolean> {
  try {
    await fetch(`${kiosk.standins.urls.backOffice}/datasnap/rest/tpreatend/func_GetProdutos/T`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

describe("the terminal panel's scenario buttons in Chromium", () => {
  let kiosk: Kiosk;

  before(async () => {
    kiosk = await kioskAtStartScreen({
      beforeOpen: async (page, standins) => {
        await page.addInitScript((url) => (window.__standinControlUrl = url), standins.urls.control);
      },
    });
  });
  after(async () => {
    await kiosk?.close();
  });

  it('"QR supervisor" opens the supervised sale for supervisor 2, and the sale completes with the cash payment', async () => {
    const { page } = kiosk;
    await toCart(page);
    await panelTap(page, 'terminal-supervisor-qr');
    const password = page.getByRole('dialog', { name: 'Senha do supervisor' });
    for (const key of [...'4321', 'Confirmar']) await password.getByRole('button', { name: key, exact: true }).click();
    await page.getByRole('dialog', { name: 'Pagamento supervisionado' }).getByRole('button', { name: 'PAGAR COM DINHEIRO' }).click();
    await page.clock.runFor(50);
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await untilStartScreen(page);
    const order = kiosk.standins.control.received('orders').at(-1) as { body: { forma_pag: { id_forma: number }[] } };
    assert.equal(order.body.forma_pag[0]!.id_forma, 1);
    assert.deepEqual(await terminalViolations(page, kiosk.standins.control), []);
  });

  it('"Recusar próximo cartão" declines the next card payment and the customer reads it', async () => {
    const { page } = kiosk;
    const ordersBefore = kiosk.standins.control.received('orders').length;
    await toCart(page);
    await panelTap(page, 'terminal-decline-next');
    await page.getByTestId('pay-DÉBITO').click();
    await advanceUntil(page, () => page.getByText('Transacao negada', { exact: false }).first().isVisible(), 30_000);
    assert.equal(kiosk.standins.control.received('orders').length, ordersBefore);
    assert.deepEqual(await terminalViolations(page, kiosk.standins.control), []);
  });

  it('"Travar retaguarda" holds every back-office request until "Liberar retaguarda"', async () => {
    const { page } = kiosk;
    assert.equal(await backOfficeAnswers(kiosk), true);
    await page.getByTestId('terminal-panel-toggle').click();
    await page.getByTestId('terminal-hang-backoffice').click();
    await page.getByTestId('terminal-release-backoffice').waitFor();
    assert.equal(await backOfficeAnswers(kiosk), false);
    await page.getByTestId('terminal-release-backoffice').click();
    await page.getByTestId('terminal-hang-backoffice').waitFor();
    await eventually(() => backOfficeAnswers(kiosk), 'the back office answering again');
    await page.getByTestId('terminal-panel-toggle').click();
  });

  it('"Desconectar pinpad" unplugs the attached pin pad', async () => {
    const { page } = kiosk;
    await page.evaluate(() => (window as unknown as { __terminal: { attachPinPad(a: boolean): void } }).__terminal.attachPinPad(true));
    await page.getByTestId('terminal-panel-toggle').click();
    assert.equal(await page.getByTestId('terminal-pinpad-state').textContent(), 'livre');
    await page.getByTestId('terminal-unplug-pinpad').click();
    await eventually(async () => (await page.getByTestId('terminal-pinpad-state').textContent()) === 'desconectado', 'the pin pad unplugged');
    assert.equal(await page.getByTestId('terminal-unplug-pinpad').isDisabled(), true);
    await page.getByTestId('terminal-panel-toggle').click();
  });
});
