/**
 * A small baseline JPEG encoder (4:4:4, the standard tables of ITU T.81 Annex K) for the
 * stand-in's generated start-screen images.
 */

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55,
  62, 63,
];

/**
 * Stored row by row, not in zigzag order; scaledTable does the reordering.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87,
  80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92,
  95, 98, 112, 100, 103, 99,
];

/**
 * Four rows are written out, and the spread adds the last 32 entries, which are all 99.
 */
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99,
  99, 99, ...new Array<number>(32).fill(99),
];

/**
 * A Huffman table in its compact form: bits[i] counts the codes of length i + 1, and values lists
 * the symbols from the shortest code to the longest. The counts must add up to the number of
 * values.
 */
interface HuffSpec {
  bits: number[];
  values: number[];
}

const DC_LUMA: HuffSpec = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const DC_CHROMA: HuffSpec = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };

/** AC symbols (run << 4 | size) in the frequency order of the standard tables. */
const AC_LUMA: HuffSpec = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32,
    0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16,
    0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45,
    0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94,
    0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6,
    0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8,
    0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

const AC_CHROMA: HuffSpec = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81,
    0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34,
    0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44,
    0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92,
    0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4,
    0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6,
    0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

type Codes = Map<number, { code: number; length: number }>;

/**
 * Assigns canonical codes: consecutive numbers within a length, then a shift when the length
 * grows. For DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. A
 * decoder rebuilds the same codes from bits and values alone, so the spec used here must also be
 * the one written to the file.
 */
function huffmanCodes(spec: HuffSpec): Codes {
  const codes: Codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < (spec.bits[length - 1] ?? 0); i++) {
      codes.set(spec.values[k++] ?? 0, { code, length });
      code++;
    }
    code <<= 1;
  }
  return codes;
}

/**
 * Collects bits, highest first, into whole bytes. The last bits reach the bytes array only through
 * finish, so it has to run before the array is read.
 */
class BitWriter {
  readonly bytes: number[] = [];
  private _acc = 0;
  private _count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this._acc = (this._acc << 1) | ((value >> i) & 1);
      this._count++;
      if (this._count === 8) this._flushByte();
    }
  }

  /** Pads the last byte with 1 bits. */
  finish(): void {
    // With 3 bits pending, the five lowest bits of 0xff are written, which completes the byte. An
    // aligned stream gets no padding.
    if (this._count > 0) this.write(0xff, 8 - this._count);
  }

  private _flushByte(): void {
    this.bytes.push(this._acc);
    // Inside the scan data 0xff would start a marker, so a zero byte follows it to mark it as
    // data.
    if (this._acc === 0xff) this.bytes.push(0x00);
    this._acc = 0;
    this._count = 0;
  }
}

/** The table scaled for the quality, in zigzag order (as stored and as coefficients are taken). */
function scaledTable(base: number[], quality: number): number[] {
  // Quality is held to 1 to 100, which also keeps the division below away from zero. At 85 the
  // scale is 30, so the luma entry 16 becomes floor(5.3) = 5. Entries stay within 1 to 255 because
  // they are divisors and are stored in one byte.
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  return ZIGZAG.map((idx) => Math.min(255, Math.max(1, Math.floor(((base[idx] ?? 1) * scale + 50) / 100))));
}

/**
 * Cosines indexed as sample * 8 + frequency, the same for rows and columns.
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));
const C = (u: number) => (u === 0 ? Math.SQRT1_2 : 1);

/** Forward DCT of an 8x8 block (natural order), separable form. */
function fdct(block: Float64Array): Float64Array {
  const tmp = new Float64Array(64);
  const out = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += (block[y * 8 + x] ?? 0) * (COS[x * 8 + u] ?? 0);
      tmp[y * 8 + u] = s * C(u) / 2;
    }
  }
  // The second pass runs down the columns of the first pass's result. A flat block of value 100
  // ends with 800 in out[0] and, but for rounding noise, zero elsewhere.
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += (tmp[y * 8 + u] ?? 0) * (COS[y * 8 + v] ?? 0);
      out[v * 8 + u] = s * C(v) / 2;
    }
  }
  return out;
}

/**
 * The JPEG size category: 0 gives 0, while 5 and -5 both give 3. It expects an integer.
 */
function bitLength(n: number): number {
  let a = Math.abs(n);
  let len = 0;
  while (a > 0) {
    len++;
    a >>= 1;
  }
  return len;
}

/**
 * Negative values are shifted so that their top bit is 0, which is how a decoder tells the sign.
 * With size 3, 5 is written as 101 and -5 as 2, or 010.
 */
function writeValue(w: BitWriter, v: number, size: number): void {
  w.write(v < 0 ? v + (1 << size) - 1 : v, size);
}

/**
 * Transforms, quantises and writes one block, and returns its quantised DC value. The caller must
 * pass that value as prevDc for the next block of the same component, because only the difference
 * is stored.
 */
function encodeBlock(w: BitWriter, block: Float64Array, q: number[], prevDc: number, dc: Codes, ac: Codes): number {
  const coeffs = fdct(block);
  // The q table is already in zigzag order, so it is indexed by k while the coefficient is looked
  // up by its natural index.
  const z = ZIGZAG.map((idx, k) => Math.round((coeffs[idx] ?? 0) / (q[k] ?? 1)));
  const dcValue = z[0] ?? 0;
  const diff = dcValue - prevDc;
  const dcSize = bitLength(diff);
  const dcCode = dc.get(dcSize);
  if (!dcCode) throw new Error('DC category out of range');
  w.write(dcCode.code, dcCode.length);
  if (dcSize > 0) writeValue(w, diff, dcSize);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const v = z[k] ?? 0;
    if (v === 0) {
      run++;
      continue;
    }
    // A symbol has four bits for the zero run, so longer runs are split with 0xf0, which stands
    // for 16 zeros. A run of 20 gives one such code and leaves 4. It is written only when a
    // nonzero value follows, so trailing zeros are left to the end-of-block code.
    while (run > 15) {
      const zrl = ac.get(0xf0)!;
      w.write(zrl.code, zrl.length);
      run -= 16;
    }
    const size = bitLength(v);
    const code = ac.get((run << 4) | size);
    if (!code) throw new Error('AC symbol out of range');
    w.write(code.code, code.length);
    writeValue(w, v, size);
    run = 0;
  }
  // When the last coefficient is nonzero the run is 0 and the block is already full, so no
  // end-of-block code is written.
  if (run > 0) {
    const eob = ac.get(0x00)!;
    w.write(eob.code, eob.length);
  }
  return dcValue;
}

/**
 * The length field counts its own two bytes but not the marker: a payload of 14 bytes gives 16.
 */
function segment(marker: number, payload: number[]): number[] {
  const len = payload.length + 2;
  return [0xff, marker, len >> 8, len & 0xff, ...payload];
}

/** JPEG bytes of an RGBA image. */
export function encodeJpeg(width: number, height: number, rgba: Uint8Array, quality = 85): Buffer {
  const qY = scaledTable(LUMA_Q, quality);
  const qC = scaledTable(CHROMA_Q, quality);
  const codes = {
    dcY: huffmanCodes(DC_LUMA), acY: huffmanCodes(AC_LUMA), dcC: huffmanCodes(DC_CHROMA), acC: huffmanCodes(AC_CHROMA),
  };
  const w = new BitWriter();
  const by = new Float64Array(64);
  const bcb = new Float64Array(64);
  const bcr = new Float64Array(64);
  // Each component keeps its own DC predictor. They start at zero and carry on across block rows,
  // as no restart markers are written.
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  for (let y0 = 0; y0 < height; y0 += 8) {
    for (let x0 = 0; x0 < width; x0 += 8) {
      for (let i = 0; i < 64; i++) {
        // Blocks that reach past the right or bottom edge repeat the last pixel. At width 10 the
        // second block reads columns 8, 9 and then 9 six more times.
        const x = Math.min(width - 1, x0 + (i & 7));
        const y = Math.min(height - 1, y0 + (i >> 3));
        const o = (y * width + x) * 4;
        const r = rgba[o] ?? 0;
        const g = rgba[o + 1] ?? 0;
        const b = rgba[o + 2] ?? 0;
        // Luma is shifted by 128 to centre it on zero; the two chroma values already are. A grey
        // of 40 gives -88, 0 and 0. Alpha is not used.
        by[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        bcb[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        bcr[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      // The order luma, Cb, Cr must match the component order in the scan header.
      dcY = encodeBlock(w, by, qY, dcY, codes.dcY, codes.acY);
      dcCb = encodeBlock(w, bcb, qC, dcCb, codes.dcC, codes.acC);
      dcCr = encodeBlock(w, bcr, qC, dcCr, codes.dcC, codes.acC);
    }
  }
  w.finish();
  const dht = (cls: number, id: number, spec: HuffSpec) => [(cls << 4) | id, ...spec.bits, ...spec.values];
  const bytes = [
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...qY, 0x01, ...qC]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [...dht(0, 0, DC_LUMA), ...dht(1, 0, AC_LUMA), ...dht(0, 1, DC_CHROMA), ...dht(1, 1, AC_CHROMA)]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  // The end marker is added outside the BitWriter, which would put a zero byte after its 0xff.
  return Buffer.concat([Buffer.from(bytes), Buffer.from(w.bytes), Buffer.from([0xff, 0xd9])]);
}
