import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_CPF } from '../dev/standin/index';
import { writeFaceClip } from '../scripts/faceClip';
import { renderReceiptText } from '../src/printing/escpos/render/ReceiptTextRenderer';
import type { Kiosk } from './harness';
import { advanceWithRealTime, kioskAtStartScreen, typeScan } from './saleSupport';

const RICE = '7897123000016';
const CUSTOMER = { cpf: '390.533.447-05', name: 'Maria Conceição', email: 'maria@example.com', phone: '(11) 98765-4321' };

/** Lets the kiosk's face requests (the store host's port 8042) reach the stand-in's own port. */
async function routeFaceServer(page: Page, faceUrl: string): Promise<void> {
  await page.route(/^http:\/\/127\.0\.0\.1:8042\//, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${faceUrl}${url.pathname}${url.search}` });
  });
}

/**
 * Runs inside the page, sent there by addInitScript, so it can use its argument and browser
 * globals but nothing from this module. A true setting is stored as `{"t":"bool","v":true}`.
 */
function setPrefs(prefs: Record<string, boolean>): void {
  for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`kiosk.prefs.${key}`, JSON.stringify({ t: 'bool', v: value }));
}

/**
 * The print buffers leave the page as plain number arrays and are turned into text here, on the
 * Node side.
 */
async function printedTexts(page: Page): Promise<string[]> {
  const printed = (await page.evaluate('window.__terminal.printed()')) as number[][];
  return printed.map((bytes) => renderReceiptText(bytes));
}

/**
 * Meant for comparing before and after: the requests of earlier tests are counted too.
 */
function recognitionsAsked(kiosk: Kiosk): number {
  return kiosk.standins.control.received('requests').filter((r) => r.server === 'face' && r.route === 'reconhecer').length;
}

/**
 * The limit defaults to 30 seconds; flows that wait for a recognition or a whole payment pass a
 * longer one.
 */
async function until(page: Page, check: () => Promise<boolean>, maxMs = 30_000): Promise<void> {
  await advanceWithRealTime(page, check, maxMs);
}

/** With the face server failing as told, opens the face comanda, cancels its retry and scans a product into the cart. */
async function faceComandaGivesUpThenScan(kiosk: Kiosk, failure: { drop: true } | { hang: true }, maxMs: number): Promise<void> {
  const { page } = kiosk;
  // The fault has no `times`, so it outlives this helper and the cart can be tested with the
  // server still failing. The caller has to clear it at the end.
  kiosk.standins.control.fault({ server: 'face', route: '*', ...failure });
  // The button is waited for both here and after cancelling, since a click or scan should not come
  // before the start screen is ready again.
  await until(page, () => page.getByRole('button', { name: 'FACE COMANDA' }).isEnabled(), maxMs);
  await page.getByRole('button', { name: 'FACE COMANDA' }).click();
  await until(page, () => page.getByText('Tentando identificar novamente').isVisible(), maxMs);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await until(page, () => page.getByRole('button', { name: 'FACE COMANDA' }).isEnabled(), maxMs);
  await typeScan(page, RICE);
  await page.getByTestId('shopping-cart-screen').waitFor();
}

describe('face recognition in Chromium with the fake camera', () => {
  let kiosk: Kiosk;
  let clipDir: string;

  // The clip is written before the kiosk starts because Chromium gets its path as a launch
  // argument.
  before(async () => {
    clipDir = mkdtempSync(join(tmpdir(), 'face-clip-'));
    const clip = join(clipDir, 'face.y4m');
    writeFaceClip(clip);
    kiosk = await kioskAtStartScreen({
      chromiumArgs: [`--use-file-for-fake-video-capture=${clip}`],
      // Both steps must precede the page's loading: an init script affects only later navigations,
      // and the settings have to be in localStorage when the kiosk's code first reads them.
      beforeOpen: async (page, standins) => {
        await routeFaceServer(page, standins.urls.face);
        await page.addInitScript(setPrefs, { configs_facial_features_enabled: true, configs_facial_registration_button_enabled: true });
      },
    });
  });
  after(async () => {
    // `kiosk` is still undefined if the setup failed, hence the `?.`. The clip's folder goes after
    // the browser that uses it has closed.
    await kiosk?.close();
    rmSync(clipDir, { recursive: true, force: true });
  });

  it('enrols a new customer on the enrolment page', async () => {
    const { page } = kiosk;
    await page.getByRole('button', { name: 'Cadastrar rosto' }).click();
    await page.getByTestId('facial-registration').waitFor();
    await page.getByTestId('registration-preview').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Capturar foto' }).click();
    await page.getByText('Foto capturada e pronta para envio').waitFor({ timeout: 30_000 });
    // the portrait step laid the landscape picture on its side: a quarter back stands it up
    await page.getByRole('button', { name: 'Girar imagem para esquerda' }).click();
    await page.getByLabel('CPF').fill(CUSTOMER.cpf);
    await page.getByLabel('Nome').fill(CUSTOMER.name);
    await page.getByLabel('E-mail opcional').fill(CUSTOMER.email);
    await page.getByLabel('Telefone opcional').fill(CUSTOMER.phone);
    // The search is limited to the enrolment page because the button that opened it has the same
    // name.
    await page.getByTestId('facial-registration').getByRole('button', { name: 'Cadastrar rosto' }).click();
    await page.getByRole('dialog', { name: 'Cadastro concluido' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('facial-registration').waitFor({ state: 'detached' });
    // Comparing the whole list also proves that exactly one person was enrolled.
    const people = kiosk.standins.facePeople.all;
    assert.deepEqual(
      people.map((p) => [p.cpf, p.nome, p.email, p.telefone]),
      [[DEMO_CPF, CUSTOMER.name, CUSTOMER.email, CUSTOMER.phone]],
    );
  });

  it('"FACE COMANDA" recognises that customer and opens the cart with the open comandas', async () => {
    const { page } = kiosk;
    await until(page, () => page.getByRole('button', { name: 'FACE COMANDA' }).isEnabled());
    await page.getByRole('button', { name: 'FACE COMANDA' }).click();
    await page.getByRole('dialog', { name: 'Face comanda' }).waitFor();
    await until(page, () => page.getByTestId('shopping-cart-screen').isVisible(), 60_000);
    // The cart screen can be visible before its lines have arrived, so they are waited for
    // separately.
    await until(page, async () => (await page.getByTestId('cart-line').count()) > 0);
    assert.ok(await page.getByText(CUSTOMER.cpf).first().isVisible());
    assert.ok(await page.getByTestId('welcome-banner').getByText(CUSTOMER.name).isVisible());
    // the camera's landscape frame, laid on its side by the portrait step, is recognised a quarter back
    assert.ok((await kiosk.consoleLines()).some((l) => l.includes('FACE COMANDA -> rosto reconhecido com rotacao 270 graus')));
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await page.getByTestId('shopping-cart-screen').waitFor({ state: 'detached' });
  });

  it('in the cart the customer is recognised, welcomed, and the DANFE of the paid sale carries the CPF', async () => {
    const { page } = kiosk;
    // Remembers how many prints exist, so that the slice below starts at this sale's own: with 2
    // before, it takes the third.
    const printedBefore = (await printedTexts(page)).length;
    await typeScan(page, RICE);
    await page.getByTestId('shopping-cart-screen').waitFor();
    await until(page, () => page.getByTestId('welcome-popup').isVisible(), 60_000);
    assert.ok(await page.getByTestId('welcome-popup').getByText(CUSTOMER.name).isVisible());
    // Nothing is clicked here: the welcome has to go away by itself within the limit.
    await until(page, async () => (await page.getByTestId('welcome-popup').count()) === 0, 5000);
    assert.ok(await page.getByText(CUSTOMER.cpf).first().isVisible());
    await page.getByTestId('pay-CRÉDITO').click();
    await until(page, async () => (await page.getByTestId('shopping-cart-screen').count()) === 0, 120_000);
    // With no new print the empty string makes the match below fail as an ordinary assertion.
    const danfe = (await printedTexts(page)).slice(printedBefore)[0] ?? '';
    // Accepts the CPF with or without punctuation, and prints the whole receipt when neither is
    // found.
    assert.match(danfe, /390\.533\.447-05|39053344705/, danfe);
  });

  it('the manual photo after 5 seconds is recognised and loads the comandas', async () => {
    const { page } = kiosk;
    // the loop's first recognition never answers, so only the manual photo can succeed
    const asked = recognitionsAsked(kiosk);
    // `times: 1` spends the fault on one request, which leaves the manual photo's request to be
    // answered.
    kiosk.standins.control.fault({ server: 'face', route: 'reconhecer', hang: true, times: 1 });
    await until(page, () => page.getByRole('button', { name: 'FACE COMANDA' }).isEnabled());
    await page.getByRole('button', { name: 'FACE COMANDA' }).click();
    await page.getByRole('dialog', { name: 'Face comanda' }).waitFor();
    // The manual button must not be offered at once; it is expected only after the wait.
    assert.equal(await page.getByRole('button', { name: 'Capturar manualmente' }).count(), 0);
    // the loop turns a frame into a JPEG in real time before it asks: on a slow machine page time
    // can pass the 5 seconds first, and the manual photo would then meet the hanging reply itself
    await until(page, async () => recognitionsAsked(kiosk) > asked, 60_000);
    await until(page, () => page.getByRole('button', { name: 'Capturar manualmente' }).isVisible(), 20_000);
    await page.getByRole('button', { name: 'Capturar manualmente' }).click();
    await page.getByRole('dialog', { name: 'Captura manual - Face comanda' }).waitFor();
    await page.getByRole('button', { name: 'Capturar foto' }).click();
    await page.getByRole('button', { name: 'Enviar' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Rosto reconhecido!').waitFor({ timeout: 30_000 });
    await until(page, () => page.getByTestId('shopping-cart-screen').isVisible(), 30_000);
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await page.getByTestId('shopping-cart-screen').waitFor({ state: 'detached' });
    kiosk.standins.control.clearFaults();
  });

  it('with the face server down the face comanda says so and the kiosk sells normally', async () => {
    const { page } = kiosk;
    await faceComandaGivesUpThenScan(kiosk, { drop: true }, 30_000);
    await until(page, async () => (await page.getByTestId('cart-line').count()) === 1);
    // A missing popup proves little straight after the scan, so the page clock first runs 3
    // seconds to give a late welcome time to show.
    await page.clock.runFor(3000);
    assert.equal(await page.getByTestId('welcome-popup').count(), 0);
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await page.getByTestId('shopping-cart-screen').waitFor({ state: 'detached' });
    kiosk.standins.control.clearFaults();
  });

  it('with the face server silent every face call ends after 20 seconds and the cart sells normally', async () => {
    const { page } = kiosk;
    // Takes a longer limit than the dropped connection, because a silent server is noticed only
    // when the call times out.
    await faceComandaGivesUpThenScan(kiosk, { hang: true }, 60_000);
    // past one bounded call: the cart still takes scans and shows no customer
    await until(page, async () => (await kiosk.consoleLines()).some((l) => l.includes('Falha ao capturar reconhecimento facial: TimeoutException')), 60_000);
    await typeScan(page, RICE);
    // Two lines: one from the scan inside the helper and one from the scan just above.
    await until(page, async () => (await page.getByTestId('cart-line').count()) === 2);
    assert.equal(await page.getByTestId('welcome-popup').count(), 0);
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await page.getByTestId('shopping-cart-screen').waitFor({ state: 'detached' });
    kiosk.standins.control.clearFaults();
  });

  it('the console holds none of the customer\'s CPF, name, e-mail or phone in clear', async () => {
    // Has to stay last, as it checks what the earlier tests left in the console buffer.
    const text = (await kiosk.consoleLines()).join('\n');
    // The phone number is also searched without its area code, which would catch it in a
    // differently formatted line.
    for (const secret of [DEMO_CPF, CUSTOMER.cpf, CUSTOMER.name, CUSTOMER.email, CUSTOMER.phone, '98765-4321']) {
      assert.ok(!text.includes(secret), `console shows ${secret}`);
    }
  });
});
