import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import type { DownloadRequest, DownloadResult } from '../Files';
import { DownloadError, DownloadErrors } from './DownloadError';

export type FileTransferApi = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

/** The pieces of @capacitor/filesystem the terminal's download needs, on Directory.Data. */
export interface DownloadTarget {
  uriOf(relPath: string): Promise<string>;
  prepare(relPath: string): Promise<void>;
  sizeOf(relPath: string): Promise<number>;
  renameOver(from: string, to: string): Promise<void>;
  remove(relPath: string): Promise<void>;
}

/**
 * The terminal's download: the shell's own file transfer writes the body straight to a
 * temporary file (nothing of it crosses into the app), reporting progress as events; the
 * file is renamed over the target only when it is whole and within the bounds. The native
 * side rejects an error status before it writes anything, so no progress counts for it. The
 * transfer cannot be cancelled: a download given up (silence, too large) is left to end on
 * its own and its temporary file is deleted then.
 */
export async function fileTransferDownload(
  transfer: FileTransferApi,
  target: DownloadTarget,
  temp: string,
  finalPath: string,
  request: DownloadRequest,
): Promise<DownloadResult> {
  if (request.signal?.aborted) throw DownloadErrors.cancelled();
  await target.prepare(temp);
  const uri = await target.uriOf(temp);
  let total: number | null = null;
  let received = 0;
  let giveUp: (error: DownloadError) => void = () => undefined;
  const givenUp = new Promise<never>((_, reject) => {
    giveUp = reject;
  });
  givenUp.catch(() => undefined);
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  const armIdle = () => {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => giveUp(DownloadErrors.silent(request.idleTimeoutMs)), request.idleTimeoutMs);
  };
  const onProgress = (p: ProgressStatus) => {
    if (p.type !== 'download' || !sameAddress(p.url, request.url)) return;
    armIdle();
    total = p.lengthComputable && p.contentLength > 0 ? p.contentLength : null;
    received = p.bytes;
    if ((total !== null && total > request.maxBytes) || received > request.maxBytes) {
      giveUp(DownloadErrors.tooLarge(request.maxBytes));
      return;
    }
    request.onProgress?.(received, total);
  };
  const onCancel = () => giveUp(DownloadErrors.cancelled());
  request.signal?.addEventListener('abort', onCancel);
  const listener = await transfer.addListener('progress', onProgress);
  const transferred = transfer.downloadFile({
    url: request.url,
    path: uri,
    progress: true,
    readTimeout: request.idleTimeoutMs,
    connectTimeout: request.idleTimeoutMs,
    ...(request.headers ? { headers: request.headers } : {}),
  });
  armIdle();
  try {
    await Promise.race([transferred, givenUp]);
    const size = await target.sizeOf(temp);
    if (size > request.maxBytes) throw DownloadErrors.tooLarge(request.maxBytes);
    if (total !== null && size !== total) throw DownloadErrors.cut(size, total);
    await target.renameOver(temp, finalPath);
    return { bytes: size, contentType: null };
  } catch (error) {
    void transferred.catch(() => undefined).finally(() => target.remove(temp).catch(() => undefined));
    throw asDownloadError(error);
  } finally {
    clearTimeout(idleTimer);
    request.signal?.removeEventListener('abort', onCancel);
    await listener.remove().catch(() => undefined);
  }
}

function asDownloadError(error: unknown): DownloadError {
  if (error instanceof DownloadError) return error;
  const data = (error as { data?: { httpStatus?: unknown } } | null)?.data;
  if (typeof data?.httpStatus === 'number') return DownloadErrors.status(data.httpStatus);
  return new DownloadError(error instanceof Error ? error.message : String(error));
}

/**
 * Whether a progress event's address is this download's: the shell may report the address
 * with its query encoded differently, so the query is left out of the comparison.
 */
function sameAddress(reported: string, requested: string): boolean {
  const withoutQuery = (url: string) => url.split('?')[0] ?? url;
  return reported === requested || withoutQuery(reported) === withoutQuery(requested);
}
