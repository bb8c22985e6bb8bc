import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Kiosk } from './harness';
import { advanceUntil, typeScan, cartLines } from './saleSupport';
import { kioskAtLogin, operatorLogin, reachLogin, settle, StaffDoors, tap } from './settingsSupport';

async function openTab(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(`^${title}`) }).click();
  await page.getByRole('tabpanel', { name: title }).waitFor();
}

async function leaveHub(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByTestId('login-screen').waitFor();
}

describe('the settings hub in Chromium', () => {
  let kiosk: Kiosk;
  before(async () => {
    kiosk = await kioskAtLogin();
  });
  after(async () => {
    await kiosk?.close();
  });

  it('opens through the device-id door with an operator login, on the printer panel', async () => {
    const { page } = kiosk;
    await StaffDoors.settings(page);
    assert.equal(await page.getByRole('tab', { selected: true }).innerText().then((t) => t.split('\n')[0]), 'Impressão');
    await page.getByText('Configuração de impressora').waitFor();
  });

  it('printer: discovers the simulated USB printer, connects it, makes it default, prints the test page and switches to 58 mm', async () => {
    const { page } = kiosk;
    await tap(page, 'BUSCAR DISPOSITIVOS');
    const card = page.getByTestId('printer-card').filter({ hasText: 'Impressora Termica USB' });
    await settle(page, () => card.isVisible());
    await card.getByText('Desconectada').waitFor();
    await card.getByRole('button', { name: 'CONECTAR', exact: true }).click();
    await settle(page, () => card.getByText('Conectada', { exact: true }).isVisible());

    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 20);
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    await page.getByText('Deseja definir essa como sua impressora padrão?').waitFor();
    await tap(page, 'Sim');
    await settle(page, () => card.getByText('PADRÃO').isVisible());

    await card.getByRole('button', { name: 'TESTAR', exact: true }).click();
    await page.getByTestId('terminal-panel-toggle').click();
    await page.getByText(/USB Impressora Termica USB · .* · \d+ bytes/).first().waitFor();
    await page.getByTestId('terminal-prints').getByText(/TESTE CORVANE/).first().waitFor();
    await page.getByTestId('terminal-panel-toggle').click();

    await tap(page, '58mm');
    await settle(page, () => page.getByRole('button', { name: '58mm', pressed: true }).isVisible());
    const samples = await page.getByTestId('receipt-samples').locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    assert.ok(samples.every((s) => s?.includes('/58mm_')), `58 mm samples, got ${samples.join(', ')}`);
  });

  it('system: "Debug de erros" changes the error text the login page shows', async () => {
    const { page, standins } = kiosk;
    await openTab(page, 'Sistema');
    const toggle = page.getByRole('switch', { name: 'Debug de erros' });
    await toggle.waitFor();
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    await leaveHub(page);

    standins.control.fault({ route: 'func_LoginFunc', status: 500, times: 1 });
    await operatorLogin(page);
    await page.getByText('Erro de conexão com o servidor. Chame um atendente.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    await StaffDoors.settings(page);
    await openTab(page, 'Sistema');
    await page.getByRole('switch', { name: 'Debug de erros' }).click();
    await page.getByText('Mostra a mensagem real retornada pelo app/servidor').waitFor();
    await leaveHub(page);

    standins.control.fault({ route: 'func_LoginFunc', status: 500, times: 1 });
    await operatorLogin(page);
    await page.getByText(/Falha simulada/).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await StaffDoors.settings(page);
    await openTab(page, 'Sistema');
    await page.getByRole('switch', { name: 'Debug de erros' }).click();
    await page.getByText('Mostra mensagens genericas para o usuario').waitFor();
    await leaveHub(page);
  });

  it('payments: the reset clears the local data and the kiosk starts up again to the login page', async () => {
    const { page } = kiosk;
    await StaffDoors.settings(page);
    await openTab(page, 'Pagamentos');
    await page.getByTestId('reset-card').click();
    await page.getByText('Limpar dados e reiniciar').waitFor();
    await tap(page, 'Limpar e reiniciar');
    await page.getByTestId('configs-hub').waitFor({ state: 'detached' });
    await reachLogin(page);
    const lines = await kiosk.consoleLines();
    assert.ok(lines.some((l) => l.endsWith('[PaymentConfigsPanel] Cache local limpo pelo usuario. Reiniciando app.')));
    await StaffDoors.settings(page);
    const card = page.getByTestId('printer-card').filter({ hasText: 'Impressora Termica USB' });
    await page.getByRole('button', { name: '80mm', pressed: true }).waitFor();
    assert.equal(await card.getByText('PADRÃO').count(), 0, 'the default badge follows the cleared preference');
    await leaveHub(page);
  });

  it('payments: the fee-removal switch changes the cart', async () => {
    const { page } = kiosk;
    await StaffDoors.settings(page);
    await openTab(page, 'Pagamentos');
    const toggle = page.getByRole('switch', { name: 'Remover taxa de serviço no carrinho' });
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    await toggle.click();
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    await leaveHub(page);

    await operatorLogin(page);
    await advanceUntil(page, () => page.getByTestId('init-screen').isVisible(), 5_000);
    await typeScan(page, 'C12');
    await advanceUntil(page, () => page.getByTestId('metric-service').isVisible(), 10_000);
    assert.ok((await cartLines(page)).length > 0);
    assert.equal(await page.getByRole('button', { name: 'Remover taxa de serviço' }).count(), 0);
  });
});
