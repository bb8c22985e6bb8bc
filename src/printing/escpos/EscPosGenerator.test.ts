/*
 * Pins down the exact bytes the generator emits for column positions, style commands, feeds, cuts,
 * QR codes and text, and how many characters a column holds. Tests of the generator build a fresh
 * one, chain calls on it and compare its bytes, mostly as hex. The generator remembers the style
 * last sent, so the expected bytes depend on the calls before them. Messages about replaced or
 * skipped content are collected in printed, which is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PrintHooks } from '../../core/log/printing';
import { PaperWidth } from '../../core/config/printerProfile/PaperWidth';
import { EscPosGenerator, MAX_QR_BYTES } from './EscPosGenerator';
import { BOLD_A, BOLD_RIGHT_A, PLAIN, PLAIN_A, RIGHT_A, style } from './EscPosStyle';
import { encodeLatin1 } from './Latin1Codec';

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const ascii = (t: string): string => hex(new TextEncoder().encode(t));

let printed: string[] = [];
beforeEach(() => {
  printed = [];
  PrintHooks.setPrint((t) => printed.push(t));
});

describe('the 12-column grid', () => {
  const rows: [string, number[], Record<number, number[]>][] = [
    ['item row of 72/80 mm', [1, 5, 2, 2, 2], { 80: [3, 20, 8, 8, 8], 72: [3, 17, 6, 7, 6] }],
    ['total row of 72/80 mm', [1, 5, 5, 1], { 80: [3, 20, 20, 4], 72: [3, 17, 17, 3] }],
    ['payment row of 72/80 mm', [1, 6, 5], { 80: [3, 24, 20], 72: [3, 21, 17] }],
    ['two-column row', [8, 4], { 80: [31, 16], 72: [27, 14] }],
    ['item row of 58 mm', [7, 2, 3], { 58: [18, 5, 8] }],
    ['total row of 58 mm', [6, 6], { 58: [15, 16] }],
    ['payment row of 58 mm', [7, 5], { 58: [18, 13] }],
  ];
  it.each(rows)('%s holds the characters of the tables', (_name, widths, expected) => {
    for (const [mm, caps] of Object.entries(expected)) {
      const g = new EscPosGenerator(PaperWidth.values.find((p) => p.millimetres === Number(mm))!);
      let start = 0;
      // Capacity depends on where a column starts as well as on its width, so start adds up the
      // widths before it: 1, 5, 2 start at 0, 1 and 6.
      const got = widths.map((w) => {
        const c = g.capacity(start, w, PLAIN_A);
        start += w;
        return c;
      });
      expect(got, `${mm} mm`).toEqual(caps);
    }
  });

  it('places a total row at 0, 47, 431 and 527 dots on 80 mm with one LF at the end', () => {
    const g = new EscPosGenerator(PaperWidth.mm80);
    g.row([
      { text: '', width: 1, style: PLAIN_A },
      { text: 'TOTAL', width: 5, style: BOLD_A },
      { text: 'R$ 12,34', width: 5, style: BOLD_RIGHT_A },
      { text: '', width: 1, style: PLAIN_A },
    ]);
    // Columns after the first start one dot before their 48-dot grid line: 1 * 48 - 1 = 47 and 11
    // * 48 - 1 = 527. The right-aligned amount ends at 527, so its 8 characters of 12 dots start
    // at 527 - 96 = 431, or 0x01af, sent as af 01.
    expect(hex(g.bytes)).toBe(
      [
        '1b 24 00 00 1b 4d 00 1c 2e',
        '1b 24 2f 00 1b 45 01 1c 2e', ascii('TOTAL'),
        '1b 24 af 01 1b 61 32 1c 2e', ascii('R$ 12,34'),
        '1b 24 0f 02 1b 61 30 1b 45 00 1c 2e',
        '0a',
      ].join(' '),
    );
  });

  it('continues a text that does not fit on rows of its own, the other columns empty and plain', () => {
    const g = new EscPosGenerator(PaperWidth.mm80);
    g.row([
      { text: 'ABC', width: 1, style: PLAIN_A },
      { text: 'X', width: 9, style: BOLD_A },
      { text: 'R$1.234,50', width: 2, style: BOLD_RIGHT_A },
    ]);
    // The last column holds 8 characters, so "R$1.234,50" breaks after "R$1.234,".
    const [rowOne, rowTwo] = hex(g.bytes).split(' 0a ');
    expect(rowOne).toContain(ascii('R$1.234,'));
    // The remaining "50" is aligned afresh: two characters of 12 dots ending at 575 start at 551,
    // or 0x0227. The empty columns still send their positions, and bold goes off for them and on
    // again for the text.
    expect(rowTwo).toBe(
      ['1b 24 00 00 1b 61 30 1b 45 00 1c 2e', '1b 24 2f 00 1c 2e', '1b 24 27 02 1b 61 32 1b 45 01 1c 2e', ascii('50'), '0a'].join(' '),
    );
  });

  // Widths must be positive whole numbers adding up to 12: [13, -1] and [1.5, 10.5] have the right
  // sum and are still refused.
  it.each([
    [[6, 5]],
    [[0, 12]],
    [[13, -1]],
    [[1.5, 10.5]],
  ])('refuses a row of widths %j', (widths) => {
    const g = new EscPosGenerator(PaperWidth.mm80);
    expect(() => g.row(widths.map((width) => ({ text: 'x', width, style: PLAIN_A })))).toThrow(RangeError);
  });
});

describe('commands', () => {
  it('sends each style command only when it changes, in the order alignment, bold, font, size', () => {
    const g = new EscPosGenerator(PaperWidth.mm58);
    // The size byte holds width - 1 in its high half and height - 1 in its low half, so 2 by 3
    // gives 0x12.
    const big = style({ align: 'right', bold: true, font: 'B', width: 2, height: 3 });
    g.textLine('a', big).textLine('b', big).textLine('c', PLAIN);
    // The second line repeats the style and sends none of it. The third turns back alignment, bold
    // and size but has no 1b 4d, so PLAIN leaves the font as it was.
    expect(hex(g.bytes)).toBe(
      [
        '1b 24 00 00 1b 61 32 1b 45 01 1b 4d 01 1d 21 12 1c 2e 61 0a',
        '1b 24 00 00 1c 2e 62 0a',
        '1b 24 00 00 1b 61 30 1b 45 00 1d 21 00 1c 2e 63 0a',
      ].join(' '),
    );
  });

  it('reset, print area, feed, empty lines and cuts', () => {
    const g = new EscPosGenerator(PaperWidth.mm72);
    // Only feed(3) produces a 1b 64: 256 does not fit the one-byte count and -1 is no count, so
    // both send nothing. The seven line feeds after it are the two empty lines plus the five that
    // precede a cut.
    g.reset().printArea().feed(3).feed(256).feed(-1).emptyLines(2).cut(true).cut(false);
    expect(hex(g.bytes)).toBe(
      '1b 40 1c 2e 1d 4c 00 00 1d 57 00 02 1b 64 03 0a 0a 0a 0a 0a 0a 0a 1d 56 30 0a 0a 0a 0a 0a 1d 56 31',
    );
  });

  it('prints the QR code centred with module size 4 and level M, without a model command', () => {
    const g = new EscPosGenerator(PaperWidth.mm80);
    g.qrCode('abc');
    // The length in the data command counts three fixed bytes as well as the text: 3 + 3 = 6 for
    // "abc".
    expect(hex(g.bytes)).toBe(
      '1b 61 31 1c 2e 1d 28 6b 03 00 31 43 04 1d 28 6b 03 00 31 45 31 1d 28 6b 06 00 31 50 30 61 62 63 1d 28 6b 03 00 31 51 30',
    );
  });

  it('leaves out a QR text the length field cannot carry, logs it, and prints the rest', () => {
    const g = new EscPosGenerator(PaperWidth.mm80);
    g.qrCode('x'.repeat(MAX_QR_BYTES + 1)).textLine('fim', PLAIN_A);
    // Nothing of the skipped code remains, not even its centring command.
    expect(hex(g.bytes)).toBe('1b 24 00 00 1b 4d 00 1c 2e 66 69 6d 0a');
    expect(printed.join('\n')).toContain('QR code nao impresso');
    const fits = new EscPosGenerator(PaperWidth.mm80).qrCode('x'.repeat(MAX_QR_BYTES)).bytes;
    // The commands before this one take 5 + 8 + 8 = 21 bytes. The longest text fills the two
    // length bytes: 65532 + 3 = 65535, or ff ff.
    expect(hex(fits.subarray(21, 26))).toBe('1d 28 6b ff ff');
  });
});

describe('Latin-1 text', () => {
  // The emoji is two UTF-16 units but gives one question mark; Ł gives one too, because Unicode
  // has no decomposition of it into a base letter.
  it.each([
    ['Latin-1 letters pass as they are', 'Açaí ÉÑ', [0x41, 0xe7, 0x61, 0xed, 0x20, 0xc9, 0xd1]],
    ['typographic signs become plain ones', '’´»•', [0x27, 0x27, 0x22, 0x2e]],
    ['outside Latin-1, the base letter', 'Łőŷ', [0x3f, 0x6f, 0x79]],
    ['no base letter, a question mark', '€😀', [0x3f, 0x3f]],
    ['control characters are dropped, LF kept', 'a\x1b@b\tc\r\nd\x7f\x00', [0x61, 0x40, 0x62, 0x63, 0x0a, 0x64]],
  ])('%s', (_name, text, bytes) => {
    expect(Array.from(encodeLatin1(text))).toEqual(bytes);
  });

  it('one foreign character never stops a receipt; what was replaced is logged', () => {
    const g = new EscPosGenerator(PaperWidth.mm58);
    g.textLine('Café Ōsaka €', PLAIN_A);
    // Skips nine command bytes, four for the position, three for the font and 1c 2e, to compare
    // just the text and its line feed.
    expect(Array.from(g.bytes.subarray(9))).toEqual([...encodeLatin1('Café Osaka ?'), 0x0a]);
    expect(printed).toEqual(['[EscPos] Caracteres fora do Latin-1 substituidos: Ō->O €->?']);
  });

  it('text cannot inject a command inside a row column', () => {
    const g = new EscPosGenerator(PaperWidth.mm80);
    g.row([{ text: 'A\x1dV0B', width: 12, style: RIGHT_A }]);
    expect(hex(g.bytes)).toContain(ascii('AV0B'));
    // Dropping 1d leaves V0 as plain letters; kept, it would form 1d 56 30, the bytes cut(true)
    // sends. Zero is the right count because this row sends no 1d of its own.
    expect(g.bytes.filter((b) => b === 0x1d)).toHaveLength(0);
  });
});
