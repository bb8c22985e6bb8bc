import { createContext, useContext } from 'react';
import type { PageHandle } from '../core/nav/Navigator';

export interface PageInfo {
  readonly handle: PageHandle;
  /** True while another page or dialog lies on top of this one. */
  readonly covered: boolean;
}

export const PageContext = createContext<PageInfo | null>(null);

/** The handle of the page or dialog being rendered. */
export function usePageHandle(): PageHandle {
  const info = useContext(PageContext);
  if (!info) throw new Error('usePageHandle outside a page');
  return info.handle;
}

/** Whether the page being rendered is covered by another entry of the stack. */
export function usePageCovered(): boolean {
  return useContext(PageContext)?.covered ?? false;
}
