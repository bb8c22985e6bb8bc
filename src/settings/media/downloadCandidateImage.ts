import { AppException } from '../../core/errors/AppException';
import { debugPrint } from '../../core/log/printing';
import { MEDIA_MAX_BYTES } from '../../core/services/ImageStorageService';
import { Files } from '../../platform/Files';
import { imageRefusal } from './imageCheck';
import type { MediaTicket } from './MediaWork';

/** A media download fails after this long without a byte. */
const MEDIA_IDLE_LIMIT_MS = 30_000;

/** The browser's own decoder, where there is one: a file that passes the byte checks must still draw. */
async function decodes(bytes: Uint8Array): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return true;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

/**
 * Downloads an image into a staging file and puts it over the candidate only when it arrived
 * whole and is an image of the type it claims, so a cut, empty or mislabelled reply keeps the
 * old candidate. Fails with one message.
 */
export async function downloadCandidateImage(url: string, candidateName: string, ticket: MediaTicket): Promise<string> {
  const store = Files.store;
  const staging = `${store.tempDir}/${candidateName}`;
  const target = `${store.documentsDir}/${candidateName}`;
  try {
    const { bytes: size, contentType } = await store.download(staging, {
      url, idleTimeoutMs: MEDIA_IDLE_LIMIT_MS, maxBytes: MEDIA_MAX_BYTES, signal: ticket.signal,
    });
    debugPrint(`imagem recebida: ${size} bytes | content-type: ${contentType ?? '(não informado)'}`);
    const bytes = await store.readBytes(staging);
    const refusal = imageRefusal(bytes, contentType) ?? ((await decodes(bytes)) ? null : 'A imagem recebida não pôde ser decodificada.');
    if (refusal !== null) throw new AppException(refusal);
    ticket.check();
    await store.writeBytes(target, bytes);
    return target;
  } catch (error) {
    ticket.check();
    throw new AppException(`Erro no download da imagem: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await store.delete(staging).catch(() => undefined);
  }
}
