/*
 * Drives one kiosk page in Chromium, started once and shared by the tests, and checks its
 * start-up, error logging, icon and network traffic. The tests depend on their order: the first
 * expects the start-up page, the second carries that page on to the login screen, and the last
 * judges the requests recorded so far.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { waitForLines } from './consoleLines';
import { eventually, startKiosk, type Kiosk } from './harness';

describe('the kiosk shell in Chromium', () => {
  let kiosk: Kiosk;

  before(async () => {
    kiosk = await startKiosk();
  });
  after(async () => {
    await kiosk?.close();
  });

  it('starts on the start-up route against the stand-ins', async () => {
    await kiosk.page.getByText('ID do dispositivo:').waitFor();
    const texts = await waitForLines(kiosk, (t) => t.includes('[NAV] build route=/ screen=SplashScreen'), 'the "/" build line');
    // Taking the first "[CALL] " line checks order as well as presence: another logged call before
    // this one would fail the test.
    assert.equal(texts.find((t) => t.startsWith('[CALL] ')), '[CALL] PrinterCubit.onCreate');
    assert.ok(texts.includes('[NAV] AppRouter.redirect route=/'));
    assert.ok(kiosk.requests.some((u) => u.endsWith('/installation.json')), 'installation.json was read');
    await waitForLines(kiosk, () => kiosk.requests.some((u) => u.startsWith(kiosk.standins.urls.central)), 'a request to the central service');
  });

  it('writes an uncaught rejection and an uncaught error to the console and keeps running', async () => {
    // The rejection is raised at once and the throw waits for a timer, so the rejection is logged
    // first and waiting for the later error covers both. Throwing inside the timer also keeps the
    // error from failing evaluate itself.
    await kiosk.page.evaluate(() => {
      void Promise.reject(new Error('rejeicao de teste'));
      setTimeout(() => {
        throw new Error('erro de teste');
      }, 0);
    });
    const texts = await waitForLines(kiosk, (t) => t.includes('[ERROR][ZoneError] Error: erro de teste'), 'the uncaught error');
    const at = texts.indexOf('[ERROR][ZoneError] Error: rejeicao de teste');
    assert.ok(at >= 0, 'the rejection is logged');
    assert.match(texts[at + 1]!, /^\[STACK\]\[ZoneError\] .*rejeicao de teste/);
    assert.equal(texts[at + 2], '[DEBUG_PRINT] 🔴 [ZoneError] Error: rejeicao de teste');
    assert.match(texts[at + 3]!, /^\[DEBUG_PRINT\] 🔴 \[StackTrace\] /);

    assert.ok(await kiosk.page.locator('[data-stack-entry]').first().isVisible(), 'a page is still on screen');
    // The start-up it was in goes on to its end: the login page comes, with its keypad working.
    await kiosk.page.getByTestId('login-screen').waitFor();
    await kiosk.page.getByRole('button', { name: '1', exact: true }).click();
    await eventually(async () => (await kiosk.page.locator('#login-user').inputValue()) === '1', 'the typed operator code');
  });

  it('has its own icon, so loading the app asks for nothing that is missing', async () => {
    const href = await kiosk.page.locator('link[rel="icon"]').evaluate((l: HTMLLinkElement) => l.href);
    assert.equal(new URL(href).pathname, '/favicon.svg');
    const icon = await kiosk.page.request.get(href);
    assert.equal(icon.status(), 200);
    assert.match(icon.headers()['content-type'] ?? '', /^image\/svg\+xml/);
    assert.match(await icon.text(), /^<svg /);
  });

  it('sends no request outside 127.0.0.1', () => {
    assert.deepEqual(kiosk.outsideRequests, []);
    // An empty request record would satisfy the check above without proving anything.
    assert.ok(kiosk.requests.length > 0);
  });
});
