/*
 * Turns an ESC/POS stream into readable text, one command per line with a short remark after many
 * of them. The tokenizer decides where each command begins and ends; the line builders only format
 * what lies inside those bounds. Parameters are read through paramAt, so a command cut off by the
 * end shows zeros for what is missing and is followed by a line saying how many bytes lack.
 */
import { decodeLatin1 } from './Latin1Codec';
import { paramAt, tokenAt, type EscPosToken } from './EscPosTokenizer';

const hex2 = (b: number): string => b.toString(16).toUpperCase().padStart(2, '0');
const hex = (b: number): string => '0x' + hex2(b);
const word = (bytes: Uint8Array, i: number): number => paramAt(bytes, i) + 256 * paramAt(bytes, i + 1);
/**
 * Printable ASCII and the upper Latin-1 range; 0x7F to 0x9F are control codes and come out as hex.
 */
const isText = (b: number): boolean => (b >= 0x20 && b <= 0x7e) || b >= 0xa0;

function quote(text: string): string {
  // Backslashes are doubled first; in the other order the ones added before quotes would be
  // doubled too.
  return '"' + text.replaceAll('\\', '\\\\').replaceAll('"', '\\"') + '"';
}

const ALIGN = ['left', 'center', 'right'];

function escLine(bytes: Uint8Array, t: EscPosToken): string {
  const i = t.start;
  const op = paramAt(bytes, i + 1);
  const n = paramAt(bytes, i + 2);
  switch (op) {
    case 0x40:
      return 'ESC @                ; reset';
    case 0x24:
      return `ESC $ ${word(bytes, i + 2)}`.padEnd(21) + '; position';
    case 0x61:
      // The parameter may be a digit character or a plain number: 0x32 gives index 2, right, while
      // 1 misses at -47 and then finds center. Any other value shows a question mark.
      return `ESC a ${hex(n)}`.padEnd(21) + `; align ${ALIGN[n - 0x30] ?? ALIGN[n] ?? '?'}`;
    case 0x45:
      return `ESC E ${n}`.padEnd(21) + `; bold ${n ? 'on' : 'off'}`;
    case 0x4d:
      return `ESC M ${n}`.padEnd(21) + `; font ${n === 1 ? 'B' : 'A'}`;
    case 0x64:
      return `ESC d ${n}`.padEnd(21) + '; feed';
    default: {
      const rest = Array.from(bytes.subarray(i + 1, i + t.length), hex).join(' ');
      return `ESC ${rest}`;
    }
  }
}

function gsLine(bytes: Uint8Array, t: EscPosToken): string {
  const i = t.start;
  const op = paramAt(bytes, i + 1);
  switch (op) {
    case 0x4c:
      return `GS L ${word(bytes, i + 2)}`.padEnd(21) + '; left margin';
    case 0x57:
      return `GS W ${word(bytes, i + 2)}`.padEnd(21) + '; print width';
    case 0x21: {
      const n = paramAt(bytes, i + 2);
      // The high half of the byte is the width less one and the low half the height less one, so
      // 0x12 reads as 2x3.
      return `GS ! ${n}`.padEnd(21) + `; size ${(n >> 4) + 1}x${(n & 0x0f) + 1}`;
    }
    case 0x56: {
      const m = paramAt(bytes, i + 2);
      const kind = m === 0x30 || m === 0x00 || m === 0x41 ? 'full' : 'partial';
      return `GS V ${hex(m)}`.padEnd(21) + `; cut ${kind}`;
    }
    case 0x28: {
      // Leaves the switch for the plain hex dump at the end of the function.
      if (paramAt(bytes, i + 2) !== 0x6b) break;
      const fn = paramAt(bytes, i + 6);
      // For the store function 0x50 the hex stops after three bytes, and the data follows as
      // quoted text with its length: storing abc gives GS ( k 31 50 30 [3] "abc". Other functions
      // are shown in hex to their end.
      const head = Array.from(bytes.subarray(i + 5, Math.min(i + t.length, fn === 0x50 ? i + 8 : i + t.length)), hex2);
      const line = `GS ( k ${head.join(' ')}`;
      if (fn === 0x50) {
        const data = bytes.subarray(i + 8, i + t.length);
        return `${line} [${data.length}] ${quote(decodeLatin1(data))}`;
      }
      const what = fn === 0x43 ? 'QR module size' : fn === 0x45 ? 'QR error correction' : fn === 0x51 ? 'QR print' : 'QR';
      return line.padEnd(21) + '; ' + what;
    }
  }
  return 'GS ' + Array.from(bytes.subarray(i + 1, i + t.length), hex).join(' ');
}

/** The stream as one command per line, text runs quoted: the form byte goldens are reviewed in. */
export function disassemble(input: ArrayLike<number>): string {
  const bytes = input instanceof Uint8Array ? input : Uint8Array.from(input);
  const lines: string[] = [];
  let i = 0;
  while (i < bytes.length) {
    const t = tokenAt(bytes, i);
    if (t.kind === 'ESC') lines.push(escLine(bytes, t));
    else if (t.kind === 'GS') lines.push(gsLine(bytes, t));
    else if (t.kind === 'FS') {
      const op = paramAt(bytes, i + 1);
      lines.push(op === 0x2e ? 'FS .' : `FS ${hex(op)}`);
    } else {
      const b = bytes[i] ?? 0;
      if (b === 0x0a) lines.push('LF');
      else if (isText(b)) {
        // The tokenizer yields text one byte at a time, so the run is gathered here to make a
        // single quoted line.
        let j = i;
        while (j < bytes.length && isText(bytes[j] ?? 0)) j++;
        lines.push(quote(decodeLatin1(bytes, i, j)));
        i = j;
        // i already stands after the run; falling through would add the token's length and skip a
        // byte.
        continue;
      } else lines.push(hex(b));
    }
    // A stream ending in 1B 24 06 declares four bytes but has three, so one is reported missing.
    if (t.length < t.declaredLength) lines.push(`; truncated: ${t.declaredLength - t.length} bytes missing`);
    i += t.length;
  }
  return lines.join('\n') + '\n';
}
