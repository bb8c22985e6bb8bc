/*
 * Reads the real PNG files from the public folder and checks them for each receipt mode on both
 * paper widths. An image must be exactly as wide as the paper's dot count, and those showing the
 * full fiscal receipt must hold a QR code that decodes to the fixture's text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { NFCE_QR } from '../../printing/fixtures/nfceFixtures';
import { PaperWidth } from '../../core/config/printerProfile/PaperWidth';
import { ReceiptPrintMode } from '../../core/config/printerProfile/ReceiptPrintMode';
import { receiptModeSamples } from './printerSamples';

const PUBLIC = join(import.meta.dirname, '..', '..', '..', 'public');

describe('the receipt-mode sample images stay within their paper', () => {
  const cases = ReceiptPrintMode.values.flatMap((mode) => [true, false].map((isMini) => [mode.toString(), mode, isMini] as const));
  it.each(cases)('%s, mini %s', (_name, mode, isMini) => {
    const dots = (isMini ? PaperWidth.mm58 : PaperWidth.mm80).dots;
    for (const src of receiptModeSamples(mode, isMini)) {
      const png = PNG.sync.read(readFileSync(join(PUBLIC, src)));
      expect(png.width, src).toBe(dots);
      // Every sample of a whole DANFE carries its QR code as modules a reader decodes.
      if (/cupom|juntos/.test(src)) {
        // The pattern picks "cupom_normal", "cupom_reduzido" and the joined "juntos" image. The
        // separate "tef_" slips match neither word, so no QR code is demanded of them.
        expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data, src).toBe(NFCE_QR);
      }
    }
  });
});
