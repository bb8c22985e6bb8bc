/*
 * Decodes and encodes JPEG without a browser, giving the pixels as stored and the EXIF tag beside
 * them.
 */
import { decode, encode } from 'jpeg-js';
import { orientation } from 'exifr/dist/lite.esm.mjs';
import type { ImageCodec } from '../frameConversion';
import type { RgbaImage } from '../RgbaImage';

/** The codec of the Node tests. */
export class JpegJsCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<{ image: RgbaImage; orientation: number | undefined } | null> {
    let raw: { width: number; height: number; data: Uint8Array };
    try {
      raw = decode(bytes, { useTArray: true, formatAsRGBA: true });
    } catch {
      return null;
    }
    // A tag that cannot be read does not lose the picture; it counts as no orientation.
    const tag = await orientation(bytes).catch(() => undefined);
    // Offset and length keep this view on the pixels alone, even if the buffer behind them is
    // larger.
    return { image: { width: raw.width, height: raw.height, data: new Uint8ClampedArray(raw.data.buffer, raw.data.byteOffset, raw.data.length) }, orientation: tag };
  }

  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    // jpeg-js takes quality as a whole number up to 100, so 0.88 becomes 88.
    const out = encode({ width: image.width, height: image.height, data: image.data }, Math.round(quality * 100));
    return Promise.resolve(new Uint8Array(out.data));
  }
}
