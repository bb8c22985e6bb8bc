/*
 * Turns picture bytes into RGBA pixels and back through the browser's own image support, drawing
 * on an offscreen canvas each way. Decoding reports the EXIF tag instead of acting on it, and the
 * caller applies it.
 */
import { orientation } from 'exifr/dist/lite.esm.mjs';
import type { ImageCodec } from '../frameConversion';
import type { RgbaImage } from '../RgbaImage';

/** The browser's codec: createImageBitmap to decode (orientation left to us), OffscreenCanvas to encode. */
export class CanvasImageCodec implements ImageCodec {
  static readonly typeName = 'CanvasImageCodec';

  async decode(bytes: Uint8Array): Promise<{ image: RgbaImage; orientation: number | undefined } | null> {
    let bitmap: ImageBitmap;
    try {
      // Without this option the browser could turn the picture itself, and the caller's EXIF step
      // would then turn it a second time.
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'none' });
    } catch {
      return null;
    }
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      // Thrown rather than returned as null, because null means the bytes are not a picture.
      if (!ctx) throw new Error('Canvas 2D indisponivel');
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const tag = await orientation(bytes).catch(() => undefined);
      return { image: { width: bitmap.width, height: bitmap.height, data }, orientation: tag };
    } finally {
      // Frees the bitmap's memory at once, also when drawing or reading failed.
      bitmap.close();
    }
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas 2D indisponivel');
    ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
    // The canvas takes quality from 0 to 1, so it goes in unscaled.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  }
}
