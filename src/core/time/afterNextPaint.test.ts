import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, FRAME_WAIT_LIMIT_MS } from './afterNextPaint';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterNextPaint', () => {
  it('resolves at once where no frames are drawn', async () => {
    await expect(afterNextPaint()).resolves.toBeUndefined();
  });

  it('resolves only after the task that follows the frame, not in the frame callback', async () => {
    let frame: FrameRequestCallback | null = null;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => ((frame = cb), 1));
    const steps: string[] = [];
    const waiting = afterNextPaint().then(() => steps.push('resolved'));
    await Promise.resolve();
    expect(steps).toEqual([]);
    frame!(0);
    steps.push('frame drawn');
    await waiting;
    expect(steps).toEqual(['frame drawn', 'resolved']);
  });

  it('goes on without a frame when the page draws none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', () => 1);
    let resolved = false;
    void afterNextPaint().then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_LIMIT_MS - 1);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
  });
});
