import { decode } from 'jpeg-js';

const GRID = 8;

/**
 * A coarse signature of a picture: the mean brightness of an 8 x 8 grid, normalised for overall
 * brightness and contrast. It does not survive a quarter turn, so only the picture that stands
 * as it stood at enrolment matches. None when the bytes are not a JPEG.
 */
export function faceSignature(jpeg: Uint8Array): number[] | null {
  let image: { width: number; height: number; data: Uint8Array };
  try {
    image = decode(jpeg, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 40, maxMemoryUsageInMB: 256 });
  } catch {
    return null;
  }
  if (image.width < GRID || image.height < GRID) return null;
  const sums = new Array<number>(GRID * GRID).fill(0);
  const counts = new Array<number>(GRID * GRID).fill(0);
  for (let y = 0; y < image.height; y++) {
    const gy = Math.min(GRID - 1, Math.floor((y * GRID) / image.height));
    for (let x = 0; x < image.width; x++) {
      const gx = Math.min(GRID - 1, Math.floor((x * GRID) / image.width));
      const o = (y * image.width + x) * 4;
      const luma = 0.299 * image.data[o]! + 0.587 * image.data[o + 1]! + 0.114 * image.data[o + 2]!;
      sums[gy * GRID + gx]! += luma;
      counts[gy * GRID + gx]! += 1;
    }
  }
  const means = sums.map((s, i) => s / (counts[i] || 1));
  const mean = means.reduce((a, b) => a + b, 0) / means.length;
  const spread = Math.sqrt(means.reduce((a, b) => a + (b - mean) ** 2, 0) / means.length) || 1;
  return means.map((m) => (m - mean) / spread);
}

/** Mean absolute difference of two signatures; 0 for the same picture. */
export function signatureDistance(a: readonly number[], b: readonly number[]): number {
  let d = 0;
  for (let i = 0; i < a.length; i++) d += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
  return d / a.length;
}
