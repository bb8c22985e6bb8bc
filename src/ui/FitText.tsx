/*
 * Measures a single line of text against its container after rendering and shrinks it with a CSS
 * transform when it is too wide.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** One line of text scaled down (never up) to fit the width it is given. */
export function FitText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    // Drops the scale of an earlier pass, so text that has become short enough returns to full
    // size.
    inner.style.transform = '';
    const available = outer.clientWidth;
    const needed = inner.scrollWidth;
    // With 200px available and 250px needed the scale is 0.8; a container without width is left
    // alone.
    if (available > 0 && needed > available) inner.style.transform = `scale(${available / needed})`;
  });
  return (
    <span ref={box} style={{ display: 'block', minWidth: 0, overflow: 'hidden', ...style }}>
      <span ref={text} style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'left center' }}>
        {children}
      </span>
    </span>
  );
}
