import { PNG } from 'pngjs';
import { encode } from 'jpeg-js';

export interface ImageSpec {
  width: number;
  height: number;
  /** Top and bottom colours of a vertical gradient, RGB. */
  top: [number, number, number];
  bottom: [number, number, number];
  /** A horizontal band in the middle, RGB, or none. */
  band?: [number, number, number];
}

/** RGBA pixels of a vertical gradient with an optional band. */
function pixels(spec: ImageSpec): Uint8Array {
  const data = new Uint8Array(spec.width * spec.height * 4);
  const bandFrom = Math.floor(spec.height * 0.42);
  const bandTo = Math.floor(spec.height * 0.58);
  for (let y = 0; y < spec.height; y++) {
    const t = spec.height > 1 ? y / (spec.height - 1) : 0;
    const inBand = spec.band !== undefined && y >= bandFrom && y < bandTo;
    const rgb = inBand && spec.band ? spec.band : spec.top.map((c, i) => Math.round(c + ((spec.bottom[i] ?? c) - c) * t));
    for (let x = 0; x < spec.width; x++) {
      const o = (y * spec.width + x) * 4;
      data[o] = rgb[0] ?? 0;
      data[o + 1] = rgb[1] ?? 0;
      data[o + 2] = rgb[2] ?? 0;
      data[o + 3] = 255;
    }
  }
  return data;
}

export function placeholderPng(spec: ImageSpec): Buffer {
  const png = new PNG({ width: spec.width, height: spec.height });
  png.data.set(pixels(spec));
  return PNG.sync.write(png);
}

export function placeholderJpeg(spec: ImageSpec): Buffer {
  return encode({ width: spec.width, height: spec.height, data: pixels(spec) }, 85).data;
}
