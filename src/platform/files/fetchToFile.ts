import type { DownloadRequest, DownloadResult, FileStore } from '../Files';
import { DownloadError, DownloadErrors } from './DownloadError';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export const browserFetch: FetchFn = (input, init) => fetch(input, init);

/**
 * The streamed download of the browser and Node file stores: the status is read before any
 * byte counts, each piece goes to the store's writer as it arrives, and the target is replaced
 * only when the body arrived whole within its bounds. A silence longer than the idle limit
 * (waiting for the reply included) aborts the request.
 */
export async function fetchToFile(fetchFn: FetchFn, store: FileStore, path: string, request: DownloadRequest): Promise<DownloadResult> {
  const controller = new AbortController();
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  // settles only when the download is given up: silence or the caller's cancel
  let giveUp: (error: DownloadError) => void = () => undefined;
  const givenUp = new Promise<never>((_, reject) => {
    giveUp = reject;
  });
  givenUp.catch(() => undefined);
  const armIdle = () => {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => {
      giveUp(DownloadErrors.silent(request.idleTimeoutMs));
      controller.abort();
    }, request.idleTimeoutMs);
  };
  const onCancel = () => {
    giveUp(DownloadErrors.cancelled());
    controller.abort();
  };
  if (request.signal?.aborted) throw DownloadErrors.cancelled();
  request.signal?.addEventListener('abort', onCancel);
  const init: RequestInit = { method: 'GET', signal: controller.signal };
  if (request.headers) init.headers = request.headers;
  armIdle();
  const work = receive(fetchFn, init, store, path, request, armIdle);
  try {
    return await Promise.race([givenUp, work]);
  } catch (error) {
    // the body stops at its next piece; wait for it so no write lands after the failure
    controller.abort();
    await work.catch(() => undefined);
    throw error instanceof DownloadError ? error : new DownloadError(errorMessage(error));
  } finally {
    clearTimeout(idleTimer);
    request.signal?.removeEventListener('abort', onCancel);
  }
}

async function receive(
  fetchFn: FetchFn,
  init: RequestInit,
  store: FileStore,
  path: string,
  request: DownloadRequest,
  armIdle: () => void,
): Promise<DownloadResult> {
  const response = await fetchFn(request.url, init);
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => undefined);
    throw DownloadErrors.status(response.status);
  }
  armIdle();
  const total = contentLength(response);
  if (total !== null && total > request.maxBytes) throw DownloadErrors.tooLarge(request.maxBytes);
  const contentType = (response.headers.get('content-type') ?? '').toLowerCase();
  const writer = await store.openWriter(path);
  let received = 0;
  try {
    const reader = response.body?.getReader();
    for (;;) {
      if (!reader) break;
      const { done, value } = await reader.read();
      if (done) break;
      armIdle();
      received += value.length;
      if (received > request.maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw DownloadErrors.tooLarge(request.maxBytes);
      }
      await writer.append(value);
      request.onProgress?.(received, total);
    }
    if (total !== null && received !== total) throw DownloadErrors.cut(received, total);
    if (init.signal?.aborted) throw DownloadErrors.cancelled();
    await writer.commit();
    return { bytes: received, contentType };
  } catch (error) {
    await writer.abort();
    throw error instanceof DownloadError ? error : new DownloadError(errorMessage(error));
  }
}

function contentLength(response: Response): number | null {
  const header = response.headers.get('content-length');
  return header !== null && /^\d+$/.test(header) ? Number(header) : null;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
