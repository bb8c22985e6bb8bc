import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { realClearTimeout, realSetTimeout } from '../clock';
import type { FaultScript, StandinName } from '../types';
import { corsHeaders } from './cors';
import { errorReply, type Reply, type Route, type RouteContext } from './Route';
import { RouteTable } from './RouteTable';


const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** What a server asks of the control: the fault for a request, and the request journal. */
export interface ServerHooks {
  takeFault(server: StandinName, routeId: string): FaultScript | null;
  recordRequest(server: StandinName, routeId: string, method: string, path: string): void;
  /** Resolves when the faults are lifted (hanging requests are then dropped). */
  faultsLifted(): Promise<void>;
}

export class StandinServer {
  private readonly _server: Server;
  private readonly _table: RouteTable;
  private readonly _sockets = new Set<Socket>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _closing = false;
  private _closed: Promise<void> | null = null;
  private _releaseAll: () => void = () => undefined;
  private readonly _allReleased: Promise<void>;

  constructor(
    readonly name: StandinName,
    routes: Route[],
    private readonly _hooks: ServerHooks,
    private readonly _extraOrigins: readonly string[] = [],
  ) {
    this._table = new RouteTable(routes);
    this._allReleased = new Promise((resolve) => (this._releaseAll = resolve));
    this._server = createServer((req, res) => {
      this._serve(req, res).catch((e: unknown) => {
        if (!res.headersSent) this._send(req, res, errorReply(500, `stand-in failure: ${String(e)}`));
        else res.destroy();
      });
    });
    this._server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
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
      for (const s of this._sockets) s.destroy();
    });
    return this._closed;
  }

  private async _serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req, this._extraOrigins));
      res.end();
      return;
    }
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));
    const match = this._table.match(method, path);
    if (match.kind !== 'found') {
      const reply =
        match.kind === 'wrongMethod' ? errorReply(405, 'Method not allowed')
        : match.kind === 'badPath' ? errorReply(400, 'Malformed path')
        : errorReply(404, `Not found: ${path}`);
      this._hooks.recordRequest(this.name, '', method, path);
      await this._drain(req);
      this._send(req, res, reply);
      return;
    }
    const { route, params } = match;
    this._hooks.recordRequest(this.name, route.id, method, path);
    const body = await this._readBody(req);
    if (body === null) {
      this._send(req, res, errorReply(413, 'Body too large'));
      return;
    }
    const fault = this._hooks.takeFault(this.name, route.id);
    const lifted = this._hooks.faultsLifted();
    if (fault?.delayMs) await this._sleep(fault.delayMs);
    if (this._closing) return void res.destroy();
    if (fault?.hang) {
      await Promise.race([lifted, this._allReleased]);
      res.destroy();
      return;
    }
    if (fault?.drop) {
      res.destroy();
      return;
    }
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      this._send(req, res, {
        status: fault.status ?? 200,
        body: fault.body ?? JSON.stringify({ error: 'Falha simulada' }),
        contentType: fault.contentType ?? 'application/json; charset=utf-8',
      });
      return;
    }
    const text = body.toString('utf8');
    const ctx: RouteContext = {
      req,
      method,
      path,
      params,
      query,
      body,
      text,
      header: (name) => {
        const v = req.headers[name.toLowerCase()];
        return Array.isArray(v) ? v[0] : v;
      },
    };
    let reply = route.guard?.(ctx) ?? (await route.handle(ctx));
    if (fault?.malformedJson) reply = cutShort(reply);
    this._send(req, res, reply);
  }

  private _send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
    const headers: Record<string, string> = { ...corsHeaders(req, this._extraOrigins), ...reply.headers };
    if (reply.contentType) headers['Content-Type'] = reply.contentType;
    const payload = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
    headers['Content-Length'] = String(payload.length);
    res.writeHead(reply.status, headers);
    res.end(payload);
  }

  private _readBody(req: IncomingMessage): Promise<Buffer | null> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let tooLarge = false;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY_BYTES) tooLarge = true;
        else chunks.push(chunk);
      });
      req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)));
      req.on('error', reject);
    });
  }

  private async _drain(req: IncomingMessage): Promise<void> {
    await this._readBody(req);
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

/** The reply with its body cut in half and an unclosed brace, so it never decodes as JSON. */
function cutShort(reply: Reply): Reply {
  const body = typeof reply.body === 'string' ? reply.body : Buffer.from(reply.body).toString('utf8');
  return { ...reply, body: '{' + body.slice(0, Math.floor(body.length / 2)) };
}
