import { AppNavigator, type PageHandle } from './Navigator';
import { BackKey } from '../../platform/backKey/BackKeyPort';

/** What the back key does on a page that has a close: keyed by the page's handle. */
const actions = new Map<number, () => void>();

/** The page's own close, run when the back key is pressed while the page is on top. Returns the removal. */
export function registerBackAction(page: PageHandle, action: () => void): () => void {
  actions.set(page.id, action);
  return () => {
    if (actions.get(page.id) === action) actions.delete(page.id);
  };
}

/** The back key: the top entry's own close, when it has one; on every other page and under a dialog, nothing. */
export function onBackKey(): void {
  const top = AppNavigator.top;
  if (top) actions.get(top.id)?.();
}

/** Listens to the platform's back key for the whole run. */
export function listenToBackKey(): () => void {
  return BackKey.port.onBackKey(onBackKey);
}
