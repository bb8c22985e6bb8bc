import type { CameraFrameInput } from './CameraFrameInput';
import { applyExifOrientation, blankImage, normalizeImageForFace, rotateQuarterTurns, type RgbaImage } from './RgbaImage';

/** Every JPEG of the facial subsystem. */
export const FACE_JPEG_QUALITY = 0.88;

/** Decode and encode, by the platform's codec (the browser's canvas, or jpeg-js in Node). */
export interface ImageCodec {
  /** The pixels and the EXIF orientation tag; none when the bytes are not a picture it knows. */
  decode(bytes: Uint8Array): Promise<{ image: RgbaImage; orientation: number | undefined } | null>;
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}

export class PlaneBoundsError extends Error {
  constructor(plane: string, row: number, needed: number, length: number) {
    super(`Plano ${plane} curto: a linha ${row} precisa de ${needed} bytes, o plano tem ${length}`);
    this.name = 'PlaneBoundsError';
  }
}

function clampByte(v: number): number {
  // Math.round takes halves up; a half goes away from zero, and below zero only the limit matters
  const r = v < 0 ? -Math.round(-v) : Math.round(v);
  return r < 0 ? 0 : r > 255 ? 255 : r;
}

/** The JFIF YUV to RGB conversion of a whole frame. A plane too short for a row is an error. */
export function convertYuv420ToImage(input: CameraFrameInput): RgbaImage {
  const { width, height, yBytes, uBytes, vBytes, yRowStride, uvRowStride, uvPixelStride } = input;
  const out = blankImage(width, height);
  const px = out.data;
  const lastChroma = uvPixelStride * ((width - 1) >> 1);
  for (let y = 0; y < height; y++) {
    const yRow = y * yRowStride;
    if (width > 0 && yRow + width > yBytes.length) throw new PlaneBoundsError('Y', y, yRow + width, yBytes.length);
    const uvRow = uvRowStride * (y >> 1);
    const needed = uvRow + lastChroma + 1;
    if (width > 0 && needed > uBytes.length) throw new PlaneBoundsError('U', y, needed, uBytes.length);
    if (width > 0 && needed > vBytes.length) throw new PlaneBoundsError('V', y, needed, vBytes.length);
    let o = y * width * 4;
    for (let x = 0; x < width; x++) {
      const Y = yBytes[yRow + x]!;
      const i = uvRow + uvPixelStride * (x >> 1);
      const U = uBytes[i]! - 128;
      const V = vBytes[i]! - 128;
      px[o] = clampByte(Y + 1.402 * V);
      px[o + 1] = clampByte(Y - 0.344136 * U - 0.714136 * V);
      px[o + 2] = clampByte(Y + 1.772 * U);
      px[o + 3] = 255;
      o += 4;
    }
  }
  return out;
}

/** The frame turned upright by its sensor orientation, then to portrait. */
export function uprightFrameImage(input: CameraFrameInput): RgbaImage {
  let image = convertYuv420ToImage(input);
  if (input.sensorOrientation !== 0) image = rotateQuarterTurns(image, Math.round(input.sensorOrientation / 90));
  return normalizeImageForFace(image);
}

export async function convertCameraFrameToJpeg(input: CameraFrameInput, codec: ImageCodec): Promise<Uint8Array> {
  const bytes = await codec.encodeJpeg(uprightFrameImage(input), FACE_JPEG_QUALITY);
  return new Uint8Array(bytes);
}

/**
 * A picture file's bytes made upright for the face server: its EXIF orientation applied, then
 * `quarterTurns` clockwise, then portrait when asked. None when the bytes are not a picture.
 */
export async function normalizePictureBytes(
  bytes: Uint8Array,
  forcePortrait: boolean,
  quarterTurns: number,
  codec: ImageCodec,
): Promise<Uint8Array | null> {
  const decoded = await codec.decode(bytes);
  if (!decoded) return null;
  let image = applyExifOrientation(decoded.image, decoded.orientation);
  image = rotateQuarterTurns(image, quarterTurns);
  if (forcePortrait) image = normalizeImageForFace(image);
  return codec.encodeJpeg(image, FACE_JPEG_QUALITY);
}
