import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually, type Kiosk } from './harness';
import { terminalViolations } from './journalChecks';
import { restartKiosk } from './restartSupport';
import { advanceUntil, kioskAtStartScreen, typeScan } from './saleSupport';
import { StaffDoors } from './settingsSupport';

/**
 * Scanned by toCart, which then waits for the cart, so it has to be a code that opens a sale.
 */
const RICE = '7897123000016';

async function toCart(page: Page): Promise<void> {
  await typeScan(page, RICE);
  await page.getByTestId('shopping-cart-screen').waitFor();
}

/**
 * The cart has to vanish while the page clock is being advanced, since the end of a sale depends
 * on page timers; count() answers at once with 0 when the cart is gone. The start screen then gets
 * an ordinary wait.
 */
async function untilStartScreen(page: Page): Promise<void> {
  await advanceUntil(page, async () => (await page.getByTestId('shopping-cart-screen').count()) === 0, 120_000);
  await page.getByTestId('init-screen').waitFor();
}

/** Opens the terminal panel, taps one of its buttons and closes the panel again. */
async function panelTap(page: Page, testId: string): Promise<void> {
  // One toggle both opens and closes, so the panel must be closed on entry; on an open panel this
  // first click would shut it and the button would be out of reach.
  await page.getByTestId('terminal-panel-toggle').click();
  await page.getByTestId(testId).click();
  await page.getByTestId('terminal-panel-toggle').click();
}

/** A back-office request from outside the kiosk: whether it is answered within a second. */
async function backOfficeAnswers(kiosk: Kiosk): Promise<boolean> {
  // The request leaves from Node, so its one-second limit runs in real time whatever the page
  // clock does. An HTTP error status still counts as an answer, because fetch rejects only when
  // the request fails or is aborted.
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
        // An init script runs before the page's own scripts on each load, so the control address
        // is already set when they start.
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
    // The spread gives the keys 4, 3, 2, 1 and then Confirmar. Exact names keep a digit from
    // matching a longer button name that contains it.
    for (const key of [...'4321', 'Confirmar']) await password.getByRole('button', { name: key, exact: true }).click();
    await page.getByRole('dialog', { name: 'Pagamento supervisionado' }).getByRole('button', { name: 'PAGAR COM DINHEIRO' }).click();
    await page.clock.runFor(50);
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await untilStartScreen(page);
    const order = kiosk.standins.control.received('orders').at(-1) as { body: { forma_pag: { id_forma: number }[] } };
    // Code 1 is the one the supervised sales in payment.test.ts pair with DINHEIRO.
    assert.equal(order.body.forma_pag[0]!.id_forma, 1);
    assert.deepEqual(await terminalViolations(page, kiosk.standins.control), []);
  });

  it('"Recusar próximo cartão" declines the next card payment and the customer reads it', async () => {
    const { page } = kiosk;
    // The kiosk already holds the order of the earlier sale, so the check below compares with this
    // count instead of zero.
    const ordersBefore = kiosk.standins.control.received('orders').length;
    await toCart(page);
    await panelTap(page, 'terminal-decline-next');
    await page.getByTestId('pay-DÉBITO').click();
    // The message may stand in more than one element, and isVisible() throws on several matches,
    // hence first().
    await advanceUntil(page, () => page.getByText('Transacao negada', { exact: false }).first().isVisible(), 30_000);
    assert.equal(kiosk.standins.control.received('orders').length, ordersBefore);
    assert.deepEqual(await terminalViolations(page, kiosk.standins.control), []);
  });

  it('"Travar retaguarda" holds every back-office request until "Liberar retaguarda"', async () => {
    const { page } = kiosk;
    // Without this first answer, the failure expected later could also come from a back office
    // that never worked.
    assert.equal(await backOfficeAnswers(kiosk), true);
    await page.getByTestId('terminal-panel-toggle').click();
    await page.getByTestId('terminal-hang-backoffice').click();
    // The release button replacing the hang button shows that the hold is in place; a request sent
    // earlier might still be answered.
    await page.getByTestId('terminal-release-backoffice').waitFor();
    assert.equal(await backOfficeAnswers(kiosk), false);
    await page.getByTestId('terminal-release-backoffice').click();
    await page.getByTestId('terminal-hang-backoffice').waitFor();
    await eventually(() => backOfficeAnswers(kiosk), 'the back office answering again');
    await page.getByTestId('terminal-panel-toggle').click();
  });

  it('"Desconectar pinpad" unplugs the attached pin pad', async () => {
    const { page } = kiosk;
    // The button under test can only unplug what is attached, so the pin pad is first attached
    // through the terminal object in the page.
    await page.evaluate(() => (window as unknown as { __terminal: { attachPinPad(a: boolean): void } }).__terminal.attachPinPad(true));
    await page.getByTestId('terminal-panel-toggle').click();
    assert.equal(await page.getByTestId('terminal-pinpad-state').textContent(), 'livre');
    await page.getByTestId('terminal-unplug-pinpad').click();
    await eventually(async () => (await page.getByTestId('terminal-pinpad-state').textContent()) === 'desconectado', 'the pin pad unplugged');
    assert.equal(await page.getByTestId('terminal-unplug-pinpad').isDisabled(), true);
    await page.getByTestId('terminal-panel-toggle').click();
  });
});

/** The kiosk controls (of the page on top) that lie under the panel's closed tab. */
async function controlsUnderTab(page: Page): Promise<string[]> {
  // tsx names the functions it compiles with a helper the page does not have
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(() => {
    // This is the box of the whole panel element, so the panel must be closed when the function
    // runs; open, it would measure far more than the tab.
    const tab = document.querySelector('[data-testid="terminal-panel"]')!.getBoundingClientRect();
    // The pointer cursor catches things made clickable by script alone. The cursor is inherited,
    // so a label inside such an element counts as a control too.
    const isControl = (el: Element): boolean =>
      el.matches('button, a[href], input, select, textarea, label, summary, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"]), [data-testid*="logo"], [data-testid="device-id"]') ||
      getComputedStyle(el).cursor === 'pointer';
    const found = new Set<string>();
    // A grid of points stands for the area: a tab 40 wide and 100 high gives 11 by 26, or 286
    // probes. The set keeps one entry for a name hit at many points.
    for (let x = tab.left; x <= tab.right; x += 4) {
      for (let y = tab.top; y <= tab.bottom; y += 4) {
        // The list runs from the topmost element down, so skipping the panel's own elements leaves
        // what a person would touch if the tab were not there.
        const under = document.elementsFromPoint(x, y).find((el) => !el.closest('#terminal-panel-root'));
        // The element hit is often an icon or a text inside a button, so the walk climbs to the
        // nearest control and stops there or at the body.
        for (let el: Element | null = under ?? null; el && el !== document.body; el = el.parentElement) {
          if (isControl(el)) {
            found.add(el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName);
            break;
          }
        }
      }
    }
    return [...found];
  });
}

describe("the panel's tab on every page", () => {
  let kiosk: Kiosk;

  before(async () => {
    kiosk = await kioskAtStartScreen({
      beforeOpen: async (page, standins) => {
        // a newer version published, so the login page offers the update page
        standins.control.configure({ latestVersion: '9999' });
        await page.addInitScript(() => {
          // The preferences are stored before the page's scripts run, so the start screen offers
          // the enrolment button that the test taps.
          for (const key of ['configs_facial_features_enabled', 'configs_facial_registration_button_enabled']) {
            localStorage.setItem(`kiosk.prefs.${key}`, JSON.stringify({ t: 'bool', v: true }));
          }
        });
      },
    });
  });
  after(async () => {
    await kiosk?.close();
  });

  it('covers no control of the start screen, enrolment, cart, login, settings hub, console and update pages', async () => {
    const { page } = kiosk;
    // Results are kept by page name and compared once at the end, so a failure shows the tab's
    // effect on all seven pages together.
    const covered: Record<string, string[]> = {};
    const check = async (name: string) => void (covered[name] = await controlsUnderTab(page));
    await check('start');
    await page.getByRole('button', { name: 'Cadastrar rosto' }).click();
    await page.getByTestId('facial-registration').waitFor();
    await check('enrolment');
    await page.getByRole('button', { name: 'Fechar' }).click();
    // The enrolment page must be gone before the scan, or it could still be on top of the start
    // screen.
    await page.getByTestId('facial-registration').waitFor({ state: 'detached' });
    await toCart(page);
    await check('cart');
    await restartKiosk(kiosk);
    await check('login');
    await StaffDoors.settings(page);
    await check('settings hub');
    await page.getByRole('tab', { name: /^Sistema/ }).click();
    await page.getByTestId('debug-console-card').click();
    await page.getByTestId('debug-console').waitFor();
    await check('console');
    // The update page is reached from the login page, so the console is minimised and the settings
    // hub left first.
    await page.getByRole('button', { name: 'Minimizar debug' }).click();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByTestId('login-screen').waitFor();
    await StaffDoors.update(page);
    await check('update');
    assert.deepEqual(covered, { start: [], enrolment: [], cart: [], login: [], 'settings hub': [], console: [], update: [] });
  });
});
