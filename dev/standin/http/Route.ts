import type { IncomingMessage } from 'node:http';

export interface RouteContext {
  req: IncomingMessage;
  method: string;
  /** The raw path, without the query. */
  path: string;
  /** Path parameters, each percent-decoded as one segment. */
  params: Record<string, string>;
  query: URLSearchParams;
  body: Buffer;
  text: string;
  header(name: string): string | undefined;
}

export interface Reply {
  status: number;
  body: string | Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
  /** A body sent as a stream: without Content-Length (chunked), or broken off after some bytes. */
  delivery?: {
    contentLength: boolean;
    cutAfterBytes: number | null;
    /** Awaited before each piece goes out, given the bytes sent so far (a server held part-way). */
    beforePiece?: (sentBytes: number) => Promise<void>;
  };
}

export type Handler = (ctx: RouteContext) => Reply | Promise<Reply>;

export interface Route {
  /** Name a fault script uses for this route. */
  id: string;
  method: 'GET' | 'POST';
  /** Segments: literals, or ":name" for one percent-decoded parameter. */
  pattern: string;
  /** Checked before the handler runs; a reply here answers the request instead. */
  guard?: (ctx: RouteContext) => Reply | null;
  handle: Handler;
}

export function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value), contentType: 'application/json; charset=utf-8' };
}

/** A JSON reply written as given (number lexemes kept). */
export function rawJson(text: string, status = 200): Reply {
  return { status, body: text, contentType: 'application/json; charset=utf-8' };
}

export function text(value: string, status = 200): Reply {
  return { status, body: value, contentType: 'text/plain; charset=utf-8' };
}

export function errorReply(status: number, message: string): Reply {
  return json({ error: message }, status);
}

/** A decoded JSON object (not an array, not null). */
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads a JSON body; undefined when it does not decode. */
export function parseJsonBody(ctx: RouteContext): unknown {
  try {
    return JSON.parse(ctx.text) as unknown;
  } catch {
    return undefined;
  }
}
