import { AppNavigator, type PageHandle } from '../core/nav/Navigator';

/** True while the page is in the stack and only dialogs (no other page) lie above it. */
export function noPageAbove(handle: PageHandle | null): boolean {
  const stack = AppNavigator.stack.value;
  const mine = stack.findIndex((e) => e.handle.id === handle?.id);
  return mine >= 0 && stack.slice(mine + 1).every((e) => e.handle.kind !== 'page');
}
