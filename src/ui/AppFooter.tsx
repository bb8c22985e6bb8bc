import { memo, useLayoutEffect, useRef, useState } from 'react';
import { AppAssets } from './AppAssets';
import { FurnitureMetrics } from './FurnitureMetrics';
import { useLongPress } from './useLongPress';

export interface AppFooterProps {
  /** Run by a long press anywhere in the right-hand logo box; none on most pages. */
  onLongPress?: (() => void) | null;
  /** "dark" (#110101, the default) or "transparent" (over the start screen's background). */
  variant?: 'dark' | 'transparent';
}

function useAvailableWidth() {
  const ref = useRef<HTMLElement>(null);
  // A first estimate for the render before the element exists; 1080 serves where there is no
  // window.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 1080 : window.innerWidth));
  // A layout effect measures before the browser paints, so the estimate is not seen when the real
  // width differs.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // A width of 0, as for an element without layout, is ignored and the last good value stays.
      // The footer is a border-box at 100 %, so the padding derived from this width does not alter
      // it and cannot set off a loop.
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    measure();
    // Without ResizeObserver the single measurement above stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width] as const;
}

/** Footer bar: product logo on the left, maker logo on the right (the long-press area). */
export const AppFooter = memo(function AppFooter({ onLongPress = null, variant = 'dark' }: AppFooterProps) {
  const [ref, A] = useAvailableWidth();
  const m = FurnitureMetrics.footer(A);
  const press = useLongPress(onLongPress);
  return (
    <footer
      ref={ref}
      style={{
        width: '100%',
        height: m.height,
        boxSizing: 'border-box',
        paddingInline: m.margin,
        background: variant === 'dark' ? '#110101' : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        userSelect: 'none',
      }}
    >
      <img src={AppAssets.productLogo} alt="" draggable={false} style={{ width: m.productLogo.width, height: m.productLogo.height, objectFit: 'contain' }} />
      <div
        data-testid="footer-maker-logo"
        {...press}
        style={{ width: m.makerBox.width, height: m.makerBox.height, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', touchAction: 'none' }}
      >
        <img src={AppAssets.makerLogo} alt="" draggable={false} style={{ width: m.makerLogo.width, height: m.makerLogo.height, objectFit: 'contain', pointerEvents: 'none' }} />
      </div>
    </footer>
  );
});
