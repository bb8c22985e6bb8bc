import { printLine } from '../../core/log/printing';
import type { PaperWidth } from '../../core/config/printerProfile/PaperWidth';
import { ByteSink } from './ByteSink';
import { START_STYLE, style, type EscPosStyle } from './EscPosStyle';
import { encodeLatin1, type Latin1Substitution } from './Latin1Codec';
import { qrModuleDots } from './qrSymbol';

export const ESC = 0x1b;
export const GS = 0x1d;
export const FS = 0x1c;
export const LF = 0x0a;

/** One column of a row on the 12-column grid. */
export interface RowColumn {
  readonly text: string;
  /** 1 to 12 grid columns; the widths of a row add up to 12. */
  readonly width: number;
  readonly style: EscPosStyle;
}

/** Where the first line of a row column's text stands, in dots. */
export interface ColumnExtent {
  readonly start: number;
  readonly end: number;
  /** Characters of the text, and how many the column holds. */
  readonly length: number;
  readonly cap: number;
  readonly charWidth: number;
  /** The column's right edge. */
  readonly to: number;
}

interface PlacedColumn {
  readonly from: number;
  readonly to: number;
  readonly cw: number;
  readonly cap: number;
  rest: Uint8Array;
  readonly style: EscPosStyle;
}

function textPosition(c: PlacedColumn, chars: number, s: EscPosStyle): number {
  const tw = chars * c.cw;
  let pos: number;
  if (s.align === 'right') pos = c.to - tw;
  else if (s.align === 'center') pos = c.from + (c.to - c.from) / 2 - tw / 2;
  else pos = c.from;
  return Math.max(0, roundHalfAway(pos));
}

/** The largest QR text the store command's two-byte length field can carry. */
export const MAX_QR_BYTES = 0xffff - 3;

const PLAIN_FILLER = style({ font: 'A' });
const ALIGN_CODE = { left: 0x30, center: 0x31, right: 0x32 } as const;

/** Nearest integer, halves away from zero. */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/**
 * The ESC/POS command generator of every receipt: Latin-1 text, absolute positions, style
 * commands only when the style changes (alignment, bold, font, size, in that order), rows on
 * a 12-column grid, feeds, cuts and the QR code.
 */
export class EscPosGenerator {
  static readonly typeName = 'EscPosGenerator';
  private readonly out = new ByteSink();
  private current: EscPosStyle = START_STYLE;
  private readonly substitutions: Latin1Substitution[] = [];

  constructor(
    readonly paper: PaperWidth,
    /** Dots left empty at the end of each row column. */
    readonly spacing = 0,
  ) {}

  get bytes(): Uint8Array {
    this.reportSubstitutions();
    return this.out.toBytes();
  }

  reset(): this {
    this.out.push(ESC, 0x40);
    this.current = START_STYLE;
    return this;
  }

  /** FS . (cancel Kanji mode), then the bytes as given. */
  raw(bytes: ArrayLike<number>): this {
    this.out.push(FS, 0x2e);
    this.out.pushAll(bytes);
    return this;
  }

  /** Left margin 0 and the print width of the paper. */
  printArea(): this {
    const dots = this.paper.dots;
    return this.raw([GS, 0x4c, 0x00, 0x00, GS, 0x57, dots & 0xff, (dots >> 8) & 0xff]);
  }

  /** A text line (position 0, then LF). */
  textLine(text: string, s: EscPosStyle): this {
    this.textAt(0, this.encode(text), s);
    this.out.push(LF);
    return this;
  }

  /**
   * Texts placed on one line, each at its own absolute position in dots (rounded to the nearest
   * dot), then LF. Positions, unlike leading blanks, follow a rewrite that rescales the layout.
   */
  placedLine(texts: readonly { readonly position: number; readonly text: string }[], s: EscPosStyle): this {
    for (const t of texts) this.textAt(Math.max(0, roundHalfAway(t.position)), this.encode(t.text), s);
    this.out.push(LF);
    return this;
  }

  feed(lines: number): this {
    if (Number.isInteger(lines) && lines >= 0 && lines <= 255) this.out.push(ESC, 0x64, lines);
    return this;
  }

  emptyLines(n: number): this {
    for (let i = 0; i < n; i++) this.out.push(LF);
    return this;
  }

  cut(full: boolean): this {
    this.emptyLines(5);
    this.out.push(GS, 0x56, full ? 0x30 : 0x31);
    return this;
  }

  /**
   * The QR code of the text, centred: module size 4 (smaller only when the symbol would not fit
   * the print width), error correction M, store, print.
   */
  qrCode(text: string): this {
    const data = this.encode(text);
    if (data.length > MAX_QR_BYTES) {
      printLine(`[EscPos] QR code nao impresso: ${data.length} bytes excedem o limite do comando.`);
      return this;
    }
    this.applyStyle({ ...this.current, align: 'center' });
    this.out.push(FS, 0x2e);
    this.out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, qrModuleDots(data.length, this.paper.dots));
    this.out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31);
    const len = data.length + 3;
    this.out.push(GS, 0x28, 0x6b, len & 0xff, (len >> 8) & 0xff, 0x31, 0x50, 0x30);
    this.out.pushAll(data);
    this.out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30);
    return this;
  }

  /** Grid position of column index c (0 to 12) in dots, as a real number. */
  gridPosition(c: number): number {
    return c === 0 ? 0 : (c * this.paper.dots) / 12 - 1;
  }

  charWidth(s: EscPosStyle): number {
    const perLine = s.font === 'B' ? this.paper.charsFontB : this.paper.charsFontA;
    return (this.paper.dots / perLine) * s.width;
  }

  /** How many characters of the style fit in the grid columns start .. start + width - 1. */
  capacity(start: number, width: number, s: EscPosStyle): number {
    const from = this.gridPosition(start);
    const to = this.gridPosition(start + width) - this.spacing;
    return Math.floor((to - from) / this.charWidth(s));
  }

  /**
   * A row of columns. A text longer than its column is cut there and goes on in continuation
   * rows, in the same column, with the other columns left empty.
   */
  row(columns: readonly RowColumn[]): this {
    const layout = this.columnLayout(columns);
    let first = true;
    while (first || layout.some((c) => c.rest.length > 0)) {
      for (const c of layout) {
        const piece = c.rest.subarray(0, Math.max(c.cap, 0));
        const continuing = piece.length > 0 || first;
        const s = continuing ? c.style : PLAIN_FILLER;
        this.textAt(textPosition(c, piece.length, s), piece, s);
        c.rest = c.rest.subarray(piece.length);
      }
      this.out.push(LF);
      first = false;
    }
    return this;
  }

  /** Where the texts of a row's first line would stand, in dots, without printing anything. */
  rowExtents(columns: readonly RowColumn[]): ColumnExtent[] {
    return this.columnLayout(columns).map((c) => {
      const length = c.rest.length;
      const start = textPosition(c, Math.min(length, Math.max(c.cap, 0)), c.style);
      return { start, end: start + Math.min(length, c.cap) * c.cw, length, cap: c.cap, charWidth: c.cw, to: c.to };
    });
  }

  private columnLayout(columns: readonly RowColumn[]): PlacedColumn[] {
    let total = 0;
    for (const col of columns) {
      if (!Number.isInteger(col.width) || col.width < 1 || col.width > 12) {
        throw new RangeError(`Largura de coluna invalida: ${col.width}`);
      }
      total += col.width;
    }
    if (total !== 12) throw new RangeError(`As larguras da linha somam ${total}, e nao 12`);
    const layout: PlacedColumn[] = [];
    let start = 0;
    for (const col of columns) {
      const from = this.gridPosition(start);
      const to = this.gridPosition(start + col.width) - this.spacing;
      const cw = this.charWidth(col.style);
      const cap = Math.floor((to - from) / cw);
      const bytes = this.encode(col.text);
      if (cap < 1 && bytes.length > 0) throw new RangeError(`Coluna sem espaco para texto: ${col.text}`);
      layout.push({ from, to, cw, cap, rest: bytes, style: col.style });
      start += col.width;
    }
    return layout;
  }

  private textAt(position: number, bytes: Uint8Array, s: EscPosStyle): void {
    const p = Math.min(Math.max(position, 0), 0xffff);
    this.out.push(ESC, 0x24, p & 0xff, (p >> 8) & 0xff);
    this.applyStyle(s);
    this.out.push(FS, 0x2e);
    this.out.pushAll(bytes);
  }

  private applyStyle(s: EscPosStyle): void {
    const c = this.current;
    if (s.align !== c.align) this.out.push(ESC, 0x61, ALIGN_CODE[s.align]);
    if (s.bold !== c.bold) this.out.push(ESC, 0x45, s.bold ? 1 : 0);
    const font = s.font ?? c.font;
    if (s.font !== null && s.font !== c.font) this.out.push(ESC, 0x4d, s.font === 'B' ? 1 : 0);
    if (s.width !== c.width || s.height !== c.height) this.out.push(GS, 0x21, (s.width - 1) * 16 + (s.height - 1));
    this.current = { ...s, font };
  }

  private encode(text: string): Uint8Array {
    return encodeLatin1(text, (sub) => this.substitutions.push(sub));
  }

  private reportSubstitutions(): void {
    if (this.substitutions.length === 0) return;
    const list = this.substitutions.map((s) => `${s.original}->${s.replacement}`);
    printLine(`[EscPos] Caracteres fora do Latin-1 substituidos: ${[...new Set(list)].join(' ')}`);
    this.substitutions.length = 0;
  }
}
