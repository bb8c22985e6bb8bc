/*
 * Covers exact decimal rounding, summing and the whole-number test on text input.
 */
import { describe, expect, it } from 'vitest';
import { isWholeDecimal, roundDecimalText, sumDecimalTexts } from './decimalRounding';

describe('rounding from the decimal text', () => {
  // The two exponent cases fail differently: 1e400 is infinite as a double, while 1e-500 reads as
  // 0 and is stopped by MAX_EXPONENT.
  it.each([
    ['170.4750000000', 2, '170.48'],
    ['1.005', 2, '1.01'],
    ['1.0049999', 2, '1.00'],
    ['-2.675', 2, '-2.68'],
    ['-0.004', 2, '0.00'],
    ['0.7555', 3, '0.756'],
    ['12', 2, '12.00'],
    [' 5. ', 2, '5.00'],
    ['.5', 0, '1'],
    ['1.5e2', 2, '150.00'],
    ['12345678901234567.895', 2, '12345678901234567.90'],
    ['1e-500', 2, null],
    ['1e400', 2, null],
    ['abc', 2, null],
    ['.', 2, null],
    ['', 2, null],
  ])('%j to %i decimals is %j', (text, decimals, expected) => {
    expect(roundDecimalText(text, decimals)).toBe(expected);
  });

  // The sum moves to the largest scale met: 100 + 200 + 1005 thousandths give 1.305, with x
  // skipped.
  it('sums exactly and knows whole numbers', () => {
    expect(sumDecimalTexts(['0.1', '0.2', 'x', '1.005'])).toBe('1.305');
    expect(sumDecimalTexts([])).toBe('0');
    expect([isWholeDecimal('2.0000'), isWholeDecimal('2.5'), isWholeDecimal('x')]).toEqual([true, false, false]);
  });
});
