/*
 * Checks the Sweda rewrite by comparing hex dumps of whole streams before and after it. The cases
 * pair a command that must change with data that merely looks like one, so an error in measuring a
 * command's length shows up as a wrong or shifted byte. A last test feeds in pseudo-random streams
 * and checks just the bounds on the output length.
 */
import { describe, expect, it } from 'vitest';
import { SwedaEscPos } from './SwedaEscPos';

const h = (text: string): number[] => text.split(' ').filter(Boolean).map((x) => Number.parseInt(x, 16));
const hex = (b: Uint8Array): string => Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ');

describe('SwedaEscPos.adaptar', () => {
  // Parameters are little-endian and scaled by 14/12: the width 80 01 is 384 and becomes 448, or
  // C0 01, and the position BF is 191 and becomes 222.83, rounded to 223, or DF. The left margin
  // also gets 31 dots added, so 0 becomes 1F. Where image or barcode data holds 1B 24, the real
  // command after it proves that the reading resumed at the right byte.
  it.each([
    ['the start of a 58 mm receipt', '1B 40 1C 2E 1D 4C 00 00 1D 57 80 01', '1B 40 1C 2E 1D 4C 1F 00 1D 57 C0 01'],
    ['a position', '1B 24 BF 00', '1B 24 DF 00'],
    ['a half rounds away from zero', '1B 24 03 00', '1B 24 04 00'],
    ['a position that would pass 65535', '1B 24 FF FF', '1B 24 FF FF'],
    ['GS V A n keeps four bytes', '1D 56 41 05 41', '1D 56 41 05 41'],
    ['GS V 1 keeps three', '1D 56 31 41', '1D 56 31 41'],
    ['a last ESC', '41 1B', '41 1B'],
    ['a rewritten command cut by the end comes out whole', '41 1B 24 06', '41 1B 24 07 00'],
    ['GS L without parameters', '1D 4C', '1D 4C 1F 00'],
    ['FS takes two bytes', '1C 24 00 00', '1C 24 00 00'],
    ['style commands and text are copied', '1B 61 32 1B 45 01 1D 21 11 41 42 0A', '1B 61 32 1B 45 01 1D 21 11 41 42 0A'],
    ['a bit image is copied without looking inside', '1B 2A 00 03 00 1B 24 00 1B 24 10 00', '1B 2A 00 03 00 1B 24 00 1B 24 13 00'],
    ['a GS k barcode up to its NUL', '1D 6B 02 31 1B 24 00 1B 24 0C 00', '1D 6B 02 31 1B 24 00 1B 24 0E 00'],
    ['a GS k barcode with a length', '1D 6B 49 02 1D 57 1B 24 0C 00', '1D 6B 49 02 1D 57 1B 24 0E 00'],
    ['a raster image', '1D 76 30 00 01 00 02 00 1B 24 1B 24 0C 00', '1D 76 30 00 01 00 02 00 1B 24 1B 24 0E 00'],
    ['GS 8 L data', '1D 38 4C 02 00 00 00 1B 24 1D 57 06 00', '1D 38 4C 02 00 00 00 1B 24 1D 57 07 00'],
  ])('%s', (_name, input, output) => {
    expect(hex(SwedaEscPos.adaptar(h(input)))).toBe(output);
  });

  it('copies a QR store command whole, even when its data holds ESC and GS', () => {
    const data = Array.from({ length: 120 }, (_, i) => (i % 2 ? 0x1b : 0x1d));
    // The length field 7B 00 is 123: the three bytes 31 50 30 plus 120 data bytes. With the five
    // bytes before them the command is 128 long, which is where the slices below divide.
    const store = [0x1d, 0x28, 0x6b, 0x7b, 0x00, 0x31, 0x50, 0x30, ...data];
    const out = SwedaEscPos.adaptar([...store, 0x1b, 0x24, 0x0c, 0x00]);
    expect(Array.from(out.subarray(0, 128))).toEqual(store);
    expect(hex(out.subarray(128))).toBe('1B 24 0E 00');
  });

  it('never fails on any stream', () => {
    // The fixed seed gives the same streams on each run, so a failure can be repeated.
    let seed = 7;
    for (let n = 0; n < 200; n++) {
      const bytes = Array.from({ length: n }, () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256);
      const out = SwedaEscPos.adaptar(bytes);
      expect(out.length).toBeGreaterThanOrEqual(bytes.length);
      // The output grows when the end cuts a rewritten command: ESC $ with both parameters gone is
      // two bytes and comes out as four.
      expect(out.length).toBeLessThanOrEqual(bytes.length + 2);
    }
  });
});
