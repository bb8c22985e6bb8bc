/*
 * Checks the frame and picture conversions from input to finished result, with jpeg-js in Node in
 * place of the browser's codec. The first group compares RGB values from small synthetic planes,
 * the second only the size of the finished JPEG, and the third follows four coloured corner blocks
 * through encoding, turning and decoding. JPEG is lossy, so the corner checks go by the nearest
 * block colour rather than exact pixels. One codec serves the whole run, which works because it
 * holds no state.
 */
import { describe, expect, it } from 'vitest';
import { decode } from 'jpeg-js';
import { CameraFrameInput } from './CameraFrameInput';
import { convertCameraFrameToJpeg, convertYuv420ToImage, normalizePictureBytes, PlaneBoundsError } from './frameConversion';
import { blockName, blocksImage, cornerColours, flatI420, jpegOf, withExifOrientation } from './testing/facePictures';
import { JpegJsCodec } from './testing/JpegJsCodec';
import { rotateQuarterTurns } from './RgbaImage';

const codec = new JpegJsCodec();

/**
 * Converts the whole frame, then takes R, G and B at one position, leaving alpha out. At four
 * bytes a pixel, x=1, y=1 in a picture 2 wide starts at byte 12.
 */
function pixel(input: CameraFrameInput, x = 0, y = 0): number[] {
  const img = convertYuv420ToImage(input);
  const o = (y * img.width + x) * 4;
  return [...img.data.subarray(o, o + 3)];
}

describe('YUV420 to RGB', () => {
  // The rows exercise the clamp and the rounding. With all three inputs at 255, U and V count as
  // 127, so red reaches 433 and is cut to 255, while green is 255 - 43.7 - 90.7 = 120.6 and rounds
  // to 121.
  it.each([
    ['black', 0, 128, 128, [0, 0, 0]],
    ['white with saturated chroma', 255, 255, 255, [255, 121, 255]],
    ['grey', 128, 128, 128, [128, 128, 128]],
    ['red-ish', 76, 85, 255, [254, 0, 0]],
    ['slight red', 100, 128, 133, [107, 96, 100]],
  ])('%s: Y=%i U=%i V=%i', (_name, y, u, v, rgb) => {
    expect(pixel(flatI420(2, 2, y, u, v))).toEqual(rgb);
  });

  it('planar I420 and interleaved NV12-style planes give the same pixels', () => {
    const width = 6;
    const height = 4;
    const y = Uint8Array.from({ length: width * height }, (_, i) => (i * 37) % 256);
    const u = Uint8Array.from({ length: 6 }, (_, i) => 60 + i * 20);
    const v = Uint8Array.from({ length: 6 }, (_, i) => 200 - i * 25);
    const uv = new Uint8Array(12);
    u.forEach((val, i) => {
      uv[2 * i] = val;
      uv[2 * i + 1] = v[i]!;
    });
    const planar = CameraFrameInput.fromCameraImage(
      { width, height, planes: [{ bytes: y, rowStride: width, pixelStride: 1 }, { bytes: u, rowStride: 3, pixelStride: null }, { bytes: v, rowStride: 3, pixelStride: 1 }] },
      0,
    );
    // V is the interleaved buffer seen from one byte later, so it has 11 bytes. The last chroma
    // row starts at 6 and its last sample sits 4 further on, which needs exactly 11; a stricter
    // bound would refuse this frame.
    const nv12 = CameraFrameInput.fromCameraImage(
      { width, height, planes: [{ bytes: y, rowStride: width, pixelStride: 1 }, { bytes: uv, rowStride: 6, pixelStride: 2 }, { bytes: uv.subarray(1), rowStride: 6, pixelStride: 2 }] },
      0,
    );
    // The U plane came with a null pixel stride, and the frame must still end up with 1.
    expect(planar.uvPixelStride).toBe(1);
    expect(convertYuv420ToImage(nv12).data).toEqual(convertYuv420ToImage(planar).data);
  });

  it.each([
    ['Y', { yBytes: new Uint8Array(4 * 3) }],
    ['U', { uBytes: new Uint8Array(3) }],
    ['V', { vBytes: new Uint8Array(2 * 1 + 1) }],
  ])('a short %s plane fails instead of giving garbage', (plane, change) => {
    // In a 4x4 frame Y needs 16 bytes and gets 12, so it fails at row 3. U and V need 4 and get 3,
    // so they fail at row 2, the first one on the second chroma line.
    const input = { ...flatI420(4, 4, 10, 128, 128), ...change };
    expect(() => convertYuv420ToImage(input)).toThrow(PlaneBoundsError);
    expect(() => convertYuv420ToImage(input)).toThrow(`Plano ${plane}`);
  });

  it('a frame with fewer than three planes is refused', () => {
    expect(() => CameraFrameInput.fromCameraImage({ width: 2, height: 2, planes: [{ bytes: new Uint8Array(4), rowStride: 2, pixelStride: 1 }] }, 0)).toThrow(/planos/);
  });
});

describe('camera frame to upright JPEG', () => {
  it.each([
    [0, 480, 640],
    [90, 480, 640],
    [180, 480, 640],
    [270, 480, 640],
  ])('a 640x480 frame with sensor orientation %i gives %ix%i', async (orientation, w, h) => {
    // After the sensor turn, 0 and 180 are still landscape and become portrait in the last step;
    // 90 and 270 are portrait already.
    const jpeg = await convertCameraFrameToJpeg(flatI420(640, 480, 120, 128, 128, orientation), codec);
    const out = decode(jpeg, { useTArray: true });
    expect([out.width, out.height]).toEqual([w, h]);
  });
});

describe('picture orientation', () => {
  const landscape = blocksImage(64, 32);
  // Where the top-left block lands for each turn count, clockwise.
  it.each([
    [0, { tl: 'tl', tr: 'tr', bl: 'bl', br: 'br' }],
    [1, { tl: 'bl', tr: 'tl', bl: 'br', br: 'tr' }],
    [2, { tl: 'br', tr: 'bl', bl: 'tr', br: 'tl' }],
    [3, { tl: 'tr', tr: 'br', bl: 'tl', br: 'bl' }],
    [-1, { tl: 'tr', tr: 'br', bl: 'tl', br: 'bl' }],
    [4, { tl: 'tl', tr: 'tr', bl: 'bl', br: 'br' }],
  ])('%i quarter turns', async (turns, expected) => {
    const out = await normalizePictureBytes(jpegOf(landscape), false, turns, codec);
    const img = (await codec.decode(out!))!.image;
    const corners = cornerColours(img);
    expect({ tl: blockName(corners.tl), tr: blockName(corners.tr), bl: blockName(corners.bl), br: blockName(corners.br) }).toEqual(expected);
    // The bitwise test also holds for -1, whose lowest bit is 1, whereas -1 % 2 would give -1.
    expect(img.width).toBe((turns & 1) === 1 ? 32 : 64);
  });

  // A picture stored as the camera saw it, with the tag that says how to stand it up.
  it.each([
    [1, 0, false],
    [3, 2, false],
    [6, 3, false],
    [8, 1, false],
    [2, 0, true],
    [4, 2, true],
    [5, 1, true],
    [7, 3, true],
  ])('EXIF orientation %i is applied before any turn', async (tag, storedTurns, mirrored) => {
    const upright = blocksImage(64, 32);
    // The stored picture is the upright one with the tag's correction undone: tag 6 asks for one
    // clockwise turn, so three are made here and the fourth brings it back to 64x32.
    let stored = rotateQuarterTurns(upright, storedTurns);
    if (mirrored) {
      const { mirrorHorizontally } = await import('./RgbaImage');
      // Mirroring must follow the turn. With one or three turns the other order would swap the
      // pictures for tags 5 and 7.
      stored = mirrorHorizontally(stored);
    }
    const out = await normalizePictureBytes(withExifOrientation(jpegOf(stored), tag), false, 0, codec);
    const img = (await codec.decode(out!))!.image;
    const c = cornerColours(img);
    expect([img.width, img.height]).toEqual([64, 32]);
    expect([blockName(c.tl), blockName(c.tr), blockName(c.bl), blockName(c.br)]).toEqual(['tl', 'tr', 'bl', 'br']);
  });

  it('forcePortrait turns a landscape picture; without it the picture stays landscape', async () => {
    const portrait = (await codec.decode((await normalizePictureBytes(jpegOf(landscape), true, 0, codec))!))!.image;
    const kept = (await codec.decode((await normalizePictureBytes(jpegOf(landscape), false, 0, codec))!))!.image;
    expect([portrait.width, portrait.height]).toEqual([32, 64]);
    expect([kept.width, kept.height]).toEqual([64, 32]);
  });

  it('bytes that are not a picture give none', async () => {
    expect(await normalizePictureBytes(new TextEncoder().encode('not a picture'), true, 0, codec)).toBeNull();
  });
});
