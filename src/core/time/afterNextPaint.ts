import { Scheduler } from './Scheduler';

/** A hidden page draws no frames: past this wait the caller goes on without one. */
export const FRAME_WAIT_LIMIT_MS = 100;

/** The wait every caller before the next frame shares, so they go on in the order they asked. */
let waiting: Promise<void> | null = null;

/**
 * Resolves once the next frame has been drawn (a task queued from the frame's animation
 * callback runs after that frame's paint), or after FRAME_WAIT_LIMIT_MS when no frame comes;
 * at once where nothing draws frames (Node).
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') return Promise.resolve();
  waiting ??= new Promise<void>((resolve) => {
    const finish = (): void => {
      if (waiting === null) return;
      waiting = null;
      limit.cancel();
      resolve();
    };
    const limit = Scheduler.timeout(FRAME_WAIT_LIMIT_MS, finish);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        finish();
      };
      channel.port2.postMessage(null);
    });
  });
  return waiting;
}
