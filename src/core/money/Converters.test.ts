import { describe, expect, it } from 'vitest';
import { Converters } from './Converters';

describe('Converters ABNT rounding', () => {
  it.each([
    // exact halves go to the even cent
    [2.125, 2.12],
    [0.125, 0.12],
    [2.375, 2.38],
    // the product by 100 is judged as computed in double precision
    [2.135, 2.13],
    [0.135, 0.14],
    [1.005, 1.0],
    [12.345, 12.34],
    // negatives are cut toward zero
    [-1.239, -1.23],
    [-1.5, -1.5],
    // ...but an amount that already has two decimals keeps them, whatever the product's error
    [-4.89, -4.89],
    [-0.29, -0.29],
    [-1234567.89, -1234567.89],
    [-0.001, -0],
    [10, 10],
  ])('arredondarABNT(%s) = %s', (x, expected) => {
    expect(Converters.arredondarABNT(x)).toBe(expected);
  });

  it.each([
    ['2.1250', '2,12'],
    ['2.1350', '2,13'],
    ['2.1450', '2,14'],
    ['0.1350', '0,14'],
    ['12.345', '12,34'],
    ['1234567.891', '1234567,89'],
    ['0', '0,00'],
  ])('arredondaAbnt(%s) = %s', (text, expected) => {
    expect(Converters.arredondaAbnt(text)).toBe(expected);
  });

  it.each(['', 'abc', '1,5', '1.234,56', '12a'])('rejects the text %j', (text) => {
    expect(() => Converters.arredondaAbnt(text)).toThrow(/Invalid double/);
  });

  it('encodes through UTF-8 bytes and decodes back', () => {
    const codec = Converters.stringToBase64;
    expect(codec.encode('abc')).toBe('YWJj');
    expect(codec.decode('YWJj')).toBe('abc');
    expect(codec.encode('ção')).toBe('w6fDo28=');
    expect(codec.decode(codec.encode('Ação ✓'))).toBe('Ação ✓');
    expect(Converters.stringToBase64).toBe(codec);
  });
});
