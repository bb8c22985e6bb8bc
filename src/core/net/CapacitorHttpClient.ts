import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../../base/base64';
import { withTimeout } from '../time/withTimeout';
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';
import { announcedOverLimit, ReplyTooLargeError, replyLimitOf } from './replyBound';

type CapacitorRequest = (options: HttpOptions) => Promise<{ data: unknown; status: number; headers: Record<string, string> }>;

interface FormDataEntryForNative {
  key: string;
  value: string;
  type: 'base64File' | 'string';
  contentType?: string;
  fileName?: string;
}

/**
 * HTTP through the native HTTP stack on the terminal (plain HTTP on the store LAN, no CORS).
 * Replies are always taken as bytes and decoded here, so a JSON body reaches the caller as
 * its own text (number lexemes included) instead of a re-encoded object.
 */
export class CapacitorHttpClient implements HttpClient {
  static readonly typeName = 'CapacitorHttpClient';

  constructor(private readonly request: CapacitorRequest = (o) => CapacitorHttp.request(o)) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const work = this.perform(request);
    return request.timeoutMs === undefined ? work : withTimeout(work, request.timeoutMs, `${request.method} ${request.url}`);
  }

  private async perform(request: HttpRequest): Promise<HttpResponse> {
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: request.headers ?? {},
      responseType: 'arraybuffer',
      // The URL is built already encoded by its callers.
      shouldEncodeUrlParams: false,
    };
    if (typeof request.body === 'string') {
      options.data = request.body;
    } else if (request.body instanceof Uint8Array) {
      // the native stack writes a "file" body as the bytes its base64 text stands for
      options.data = bytesToBase64(request.body);
      options.dataType = 'file';
    } else if (request.body !== undefined) {
      options.data = await formDataForNative(request.body);
      options.dataType = 'formData';
    }
    const reply = await this.request(options);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(reply.headers ?? {})) headers[k.toLowerCase()] = String(v);
    // The native stack has read the body already; a body over the bound is still never decoded or kept.
    const limit = replyLimitOf(request);
    if (announcedOverLimit(headers, limit) || (limit !== null && base64Size(reply.data) > limit)) throw new ReplyTooLargeError(reply.status, limit ?? 0);
    const bytes = replyBytes(reply.data);
    if (limit !== null && bytes.length > limit) throw new ReplyTooLargeError(reply.status, limit);
    request.onProgress?.(bytes.length, bytes.length);
    if (request.responseType === 'bytes') return { status: reply.status, headers, body: '', bytes };
    return { status: reply.status, headers, body: new TextDecoder('utf-8').decode(bytes) };
  }
}

/** The size of the bytes a base64 text stands for (0 for anything else), known before decoding it. */
function base64Size(data: unknown): number {
  return typeof data === 'string' ? Math.floor((data.length * 3) / 4) - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0) : 0;
}

function replyBytes(data: unknown): Uint8Array {
  if (typeof data === 'string') return base64ToBytes(data);
  if (data === null || data === undefined) return new Uint8Array();
  // The plug-in parsed a JSON reply on its own; give back its JSON text.
  return new TextEncoder().encode(JSON.stringify(data));
}

async function formDataForNative(form: FormData): Promise<FormDataEntryForNative[]> {
  const out: FormDataEntryForNative[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      out.push({ key, value, type: 'string' });
    } else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      out.push({ key, value: bytesToBase64(bytes), type: 'base64File', contentType: value.type, fileName: value.name });
    }
  }
  return out;
}
