/*
 * Turns a parsed document into ESC/POS bytes by choosing a layout for the paper and lending itself
 * to that layout as its toolkit. The layout decides what is printed and in which order; the
 * helpers here measure, centre, wrap, format and write to the generator passed to them. Each
 * document gets a fresh generator from _inicio, and _fim must come last because it adds the ending
 * and returns the bytes. The printer's own settings are readonly, so nothing carries over from one
 * document to the next.
 */
import { readAmount } from '../../core/money/decimalText';
import type { Danfe } from '../danfe/model/Danfe';
import { parseDatePreservandoOffset, formatShortDateTime } from '../danfe/model/IsoDateTime';
import { TipoDocumento } from '../danfe/model/TipoDocumento';
import { EscPosGenerator } from '../escpos/EscPosGenerator';
import { BOLD_A, BOLD_RIGHT_A, PLAIN_A, PLAIN_B, RIGHT_A } from '../escpos/EscPosStyle';
import { PaperWidth } from '../../core/config/printerProfile/PaperWidth';
import { buildDanfe58 } from './Danfe58Layout';
import { buildDanfe80 } from './Danfe80Layout';
import { isWholeDecimal, roundDecimalText, sumDecimalTexts } from './decimalRounding';
import { DanfeUtils } from './DanfeUtils';
import type { Alinhamento, DanfeLayoutKit, InfCplLido } from './DanfeLayoutKit';
import type { IDanfePrinter } from './IDanfePrinter';

// A token ends at white space or at the next tag ("CP:01<lf/>" is the token 01).
const TOKENS = /\b(CP|OP|SR|NF):\s*[^\s<]+/g;
/**
 * These patterns have no g flag, so exec starts at the beginning each time; with the flag, a
 * shared pattern would remember its position between documents.
 */
const tokenPattern = (name: string): RegExp => new RegExp(`\\b${name}:\\s*([^\\s<]+)`);
const TOKEN_CP = tokenPattern('CP');
const TOKEN_OP = tokenPattern('OP');
const TOKEN_SR = tokenPattern('SR');
const TOKEN_NF = tokenPattern('NF');

/** The DANFE of an NFC-e, NF-e or SAT CF-e as ESC/POS bytes, for 58, 72 or 80 mm paper. */
export class DanfePrinterNovo implements IDanfePrinter, DanfeLayoutKit {
  static readonly typeName = 'DanfePrinterNovo';

  constructor(
    readonly paperSize: PaperWidth,
    /** Leaves the item table out. */
    readonly reduzido: boolean,
    /** Ends the DANFE with a full cut. */
    readonly cortar: boolean,
  ) {}

  bufferDanfe(danfe: Danfe): Promise<Uint8Array> {
    return this._is58 ? this._buffer58(danfe) : this._buffer80(danfe);
  }

  /**
   * Being async, this turns an exception thrown by the layout into a rejected promise.
   */
  async _buffer58(danfe: Danfe): Promise<Uint8Array> {
    return buildDanfe58(this, danfe);
  }

  async _buffer80(danfe: Danfe): Promise<Uint8Array> {
    return buildDanfe80(this, danfe);
  }

  newGenerator(): EscPosGenerator {
    return new EscPosGenerator(this.paperSize, 0);
  }

  get _charsPerLine(): number {
    return this.paperSize.charsFontA;
  }

  get _charsPerLineFontB(): number {
    return this.paperSize.charsFontB;
  }

  get _is58(): boolean {
    // The comparison is by identity with PaperWidth.mm58; any other value, 72 mm included, takes
    // the wide layout and the wide branches of the row helpers.
    return this.paperSize === PaperWidth.mm58;
  }

  /** Font-A characters that fit in the grid columns start .. start + width - 1. */
  _cap(start: number, width: number): number {
    // Must agree with the generator's capacity for the same span. On 80 mm (576 dots, 48
    // characters of 12 dots) start 1 and width 5 run from dot 47 to 287, giving 240 / 12 = 20.
    // Start 0 and width 1 give 47 / 12, rounded down to 3.
    const dots = this.paperSize.dots;
    const end = (dots * (start + width)) / 12 - 1;
    const begin = start === 0 ? 0 : (dots * start) / 12 - 1;
    return Math.floor((end - begin) / (dots / this._charsPerLine));
  }

  /**
   * Pads on the left only, and an odd remainder leaves the extra blank on the right. Text too long
   * for the width is returned uncut.
   */
  _centrar(text: string, cols?: number, fontB = false): string {
    const n = cols ?? (fontB ? this._charsPerLineFontB : this._charsPerLine);
    const p = Math.floor((n - text.length) / 2);
    return p < 1 ? text : ' '.repeat(p) + text;
  }

  /**
   * Empty text prints no line at all, so callers can pass absent fields directly. Font B takes
   * precedence over bold.
   */
  _linhaCentral(g: EscPosGenerator, text: string, bold = false, fontB = false): void {
    if (text === '') return;
    const s = fontB ? PLAIN_B : bold ? BOLD_A : PLAIN_A;
    g.textLine(this._centrar(text, undefined, fontB), s);
  }

  _duasPartes(g: EscPosGenerator, left: string, right: string, align: Alinhamento = 'center', bold = false, sep = ' '): void {
    if (left === '' && right === '') return;
    const s = bold ? BOLD_A : PLAIN_A;
    const line = (t: string): void => {
      g.textLine(align === 'center' ? this._centrar(t) : t, s);
    };
    if (left !== '' && right !== '') {
      // The separator counts towards the width, and a joined text that fills the line exactly
      // still stays on one line.
      const joined = left + sep + right;
      if (joined.length <= this._charsPerLine) line(joined);
      else {
        line(left);
        line(right);
      }
    } else line(left !== '' ? left : right);
  }

  /**
   * Column widths must add up to 12. Wide paper keeps one empty column at each side, while 58 mm
   * needs the full width.
   */
  _totalLine(g: EscPosGenerator, label: string, value: string): void {
    if (this._is58) {
      g.row([
        { text: label, width: 6, style: BOLD_A },
        { text: value, width: 6, style: BOLD_RIGHT_A },
      ]);
    } else {
      g.row([
        { text: '', width: 1, style: PLAIN_A },
        { text: label, width: 5, style: BOLD_A },
        { text: value, width: 5, style: BOLD_RIGHT_A },
        { text: '', width: 1, style: PLAIN_A },
      ]);
    }
  }

  _pagamentoLinha(g: EscPosGenerator, label: string, value: string): void {
    if (this._is58) {
      g.row([
        { text: label, width: 7, style: PLAIN_A },
        { text: value, width: 5, style: RIGHT_A },
      ]);
    } else {
      // The label span here is the one buildDanfe80 measures to cut payment names, so both have to
      // change together.
      g.row([
        { text: '', width: 1, style: PLAIN_A },
        { text: label, width: 6, style: PLAIN_A },
        { text: value, width: 5, style: RIGHT_A },
      ]);
    }
  }

  static _ler(text: string | null | undefined): number {
    return readAmount(text ?? '');
  }

  /** The amount rounded half up from its text to cents; a text that does not read prints 0,00. */
  _money(text: string | null | undefined, prefix: string): string {
    // The fallback "0.00" matters because formatMoneyMilhar throws on a value it cannot read.
    const cents = roundDecimalText((text ?? '').replaceAll(',', '.'), 2);
    return DanfeUtils.formatMoneyMilhar(cents ?? '0.00', prefix);
  }

  _naoZerado(text: string | null | undefined): boolean {
    return DanfePrinterNovo._ler(text) !== 0;
  }

  /** The exact sum of the items' vProd as decimal text (an unreadable value counts 0). */
  _somaProdutos(danfe: Danfe): string {
    return sumDecimalTexts((danfe.dados?.det ?? []).map((det) => det.prod?.vProd ?? ''));
  }

  _quantidade(qCom: string | null, uCom: string | null): string {
    const text = (qCom ?? '').replaceAll(',', '.');
    // Unreadable text leaves here with an empty result, since formatDecimal would throw on it.
    // After that, "1.0000" gives 1 in UN but 1,000 in KG, and "1,5" gives 1,500 in either.
    if (roundDecimalText(text, 0) === null) return '';
    // A fractional quantity keeps its decimals whatever the unit.
    if ((uCom ?? '').trim().toUpperCase() === 'UN' && isWholeDecimal(text)) return roundDecimalText(text, 0) ?? '';
    return DanfeUtils.formatDecimal(text);
  }

  get _areaDeImpressao(): number[] {
    const dots = this.paperSize.dots;
    // Sets the left margin to 0 and then the print width in dots, low byte first: 576 is 0x0240
    // and goes out as 40 02.
    return [0x1d, 0x4c, 0x00, 0x00, 0x1d, 0x57, dots & 0xff, (dots >> 8) & 0xff];
  }

  /** A document's generator: the printer reset and the print area set to the paper. */
  _inicio(): EscPosGenerator {
    const g = this.newGenerator();
    // The reset has to come first, because it returns the printer to its defaults and would undo a
    // print area set before it.
    g.reset();
    g.raw(this._areaDeImpressao);
    return g;
  }

  /** The document's bytes, after the full cut (when asked) and a last reset. */
  _fim(g: EscPosGenerator): Uint8Array {
    if (this.cortar) g.cut(true);
    g.reset();
    return g.bytes;
  }

  _dataCurta(text: string): string {
    const parsed = parseDatePreservandoOffset(text);
    return parsed ? formatShortDateTime(parsed) : text;
  }

  /**
   * Wraps the key between groups of four and never inside one. A 44-digit key makes 11 groups, 54
   * characters with blanks; on 32 columns that becomes six groups (29 characters) and then five
   * (24). Paper of 450 dots or more uses the narrower font B, measured by its own line width.
   */
  _chave(g: EscPosGenerator, key: string): void {
    if (key === '') return;
    const fontB = this.paperSize.dots >= 450;
    const n = fontB ? this._charsPerLineFontB : this._charsPerLine;
    const lines: string[] = [];
    let current = '';
    for (let i = 0; i < key.length; i += 4) {
      const group = key.slice(i, i + 4);
      if (current === '') current = group;
      else if (current.length + 1 + group.length > n) {
        lines.push(current);
        current = group;
      } else current += ' ' + group;
    }
    if (current !== '') lines.push(current);
    for (const line of lines) this._linhaCentral(g, line, false, fontB);
  }

  _qrCode(g: EscPosGenerator, danfe: Danfe): void {
    const text = danfe.qrcodePrinter ?? '';
    // An NF-e prints no QR code even when the document carries the text for one.
    if (text === '' || danfe.tipo === TipoDocumento.NFe) return;
    g.qrCode(text);
    g.feed(1);
  }

  _protocolo(g: EscPosGenerator, danfe: Danfe, withDate: boolean): void {
    if (!danfe.protNFe) return;
    const inf = danfe.protNFe.infProt;
    this._linhaCentral(g, 'Protocolo de Autorizacao:', true);
    this._linhaCentral(g, inf?.nProt ?? '');
    const dh = inf?.dhRecbto ?? '';
    if (withDate && dh !== '') this._duasPartes(g, 'Data de Autorizacao:', this._dataCurta(dh), 'center', true);
  }

  _lerInfCpl(infCpl: string | null): InfCplLido {
    // The order of the replacements matters. Tokens go first, while the tags that end them are
    // still there, and leave a blank so that their neighbours do not merge. The lf tags become
    // line breaks before the general tag removal would delete them.
    const text = infCpl ?? '';
    const mensagem = text
      .replace(TOKENS, ' ')
      .replace(/<\/?lf\s*\/?>/gi, '\n')
      .replace(/<[^>]+>/g, '')
      .split('\n')
      .map((l) => l.replace(/\s+/g, ' ').trim())
      .filter((l) => l !== '')
      .join('\n');
    // Values are read from the untouched text, not from the message. When a token is repeated the
    // first one supplies the value, though all of them leave the message.
    const token = (re: RegExp): string => re.exec(text)?.[1] ?? '';
    return { mensagem, cp: token(TOKEN_CP), op: token(TOKEN_OP), sr: token(TOKEN_SR), nf: token(TOKEN_NF) };
  }

  _mensagemInfCpl(g: EscPosGenerator, mensagem: string): void {
    if (mensagem === '') return;
    const max = this._charsPerLine;
    // Accents go like those of every other text: no code page is chosen, so Latin-1 bytes above
    // 0x7F would print as whatever the printer's own page holds there.
    for (const linha of DanfeUtils.removeAcentos(mensagem).split('\n')) {
      let current = '';
      for (const word of linha.split(' ')) {
        const candidate = current === '' ? word : `${current} ${word}`;
        // The check for an empty line keeps a first word that is too long from printing a blank
        // line before it; such a word goes to the generator whole.
        if (candidate.length > max && current !== '') {
          g.textLine(current, PLAIN_A);
          current = word;
        } else current = candidate;
      }
      if (current !== '') g.textLine(current, PLAIN_A);
    }
  }
}
