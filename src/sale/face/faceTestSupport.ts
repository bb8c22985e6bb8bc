import { ScriptedHttpClient } from '../../core/net/testing/ScriptedHttpClient';
import { FacialApiService } from '../../facial/FacialApiService';
import { FacialCameraService } from '../../facial/FacialCameraService';
import { rotateQuarterTurns } from '../../facial/RgbaImage';
import { JpegJsCodec } from '../../facial/testing/JpegJsCodec';
import { greyFrame, installFaceTestPorts } from '../../facial/testing/faceFixture';
import { blocksImage } from '../../facial/testing/facePictures';
import { cameraDescription } from '../../platform/camera/ScriptedCamera';
import type { HttpRequest } from '../../core/net/HttpClient';

export const FACE_URL = 'http://face.test:8042';
const codec = new JpegJsCodec();

/**
 * A scripted face server that recognises a picture only when its top-left corner is red, which
 * a camera frame of blocks turned by `uprightTurns` gives; every call is recorded with the turn
 * of its picture.
 */
export function blocksFaceServer(person: { cpf: string; nome: string } | null) {
  const http = new ScriptedHttpClient();
  const calls: string[] = [];
  const upright = async (request: HttpRequest): Promise<boolean> => {
    const body = request.body as Uint8Array;
    const start = indexOf(body, [0xff, 0xd8]);
    const decoded = await codec.decode(body.subarray(start));
    if (!decoded) return false;
    const { image } = decoded;
    const o = (Math.floor(image.height * 0.2) * image.width + Math.floor(image.width * 0.2)) * 4;
    return image.data[o]! > 150 && image.data[o + 2]! < 100;
  };
  http.handle('POST', `${FACE_URL}/reconhecer`, async (r) => {
    const ok = (await upright(r)) && person !== null;
    calls.push(`reconhecer:${ok}`);
    return { json: ok ? { reconhecido: true, pessoa: person } : { reconhecido: false, pessoa: null } };
  });
  http.handle('POST', `${FACE_URL}/detectar`, async (r) => {
    const ok = await upright(r);
    calls.push(`detectar:${ok}`);
    return { json: { rosto: ok } };
  });
  return { http, calls, api: new FacialApiService(() => http, FACE_URL) };
}

function indexOf(bytes: Uint8Array, pattern: number[]): number {
  for (let i = 0; i < bytes.length - 1; i++) if (bytes[i] === pattern[0] && bytes[i + 1] === pattern[1]) return i;
  return -1;
}

/** A frame of coloured blocks whose upright picture needs `turns` clockwise after the portrait step. */
export function blocksFrame(turns: number) {
  // the portrait step turns a landscape frame once clockwise; undo that and add the wanted turns
  const img = rotateQuarterTurns(blocksImage(64, 32), -turns - 1);
  const w = img.width;
  const h = img.height;
  const y = new Uint8Array(w * h);
  const u = new Uint8Array((w / 2) * (h / 2));
  const v = new Uint8Array((w / 2) * (h / 2));
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const o = (j * w + i) * 4;
      const [r, g, b] = [img.data[o]!, img.data[o + 1]!, img.data[o + 2]!];
      y[j * w + i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (j % 2 === 0 && i % 2 === 0) {
        u[(j / 2) * (w / 2) + i / 2] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[(j / 2) * (w / 2) + i / 2] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  return {
    width: w,
    height: h,
    copyPlanes: () =>
      Promise.resolve({ width: w, height: h, planes: [{ bytes: y, rowStride: w, pixelStride: 1 }, { bytes: u, rowStride: w / 2, pixelStride: 1 }, { bytes: v, rowStride: w / 2, pixelStride: 1 }] }),
  };
}

/** A running shared face camera whose stream delivers the frame every 100 ms, from its first frame on. */
export async function runningCamera(frame = greyFrame()) {
  const ports = installFaceTestPorts([{ description: cameraDescription('ext', 'external'), liveFrame: frame }]);
  const camera = new FacialCameraService();
  await camera.initialize();
  ports.cameras.handles[0]!.deliver(frame);
  return { camera, ...ports };
}

