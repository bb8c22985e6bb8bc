import { Scheduler } from '../../../base/time/Scheduler';
import { withTimeout } from '../../time/withTimeout';
import type { HttpClient, HttpRequest, HttpResponse } from '../HttpClient';
import { ReplyTooLargeError, replyLimitOf } from '../replyBound';

/** What a scripted route answers. */
export type ScriptedReply =
  | { status?: number; body?: string; json?: unknown; headers?: Record<string, string>; bytes?: Uint8Array; delayMs?: number }
  | { error: unknown; delayMs?: number }
  | { hang: true };

type Matcher = string | RegExp | ((request: HttpRequest) => boolean);

interface Route {
  method: HttpRequest['method'] | '*';
  matcher: Matcher;
  replies: ScriptedReply[] | ((request: HttpRequest) => ScriptedReply | Promise<ScriptedReply>);
  /** The last scripted reply is repeated once the others are used. */
}

/**
 * An HttpClient for tests: routes answer in script order (the last one repeats), every request
 * is recorded, and per-call time limits run on the Scheduler (so fake timers drive them) and
 * reject with TimeoutError like the real adapters. An unrouted request fails loudly.
 */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes: Route[] = [];

  /** Scripts a route. A text matcher matches the URL exactly or, ending in "*", by prefix. */
  on(method: Route['method'], matcher: Matcher, ...replies: ScriptedReply[]): this {
    if (replies.length === 0) throw new Error('ScriptedHttpClient.on needs at least one reply');
    this.routes.push({ method, matcher, replies: [...replies] });
    return this;
  }

  /** Scripts a route answered by a function of the request. */
  handle(method: Route['method'], matcher: Matcher, answer: (request: HttpRequest) => ScriptedReply | Promise<ScriptedReply>): this {
    this.routes.push({ method, matcher, replies: answer });
    return this;
  }

  /** Requests whose URL contains the text. */
  sent(urlPart: string): HttpRequest[] {
    return this.requests.filter((r) => r.url.includes(urlPart));
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const route = [...this.routes].reverse().find((r) => (r.method === '*' || r.method === request.method) && matches(r.matcher, request));
    if (!route) return Promise.reject(new Error(`ScriptedHttpClient: no route for ${request.method} ${request.url}`));
    const work = this.answer(route, request);
    if (request.timeoutMs === undefined) return work;
    return withTimeout(work, request.timeoutMs, `${request.method} ${request.url}`);
  }

  private async answer(route: Route, request: HttpRequest): Promise<HttpResponse> {
    let reply: ScriptedReply;
    if (typeof route.replies === 'function') reply = await route.replies(request);
    else reply = route.replies.length > 1 ? route.replies.shift()! : route.replies[0]!;
    if ('hang' in reply) return new Promise<HttpResponse>(() => undefined);
    if (reply.delayMs) await Scheduler.delay(reply.delayMs);
    if ('error' in reply) throw reply.error;
    const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(reply.headers ?? {})) headers[k.toLowerCase()] = v;
    const status = reply.status ?? 200;
    const limit = replyLimitOf(request);
    // Bounded like the real adapters, so a caller's failure path for an oversized reply is tested too.
    if (limit !== null && (reply.bytes?.length ?? (body.length > limit / 3 ? new TextEncoder().encode(body).length : 0)) > limit) {
      throw new ReplyTooLargeError(status, limit);
    }
    const response: HttpResponse = { status, headers, body };
    if (reply.bytes) {
      response.bytes = reply.bytes;
      if (request.responseType === 'bytes') response.body = '';
    } else if (request.responseType === 'bytes') {
      response.bytes = new TextEncoder().encode(body);
    }
    return response;
  }
}

function matches(matcher: Matcher, request: HttpRequest): boolean {
  if (typeof matcher === 'function') return matcher(request);
  if (matcher instanceof RegExp) return matcher.test(request.url);
  if (matcher.endsWith('*')) return request.url.startsWith(matcher.slice(0, -1));
  return request.url === matcher;
}
