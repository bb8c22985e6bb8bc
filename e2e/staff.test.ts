import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { pauseClockAt, startKiosk, type Kiosk } from './harness';

const JUNE_2026 = new Date(2026, 5, 1, 10, 0, 0);

async function tap(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

async function login(page: Page, user: string, password: string): Promise<void> {
  for (const d of user) await tap(page, d);
  await tap(page, 'Confirmar');
  for (const d of password) await tap(page, d);
  await tap(page, 'Confirmar');
}

/** The kiosk on a paused page clock, past the start-up's 10 seconds, on the locked login page. */
async function kioskAtLogin(): Promise<Kiosk> {
  const kiosk = await startKiosk({
    beforeOpen: (page) => pauseClockAt(page, JUNE_2026),
  });
  await kiosk.page.getByText('Inicializacao concluida. Abrindo login...').waitFor();
  await kiosk.page.clock.runFor(10_000);
  await kiosk.page.getByText('Terminal Bloqueado').waitFor();
  return kiosk;
}

/** Closes the message, then empties both fields (a refused login keeps what was typed). */
async function answerMessage(page: Page, text: string): Promise<void> {
  await page.getByText(text).waitFor();
  await tap(page, 'OK');
  await page.getByText(text).waitFor({ state: 'detached' });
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
      await login(page, '1', '1234');
      await page.locator('[data-stack-entry="InitScreen"]').waitFor();
      await page.getByTestId('init-screen').getByTestId('footer-maker-logo').hover();
      await page.mouse.down();
      await page.clock.runFor(600);
      await page.mouse.up();
      await page.locator('[data-stack-entry="InitScreen"]').waitFor({ state: 'detached' });

      standins.control.fault({ server: 'backOffice', route: '*', drop: true });
      const staffPage = page.locator('[data-stack-entry="ConfigsHubScreen"]');
      await page.getByTestId('device-id').click();
      await page.getByText('Acesso da equipe (Configurações): informe usuário e senha de um operador.').waitFor();
      await login(page, '9', '1234');
      await answerMessage(page, 'Erro de conexão com o servidor. Chame um atendente.');
      await login(page, '1', '9999');
      await answerMessage(page, 'Usuário ou senha incorretos! Tente novamente!');
      assert.equal(await staffPage.count(), 0, 'nothing opened for an unknown operator or a wrong password');

      await login(page, '1', '1234');
      await staffPage.waitFor();
      const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
      assert.ok(!stored.includes('1234'), 'the device keeps no password');
      const logins = standins.control.received('logins') as unknown[];
      assert.equal(logins.length, 1, 'only the first, online, login reached the back office');
    } finally {
      await kiosk.close();
    }
  });
});
