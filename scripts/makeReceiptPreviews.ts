/**
 * Draws the printer panel's sample images of the three receipt modes, for 58 and 80 mm paper,
 * from the app's own layouts (a demo note and a demo debit approval) with the canvas renderer:
 * one image dot per printer dot, the paper's own width, the QR code drawn as its modules.
 * The drawing is recorded in Node and replayed on a canvas in Chromium, into
 * public/assets/imgs/previews/.
 * Run: node --import tsx scripts/makeReceiptPreviews.ts
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { HostConfig } from '../src/core/config/HostConfig';
import { PrintHooks } from '../src/core/log/printing';
import { CompsImp } from '../src/printing/cardReceipt/CompsImp';
import { DanfeParser } from '../src/printing/danfe/DanfeParser';
import { drawReceipt, type ReceiptCanvasContext } from '../src/printing/escpos/render/ReceiptCanvasRenderer';
import { NFCE_AUTORIZADA } from '../src/printing/fixtures/nfceFixtures';
import { TEF_CASES } from '../src/printing/fixtures/tefCases';
import { DanfePrinterNovo } from '../src/printing/layout/DanfePrinterNovo';
import { PaperWidth } from '../src/core/config/printerProfile/PaperWidth';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/harness';

/**
 * Resolved from the script's own place, so the working directory does not matter. The folder must
 * already exist, since writeFileSync does not create it.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'imgs', 'previews');

type DrawOp = ['style', string, string] | ['rect', number, number, number, number] | ['text', string, number, number];

/** The receipt's drawing as a list of canvas operations, to replay in the browser. */
function recordDrawing(bytes: Uint8Array): { width: number; height: number; ops: DrawOp[] } {
  const ops: DrawOp[] = [];
  let fill = '#000';
  let font = '12px monospace';
  const ctx: ReceiptCanvasContext = {
    get fillStyle() {
      return fill;
    },
    set fillStyle(v) {
      fill = String(v);
    },
    get font() {
      return font;
    },
    set font(v) {
      font = v;
    },
    textBaseline: 'top',
    fillRect: (x, y, w, h) => {
      ops.push(['style', fill, font], ['rect', x, y, w, h]);
    },
    fillText: (text, x, y) => {
      ops.push(['style', fill, font], ['text', text, x, y]);
    },
  };
  const { width, height } = drawReceipt(ctx, bytes, { paperColor: '#FFFFFF' });
  return { width: Math.ceil(width), height: Math.ceil(height), ops };
}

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

async function samples(paper: PaperWidth): Promise<Record<string, Uint8Array>> {
  const danfe = DanfeParser.parseDanfe(NFCE_AUTORIZADA)!;
  const tef = TEF_CASES['debitoRedecard']!;
  // The card receipts take their paper from the mini-paper setting.
  HostConfig.isMini = paper === PaperWidth.mm58;
  const comps = new CompsImp(null);
  return {
    normal_tef_reduzido_juntos: join2(await new DanfePrinterNovo(paper, false, false).bufferDanfe(danfe), await comps.compCard(tef, true)),
    cupom_reduzido: await new DanfePrinterNovo(paper, true, true).bufferDanfe(danfe),
    tef_reduzido: await comps.compCard(tef, false),
    cupom_normal: await new DanfePrinterNovo(paper, false, true).bufferDanfe(danfe),
    tef_normal: await comps.compCardFull(tef, false),
  };
}

PrintHooks.setPrint(() => {});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
try {
  const page = await browser.newPage();
  for (const [paper, label] of [[PaperWidth.mm58, '58mm'], [PaperWidth.mm80, '80mm']] as const) {
    for (const [name, bytes] of Object.entries(await samples(paper))) {
      const drawing = recordDrawing(bytes);
      const dataUrl = await page.evaluate(({ width, height, ops }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d')!;
        g.textBaseline = 'top';
        for (const op of ops) {
          if (op[0] === 'style') {
            g.fillStyle = op[1];
            g.font = op[2];
          } else if (op[0] === 'rect') g.fillRect(op[1], op[2], op[3], op[4]);
          else g.fillText(op[1], op[2], op[3]);
        }
        return canvas.toDataURL('image/png');
      }, drawing);
      const file = join(out, `${label}_${name}.png`);
      writeFileSync(file, Buffer.from(dataUrl.split(',')[1]!, 'base64'));
      console.log(file);
    }
  }
} finally {
  await browser.close();
}
