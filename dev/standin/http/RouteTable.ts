/*
 * Finds the route for a method and raw path by comparing segments one by one. Patterns are split
 * once in the constructor; each path is split and decoded per call, and the first route that fits
 * both path and method wins, so the order of the routes matters.
 */
import type { Route } from './Route';

export type RouteMatch =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'wrongMethod' }
  | { kind: 'badPath' }
  | { kind: 'none' };

interface CompiledRoute {
  route: Route;
  segments: string[];
}

/** Exact, case-sensitive matching of split path segments. */
export class RouteTable {
  private readonly _routes: CompiledRoute[];

  constructor(routes: Route[]) {
    this._routes = routes.map((route) => ({ route, segments: splitPath(route.pattern) }));
  }

  match(method: string, rawPath: string): RouteMatch {
    let decoded: string[];
    try {
      // Splitting comes before decoding, so an encoded slash stays inside its segment: `/a%2Fb` is
      // the single segment `a/b`.
      decoded = splitPath(rawPath).map((s) => decodeURIComponent(s));
    } catch {
      return { kind: 'badPath' };
    }
    let pathMatched = false;
    for (const { route, segments } of this._routes) {
      const params = matchSegments(segments, decoded);
      if (!params) continue;
      if (route.method !== method) {
        // Only noted, because a later route may serve the same path with the right method.
        pathMatched = true;
        continue;
      }
      return { kind: 'found', route, params };
    }
    return pathMatched ? { kind: 'wrongMethod' } : { kind: 'none' };
  }
}

function splitPath(path: string): string[] {
  // Drops one leading slash only: `/a/` gives `a` and an empty segment, which a parameter accepts.
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  return trimmed === '' ? [] : trimmed.split('/');
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i] ?? '';
    const a = actual[i] ?? '';
    if (p.startsWith(':')) {
      params[p.slice(1)] = a;
    } else if (p !== a) {
      return null;
    }
  }
  return params;
}
