/*
 * Checks the canvas drawing of a whole NFC-e: bytes built from a fixture are drawn at scale 2 into
 * a context that records its calls, and the recorded rectangles and texts are compared with
 * positions worked out in dots.
 */
import { describe, expect, it } from 'vitest';
import { DanfeParser } from '../../danfe/DanfeParser';
import { NFCE_AUTORIZADA } from '../../fixtures/nfceFixtures';
import { DanfePrinterNovo } from '../../layout/DanfePrinterNovo';
import { PaperWidth } from '../../../core/config/printerProfile/PaperWidth';
import { drawReceipt, measureReceipt, type ReceiptCanvasContext } from './ReceiptCanvasRenderer';

function recordingContext(): ReceiptCanvasContext & { rects: number[][]; texts: [string, number, number][] } {
  return {
    fillStyle: '',
    font: '',
    textBaseline: 'alphabetic',
    rects: [],
    texts: [],
    fillRect(x, y, w, h) {
      this.rects.push([x, y, w, h]);
    },
    fillText(text, x, y) {
      this.texts.push([text, x, y]);
    },
  };
}

describe('drawReceipt', () => {
  it('draws the paper, the characters on their cells and the QR modules, at the measured size', async () => {
    const bytes = await new DanfePrinterNovo(PaperWidth.mm80, false, true).bufferDanfe(DanfeParser.parseDanfe(NFCE_AUTORIZADA)!);
    const ctx = recordingContext();
    const size = drawReceipt(ctx, bytes, { scale: 2 });
    expect(size).toEqual({ width: measureReceipt(bytes).width * 2, height: measureReceipt(bytes).height * 2 });
    expect(ctx.rects[0]).toEqual([0, 0, 576 * 2, size.height]);
    const firstLine = ctx.texts.filter(([, , y]) => y === ctx.texts[0]![2]);
    const letters = firstLine.map(([t]) => t).join('');
    expect(letters).toContain('MMEERRCCAADDIINNHHOO'); // bold draws each character twice
    // The first character stands 9 font A cells of 12 dots from the left edge, 108 dots, which the
    // scale doubles to 216.
    expect(firstLine[0]![1]).toBe(9 * 12 * 2);
    // A 4-dot module at scale 2 is an 8 by 8 square, a size that tells modules apart from the
    // paper's own rectangle.
    const qrModules = ctx.rects.filter(([, , w, h]) => w === 8 && h === 8);
    expect(qrModules.length).toBeGreaterThan(200);
  });
});
