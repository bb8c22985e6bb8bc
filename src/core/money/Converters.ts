import { fromBase64Utf8, toBase64Utf8 } from '../../base/base64';
import { parseDecimal } from './decimalText';

export interface TextCodec {
  encode(text: string): string;
  decode(base64: string): string;
}

let base64Codec: TextCodec | null = null;

/** Money rounding (ABNT: two decimals, half to even) and the text-to-Base64 codec. */
export class Converters {
  /**
   * ABNT rounding on the double-precision product by 100: an exact half goes to the even cent;
   * a value whose product is not exact is judged as computed (2.135 gives 2.13); negative
   * values are cut toward zero.
   */
  static arredondarABNT(x: number): number {
    const y = x * 100;
    if (x < 0) return cutTowardZero(y) / 100;
    const t = Math.trunc(y);
    const f = y - t;
    if (f > 0.5) return (t + 1) / 100;
    if (f < 0.5) return t / 100;
    return t % 2 === 0 ? t / 100 : (t + 1) / 100;
  }

  /** ABNT rounding of a decimal text with a dot; a text that does not parse fails. */
  static arredondaAbntD(text: string): number {
    return Converters.arredondarABNT(parseDecimal(text));
  }

  /** ABNT rounding of a decimal text with a dot, written with two decimals and a decimal comma. */
  static arredondaAbnt(text: string): string {
    return Converters.arredondaAbntD(text).toFixed(2).replaceAll(',', '').replaceAll('.', ',');
  }

  /** Standard Base64 of the UTF-8 bytes of a text, and back. */
  static get stringToBase64(): TextCodec {
    base64Codec ??= { encode: toBase64Utf8, decode: fromBase64Utf8 };
    return base64Codec;
  }
}

/**
 * The cents of a negative amount, cut toward zero. A product that misses a whole number of cents
 * only by the error of the multiplication (−4.89 × 100 = −488.99999999999994) is that number:
 * cutting it would take a cent off an amount that already has two decimals.
 */
function cutTowardZero(cents: number): number {
  const whole = Math.round(cents);
  return Math.abs(cents - whole) <= Math.abs(cents) * 1e-12 ? whole : Math.trunc(cents);
}
