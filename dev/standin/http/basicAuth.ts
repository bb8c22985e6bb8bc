/*
 * Builds a route guard that compares the request's Basic credentials with one expected pair. The
 * guard returns null to let the handler run, or a 401 reply that answers in its place.
 */
import { timingSafeEqual } from 'node:crypto';
import { errorReply, type Reply, type RouteContext } from './Route';

export interface Credential {
  user: string;
  password: string;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // The length test must come first, since timingSafeEqual throws on buffers of different lengths.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** True when the "authorization" header is Basic base64(UTF-8 "user:password") of the pair. */
export function hasBasic(ctx: RouteContext, expected: Credential): boolean {
  const value = ctx.header('authorization') ?? '';
  const m = /^Basic ([A-Za-z0-9+/]+={0,2})$/.exec(value.trim());
  if (!m?.[1]) return false;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  // Splits at the first colon, so `a:b:c` is user `a` with password `b:c`.
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  // both halves are compared, whatever the first gives
  const userOk = sameText(decoded.slice(0, colon), expected.user);
  const passwordOk = sameText(decoded.slice(colon + 1), expected.password);
  return userOk && passwordOk;
}

export function basicGuard(expected: Credential): (ctx: RouteContext) => Reply | null {
  return (ctx) => (hasBasic(ctx, expected) ? null : errorReply(401, 'Unauthorized'));
}
