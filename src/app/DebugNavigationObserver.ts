import { LogService } from '../core/log/LogService';
import type { NavChange, NavObserver, PageHandle } from '../core/nav/Navigator';
import { maskedTextForm } from './maskedTextForm';

/** Name of a page in navigation lines: route name, else its (masked) arguments, else its type. */
export function pageName(page: PageHandle | null): string {
  if (!page) return 'unknown';
  if (page.name !== null && page.name !== '') return page.name;
  if (page.args !== undefined && page.args !== null) return maskedTextForm(page.args);
  return page.typeName;
}

/** Writes one "[NAV] " line per change of the page stack. */
export class DebugNavigationObserver implements NavObserver {
  static readonly typeName = 'DebugNavigationObserver';

  onChange(change: NavChange, page: PageHandle | null, other: PageHandle | null): void {
    LogService.navigation(change, pageName(page), `prev:${pageName(other)}`);
  }
}
