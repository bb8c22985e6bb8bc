/*
 * Checks the printer settings in Chromium: the preview images for a paper width and receipt mode,
 * and the course of a device search. Image data is read inside the page and returned as plain
 * objects, so one comparison covers file, pixel width and fit. Both tests use the page that the
 * setup opens on the settings hub.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Kiosk } from './harness';
import { kioskAtLogin, settle, StaffDoors, tap } from './settingsSupport';

/** Each sample image of the preview: its file, its own width in pixels, and its box beside the frame's. */
async function samples(page: Page): Promise<{ src: string; natural: number; inside: boolean }[]> {
  const frame = page.getByTestId('receipt-samples');
  await frame.locator('img').first().waitFor();
  // An image that failed to load is also complete but has width 0, so both conditions are needed
  // before the widths mean anything.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-testid="receipt-samples"] img')].every((i) => i.complete && i.naturalWidth > 0));
  return frame.evaluate((f) => {
    const box = f.getBoundingClientRect();
    return [...f.querySelectorAll('img')].map((img) => {
      const r = img.getBoundingClientRect();
      // The natural width belongs to the file, however small the page draws it. Fitting means that
      // both side edges lie within the frame, give or take half a pixel, and that the frame does
      // not scroll sideways.
      return { src: img.getAttribute('src') ?? '', natural: img.naturalWidth, inside: r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && f.scrollWidth <= f.clientWidth };
    });
  });
}

describe('the printer panel in Chromium', () => {
  let kiosk: Kiosk;
  before(async () => {
    kiosk = await kioskAtLogin();
    await StaffDoors.settings(kiosk.page);
    await kiosk.page.getByText('Configuração de impressora').waitFor();
  });
  after(async () => {
    await kiosk?.close();
  });

  it('previews each receipt mode on paper of its own width, within its frame', async () => {
    const { page } = kiosk;
    const on80 = await samples(page);
    assert.deepEqual(on80, [{ src: 'assets/imgs/previews/80mm_normal_tef_reduzido_juntos.png', natural: 576, inside: true }]);

    await tap(page, '58mm');
    await page.getByRole('button', { name: /Normal \+ TEF Normal \(Separados\)/ }).click();
    // The cut mark belongs to the mode with separate documents. Waiting for it keeps the former
    // single image from being measured.
    await page.getByText('CORTE AQUI').waitFor();
    assert.deepEqual(await samples(page), [
      { src: 'assets/imgs/previews/58mm_cupom_normal.png', natural: 384, inside: true },
      { src: 'assets/imgs/previews/58mm_tef_normal.png', natural: 384, inside: true },
    ]);
  });

  it('"BUSCAR DISPOSITIVOS" shows that it is searching, then what it found', async () => {
    const { page } = kiosk;
    const status = page.getByTestId('printer-search-status');
    assert.equal(await status.innerText(), '');
    await tap(page, 'BUSCAR DISPOSITIVOS');
    // The page clock stands still, so the simulated bus has not answered yet.
    await status.getByText('Buscando dispositivos...').waitFor();
    await page.getByRole('button', { name: 'PARAR LOCALIZAÇÃO DE DISPOSITIVOS' }).waitFor();
    // Moving the page clock lets the simulated bus answer, which ends the searching state held
    // above.
    await settle(page, () => status.getByText('1 impressora encontrada.').isVisible());
    await page.getByRole('button', { name: 'BUSCAR DISPOSITIVOS', exact: true }).waitFor();
    await page.getByTestId('printer-card').filter({ hasText: 'Impressora Termica USB' }).waitFor();
  });
});
