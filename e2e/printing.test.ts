/*
 * Turns an authorised note fixture into printer bytes in Node, hands them to the terminal object
 * in a Chromium page and checks the picture the panel draws from them. The before hook prepares
 * the bytes and the kiosk; the test sends the bytes, opens the paper view and reads the canvas
 * pixels back into Node. There one decoded PNG serves the artifact file, the ink count and the QR
 * reading.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { PrintHooks } from '../src/core/log/printing';
import { DanfeParser } from '../src/printing/danfe/DanfeParser';
import { NFCE_AUTORIZADA, NFCE_QR } from '../src/printing/fixtures/nfceFixtures';
import { DanfePrinterNovo } from '../src/printing/layout/DanfePrinterNovo';
import { PaperWidth } from '../src/core/config/printerProfile/PaperWidth';
import { startKiosk, type Kiosk } from './harness';

const ARTIFACTS = 'e2e-artifacts';

describe('a printed DANFE drawn by the terminal panel in Chromium', () => {
  let kiosk: Kiosk;
  let bytes: number[];

  before(async () => {
    PrintHooks.setPrint(() => {});
    const danfe = DanfeParser.parseDanfe(NFCE_AUTORIZADA);
    assert.ok(danfe);
    // The bytes travel to the page as an argument of page.evaluate, so they are turned into a
    // plain array of numbers first.
    bytes = Array.from(await new DanfePrinterNovo(PaperWidth.mm80, false, true).bufferDanfe(danfe));
    kiosk = await startKiosk({ viewport: { width: 1080, height: 1920 } });
  });
  after(async () => {
    await kiosk?.close();
  });

  it('shows the receipt on paper with a QR code that reads as the note\'s QR text', async () => {
    const { page } = kiosk;
    await page.waitForFunction(() => (window as unknown as { __terminal?: unknown }).__terminal !== undefined);
    await page.evaluate(async (body) => {
      const surface = (window as unknown as { __terminal: { terminal: { invokeMethod(m: string, a: unknown): Promise<unknown> } } }).__terminal;
      await surface.terminal.invokeMethod('imp', { args: { impBody: body } });
    }, bytes);

    await page.getByTestId('terminal-panel-toggle').click();
    await page.getByText(/Impressora embutida · .* · \d+ bytes/).first().waitFor();
    await page.getByRole('button', { name: 'ver papel' }).click();
    const canvas = page.getByTestId('terminal-prints').locator('canvas').first();
    await canvas.waitFor();

    const size = await canvas.evaluate((c: HTMLCanvasElement) => ({ width: c.width, height: c.height }));
    assert.equal(size.width, 288, 'an 80 mm receipt (576 dots) at half scale');
    assert.ok(size.height > 500, `a tall receipt, got ${size.height}`);

    // The canvas at its own resolution, read back from the page.
    const dataUrl = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'));
    // Only the part after the comma of a data URL is Base64; the prefix would spoil the decoding.
    const png = PNG.sync.read(Buffer.from(dataUrl.split(',')[1]!, 'base64'));
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(`${ARTIFACTS}/printing-danfe-80.png`, PNG.sync.write(png));
    await canvas.screenshot({ path: `${ARTIFACTS}/printing-danfe-80-screen.png` });

    let ink = 0;
    // The PNG data holds four bytes per pixel (RGBA), so steps of 4 read the red byte alone; below
    // 128 counts as ink.
    for (let i = 0; i < png.data.length; i += 4) if ((png.data[i] ?? 255) < 128) ink++;
    assert.ok(ink > 5000, `the receipt has printed text, ${ink} dark pixels`);
    // jsQR gives null when it finds no code; qr?.data is then undefined and the comparison fails.
    const qr = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    assert.equal(qr?.data, NFCE_QR);
  });
});
