/*
 * Makes test pictures whose four quarters differ in colour, so that a turn or a mirroring shows in
 * where each colour lands. A picture from blocksImage can go through jpegOf and the code under
 * test; cornerColours then samples the result, and blockName maps each sample to the nearest
 * block, which absorbs the drift of lossy JPEG. flatI420 stands apart and supplies raw camera
 * frames.
 */
import { encode } from 'jpeg-js';
import type { CameraFrameInput } from '../CameraFrameInput';
import type { RgbaImage } from '../RgbaImage';

export { withExifOrientation } from '../exifOrientationTag';

export type Rgb = readonly [number, number, number];

/** Four blocks: top-left red, top-right green, bottom-left blue, bottom-right white. */
export const BLOCKS: Record<'tl' | 'tr' | 'bl' | 'br', Rgb> = { tl: [230, 20, 20], tr: [20, 200, 20], bl: [20, 20, 230], br: [250, 250, 250] };

export function blocksImage(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // With an odd height the middle row counts as top: for 5, rows 0 to 2 lie below 2.5.
      const top = y < height / 2;
      const left = x < width / 2;
      const c = top ? (left ? BLOCKS.tl : BLOCKS.tr) : left ? BLOCKS.bl : BLOCKS.br;
      data.set([c[0], c[1], c[2], 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

export function jpegOf(image: RgbaImage, quality = 95): Uint8Array {
  return new Uint8Array(encode({ width: image.width, height: image.height, data: image.data }, quality).data);
}

/** The colour near each corner of a picture. */
export function cornerColours(image: RgbaImage): Record<'tl' | 'tr' | 'bl' | 'br', Rgb> {
  // Takes fractions of the size, so samples fall inside the blocks, away from the edges where JPEG
  // mixes colours: in a width of 10, columns 2 and 8.
  const at = (fx: number, fy: number): Rgb => {
    const x = Math.floor(fx * image.width);
    const y = Math.floor(fy * image.height);
    const o = (y * image.width + x) * 4;
    return [image.data[o]!, image.data[o + 1]!, image.data[o + 2]!];
  };
  return { tl: at(0.2, 0.2), tr: at(0.8, 0.2), bl: at(0.2, 0.8), br: at(0.8, 0.8) };
}

/** Which block colour a sample is closest to. */
export function blockName(c: Rgb): keyof typeof BLOCKS {
  let best: keyof typeof BLOCKS = 'tl';
  let bestD = Infinity;
  for (const [name, ref] of Object.entries(BLOCKS) as [keyof typeof BLOCKS, Rgb][]) {
    const d = Math.abs(ref[0] - c[0]) + Math.abs(ref[1] - c[1]) + Math.abs(ref[2] - c[2]);
    if (d < bestD) {
      bestD = d;
      best = name;
    }
  }
  return best;
}

/** A frame of one flat colour in planar (I420) form. */
export function flatI420(width: number, height: number, y: number, u: number, v: number, sensorOrientation = 0): CameraFrameInput {
  // Rounded up so that an odd last column has chroma: width 5 gives 3 samples, and x = 4 reads
  // index 2.
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  return {
    width, height, sensorOrientation,
    yBytes: new Uint8Array(width * height).fill(y),
    uBytes: new Uint8Array(cw * ch).fill(u),
    vBytes: new Uint8Array(cw * ch).fill(v),
    yRowStride: width, uvRowStride: cw, uvPixelStride: 1,
  };
}
