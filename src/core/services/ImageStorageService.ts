/*
 * Fetches or copies images into the app's documents directory and makes views that show them
 * reload. Both writing paths check their input, pass the bytes through one shared write step, and
 * only then drop the file's cache entry, so a view that reads again finds the new bytes. Failures
 * along the way are logged and rethrown as a single AppException whose text contains the cause.
 * The class holds no state of its own; files live in Files.store and decoded images in ImageCache.
 */
import { AppException, errorText } from '../errors/AppException';
import { debugPrint } from '../log/printing';
import { Http } from '../net/HttpClient';
import { Clock } from '../../base/time/Clock';
import { dateTimeText } from '../time/dateTimeText';
import { Files } from '../../platform/Files';
import { ImageCache } from './ImageCache';

/**
 * Fixed name below the documents directory, so each replacement overwrites the previous background
 * instead of adding a file.
 */
export const BACKGROUND_IMAGE_NAME = 'backgroundImg.jpg';
/** The largest start-screen image taken, by the media panel and by the start-up alike. */
export const MEDIA_MAX_BYTES = 20 * 1024 * 1024;
const RULE = '===========================================';

/** Downloads images into app-private files and replaces the applied start-screen background. */
export class ImageStorageService {
  static readonly typeName = 'ImageStorageService';
  readonly typeName = 'ImageStorageService';

  private localPath(): string {
    const dir = Files.store.documentsDir;
    debugPrint(`_getLocalPath -> ${dir}`);
    return dir;
  }

  /**
   * Names are joined as they come, without checks; callers pass a plain file name.
   */
  private pathOf(name: string): string {
    return `${this.localPath()}/${name}`;
  }

  /** The file's path when it exists, else null. */
  async getSavedImage(name: string): Promise<string | null> {
    const path = this.pathOf(name);
    const exists = await Files.store.exists(path);
    debugPrint(`getSavedImage(${name}) -> exists: ${exists} | path: ${path}`);
    if (!exists) return null;
    // The size is read for the log alone, and after the existence check, so a missing file never
    // gets this far.
    debugPrint(`getSavedImage(${name}) -> size: ${await Files.store.size(path)} bytes`);
    return path;
  }

  /** Downloads an image (no headers, no time limit) into the named file; fails with one message. */
  async downloadAndSaveImage(url: string, fileName: string): Promise<string> {
    debugPrint('=========== downloadAndSaveImage ===========');
    try {
      const trimmed = url.trim();
      debugPrint(`URL recebida: ${url}`);
      debugPrint(`fileName alvo: ${fileName}`);
      if (trimmed === '') throw new AppException('A URL da imagem está vazia.');
      // The size limit goes with the request, so an oversized reply fails in the client and
      // nothing is written.
      const reply = await Http.client.send({ method: 'GET', url: trimmed, responseType: 'bytes', maxReplyBytes: MEDIA_MAX_BYTES });
      debugPrint(`statusCode: ${reply.status}`);
      if (reply.status !== 200) throw new AppException(`Erro ao baixar imagem. Status code: ${reply.status}`);
      // Lower-casing lets "image/JPEG" pass the prefix test, and a missing header becomes '' and
      // is refused.
      const type = (reply.headers['content-type'] ?? '').toLowerCase();
      debugPrint(`content-type: ${type}`);
      if (!type.startsWith('image/')) throw new AppException(`A URL não retornou uma imagem válida. Content-Type: ${type}`);
      const bytes = reply.bytes ?? new Uint8Array();
      debugPrint(`bytes recebidos: ${bytes.length}`);
      const path = this.pathOf(fileName);
      await this.writeReplacing(path, bytes, 'arquivo já existia antes -> ', 'arquivo NÃO existia antes -> ');
      debugPrint(`arquivo salvo -> ${path}`);
      debugPrint(`size novo: ${bytes.length} bytes`);
      debugPrint(`lastModified novo: ${dateTimeText(Clock.now())}`);
      debugPrint(`_evictImageFromCache -> ${path}`);
      // Must follow the write: evicting tells listening views to read at once, and before the
      // write they would cache the old picture again.
      ImageCache.evict(path);
      debugPrint(`cache limpo para: ${path}`);
      debugPrint(RULE);
      return path;
    } catch (error) {
      debugPrint(`downloadAndSaveImage ERRO: ${errorText(error)}`);
      // Also wraps the exceptions thrown above, so a 404 reads "Erro no download da imagem:
      // Exception: Erro ao baixar imagem. Status code: 404".
      throw new AppException(`Erro no download da imagem: ${errorText(error)}`);
    }
  }

  /** Copies the source file over "backgroundImg.jpg"; fails with one message. */
  async replaceAppBackgroundImage(sourcePath: string): Promise<string> {
    debugPrint('=========== replaceAppBackgroundImage ===========');
    try {
      debugPrint(`sourceFile: ${sourcePath}`);
      if (!(await Files.store.exists(sourcePath))) throw new AppException(`Arquivo de origem não encontrado: ${sourcePath}`);
      // The source is read completely before the target is touched, so a failed read leaves the
      // current background as it was.
      const bytes = await Files.store.readBytes(sourcePath);
      debugPrint(`bytes lidos da origem: ${bytes.length}`);
      const target = this.pathOf(BACKGROUND_IMAGE_NAME);
      await this.writeReplacing(target, bytes, 'target já existia -> ', 'target não existia -> ');
      debugPrint(`target salvo -> ${target}`);
      debugPrint(`target size novo: ${bytes.length} bytes`);
      debugPrint(`target lastModified: ${dateTimeText(Clock.now())}`);
      // The source's entry is dropped too, so views of either path read their file anew.
      ImageCache.evict(sourcePath);
      ImageCache.evict(target);
      debugPrint('cache limpo para source e target');
      debugPrint(RULE);
      return target;
    } catch (error) {
      debugPrint(`replaceAppBackgroundImage ERRO: ${errorText(error)}`);
      throw new AppException(`Erro ao substituir imagem oficial do app: ${errorText(error)}`);
    }
  }

  /**
   * The two texts are only log prefixes; the write is the same whether or not the file existed.
   */
  private async writeReplacing(path: string, bytes: Uint8Array, existed: string, absent: string): Promise<void> {
    if (await Files.store.exists(path)) {
      debugPrint(`${existed}${path} | size antigo: ${await Files.store.size(path)} bytes`);
    } else {
      debugPrint(`${absent}${path}`);
    }
    // The file store writes a temporary file and renames it over the target.
    await Files.store.writeBytes(path, bytes);
  }
}
