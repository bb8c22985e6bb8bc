import type { ReactNode } from 'react';
import { ValueNotifier } from '../state/ChangeNotifier';

/** What a page or dialog renders; it receives its own handle so it can pop itself. */
export type PageBuilder = (handle: PageHandle) => ReactNode;

export interface PageHandle {
  readonly id: number;
  /** Route name (from PushOptions.name) or null. */
  readonly name: string | null;
  readonly args: unknown;
  readonly kind: 'page' | 'dialog';
  /** Run-time name of the page (explicit, since the production build renames classes). */
  readonly typeName: string;
}

export interface PushOptions {
  name?: string;
  args?: unknown;
  kind?: 'page' | 'dialog';
  /** Explicit page type name for navigation lines. */
  typeName?: string;
  /** For dialogs: whether a tap on the barrier closes it (default false). */
  barrierDismissible?: boolean;
}

export interface StackEntry {
  handle: PageHandle;
  build: PageBuilder;
  barrierDismissible: boolean;
  resolve: (value: unknown) => void;
}

export type NavChange = 'push' | 'pop' | 'remove' | 'replace';

export interface NavObserver {
  onChange(change: NavChange, page: PageHandle | null, other: PageHandle | null): void;
}

export type RouteTable = Record<string, () => { build: PageBuilder; typeName: string }>;

/**
 * Our page stack: go(route) replaces the whole stack; push gives {handle, result};
 * pop(handle, value) closes that very entry (never "whatever is on top").
 */
class NavigatorImpl {
  readonly stack = new ValueNotifier<readonly StackEntry[]>([]);
  private nextId = 1;
  private routes: RouteTable = {};
  private observers: NavObserver[] = [];
  private redirectHook: ((location: string) => void) | null = null;

  configure(routes: RouteTable, observers: NavObserver[], redirectHook?: (location: string) => void): void {
    this.routes = routes;
    this.observers = observers;
    this.redirectHook = redirectHook ?? null;
  }

  /** Replaces the whole stack with the page of a route ("/", "/login", "/settings"). */
  go(location: string): void {
    this.redirectHook?.(location);
    const route = this.routes[location];
    if (!route) throw new Error(`Unknown route ${location}`);
    const old = this.stack.value;
    const made = route();
    const entry = this.makeEntry(made.build, { name: location, typeName: made.typeName, kind: 'page' });
    for (const e of old) e.resolve(undefined);
    this.stack.value = [entry.entry];
    this.notify('replace', entry.entry.handle, old.at(-1)?.handle ?? null);
  }

  push<T = unknown>(build: PageBuilder, options: PushOptions = {}): { handle: PageHandle; result: Promise<T | undefined> } {
    const { entry, result } = this.makeEntry(build, options);
    const below = this.stack.value.at(-1)?.handle ?? null;
    this.stack.value = [...this.stack.value, entry];
    this.notify('push', entry.handle, below);
    return { handle: entry.handle, result: result as Promise<T | undefined> };
  }

  /**
   * Puts a page right above `anchor`, under the dialogs standing over it, so they end up over
   * the new page. Null when the anchor is gone.
   */
  insertAbove<T = unknown>(anchor: PageHandle, build: PageBuilder, options: PushOptions = {}): { handle: PageHandle; result: Promise<T | undefined> } | null {
    const list = this.stack.value;
    const index = list.findIndex((e) => e.handle.id === anchor.id);
    if (index < 0) return null;
    if (index === list.length - 1) return this.push<T>(build, options);
    const { entry, result } = this.makeEntry(build, options);
    this.stack.value = [...list.slice(0, index + 1), entry, ...list.slice(index + 1)];
    this.notify('push', entry.handle, anchor);
    return { handle: entry.handle, result: result as Promise<T | undefined> };
  }

  /** Closes the entry of this handle (and nothing else); false when it is already gone. */
  pop(handle: PageHandle, value?: unknown): boolean {
    const list = this.stack.value;
    const index = list.findIndex((e) => e.handle.id === handle.id);
    if (index < 0) return false;
    const entry = list[index]!;
    const isTopEntry = index === list.length - 1;
    this.stack.value = list.filter((_, i) => i !== index);
    const below = index > 0 ? (list[index - 1]?.handle ?? null) : null;
    this.notify(isTopEntry ? 'pop' : 'remove', entry.handle, below);
    entry.resolve(value);
    return true;
  }

  isTop(handle: PageHandle): boolean {
    return this.stack.value.at(-1)?.handle.id === handle.id;
  }

  isOpen(handle: PageHandle): boolean {
    return this.stack.value.some((e) => e.handle.id === handle.id);
  }

  get top(): PageHandle | null {
    return this.stack.value.at(-1)?.handle ?? null;
  }

  private makeEntry(build: PageBuilder, options: PushOptions): { entry: StackEntry; result: Promise<unknown> } {
    let resolve!: (v: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    const handle: PageHandle = {
      id: this.nextId++,
      name: options.name ?? null,
      args: options.args,
      kind: options.kind ?? 'page',
      typeName: options.typeName ?? 'unknown',
    };
    return { entry: { handle, build, barrierDismissible: options.barrierDismissible ?? false, resolve }, result };
  }

  private notify(change: NavChange, page: PageHandle | null, other: PageHandle | null): void {
    for (const o of this.observers) o.onChange(change, page, other);
  }

  resetForTests(): void {
    for (const e of this.stack.value) e.resolve(undefined);
    this.stack.value = [];
    this.routes = {};
    this.observers = [];
    this.redirectHook = null;
  }
}

export const AppNavigator = new NavigatorImpl();
