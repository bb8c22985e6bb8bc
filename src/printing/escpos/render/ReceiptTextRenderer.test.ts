/*
 * Feeds small hand-made ESC/POS streams to the text renderer and checks where lines break on a
 * 384-dot print area.
 */
import { describe, expect, it } from 'vitest';
import { renderReceiptText } from './ReceiptTextRenderer';

const ESC = 0x1b;
const GS = 0x1d;
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
/** A 58 mm print area (GS W 384: 32 font-A or 42 font-B characters) and the given lines. */
const on58 = (...parts: number[][]): number[] => [ESC, 0x40, GS, 0x57, 384 & 0xff, 384 >> 8, ...parts.flat()];
const line = (text: string): number[] => [...ascii(text), 0x0a];

describe('receipt text as the paper reads', () => {
  const pdv = 'PDV=TT000001 DOC=000100001 AUT=654320';

  // The 37-character line needs 444 dots in font A and breaks after 32 characters, but 333 in font
  // B, which fits. At double width a cell is 24 dots, so 16 characters fill the line.
  it.each<[string, number[], string[]]>([
    ['a font-A line longer than the print area wraps onto the next line', on58(line(pdv)), ['PDV=TT000001 DOC=000100001 AUT=6', '54320']],
    ['the same line in font B fits', on58([ESC, 0x4d, 1], line(pdv)), [pdv]],
    ['a line of exactly the print width stays one line', on58(line('VALOR: R$ 12,34          (Sitef)')), ['VALOR: R$ 12,34          (Sitef)']],
    ['double width halves the line', on58([GS, 0x21, 0x10], line('TOTAL R$ 1.234,56 ')), ['TOTAL R$ 1.234,5', '6']],
  ])('%s', (_name, bytes, expected) => {
    // Without trimEnd the closing newline would add an empty last entry to the split.
    expect(renderReceiptText(bytes).trimEnd().split('\n')).toEqual(expected);
  });
});
