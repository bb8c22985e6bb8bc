import type { Server } from 'node:http';
import { createAdaptorServer, type HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { realClearTimeout, realSetTimeout } from '../clock';
import type { FaultScript, StandinName } from '../types';
import { corsMiddleware } from './cors';
import { rootAnswer } from './rootAnswer';
import { errorReply, type Reply, type Route, type RouteContext } from './Route';

const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** What a server asks of the control: the fault for a request, and the request journal. */
export interface ServerHooks {
  takeFault(server: StandinName, routeId: string): FaultScript | null;
  recordRequest(server: StandinName, routeId: string, method: string, path: string): void;
  /** Resolves when the faults are lifted (hanging requests are then dropped). */
  faultsLifted(): Promise<void>;
}

type Env = { Bindings: HttpBindings; Variables: { body: Buffer } };
type StandinContext = Context<Env>;

export class StandinServer {
  private readonly _server: Server;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _closing = false;
  private _closed: Promise<void> | null = null;
  private _releaseAll: () => void = () => undefined;
  private readonly _allReleased: Promise<void>;

  constructor(
    readonly name: StandinName,
    routes: Route[],
    private readonly _hooks: ServerHooks,
    extraOrigins: readonly string[] = [],
  ) {
    this._allReleased = new Promise((resolve) => (this._releaseAll = resolve));
    const app = new Hono<Env>();
    app.use(corsMiddleware(extraOrigins));
    app.use(this._refuseMalformedPath());
    for (const route of routes) {
      app.on(route.method, honoPattern(route.pattern), this._record(route.id), this._readBody(), this._injectFault(route.id), (c) =>
        this._handle(c, route),
      );
    }
    // a path that some route serves, asked with another method
    for (const route of routes) {
      app.all(honoPattern(route.pattern), this._unrouted(() => errorReply(405, 'Method not allowed')));
    }
    if (!routes.some((r) => r.pattern === '/')) app.get('/', this._unrouted(() => rootAnswer(name, routes)));
    app.notFound(this._unrouted((path) => errorReply(404, `Not found: ${path}`)));
    app.onError((e, c) => {
      if (c.env.outgoing.headersSent) {
        c.env.outgoing.destroy();
        return alreadySent();
      }
      return send(errorReply(500, `stand-in failure: ${String(e)}`));
    });
    this._server = createAdaptorServer({ fetch: app.fetch, overrideGlobalObjects: false }) as Server;
  }

  /** Listens on 127.0.0.1 only; port 0 picks a free one. Gives the base URL. */
  listen(port: number): Promise<string> {
    return new Promise((resolve, reject) => {
      this._server.once('error', reject);
      this._server.listen(port, '127.0.0.1', () => {
        this._server.off('error', reject);
        const address = this._server.address();
        if (!address || typeof address === 'string') return reject(new Error('no address'));
        resolve(`http://127.0.0.1:${address.port}`);
      });
    });
  }

  close(): Promise<void> {
    if (this._closed) return this._closed;
    this._closing = true;
    this._releaseAll();
    for (const t of this._timers) realClearTimeout(t);
    this._timers.clear();
    this._closed = new Promise((resolve) => {
      this._server.close(() => resolve());
      this._server.closeAllConnections();
    });
    return this._closed;
  }

  private _record(routeId: string): MiddlewareHandler<Env> {
    return async (c, next) => {
      const { method, path } = requestLine(c);
      this._hooks.recordRequest(this.name, routeId, method, path);
      await next();
    };
  }

  /**
   * A percent sequence that does not decode is refused before any route is looked for. A dot
   * segment or a fragment, which the URL parser would resolve away, names no route.
   */
  private _refuseMalformedPath(): MiddlewareHandler<Env> {
    return async (c, next) => {
      const segments = requestLine(c).path.split('/');
      try {
        for (const segment of segments) decodeURIComponent(segment);
      } catch {
        return this._unrouted(() => errorReply(400, 'Malformed path'))(c);
      }
      if (segments.some((s) => s === '.' || s === '..' || s.includes('#'))) {
        return this._unrouted((path) => errorReply(404, `Not found: ${path}`))(c);
      }
      await next();
    };
  }

  /** Answers a request no route takes; its body is read and dropped first. */
  private _unrouted(reply: (path: string) => Reply): (c: StandinContext) => Promise<Response> {
    return async (c) => {
      const { method, path } = requestLine(c);
      this._hooks.recordRequest(this.name, '', method, path);
      await readBody(c);
      return send(reply(path));
    };
  }

  private _readBody(): MiddlewareHandler<Env> {
    return async (c, next) => {
      const body = await readBody(c);
      if (body === null) return send(errorReply(413, 'Body too large'));
      c.set('body', body);
      await next();
    };
  }

  private _injectFault(routeId: string): MiddlewareHandler<Env> {
    return async (c, next) => {
      const fault = this._hooks.takeFault(this.name, routeId);
      const lifted = this._hooks.faultsLifted();
      if (fault?.delayMs) await this._sleep(fault.delayMs);
      if (this._closing) return dropConnection(c);
      if (fault?.hang) {
        await Promise.race([lifted, this._allReleased]);
        return dropConnection(c);
      }
      if (fault?.drop) return dropConnection(c);
      if (fault && (fault.status !== undefined || fault.body !== undefined)) {
        return send({
          status: fault.status ?? 200,
          body: fault.body ?? JSON.stringify({ error: 'Falha simulada' }),
          contentType: fault.contentType ?? 'application/json; charset=utf-8',
        });
      }
      await next();
      if (fault?.malformedJson) {
        const cut = cutShort(await c.res.text());
        const headers = new Headers(c.res.headers);
        headers.set('Content-Length', String(Buffer.byteLength(cut)));
        const res = new Response(cut, { status: c.res.status, headers });
        // assigned twice so that the old reply's headers are not merged back in
        c.res = undefined;
        c.res = res;
      }
    };
  }

  private async _handle(c: StandinContext, route: Route): Promise<Response> {
    const incoming = c.env.incoming;
    const { method, path, query } = requestLine(c);
    const body = c.get('body');
    const ctx: RouteContext = {
      req: incoming,
      method,
      path,
      params: c.req.param() as Record<string, string>,
      query,
      body,
      text: body.toString('utf8'),
      header: (name) => {
        const v = incoming.headers[name.toLowerCase()];
        return Array.isArray(v) ? v[0] : v;
      },
    };
    return send(route.guard?.(ctx) ?? (await route.handle(ctx)));
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = realSetTimeout(() => {
        this._timers.delete(t);
        resolve();
      }, ms);
      this._timers.add(t);
      void this._allReleased.then(() => resolve());
    });
  }
}

/** The method and the path as the client wrote them (no normalisation), and the query. */
function requestLine(c: StandinContext): { method: string; path: string; query: URLSearchParams } {
  const rawUrl = c.env.incoming.url ?? '/';
  const q = rawUrl.indexOf('?');
  return {
    method: c.env.incoming.method ?? 'GET',
    path: q < 0 ? rawUrl : rawUrl.slice(0, q),
    query: new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1)),
  };
}

/**
 * The whole body, or null past the size limit. A body too large is still read to its end (hono's
 * bodyLimit stops reading), so the connection stays usable for the client's next request.
 */
async function readBody(c: StandinContext): Promise<Buffer | null> {
  const stream = c.req.raw.body;
  if (!stream) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = stream.getReader();
  for (let r = await reader.read(); !r.done; r = await reader.read()) {
    size += r.value.length;
    if (size <= MAX_BODY_BYTES) chunks.push(r.value);
  }
  return size > MAX_BODY_BYTES ? null : Buffer.concat(chunks);
}

/** A parameter also matches an empty segment, as a split path gives it. */
function honoPattern(pattern: string): string {
  return pattern.replace(/\/:([A-Za-z0-9_]+)/g, '/:$1{[^/]*}');
}

function send(reply: Reply): Response {
  const payload = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
  const headers = new Headers(reply.headers);
  if (reply.contentType) headers.set('Content-Type', reply.contentType);
  if (reply.delivery) return streamed(payload, reply, headers);
  headers.set('Content-Length', String(payload.length));
  return new Response(payload, { status: reply.status, headers });
}

const STREAM_PIECE = 16 * 1024;

/**
 * The body in pieces, one per read; cut off (the connection is then torn down) once
 * `cutAfterBytes` went out, with the full length announced or none at all.
 */
function streamed(payload: Buffer, reply: Reply, headers: Headers): Response {
  const { contentLength, cutAfterBytes } = reply.delivery!;
  if (contentLength) headers.set('Content-Length', String(payload.length));
  const end = cutAfterBytes === null ? payload.length : Math.min(cutAfterBytes, payload.length);
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (at >= end) {
        if (end >= payload.length) return controller.close();
        // the pieces before the cut reach the client first
        await new Promise((resolve) => realSetTimeout(resolve, 100));
        return controller.error(new Error('body cut by the stand-in'));
      }
      await reply.delivery!.beforePiece?.(at);
      const next = Math.min(end, at + STREAM_PIECE);
      controller.enqueue(new Uint8Array(payload.subarray(at, next)));
      at = next;
    },
  });
  return new Response(body, { status: reply.status, headers });
}

function alreadySent(): Response {
  return new Response(null, { headers: RESPONSE_ALREADY_SENT.headers });
}

function dropConnection(c: StandinContext): Response {
  c.env.outgoing.destroy();
  return alreadySent();
}

/** A body cut in half behind an unclosed brace, so it never decodes as JSON. */
function cutShort(body: string): string {
  return '{' + body.slice(0, Math.floor(body.length / 2));
}
