/*
 * Sends requests through fetch and returns the reply as text or bytes, with its body bounded in
 * size. A reply passes two gates: its announced length is judged before any body is read, then the
 * bytes are counted as they arrive, since a length may be absent. Pieces are gathered first and
 * joined once the total is known. A time-out drives the same abort signal that fetch was given, so
 * it also stops a body still being read.
 */
import { isTimeout } from '../errors/AppException';
import { withTimeout } from '../time/withTimeout';
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';
import { announcedOverLimit, ReplyTooLargeError, replyLimitOf } from './replyBound';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * HTTP through fetch (browser and Node). A per-call time limit rejects with TimeoutError and
 * aborts the request; a late reply is ignored.
 */
export class FetchHttpClient implements HttpClient {
  static readonly typeName = 'FetchHttpClient';

  constructor(private readonly fetchFn: FetchFn = (input, init) => fetch(input, init)) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const work = this.perform(request, controller.signal);
    if (request.timeoutMs === undefined) return work;
    return withTimeout(work, request.timeoutMs, `${request.method} ${request.url}`).catch((error: unknown) => {
      // Only a time-out aborts; any other failure comes from the request itself and just passes
      // on.
      if (isTimeout(error)) controller.abort();
      throw error;
    });
  }

  private async perform(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const init: RequestInit = { method: request.method, signal };
    if (request.headers) init.headers = request.headers;
    if (request.body !== undefined) init.body = request.body as BodyInit;
    const response = await this.fetchFn(request.url, init);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    const limit = replyLimitOf(request);
    if (announcedOverLimit(headers, limit)) {
      // Cancelling drops the unread body. A failed cancel is swallowed so that the caller still
      // gets ReplyTooLargeError.
      await response.body?.cancel().catch(() => undefined);
      throw new ReplyTooLargeError(response.status, limit ?? 0);
    }
    const bytes = await readAll(response, limit, request.onProgress);
    if (request.responseType === 'bytes') return { status: response.status, headers, body: '', bytes };
    return { status: response.status, headers, body: new TextDecoder('utf-8').decode(bytes) };
  }
}

/** The whole body, read piece by piece so that one over the limit is dropped as soon as it passes it. */
async function readAll(response: Response, limit: number | null, onProgress?: (received: number, total: number | null) => void): Promise<Uint8Array> {
  // A reply with a null body, such as a 204, gives an empty array and no progress call.
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  // With a limit of 10, pieces of 6 and 5 bytes fail at 11, before the second is kept.
  const { received } = await pump(response.body, contentLength(response), (chunk) => chunks.push(chunk), onProgress, (size) => {
    if (limit !== null && size > limit) throw new ReplyTooLargeError(response.status, limit);
  });
  // The received count is the sum of the piece lengths, so pieces of 3 and 5 bytes land at 0 and 3
  // and fill it exactly.
  const out = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function contentLength(response: Response): number | null {
  const header = response.headers.get('content-length');
  // A missing header or one that is not plain digits gives null, which progress callers see as an
  // unknown total.
  return header !== null && /^\d+$/.test(header) ? Number(header) : null;
}

/** Reads the body to its end, handing on each piece and counting it once it was taken. */
async function pump(
  body: ReadableStream<Uint8Array>,
  total: number | null,
  take: (chunk: Uint8Array) => unknown,
  onProgress?: (received: number, total: number | null) => void,
  check?: (received: number) => void,
): Promise<{ received: number }> {
  const reader = body.getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    try {
      // The new piece is counted in before it is taken, so a body of exactly the limit still
      // passes.
      check?.(received + value.length);
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      throw error;
    }
    await take(value);
    received += value.length;
    onProgress?.(received, total);
  }
  return { received };
}
