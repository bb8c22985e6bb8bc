import { orientation } from 'exifr/dist/lite.esm.mjs';
import { withExifOrientation } from '../exifOrientationTag';
import type { ImageCodec } from '../frameConversion';
import type { RgbaImage } from '../RgbaImage';

type Decoder = (blob: Blob) => Promise<ImageBitmap>;

/**
 * Browsers differ on a JPEG's EXIF orientation: some decoders stand the picture as its tag says
 * (Chromium even with imageOrientation 'none'), some do not. A 2 x 1 picture tagged 6 (a quarter
 * clockwise) is decoded once: when it comes out 1 x 2 the decoder applies the tag itself.
 */
async function decoderAppliesOrientation(decode: Decoder): Promise<boolean> {
  const canvas = new OffscreenCanvas(2, 1);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas 2D indisponivel');
  ctx.fillStyle = '#808080';
  ctx.fillRect(0, 0, 2, 1);
  const plain = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  const bitmap = await decode(new Blob([withExifOrientation(plain, 6) as BlobPart]));
  try {
    return bitmap.width === 1 && bitmap.height === 2;
  } finally {
    bitmap.close();
  }
}

/**
 * The browser's codec: createImageBitmap to decode, OffscreenCanvas to encode. The picture's
 * orientation is applied exactly once: by the decoder where it does so, else by our own step
 * (the tag is then handed on with the pixels).
 */
export class CanvasImageCodec implements ImageCodec {
  static readonly typeName = 'CanvasImageCodec';
  private appliesOrientation: Promise<boolean> | null = null;

  constructor(private readonly decodeBlob: Decoder = (blob) => createImageBitmap(blob, { imageOrientation: 'from-image' })) {}

  async decode(bytes: Uint8Array): Promise<{ image: RgbaImage; orientation: number | undefined } | null> {
    // a probe that cannot run leaves the orientation to our own step
    this.appliesOrientation ??= decoderAppliesOrientation(this.decodeBlob).catch(() => false);
    const decoderTurns = await this.appliesOrientation;
    let bitmap: ImageBitmap;
    try {
      bitmap = await this.decodeBlob(new Blob([bytes as BlobPart]));
    } catch {
      return null;
    }
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('Canvas 2D indisponivel');
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const tag = decoderTurns ? undefined : await orientation(bytes).catch(() => undefined);
      return { image: { width: bitmap.width, height: bitmap.height, data }, orientation: tag };
    } finally {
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
