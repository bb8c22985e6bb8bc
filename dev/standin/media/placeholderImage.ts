import { PNG } from 'pngjs';

export interface ImageSpec {
  width: number;
  height: number;
  /** Top and bottom colours of a vertical gradient, RGB. */
  top: [number, number, number];
  bottom: [number, number, number];
  /** A horizontal band in the middle, RGB, or none. */
  band?: [number, number, number];
}

/** A generated PNG: a vertical gradient with an optional band, enough for a background or a logo. */
export function placeholderPng(spec: ImageSpec): Buffer {
  const png = new PNG({ width: spec.width, height: spec.height });
  const bandFrom = Math.floor(spec.height * 0.42);
  const bandTo = Math.floor(spec.height * 0.58);
  for (let y = 0; y < spec.height; y++) {
    const t = spec.height > 1 ? y / (spec.height - 1) : 0;
    const inBand = spec.band !== undefined && y >= bandFrom && y < bandTo;
    const rgb = inBand && spec.band ? spec.band : spec.top.map((c, i) => Math.round(c + ((spec.bottom[i] ?? c) - c) * t));
    for (let x = 0; x < spec.width; x++) {
      const o = (y * spec.width + x) * 4;
      png.data[o] = rgb[0] ?? 0;
      png.data[o + 1] = rgb[1] ?? 0;
      png.data[o + 2] = rgb[2] ?? 0;
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
