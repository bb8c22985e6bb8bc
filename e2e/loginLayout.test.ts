/*
 * Measures the login page in Chromium at a landscape and a portrait size, then checks that a later
 * visit starts with blank fields. A map of named locators feeds a geometric check that yields a
 * sentence for a misplaced or clipped control and null otherwise, and the sentences are gathered
 * so that one failed run lists them together. The two tests of a size share one kiosk, opened on
 * the login page before them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Kiosk } from './harness';
import { advanceUntil } from './saleSupport';
import { kioskAtLogin, leaveStartScreen, operatorLogin } from './settingsSupport';

/** Every control of the login page and the support text, each found as a person would. */
function controls(page: Page) {
  // The search stays within the login screen, so an equal label elsewhere on the page cannot
  // match. Locators are lazy: building the map queries nothing.
  const login = page.getByTestId('login-screen');
  return {
    'device id (door to the hub)': login.getByTestId('device-id'),
    '"Terminal Bloqueado" (door to the hub)': login.getByRole('heading', { name: 'Terminal Bloqueado' }),
    'keypad': login.getByRole('group', { name: 'Teclado numérico' }),
    'user field': login.getByLabel('Usuário:'),
    'password field': login.getByLabel('Senha:'),
    'support text': login.getByTestId('support-contact'),
    'version': login.getByTestId('login-version'),
    'pin-pad warning': login.getByRole('note').filter({ hasText: 'Pin Pad não encontrado' }),
    'update chip': login.getByRole('button', { name: 'VERIFICAR ATUALIZAÇÕES' }),
    'exit button': login.getByRole('button', { name: 'Sair' }),
  };
}

/** The parts of the control's box that lie outside the visible body between header and footer. */
async function outsideOfView(page: Page, name: string, locator: ReturnType<Page['locator']>): Promise<string | null> {
  await locator.waitFor();
  return locator.evaluate((el, label) => {
    const body = el.closest('main')!.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    const viewport = { w: window.innerWidth, h: window.innerHeight };
    // Half a pixel of slack absorbs fractional layout: with the body ending at 700, a control
    // ending at 700.4 passes and one at 701 fails.
    const inside = r.top >= body.top - 0.5 && r.bottom <= body.bottom + 0.5 && r.left >= 0 && r.right <= viewport.w + 0.5;
    // These sizes are rounded to whole pixels, so a difference of one can be mere rounding; two or
    // more means the content overflows its own box.
    const clipped = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
    return inside && !clipped ? null : `${label}: box ${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}; body ${Math.round(body.top)} to ${Math.round(body.bottom)}${clipped ? '; its text is clipped' : ''}`;
  }, name);
}

for (const viewport of [{ width: 1280, height: 800 }, { width: 800, height: 1280 }]) {
  describe(`the login page at ${viewport.width}x${viewport.height}`, () => {
    let kiosk: Kiosk;
    before(async () => {
      // The high published version makes the update chip appear, which the layout test waits for
      // and measures.
      kiosk = await kioskAtLogin({ viewport, beforeOpen: (_page, standins) => standins.control.configure({ latestVersion: '9999' }) });
    });
    after(async () => {
      await kiosk?.close();
    });

    it('shows every control and the whole support text without scrolling', async () => {
      const { page } = kiosk;
      // The chip and the warning may arrive late and push other controls about, so measuring
      // starts once both are there.
      await page.getByRole('button', { name: 'VERIFICAR ATUALIZAÇÕES' }).waitFor();
      await page.getByRole('note').waitFor();
      const problems: string[] = [];
      for (const [name, locator] of Object.entries(controls(page))) {
        const problem = await outsideOfView(page, name, locator);
        if (problem) problems.push(problem);
      }
      assert.deepEqual(problems, []);
      const text = await page.getByTestId('support-contact').innerText();
      // Line breaks depend on the viewport's width, so runs of white space count as one space.
      assert.equal(text.replace(/\s+/g, ' '), 'Se precisar de ajuda, entre em contato com o suporte Técnico da Corvane.');
      assert.ok(await page.getByTestId('login-screen').locator('main').evaluate((m) => m.scrollHeight <= m.clientHeight + 1), 'the body does not need to scroll');
    });

    it('opens again with an empty user field after the operator went on to the start screen', async () => {
      const { page } = kiosk;
      await operatorLogin(page);
      await advanceUntil(page, () => page.getByTestId('init-screen').isVisible(), 10_000);
      await leaveStartScreen(page);
      assert.deepEqual([await page.getByLabel('Usuário:').inputValue(), await page.getByLabel('Senha:').inputValue()], ['', '']);
    });
  });
}
