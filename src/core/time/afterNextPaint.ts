/** A hidden page draws no frames: past this wait the caller goes on without one. */
export const FRAME_WAIT_LIMIT_MS = 100;

/**
 * Resolves once the next frame has been drawn (a task queued from the frame's animation
 * callback runs after that frame's paint), or after FRAME_WAIT_LIMIT_MS when no frame comes;
 * at once where nothing draws frames (Node).
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    let pending = true;
    const finish = (): void => {
      if (!pending) return;
      pending = false;
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(finish, FRAME_WAIT_LIMIT_MS);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        finish();
      };
      channel.port2.postMessage(null);
    });
  });
}
