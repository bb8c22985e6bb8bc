/** One unit of an ESC/POS stream: a command (ESC, GS or FS and its bytes) or one plain byte. */
export interface EscPosToken {
  readonly kind: 'ESC' | 'GS' | 'FS' | 'BYTE';
  readonly start: number;
  /** Bytes of the token inside the stream (a command cut off by the end is shorter). */
  readonly length: number;
  /** The length the command announces, also when the stream ends before it. */
  readonly declaredLength: number;
}

/** A parameter byte; one past the end of the stream reads as 0. */
export function paramAt(bytes: Uint8Array, index: number): number {
  return index < bytes.length ? (bytes[index] ?? 0) : 0;
}

function escLength(bytes: Uint8Array, i: number): number {
  switch (paramAt(bytes, i + 1)) {
    case 0x24:
      return 4;
    case 0x2a: {
      const m = paramAt(bytes, i + 2);
      const n = paramAt(bytes, i + 3) + 256 * paramAt(bytes, i + 4);
      return 5 + n * (m < 32 ? 1 : 3);
    }
    case 0x32:
    case 0x40:
      return 2;
    case 0x42:
      return 4;
    case 0x70:
      return 5;
    default:
      return 3;
  }
}

function gsLength(bytes: Uint8Array, i: number): number {
  switch (paramAt(bytes, i + 1)) {
    case 0x28:
      return 5 + paramAt(bytes, i + 3) + 256 * paramAt(bytes, i + 4);
    case 0x38:
      return (
        7 +
        paramAt(bytes, i + 3) +
        2 ** 8 * paramAt(bytes, i + 4) +
        2 ** 16 * paramAt(bytes, i + 5) +
        2 ** 24 * paramAt(bytes, i + 6)
      );
    case 0x4c:
    case 0x57:
      return 4;
    case 0x56: {
      const m = paramAt(bytes, i + 2);
      return m === 0x41 || m === 0x42 ? 4 : 3;
    }
    case 0x6b: {
      const m = paramAt(bytes, i + 2);
      if (m > 6) return 4 + paramAt(bytes, i + 3);
      for (let j = i + 3; j < bytes.length; j++) if (bytes[j] === 0x00) return j - i + 1;
      return bytes.length - i;
    }
    case 0x76:
      return 8 + (paramAt(bytes, i + 4) + 256 * paramAt(bytes, i + 5)) * (paramAt(bytes, i + 6) + 256 * paramAt(bytes, i + 7));
    default:
      return 3;
  }
}

/** The token that begins at index i. */
export function tokenAt(bytes: Uint8Array, i: number): EscPosToken {
  const b = bytes[i] ?? 0;
  const hasNext = i + 1 < bytes.length;
  let kind: EscPosToken['kind'] = 'BYTE';
  let declared = 1;
  if (hasNext && b === 0x1b) {
    kind = 'ESC';
    declared = escLength(bytes, i);
  } else if (hasNext && b === 0x1d) {
    kind = 'GS';
    declared = gsLength(bytes, i);
  } else if (hasNext && b === 0x1c) {
    kind = 'FS';
    declared = 2;
  }
  return { kind, start: i, length: Math.min(declared, bytes.length - i), declaredLength: declared };
}

/** Every token of the stream in order; the data inside a command is never looked at. */
export function* tokenize(bytes: Uint8Array): Generator<EscPosToken> {
  let i = 0;
  while (i < bytes.length) {
    const t = tokenAt(bytes, i);
    yield t;
    i += t.length;
  }
}
