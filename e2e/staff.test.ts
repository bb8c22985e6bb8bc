import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { pauseClockAt, runClock, startKiosk, type Kiosk } from './harness';
import { md5Hex } from '../src/sale/payment/SupervisorQr';
import { advanceUntil, assertTouchable, cartLines, kioskAtStartScreen, typeScan } from './saleSupport';

const DEMO_CNPJ = '47386912000107';
const RICE = '7897123000016';

/**
 * Months count from zero, so 5 is June; the time is local.
 */
const JUNE_2026 = new Date(2026, 5, 1, 10, 0, 0);

async function tap(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/**
 * Presses one key per character, confirming after the code and again after the password. It
 * assumes the operator field is active and empty at the start.
 */
async function login(page: Page, user: string, password: string): Promise<void> {
  for (const d of user) await tap(page, d);
  await tap(page, 'Confirmar');
  for (const d of password) await tap(page, d);
  await tap(page, 'Confirmar');
}

/** The kiosk on a paused page clock, past the start-up's 10 seconds, on the locked login page. */
async function kioskAtLogin(): Promise<Kiosk> {
  // The clock is paused before the page opens, so the start-up timers can't run ahead. Once the
  // message shows, 10 seconds of page time are run by hand to reach the locked login page.
  const kiosk = await startKiosk({
    beforeOpen: (page) => pauseClockAt(page, JUNE_2026),
  });
  await kiosk.page.getByText('Inicializacao concluida. Abrindo login...').waitFor();
  await runClock(kiosk.page, 10_000);
  await kiosk.page.getByText('Terminal Bloqueado').waitFor();
  return kiosk;
}

/** Closes the message, then empties both fields (a refused login keeps what was typed). */
async function answerMessage(page: Page, text: string): Promise<void> {
  await page.getByText(text).waitFor();
  await tap(page, 'OK');
  await page.getByText(text).waitFor({ state: 'detached' });
  // The operator field comes last so that it stays the active one; the next login types its code
  // first.
  for (const field of ['#login-password', '#login-user']) {
    await page.locator(field).click();
    await tap(page, 'Limpar');
  }
}

describe('staff access in Chromium', () => {
  it('with the back office down, an operator who logged in here before opens a staff page; an unknown one and a wrong password do not', async () => {
    const kiosk = await kioskAtLogin();
    const { page, standins } = kiosk;
    try {
      // This login has to succeed while the back office still answers, because the offline login
      // further down relies on it.
      await login(page, '1', '1234');
      await page.locator('[data-stack-entry="InitScreen"]').waitFor();
      await page.getByTestId('init-screen').getByTestId('footer-maker-logo').hover();
      // A long press: the button is held while 600 ms of page time pass, since the paused clock
      // wouldn't advance by itself.
      await page.mouse.down();
      await page.clock.runFor(600);
      await page.mouse.up();
      await page.locator('[data-stack-entry="InitScreen"]').waitFor({ state: 'detached' });

      // From here each back office request is dropped, so the three logins below can only be
      // decided on the device.
      standins.control.fault({ server: 'backOffice', route: '*', drop: true });
      const staffPage = page.locator('[data-stack-entry="ConfigsHubScreen"]');
      await page.getByTestId('device-id').click();
      await page.getByText('Acesso da equipe (Configurações): informe usuário e senha de um operador.').waitFor();
      // Operator 9 never logged in here, so the answer is a connection error. Operator 1 with 9999
      // gets the wrong password message instead, which shows the device can check a known operator
      // by itself.
      await login(page, '9', '1234');
      await answerMessage(page, 'Erro de conexão com o servidor. Chame um atendente.');
      await login(page, '1', '9999');
      await answerMessage(page, 'Usuário ou senha incorretos! Tente novamente!');
      assert.equal(await staffPage.count(), 0, 'nothing opened for an unknown operator or a wrong password');

      await login(page, '1', '1234');
      await staffPage.waitFor();
      // Keys and values are joined into one string, so the password would be found under whatever
      // name it was stored.
      const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
      assert.ok(!stored.includes('1234'), 'the device keeps no password');
      const logins = standins.control.received('logins') as unknown[];
      assert.equal(logins.length, 1, 'only the first, online, login reached the back office');
    } finally {
      await kiosk.close();
    }
  });
});

/** A supervisor QR anyone can make: the CNPJ printed on every receipt, any app text, a user code. */
function forgedQr(user: number): string {
  // The app text is free, but it must be the same in the field and in the digest. For user 2 the
  // digest is taken over "47386912000107FEITO-EM-CASA2".
  const app = 'FEITO-EM-CASA';
  return `['cnpj';'${DEMO_CNPJ}','app';'${app}','user';${user},'hash';'${md5Hex(`${DEMO_CNPJ}${app}${user}`)}']`;
}

async function typeSupervisorPassword(page: Page, digits: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Senha do supervisor' });
  await dialog.waitFor();
  // The buttons are looked up inside the dialog so that equal labels elsewhere on the page can't
  // match. "1234" gives five presses, the last being Confirmar.
  for (const d of [...digits, 'Confirmar']) await dialog.getByRole('button', { name: d, exact: true }).click();
}

describe('supervisor QR in Chromium', () => {
  it('a QR made from the store\'s public data finishes nothing without a supervisor\'s password: not with an operator\'s own, not with a wrong one; with hers the supervised sale completes', async () => {
    const kiosk = await kioskAtStartScreen();
    const { page, standins } = kiosk;
    try {
      await typeScan(page, RICE);
      await page.getByTestId('shopping-cart-screen').waitFor();
      await typeScan(page, forgedQr(1), 5);
      await typeSupervisorPassword(page, '1234');
      await page.getByText('O operador 1 não tem permissão de supervisor.', { exact: false }).waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      // count() reads the page at once without waiting, so it comes after the refusal has been
      // shown and closed.
      assert.equal(await page.getByText('Pagamento supervisionado').count(), 0);

      await typeScan(page, forgedQr(2), 5);
      await typeSupervisorPassword(page, '1111');
      await page.getByText('Senha do supervisor não confirmada.', { exact: false }).waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      assert.equal(await page.getByText('Pagamento supervisionado').count(), 0);
      assert.equal(standins.control.received('orders').length, 0, 'no order was posted');
      // Both refusals must leave the sale as it was: one rice, quantity 1, at 27,90.
      assert.deepEqual(await cartLines(page), [['ARROZ BRANCO TIPO 1 5KG', '1', '27,90']]);

      await typeScan(page, forgedQr(2), 5);
      await typeSupervisorPassword(page, '4321');
      await page.getByRole('dialog', { name: 'Pagamento supervisionado' }).getByRole('button', { name: 'PAGAR COM DINHEIRO' }).click();
      await page.clock.runFor(50);
      await page.getByRole('button', { name: 'CONFIRMAR' }).click();
      // Runs page time, up to 120 seconds, until the cart is gone; only then is the order list
      // read.
      await advanceUntil(page, async () => (await page.getByTestId('shopping-cart-screen').count()) === 0, 120_000);
      await page.getByTestId('init-screen').waitFor();
      const orders = standins.control.received('orders') as { body: { forma_pag: { id_forma: number }[] } }[];
      // Comparing the whole list also proves that exactly one order was posted, with payment form
      // 1.
      assert.deepEqual(orders.map((o) => o.body.forma_pag[0]!.id_forma), [1]);
      const logins = standins.control.received('logins') as { cod_func: string; accepted: boolean }[];
      // The second entry is accepted although the page refused operator 1: the password was right,
      // but the supervisor permission is a separate check. The third is the 1111 attempt and the
      // fourth 4321.
      assert.deepEqual(logins.map((l) => [l.cod_func, l.accepted]), [['1', true], ['1', true], ['2', false], ['2', true]], 'the sale login, operator 1 for the QR, then the supervisor twice, checked by the back office');
      const lines = (await kiosk.consoleLines()).join('\n');
      assert.ok(lines.includes('JSON bruto recebido'), 'the QR was logged');
      assert.ok(!lines.includes(md5Hex(`${DEMO_CNPJ}FEITO-EM-CASA2`)), 'the digest is masked');
      // Only log lines with a quoted hash key are examined, as the CNPJ may appear elsewhere. The
      // length check below stops an empty selection from passing, since every() is true for an
      // empty list.
      const qrLines = lines.split('\n').filter((l) => /["']hash["']/.test(l));
      assert.ok(qrLines.length > 0 && qrLines.every((l) => !l.includes(DEMO_CNPJ)), `the QR's CNPJ is masked:\n${qrLines.join('\n')}`);
    } finally {
      await kiosk.close();
    }
  });
});

describe('the cart in landscape, in Chromium', () => {
  it('at 1280x800 a CPF and its "Limpar" keep the footer\'s height and the PIX button whole', async () => {
    const kiosk = await kioskAtStartScreen({ viewport: { width: 1280, height: 800 } });
    const { page } = kiosk;
    try {
      await typeScan(page, RICE);
      await page.getByTestId('shopping-cart-screen').waitFor();
      const footer = page.getByTestId('totals-footer');
      // Measured before a CPF is entered, as the baseline for the height comparison below.
      const before = (await footer.boundingBox())!;
      await page.getByRole('button', { name: 'CPF / CNPJ NA NOTA' }).click();
      const keypad = page.getByTestId('cpf-keypad');
      for (const d of '39053344705') await keypad.getByRole('button', { name: d, exact: true }).click();
      await page.getByRole('button', { name: 'Confirmar' }).click();
      // "Limpar" appears once the CPF is accepted, so waiting for it makes the second measurement
      // include the changed layout.
      await page.getByRole('button', { name: 'Limpar', exact: true }).waitFor();
      const after = (await footer.boundingBox())!;
      assert.equal(Math.round(after.height), Math.round(before.height), 'the footer keeps its height');
      const pix = (await page.getByTestId('pay-PIX').boundingBox())!;
      // The button must start on screen and end above the footer; half a pixel is allowed for
      // fractional layout positions. With the footer at 700, a button ending at 700.4 passes and
      // one at 701 fails.
      assert.ok(pix.y >= 0 && pix.y + pix.height <= after.y + 0.5, `the PIX button (${pix.y}+${pix.height}) ends above the footer (${after.y})`);
      await assertTouchable(page, page.getByRole('button', { name: 'Limpar', exact: true }), '"Limpar"');
    } finally {
      await kiosk.close();
    }
  });
});
