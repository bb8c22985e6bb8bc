/*
 * Answers GET requests for the start-screen images and the store logo, and builds the default
 * bytes for the update server. The pictures are drawn once, kept in this module and looked up by
 * key for each request. Three of the routes carry a CNPJ in their path and answer only for the
 * current store; the default image has a fixed path.
 */
import type { StandinControl } from '../control/StandinControl';
import { errorReply, type Reply, type Route } from '../http/Route';
import { placeholderJpeg, placeholderPng } from './placeholderImage';

interface StoredImage {
  bytes: Buffer;
  type: string;
}

/**
 * Shared by all callers in the process, which get this very object and must not change it.
 */
let images: Record<string, StoredImage> | null = null;

/** Made once per process: the three start-screen images as JPEG, the store logo as PNG. */
export function generatedImages(): Record<string, StoredImage> {
  const jpeg = (bytes: Buffer) => ({ bytes, type: 'image/jpeg' });
  images ??= {
    campanha: jpeg(placeholderJpeg({ width: 360, height: 640, top: [255, 140, 0], bottom: [120, 30, 0], band: [255, 255, 255] })),
    cliente: jpeg(placeholderJpeg({ width: 360, height: 640, top: [0, 110, 200], bottom: [0, 30, 80], band: [255, 220, 0] })),
    padrao: jpeg(placeholderJpeg({ width: 360, height: 640, top: [40, 40, 40], bottom: [10, 10, 10] })),
    logo: { bytes: placeholderPng({ width: 240, height: 80, top: [255, 255, 255], bottom: [220, 220, 220], band: [230, 90, 0] }), type: 'image/png' },
  };
  return images;
}

/**
 * A key without a picture becomes a 404. The no-store header keeps clients from holding on to a
 * copy.
 */
function image(img: StoredImage | undefined): Reply {
  if (!img) return errorReply(404, 'Imagem nao encontrada');
  return { status: 200, body: img.bytes, contentType: img.type, headers: { 'Cache-Control': 'no-store' } };
}

/** The image server: the store's campaign, own and default start-screen images and its logo. */
export function imageRoutes(control: StandinControl): Route[] {
  const perStore = (id: string, file: string, key: string): Route => ({
    id,
    method: 'GET',
    pattern: `/travioandroid/img/:cnpj/${file}`,
    // The CNPJ is read from the control object on each request, so a changed store takes effect
    // without rebuilding the routes.
    handle: (ctx) => {
      return ctx.params['cnpj'] === control.data.store.cnpj ? image(generatedImages()[key]) : errorReply(404, 'Imagem nao encontrada');
    },
  });
  return [
    perStore('img_tvk_campanha', 'img_tvk_campanha.jpg', 'campanha'),
    perStore('img_tvk_cliente', 'img_tvk_cliente.jpg', 'cliente'),
    perStore('logo', 'logo_loja.png', 'logo'),
    {
      id: 'img_tvk_padrao',
      method: 'GET',
      pattern: '/travioandroid/img/padrao/img_tvk_padrao.jpg',
      handle: () => image(generatedImages()['padrao']),
    },
  ];
}

/** A small stand-in package file (not an installable package). */
export function defaultUpdatePackage(): Uint8Array {
  // The result is 42 bytes long: these four and 38 of text.
  const header = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
  return Buffer.concat([header, Buffer.from('stand-in update package for the kiosk\n', 'utf8')]);
}
