import { useSyncExternalStore } from 'react';

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

const FALLBACK: ScreenMetrics = { width: 1080, height: 1920 };

let cached: ScreenMetrics | null = null;

function read(): ScreenMetrics {
  if (typeof window === 'undefined') return FALLBACK;
  const { innerWidth: width, innerHeight: height } = window;
  if (!cached || cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** Screen metrics in logical (CSS) pixels for proportional layouts. */
export class ScreenSize {
  static readonly typeName = 'ScreenSize';

  getWidth(): number {
    return read().width;
  }

  getHeight(): number {
    return read().height;
  }
}

/** The current screen metrics; re-renders the component when the window is resized. */
export function useScreenSize(): ScreenMetrics {
  return useSyncExternalStore(subscribe, read, () => FALLBACK);
}

/** clamp(v, a, b): v bounded to a..b. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
