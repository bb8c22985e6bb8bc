import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { Scheduler, type TimerHandle } from '../base/time/Scheduler';

/** How long a finger must rest before a press counts as a long press. */
export const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  onPointerDown(e: ReactPointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(e: { preventDefault(): void }): void;
}

/** Pointer handlers that run the action once a press has been held for `ms`; none when no action. */
export function useLongPress(action: (() => void) | null | undefined, ms = LONG_PRESS_MS): LongPressHandlers | Record<string, never> {
  const timer = useRef<TimerHandle | null>(null);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => () => timer.current?.cancel(), []);
  if (!action) return {};
  const stop = () => {
    timer.current?.cancel();
    timer.current = null;
  };
  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      stop();
      timer.current = Scheduler.timeout(ms, () => {
        timer.current = null;
        latest.current?.();
      });
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    // A held finger would otherwise open the browser's context menu.
    onContextMenu: (e) => e.preventDefault(),
  };
}
