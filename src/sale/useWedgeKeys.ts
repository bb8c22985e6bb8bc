import { useEffect } from 'react';
import type { WedgeScanner } from './WedgeScanner';

/**
 * Feeds the window's key-down events to a wedge scanner while the page lives. No editable
 * element takes the focus, so a scan never turns into keyboard input.
 */
export function useWedgeKeys(scanner: WedgeScanner): void {
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.altKey || e.metaKey) return;
      if (scanner.handleKey(e.key)) e.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      scanner.reset();
    };
  }, [scanner]);
}
