import { roundHalfAway } from '../escpos/EscPosGenerator';
import { paramAt, tokenize } from '../escpos/EscPosTokenizer';

const SCALE_NUM = 14;
const SCALE_DEN = 12;
/** floor((510 - 448) / 2): centres the stretched 58 mm layout within 510 dots. */
const LEFT_OFFSET = Math.min(255, Math.max(0, Math.floor((510 - 448) / 2)));

function scaled(v: number, offset = 0): number {
  return Math.min(65535, Math.max(0, offset + roundHalfAway((v * SCALE_NUM) / SCALE_DEN)));
}

/** The rewrite of a 58 mm stream (384 dots) for the Sweda printer: stretched to 448 dots and moved right. */
export class SwedaEscPos {
  static readonly typeName = 'SwedaEscPos';

  /** A new stream; only the parameters of ESC $, GS L and GS W change. Never fails. */
  static adaptar(input: ArrayLike<number>): Uint8Array {
    const bytes = input instanceof Uint8Array ? input : Uint8Array.from(input);
    const out = new Uint8Array(bytes.length + 8);
    let n = 0;
    for (const t of tokenize(bytes)) {
      const second = paramAt(bytes, t.start + 1);
      const rewrite =
        (t.kind === 'ESC' && second === 0x24) || (t.kind === 'GS' && (second === 0x4c || second === 0x57));
      if (rewrite) {
        const v = paramAt(bytes, t.start + 2) + 256 * paramAt(bytes, t.start + 3);
        const next = scaled(v, t.kind === 'GS' && second === 0x4c ? LEFT_OFFSET : 0);
        out[n++] = bytes[t.start] ?? 0;
        out[n++] = second;
        out[n++] = next & 0xff;
        out[n++] = (next >> 8) & 0xff;
      } else {
        out.set(bytes.subarray(t.start, t.start + t.length), n);
        n += t.length;
      }
    }
    return out.slice(0, n);
  }
}
