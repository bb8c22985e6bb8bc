/*
 * Paints an ESC/POS byte stream onto a 2D canvas. The interpreter first turns the bytes into
 * blocks, then each block gets a height in dots and is drawn below the previous one. Measuring and
 * drawing go through the same height functions, so a canvas sized from measureReceipt, multiplied
 * by the scale, fits what drawReceipt paints. Geometry stays in printer dots until a canvas call
 * is made, where the scale is applied.
 */
import QRCode from 'qrcode';
import { FONT_CELL, interpretEscPos, type PaperBlock, type PaperReceipt } from './ReceiptInterpreter';

/** The part of a 2D canvas context the receipt drawing uses. */
export interface ReceiptCanvasContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
}

export interface ReceiptDrawOptions {
  /** Screen pixels per printer dot (1 unless given). */
  readonly scale?: number;
  readonly paperColor?: string;
  readonly inkColor?: string;
}

/** Line spacing of the printers (ESC 2) in dots. */
const LINE_SPACING = 30;
/**
 * Blank dots kept above and below a QR symbol, so its block is 16 dots taller than the modules.
 */
const QR_QUIET_DOTS = 8;
const CUT_HEIGHT = 24;

/**
 * Undoes the interpreter's decoding, one character to one byte, so the symbol encodes the bytes of
 * the stream. As UTF-8, a character above 0x7F would take two bytes and could change the symbol's
 * size.
 */
function latin1Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

interface QrMatrix {
  readonly size: number;
  get(row: number, col: number): boolean;
}

/**
 * Gives null for empty text or when the library throws, as it does for data too long for the
 * correction level; the block then has zero height and is not drawn.
 */
function qrMatrix(block: Extract<PaperBlock, { kind: 'qr' }>): QrMatrix | null {
  if (block.text === '') return null;
  try {
    const code = QRCode.create([{ mode: 'byte', data: latin1Bytes(block.text) }], { errorCorrectionLevel: block.ecc });
    return { size: code.modules.size, get: (r, c) => code.modules.get(r, c) === 1 };
  } catch {
    return null;
  }
}

/**
 * The tallest run decides, plus 6 dots, with the line spacing as the minimum: font A gives 24 + 6
 * = 30, double height 48 + 6 = 54, and a line of plain font B or with no runs is raised to 30.
 */
function lineHeight(block: Extract<PaperBlock, { kind: 'line' }>): number {
  let h = 0;
  for (const run of block.runs) h = Math.max(h, FONT_CELL[run.font].h * run.heightMul);
  return Math.max(LINE_SPACING, h + 6);
}

function blockHeight(block: PaperBlock, qr: QrMatrix | null): number {
  if (block.kind === 'line') return lineHeight(block);
  if (block.kind === 'feed') return block.lines * LINE_SPACING;
  if (block.kind === 'qr') return qr ? qr.size * block.moduleSize + 2 * QR_QUIET_DOTS : 0;
  return CUT_HEIGHT;
}

/** Size in dots of the drawn receipt. */
export function measureReceipt(bytes: ArrayLike<number>): { width: number; height: number } {
  const paper = interpretEscPos(bytes);
  let height = 0;
  for (const block of paper.blocks) height += blockHeight(block, block.kind === 'qr' ? qrMatrix(block) : null);
  return { width: paper.leftMargin + paper.widthDots, height };
}

function drawLine(ctx: ReceiptCanvasContext, paper: PaperReceipt, block: Extract<PaperBlock, { kind: 'line' }>, y: number, s: number): void {
  const first = block.runs[0];
  let shift = 0;
  // Alignment moves a lone run that starts at 0; runs placed by their own x keep their positions.
  // Ten font-A characters centred on 576 dots leave 456 free and shift by 228.
  if (block.runs.length === 1 && first && first.x === 0 && block.align !== 'left') {
    const width = first.text.length * FONT_CELL[first.font].w * first.widthMul;
    const room = Math.max(0, paper.widthDots - width);
    shift = block.align === 'center' ? room / 2 : room;
  }
  const height = lineHeight(block);
  for (const run of block.runs) {
    const cell = FONT_CELL[run.font];
    const cw = cell.w * run.widthMul;
    const ch = cell.h * run.heightMul;
    ctx.font = `${run.bold ? 'bold ' : ''}${Math.round(ch * 0.9 * s)}px monospace`;
    for (let k = 0; k < run.text.length; k++) {
      const c = run.text[k] ?? ' ';
      if (c === ' ') continue;
      const px = (paper.leftMargin + shift + run.x + k * cw) * s;
      // Measured up from the bottom of the line, so runs of different heights share a lower edge,
      // 3 dots above the line's end.
      const py = (y + height - ch - 3) * s;
      ctx.fillText(c, px, py);
      if (run.bold) ctx.fillText(c, px + 0.6 * s, py);
    }
  }
}

/**
 * Draws the receipt the bytes print, at the given context's origin, as the paper would show it:
 * text on the printers' character cells, the QR code as modules, cuts as dashed lines.
 */
export function drawReceipt(ctx: ReceiptCanvasContext, bytes: ArrayLike<number>, options: ReceiptDrawOptions = {}): { width: number; height: number } {
  const s = options.scale ?? 1;
  const ink = options.inkColor ?? '#111';
  const paper = interpretEscPos(bytes);
  // Built once and used for both the height and the modules, which spares a second encoding and
  // keeps the two in step.
  const matrices = paper.blocks.map((b) => (b.kind === 'qr' ? qrMatrix(b) : null));
  const width = paper.leftMargin + paper.widthDots;
  const height = paper.blocks.reduce((sum, b, i) => sum + blockHeight(b, matrices[i] ?? null), 0);
  ctx.fillStyle = options.paperColor ?? '#fffef8';
  ctx.fillRect(0, 0, width * s, height * s);
  ctx.textBaseline = 'top';
  let y = 0;
  paper.blocks.forEach((block, i) => {
    ctx.fillStyle = ink;
    const qr = matrices[i] ?? null;
    if (block.kind === 'line') drawLine(ctx, paper, block, y, s);
    else if (block.kind === 'qr' && qr) {
      const side = qr.size * block.moduleSize;
      const left =
        paper.leftMargin + (block.align === 'center' ? (paper.widthDots - side) / 2 : block.align === 'right' ? paper.widthDots - side : 0);
      for (let r = 0; r < qr.size; r++) {
        for (let c = 0; c < qr.size; c++) {
          if (!qr.get(r, c)) continue;
          ctx.fillRect((left + c * block.moduleSize) * s, (y + QR_QUIET_DOTS + r * block.moduleSize) * s, block.moduleSize * s, block.moduleSize * s);
        }
      }
    } else if (block.kind === 'cut') {
      const dash = block.full ? 12 : 6;
      // The thickness is at least one pixel, so a scale below 1 does not thin the line away.
      for (let x = 0; x < width; x += dash * 2) ctx.fillRect(x * s, (y + CUT_HEIGHT / 2) * s, dash * s, Math.max(1, s));
    }
    y += blockHeight(block, qr);
  });
  return { width: width * s, height: height * s };
}
