/*
 * Checks the order in which pageName picks a page's label: route name, then masked arguments, then
 * type name, and "unknown" when there is no page. The first case also carries a cpf, which shows
 * that arguments stay out of the line when a name exists.
 */
import { describe, expect, it } from 'vitest';
import type { PageHandle } from '../core/nav/Navigator';
import { pageName } from './DebugNavigationObserver';

const handle = (name: string | null, args: unknown, typeName = 'InitScreen'): PageHandle => ({ id: 1, name, args, kind: 'page', typeName });

describe('page names in navigation lines', () => {
  it.each([
    ['the route name first', handle('/login', { cpf: '12345678909' }), '/login'],
    ['else the arguments, masked', handle(null, { preview: true, cpf: '12345678909' }), '{"preview":true,"cpf":"***8909"}'],
    ['else the run-time type name', handle(null, undefined), 'InitScreen'],
    ['"unknown" without a page', null, 'unknown'],
  ])('%s', (_label, page, expected) => {
    expect(pageName(page)).toBe(expected);
  });
});
