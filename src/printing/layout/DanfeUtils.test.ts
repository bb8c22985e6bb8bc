/*
 * Pins the exact output of the receipt formatters and of truncar, including the input they pass
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DanfeUtils } from './DanfeUtils';
import { truncar } from './danfeText';

describe('DanfeUtils', () => {
  // Numbers are rounded from their shortest text, so 0.1 + 0.2 enters as 0.30000000000000004.
  // Rounding precedes grouping: 999.995 carries to 1000.00 and then gains its dot.
  it.each([
    [1234.5, 'R$ ', 'R$ 1.234,50'],
    ['0', '', '0,00'],
    ['1234567.891', 'R$', 'R$1.234.567,89'],
    ['-5.00', 'R$ ', 'R$ -5,00'],
    ['999.995', '', '1.000,00'],
    ['170.4750000000', '', '170,48'],
    [0.1 + 0.2, '', '0,30'],
  ])('formatMoneyMilhar(%j, %j) is %s', (value, prefix, expected) => {
    expect(DanfeUtils.formatMoneyMilhar(value, prefix)).toBe(expected);
  });

  // Thousands get no dot here, unlike in formatMoneyMilhar.
  it.each([
    ['1.5', '1,500'],
    [1234.5, '1234,500'],
    ['.755', '0,755'],
    ['0.7555', '0,756'],
  ])('formatDecimal(%j) is %s', (value, expected) => {
    expect(DanfeUtils.formatDecimal(value)).toBe(expected);
  });

  // Only the length is tested, not whether the characters are digits.
  it('document formats apply only to texts of the exact length', () => {
    expect(DanfeUtils.formatCPF('12345678909')).toBe('123.456.789-09');
    expect(DanfeUtils.formatCPF('1234567890')).toBe('1234567890');
    expect(DanfeUtils.formatCNPJ('12345678000195')).toBe('12.345.678/0001-95');
    expect(DanfeUtils.formatCNPJ('123')).toBe('123');
    expect(DanfeUtils.formatCep('01310100')).toBe('01310-100');
    expect(DanfeUtils.formatCep('0131010')).toBe('0131010');
  });

  it('removeAcentos replaces only the letters of its table', () => {
    expect(DanfeUtils.removeAcentos('áàãâä éèêë íìîï óòõôö úùûü ç ñ ÁÀÃÂÄ ÉÈÊË ÍÌÎÏ ÓÒÕÔÖ ÚÙÛÜ Ç Ñ ý ß')).toBe(
      'aaaaa eeee iiii ooooo uuuu c n AAAAA EEEE IIII OOOOO UUUU C N ý ß',
    );
  });

  // The dots count towards n: 8 leaves five letters. At 3 or less there is no room for them, so
  // the text is simply cut.
  it.each([
    ['ABCDEFGHIJ', 8, 'ABCDE...'],
    ['ABCDEF', 3, 'ABC'],
    ['ABCDEF', 0, ''],
    ['ABC', 3, 'ABC'],
  ])('truncar(%j, %d) is %j', (text, n, expected) => {
    expect(truncar(text, n)).toBe(expected);
  });
});
