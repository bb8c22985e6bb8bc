/**
 * Draws the printer panel's sample images of the three receipt modes, for 58 and 80 mm paper,
 * from the app's own layouts (a demo note and a demo debit approval), as the paper would read,
 * in Chromium, into public/assets/imgs/previews/.
 * Run: node --import tsx scripts/makeReceiptPreviews.ts
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PrintHooks } from '../src/core/log/printing';
import { CompsImp } from '../src/printing/cardReceipt/CompsImp';
import { DanfeParser } from '../src/printing/danfe/DanfeParser';
import { renderReceiptText } from '../src/printing/escpos/render/ReceiptTextRenderer';
import { NFCE_AUTORIZADA } from '../src/printing/fixtures/nfceFixtures';
import { TEF_CASES } from '../src/printing/fixtures/tefCases';
import { DanfePrinterNovo } from '../src/printing/layout/DanfePrinterNovo';
import { PaperWidth } from '../src/printing/profile/PaperWidth';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/harness';

/**
 * Resolved from the script's own place, so the working directory does not matter. The folder must
 * already exist, since writeFileSync does not create it.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'imgs', 'previews');

/**
 * Joins two print streams into a new array and leaves both inputs unchanged, so the note and the
 * card receipt render as one strip of paper.
 */
function join2(a: Uint8Array, b: Uint8Array): Uint8Array {
  const all = new Uint8Array(a.length + b.length);
  all.set(a, 0);
  all.set(b, a.length);
  return all;
}

/**
 * The keys become part of the image file names, so renaming one changes which file is written. The
 * layouts are awaited one after another, in the order listed.
 */
async function samples(paper: PaperWidth): Promise<Record<string, Uint8Array>> {
  const danfe = DanfeParser.parseDanfe(NFCE_AUTORIZADA)!;
  const tef = TEF_CASES['debitoRedecard']!;
  const comps = new CompsImp(null);
  return {
    normal_tef_reduzido_juntos: join2(await new DanfePrinterNovo(paper, false, false).bufferDanfe(danfe), await comps.compCard(tef, true)),
    cupom_reduzido: await new DanfePrinterNovo(paper, true, true).bufferDanfe(danfe),
    tef_reduzido: await comps.compCard(tef, false),
    cupom_normal: await new DanfePrinterNovo(paper, false, true).bufferDanfe(danfe),
    tef_normal: await comps.compCardFull(tef, false),
  };
}

// Drops what the layouts print through PrintHooks. The file names below go through console.log and
// still appear.
PrintHooks.setPrint(() => {});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
try {
  const page = await browser.newPage();
  for (const [paper, label] of [[PaperWidth.mm58, '58mm'], [PaperWidth.mm80, '80mm']] as const) {
    for (const [name, bytes] of Object.entries(await samples(paper))) {
      const text = renderReceiptText(bytes);
      // This callback runs inside the browser page, so it can use only its argument and browser
      // globals, not variables of this script. The image comes back as a data URL because the
      // result must be serialisable.
      const dataUrl = await page.evaluate((lines: string[]) => {
        const canvas = document.createElement('canvas');
        const g = canvas.getContext('2d')!;
        const font = '13px "DejaVu Sans Mono", monospace';
        g.font = font;
        const cell = g.measureText('M').width;
        // At least 32 columns are kept, so a receipt with only short lines does not give a
        // narrower image.
        const cols = Math.max(...lines.map((l) => l.length), 32);
        // The width depends on the measured character cell, hence the font is set before this.
        // Resizing a canvas resets its context, which is why the font is set again before drawing.
        canvas.width = Math.ceil(cols * cell) + 24;
        // Lines are 16 pixels high with a 12 pixel margin above and below: ten lines give 184
        // pixels.
        canvas.height = lines.length * 16 + 24;
        g.fillStyle = '#FFFFFF';
        g.fillRect(0, 0, canvas.width, canvas.height);
        g.fillStyle = '#111111';
        g.font = font;
        g.textBaseline = 'top';
        lines.forEach((l, i) => g.fillText(l, 12, 12 + i * 16));
        return canvas.toDataURL('image/png');
      }, text.trimEnd().split('\n'));
      const file = join(out, `${label}_${name}.png`);
      // Only the part after the comma is image data; the prefix names the type and encoding.
      writeFileSync(file, Buffer.from(dataUrl.split(',')[1]!, 'base64'));
      console.log(file);
    }
  }
} finally {
  // Closes the browser even when a layout or a drawing fails, so no Chromium process is left
  // running.
  await browser.close();
}
