/** An 8-bit picture, four bytes a pixel (alpha always 255), rows top to bottom. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export function blankImage(width: number, height: number): RgbaImage {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** The picture turned clockwise by `turns` quarter turns (any integer; -1 is a quarter counter-clockwise). */
export function rotateQuarterTurns(image: RgbaImage, turns: number): RgbaImage {
  const t = turns & 3;
  if (t === 0) return image;
  const { width: w, height: h } = image;
  const out = blankImage(t === 2 ? w : h, t === 2 ? h : w);
  const src = new Uint32Array(image.data.buffer, image.data.byteOffset, w * h);
  const dst = new Uint32Array(out.data.buffer);
  const ow = out.width;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = src[y * w + x]!;
      if (t === 1) dst[x * ow + (h - 1 - y)] = p;
      else if (t === 2) dst[(h - 1 - y) * ow + (w - 1 - x)] = p;
      else dst[(w - 1 - x) * ow + y] = p;
    }
  }
  return out;
}

/** The picture mirrored left to right. */
export function mirrorHorizontally(image: RgbaImage): RgbaImage {
  const { width: w, height: h } = image;
  const out = blankImage(w, h);
  const src = new Uint32Array(image.data.buffer, image.data.byteOffset, w * h);
  const dst = new Uint32Array(out.data.buffer);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) dst[y * w + (w - 1 - x)] = src[y * w + x]!;
  }
  return out;
}

/**
 * The pixels as an EXIF orientation tag says they stand: 1 upright, 2 mirrored, 3 half turn,
 * 4 mirrored upside down, 5 transposed (rows and columns swapped), 6 a quarter clockwise,
 * 7 transposed across the other diagonal, 8 a quarter counter-clockwise; an absent or unknown
 * tag leaves the picture as it is.
 */
export function applyExifOrientation(image: RgbaImage, orientation: number | undefined): RgbaImage {
  switch (orientation) {
    case 2:
      return mirrorHorizontally(image);
    case 3:
      return rotateQuarterTurns(image, 2);
    case 4:
      return rotateQuarterTurns(mirrorHorizontally(image), 2);
    case 5:
      return rotateQuarterTurns(mirrorHorizontally(image), 3);
    case 6:
      return rotateQuarterTurns(image, 1);
    case 7:
      return rotateQuarterTurns(mirrorHorizontally(image), 1);
    case 8:
      return rotateQuarterTurns(image, 3);
    default:
      return image;
  }
}

/** Portrait or square: a picture wider than high is turned a quarter clockwise. */
export function normalizeImageForFace(image: RgbaImage): RgbaImage {
  return image.height < image.width ? rotateQuarterTurns(image, 1) : image;
}
