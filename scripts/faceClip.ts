/**
 * An invented face-like drawing, and a short Y4M clip of it for Chromium's fake camera
 * (--use-file-for-fake-video-capture). Run directly to write the clip:
 *   node --import tsx scripts/faceClip.ts out.y4m
 */
import { writeFileSync } from 'node:fs';

/**
 * Width and height must both be even, because i420 halves them to size its colour planes. At 640
 * by 480 the halves are 320 and 240.
 */
export const CLIP_WIDTH = 640;
export const CLIP_HEIGHT = 480;
/**
 * Keep this in step with the list of six offsets in faceClip. A seventh frame would find no offset
 * there and fall back to 0.
 */
const FRAMES = 6;

type Rgb = readonly [number, number, number];
const BACKGROUND: Rgb = [24, 70, 86];
const SKIN: Rgb = [236, 188, 150];
const HAIR: Rgb = [60, 36, 20];
const FEATURE: Rgb = [30, 24, 24];
const MOUTH: Rgb = [170, 40, 50];

/**
 * Scales the distance from the centre by each radius, so the edge lies at exactly 1 and counts as
 * inside. Both radii must be non-zero.
 */
function inEllipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number): boolean {
  const dx = (x - cx) / rx;
  const dy = (y - cy) / ry;
  return dx * dx + dy * dy <= 1;
}

/** RGBA pixels of the face, upright, shifted right by `shift` pixels. */
export function drawFace(width = CLIP_WIDTH, height = CLIP_HEIGHT, shift = 0): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  const cx = width / 2 + shift;
  const cy = height * 0.52;
  const rx = width * 0.2;
  const ry = height * 0.38;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c = BACKGROUND;
      // Hair is tested before skin, on a slightly larger ellipse, so it covers the forehead as
      // well as the rim. At the default height cy is 249.6 and ry is 182.4, which ends the hair at
      // y = 167.52.
      if (inEllipse(x, y, cx, cy, rx * 1.08, ry * 1.06) && y < cy - ry * 0.45) c = HAIR;
      else if (inEllipse(x, y, cx, cy, rx, ry)) {
        c = SKIN;
        // The features overwrite SKIN in turn, so where two shapes overlap the later test wins.
        if (inEllipse(x, y, cx - rx * 0.4, cy - ry * 0.18, rx * 0.16, ry * 0.08)) c = FEATURE;
        if (inEllipse(x, y, cx + rx * 0.4, cy - ry * 0.18, rx * 0.16, ry * 0.08)) c = FEATURE;
        if (inEllipse(x, y, cx, cy + ry * 0.08, rx * 0.08, ry * 0.14)) c = [200, 150, 120];
        // Subtracting the same ellipse raised by 0.07 of ry, about 12.8 pixels at the default
        // height, leaves only a crescent along the lower edge.
        if (inEllipse(x, y, cx, cy + ry * 0.45, rx * 0.42, ry * 0.1) && !inEllipse(x, y, cx, cy + ry * 0.38, rx * 0.42, ry * 0.1)) c = MOUTH;
      } else if (y > height * 0.88 && Math.abs(x - cx) < width * 0.3) c = [90, 90, 140];
      data.set([c[0], c[1], c[2], 255], (y * width + x) * 4);
    }
  }
  return data;
}

/** One I420 frame (BT.601 full range, as the kiosk's conversion reads it back). */
function i420(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const cw = width / 2;
  const ch = height / 2;
  // The full-size brightness plane comes first, then two quarter-size colour planes. A 640 by 480
  // frame takes 307200 + 2 * 76800 = 460800 bytes.
  const out = new Uint8Array(width * height + 2 * cw * ch);
  for (let i = 0; i < width * height; i++) {
    const r = rgba[i * 4]!;
    const g = rgba[i * 4 + 1]!;
    const b = rgba[i * 4 + 2]!;
    out[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      // Colour is read from the top-left pixel of each 2 by 2 block, without averaging the other
      // three.
      const o = (2 * y * width + 2 * x) * 4;
      const r = rgba[o]!;
      const g = rgba[o + 1]!;
      const b = rgba[o + 2]!;
      // Equal r, g and b cancel out to 128, the neutral value. The plane weighted towards blue
      // must precede the one weighted towards red.
      out[width * height + y * cw + x] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      out[width * height + cw * ch + y * cw + x] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return out;
}

/** A few frames of the face swaying by a pixel or two, at 10 frames a second. */
export function faceClip(width = CLIP_WIDTH, height = CLIP_HEIGHT): Uint8Array {
  const header = new TextEncoder().encode(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = new TextEncoder().encode('FRAME\n');
  // The offsets go out and back, ending at 0 where they began, so a looped clip does not jump
  // between its last and first frames.
  const frames = Array.from({ length: FRAMES }, (_, i) => i420(drawFace(width, height, [0, 1, 2, 2, 1, 0][i] ?? 0), width, height));
  // The exact total is needed up front because a typed array cannot grow: the header, then six
  // marker bytes plus the pixels for each frame.
  const out = new Uint8Array(header.length + frames.reduce((n, f) => n + frameHeader.length + f.length, 0));
  out.set(header);
  let at = header.length;
  for (const f of frames) {
    out.set(frameHeader, at);
    at += frameHeader.length;
    out.set(f, at);
    at += f.length;
  }
  return out;
}

export function writeFaceClip(path: string): void {
  writeFileSync(path, faceClip());
}

// Importing the module for drawFace or faceClip must not write anything, so this part runs only
// when the script itself was started.
if (process.argv[1]?.endsWith('faceClip.ts')) {
  const target = process.argv[2];
  if (!target) {
    console.error('usage: node --import tsx scripts/faceClip.ts out.y4m');
    process.exit(1);
  }
  writeFaceClip(target);
  console.log(`wrote ${target}`);
}
