import { Scheduler } from '../../base/time/Scheduler';

/** A hidden page draws no frames: past this wait the caller goes on without one. */
export const FRAME_WAIT_LIMIT_MS = 100;

/** The wait every caller before the next frame shares, so they go on in the order they asked. */
let waiting: Promise<void> | null = null;

/**
 * Resolves once the next frame has been drawn (a timer task queued from the frame's animation
 * callback runs after that frame's paint), or after FRAME_WAIT_LIMIT_MS when no frame comes;
 * at once where nothing draws frames (Node).
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  waiting ??= new Promise<void>((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      waiting = null;
      limit.cancel();
      resolve();
    };
    const limit = Scheduler.timeout(FRAME_WAIT_LIMIT_MS, finish);
    // Queued from inside the frame, this task runs once the frame is drawn; the frame itself
    // only pays for queueing it.
    requestAnimationFrame(() => Scheduler.timeout(0, finish));
  });
  return waiting;
}
