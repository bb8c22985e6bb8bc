import { decodeLatin1 } from '../Latin1Codec';
import { paramAt, tokenize } from '../EscPosTokenizer';
import type { Alignment, Font } from '../EscPosStyle';

/** A piece of text placed on a printed line. */
export interface PaperRun {
  /** Dots from the left edge of the print area. */
  readonly x: number;
  readonly text: string;
  readonly bold: boolean;
  readonly font: Font;
  readonly widthMul: number;
  readonly heightMul: number;
}

/** What the paper shows, top to bottom. */
export type PaperBlock =
  | { readonly kind: 'line'; readonly runs: readonly PaperRun[]; readonly align: Alignment }
  | { readonly kind: 'feed'; readonly lines: number }
  | { readonly kind: 'qr'; readonly text: string; readonly moduleSize: number; readonly ecc: 'L' | 'M' | 'Q' | 'H'; readonly align: Alignment }
  | { readonly kind: 'cut'; readonly full: boolean };

export interface PaperReceipt {
  /** The print width in dots (GS W), 576 when the stream never sets it. */
  readonly widthDots: number;
  readonly leftMargin: number;
  readonly blocks: readonly PaperBlock[];
}

/** Physical character cells of the printers' two fonts, in dots. */
export const FONT_CELL = { A: { w: 12, h: 24 }, B: { w: 9, h: 17 } } as const;

const ECC: Record<number, 'L' | 'M' | 'Q' | 'H'> = { 0x30: 'L', 0x31: 'M', 0x32: 'Q', 0x33: 'H' };
const ALIGNS: Alignment[] = ['left', 'center', 'right'];

/** Plays an ESC/POS stream the way a thermal printer would, into blocks a renderer draws. */
export function interpretEscPos(input: ArrayLike<number>): PaperReceipt {
  const bytes = input instanceof Uint8Array ? input : Uint8Array.from(input);
  const blocks: PaperBlock[] = [];
  let widthDots = 576;
  let leftMargin = 0;
  let align: Alignment = 'left';
  let bold = false;
  let font: Font = 'A';
  let widthMul = 1;
  let heightMul = 1;
  let x = 0;
  let runs: PaperRun[] = [];
  let lineAlign: Alignment = 'left';
  let qrData = '';
  let qrModule = 3;
  let qrEcc: 'L' | 'M' | 'Q' | 'H' = 'L';

  const flush = (force: boolean): void => {
    if (runs.length > 0 || force) blocks.push({ kind: 'line', runs, align: lineAlign });
    runs = [];
    x = 0;
  };
  const resetStyle = (): void => {
    align = 'left';
    bold = false;
    font = 'A';
    widthMul = 1;
    heightMul = 1;
  };

  let text = '';
  let textX = 0;
  const endText = (): void => {
    if (text === '') return;
    if (runs.length === 0) lineAlign = align;
    runs.push({ x: textX, text, bold, font, widthMul, heightMul });
    x = textX + text.length * FONT_CELL[font].w * widthMul;
    text = '';
  };

  for (const t of tokenize(bytes)) {
    const i = t.start;
    const op = paramAt(bytes, i + 1);
    if (t.kind === 'BYTE') {
      const b = bytes[i] ?? 0;
      if (b === 0x0a) {
        endText();
        flush(true);
      } else if (b >= 0x20) {
        if (text === '') textX = x;
        // A character that would pass the print area's right edge starts the next line, as the
        // printer wraps it; only a line that already holds something is wrapped.
        const cell = FONT_CELL[font].w * widthMul;
        if (textX + (text.length + 1) * cell > widthDots && (textX > 0 || text !== '')) {
          endText();
          flush(true);
          textX = 0;
        }
        text += decodeLatin1(bytes, i, i + 1);
      }
      continue;
    }
    endText();
    if (t.kind === 'FS') continue;
    if (t.kind === 'ESC') {
      const n = paramAt(bytes, i + 2);
      if (op === 0x40) {
        resetStyle();
        qrData = '';
      } else if (op === 0x24) x = n + 256 * paramAt(bytes, i + 3);
      else if (op === 0x61) align = ALIGNS[n >= 0x30 ? n - 0x30 : n] ?? 'left';
      else if (op === 0x45) bold = (n & 1) === 1;
      else if (op === 0x4d) font = (n & 1) === 1 ? 'B' : 'A';
      else if (op === 0x64) {
        flush(false);
        blocks.push({ kind: 'feed', lines: n });
      }
      continue;
    }
    // GS
    if (op === 0x21) {
      const n = paramAt(bytes, i + 2);
      widthMul = (n >> 4) + 1;
      heightMul = (n & 0x0f) + 1;
    } else if (op === 0x57) widthDots = paramAt(bytes, i + 2) + 256 * paramAt(bytes, i + 3);
    else if (op === 0x4c) leftMargin = paramAt(bytes, i + 2) + 256 * paramAt(bytes, i + 3);
    else if (op === 0x56) {
      flush(false);
      const m = paramAt(bytes, i + 2);
      blocks.push({ kind: 'cut', full: m === 0x30 || m === 0x00 || m === 0x41 });
    } else if (op === 0x28 && paramAt(bytes, i + 2) === 0x6b && paramAt(bytes, i + 5) === 0x31) {
      const fn = paramAt(bytes, i + 6);
      if (fn === 0x43) qrModule = paramAt(bytes, i + 7);
      else if (fn === 0x45) qrEcc = ECC[paramAt(bytes, i + 7)] ?? 'L';
      else if (fn === 0x50) qrData = decodeLatin1(bytes, i + 8, i + t.length);
      else if (fn === 0x51) {
        flush(false);
        blocks.push({ kind: 'qr', text: qrData, moduleSize: qrModule, ecc: qrEcc, align });
      }
    }
  }
  endText();
  flush(false);
  return { widthDots, leftMargin, blocks };
}
