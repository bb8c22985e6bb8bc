import { useCallback, useRef, useState } from 'react';

export interface PanelSize {
  width: number;
  height: number;
}

/**
 * The size of a panel's own box, kept current as the panel resizes (a console opening below,
 * the side menu beside it): give the returned ref to the panel's root. A hidden panel keeps
 * the size it last had on screen.
 */
export function usePanelSize<E extends HTMLElement>(): [(el: E | null) => void, PanelSize] {
  const [size, setSize] = useState<PanelSize>({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: E | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      if (width === 0 && height === 0) return;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(measure);
    observer.current.observe(el);
  }, []);
  return [ref, size];
}
