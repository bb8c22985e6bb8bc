import { useEffect, useRef } from 'react';
import type { WedgeScanner } from './WedgeScanner';

/**
 * Feeds the window's key-down events to a wedge scanner while the page lives and `isActive`
 * says it takes scans (no other page above it). No editable element takes the focus, so a
 * scan never turns into keyboard input.
 */
export function useWedgeKeys(scanner: WedgeScanner, isActive: () => boolean): void {
  const active = useRef(isActive);
  useEffect(() => {
    active.current = isActive;
  });
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.altKey || e.metaKey || !active.current()) return;
      if (scanner.handleKey(e.key)) e.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      scanner.reset();
    };
  }, [scanner]);
}
