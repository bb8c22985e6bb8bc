/*
 * Exercises the page stack together with the navigation lines it leaves in the console log. Tests
 * open entries with go and push, close them by handle, then check the stack, the promise of the
 * closed entry and the logged text. The navigator and the log are shared by the process, so both
 * are reset and the routes configured anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, type PageBuilder } from './Navigator';
import { LogService } from '../log/LogService';
import { DebugNavigationObserver } from '../../app/DebugNavigationObserver';

const page: PageBuilder = () => null;
/**
 * Drops what precedes the first double space of a console line, then keeps the navigation lines.
 */
const navLines = () => LogService.consoleLines.value.map((l) => l.slice(l.indexOf('  ') + 2)).filter((t) => t.startsWith('[NAV] '));

describe('AppNavigator', () => {
  let splashRuns: number;

  // Configuring must follow the reset, which empties the routes, observers and redirect hook.
  beforeEach(() => {
    AppNavigator.resetForTests();
    LogService.resetForTests();
    splashRuns = 0;
    AppNavigator.configure(
      {
        '/': () => {
          splashRuns++;
          return { build: page, typeName: 'SplashScreen' };
        },
        '/login': () => ({ build: page, typeName: 'LoginScreen' }),
      },
      [new DebugNavigationObserver()],
      (location) => LogService.navigation('AppRouter.redirect', location),
    );
  });

  // The first pop takes the entry off the stack, so the second finds no such id and returns false;
  // the settled result keeps "done".
  it('resolves a push with the value its page is popped with, and a later pop of it does nothing', async () => {
    AppNavigator.go('/login');
    const { handle, result } = AppNavigator.push<string>(page, { typeName: 'InitScreen' });
    expect(AppNavigator.isTop(handle)).toBe(true);
    expect(AppNavigator.pop(handle, 'done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(AppNavigator.pop(handle, 'again')).toBe(false);
    expect(AppNavigator.stack.value.map((e) => e.handle.typeName)).toEqual(['LoginScreen']);
  });

  it('closes a dialog by its own handle even when another entry lies on top of it', async () => {
    AppNavigator.go('/login');
    const message = AppNavigator.push(page, { kind: 'dialog', typeName: 'MessageDialog' });
    const cart = AppNavigator.push(page, { typeName: 'CartScreen' });
    AppNavigator.pop(message.handle);
    await expect(message.result).resolves.toBeUndefined();
    expect(AppNavigator.isOpen(cart.handle)).toBe(true);
    expect(AppNavigator.isTop(cart.handle)).toBe(true);
    expect(AppNavigator.stack.value.map((e) => e.handle.typeName)).toEqual(['LoginScreen', 'CartScreen']);
    // Logged as "remove" rather than "pop" because CartScreen lay above. The entry beneath is
    // shown by its route name, which go() sets.
    expect(navLines().at(-1)).toBe('[NAV] remove route=MessageDialog screen=prev:/login');
  });

  it('go("/") from a page over the login page replaces the whole stack by a new start-up', async () => {
    AppNavigator.go('/');
    AppNavigator.go('/login');
    const hub = AppNavigator.push(page, { typeName: 'ConfigsHubScreen' });
    // Discards the lines of the set-up so that the list below can be compared in full.
    LogService.clearConsole();
    AppNavigator.go('/');
    await expect(hub.result).resolves.toBeUndefined();
    expect(splashRuns).toBe(2);
    expect(AppNavigator.stack.value.map((e) => e.handle.typeName)).toEqual(['SplashScreen']);
    // The redirect hook runs before the route is looked up, so its line comes first; "prev" is the
    // top of the old stack.
    expect(navLines()).toEqual(['[NAV] AppRouter.redirect route=/', '[NAV] replace route=/ screen=prev:ConfigsHubScreen']);
  });

  it('names the entry below a removed one, and "unknown" when the bottom entry is removed', () => {
    AppNavigator.go('/login');
    // go() returns no handle, so it is taken from the stack.
    const login = AppNavigator.stack.value[0]!.handle;
    const start = AppNavigator.push(page, { typeName: 'InitScreen' });
    AppNavigator.push(page, { typeName: 'CartScreen' });
    AppNavigator.pop(start.handle);
    AppNavigator.pop(login);
    expect(navLines().slice(-2)).toEqual([
      '[NAV] remove route=InitScreen screen=prev:/login',
      '[NAV] remove route=/login screen=prev:unknown',
    ]);
  });

  // The lookup throws before the stack is assigned or a pending result resolved.
  it('rejects an unknown route and leaves the stack as it was', () => {
    AppNavigator.go('/login');
    expect(() => AppNavigator.go('/nowhere')).toThrow('Unknown route /nowhere');
    expect(AppNavigator.stack.value).toHaveLength(1);
  });
});
