import type { MiddlewareHandler } from 'hono';

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** The app's origins: loopback over plain HTTP on any port, the shell's https://localhost, and any listed. */
export function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  return LOOPBACK_ORIGIN.test(origin) || origin === 'https://localhost' || extra.includes(origin);
}

type HeaderOf = (name: string) => string | undefined;

export function corsHeaders(method: string, header: HeaderOf, extra: readonly string[]): Record<string, string> {
  const origin = header('origin');
  const headers: Record<string, string> = { Vary: 'Origin' };
  if (origin === undefined || !isAllowedOrigin(origin, extra)) return headers;
  headers['Access-Control-Allow-Origin'] = origin;
  if (method === 'OPTIONS') {
    headers['Access-Control-Allow-Methods'] = 'GET, POST, OPTIONS';
    headers['Access-Control-Allow-Headers'] = 'authorization, content-type';
    headers['Access-Control-Max-Age'] = '600';
    // a page on https://localhost calling a loopback server asks this of Chromium's private network checks
    if (header('access-control-request-private-network') === 'true') {
      headers['Access-Control-Allow-Private-Network'] = 'true';
    }
  }
  return headers;
}

/**
 * Answers every preflight itself (204, whatever the path) and marks every other reply for an
 * allowed origin. Hono's own cors middleware answers no private-network preflight.
 */
export function corsMiddleware(extra: readonly string[]): MiddlewareHandler {
  return async (c, next) => {
    const headers = corsHeaders(c.req.method, (name) => c.req.header(name), extra);
    if (c.req.method === 'OPTIONS') return new Response(null, { status: 204, headers });
    await next();
    if (c.res.headers.has('x-hono-already-sent')) return;
    for (const [name, value] of Object.entries(headers)) {
      if (!c.res.headers.has(name)) c.res.headers.set(name, value);
    }
  };
}
