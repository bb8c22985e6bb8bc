import { AppException } from '../errors/AppException';
import type { HttpRequest } from './HttpClient';

/** The largest reply body a call takes unless it asks for another bound: 10 MB. */
export const DEFAULT_MAX_REPLY_BYTES = 10 * 1024 * 1024;

/** A reply whose body is larger than its call takes; the body is not kept. */
export class ReplyTooLargeError extends AppException {
  constructor(
    readonly status: number,
    readonly limitBytes: number,
  ) {
    super(`Resposta do servidor maior que o limite de ${formatMegabytes(limitBytes)} (status ${status}).`);
    this.name = 'ReplyTooLargeError';
  }
}

function formatMegabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`;
}

/** The bound of a request's reply body. */
export function replyLimitOf(request: HttpRequest): number | null {
  return request.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES;
}

/** The announced length when it alone is over the bound. */
export function announcedOverLimit(headers: Record<string, string>, limit: number | null): boolean {
  if (limit === null) return false;
  const header = headers['content-length'];
  return header !== undefined && /^\d+$/.test(header) && Number(header) > limit;
}
