/*
 * Checks when the shared frame wait ends, with requestAnimationFrame replaced by stubs that hold
 * each callback until the test runs it. Running a callback stands for drawing a frame, and the
 * wait then still needs the timer task queued from it. The stubs and fake timers are undone after
 * each test, because a leftover stub would make the no-frames case wait.
 */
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
    // Gives a wait that resolved too early the chance to show itself.
    await Promise.resolve();
    expect(steps).toEqual([]);
    // This only queues the zero-delay timer, so the next line still runs before the wait resolves.
    frame!(0);
    steps.push('frame drawn');
    await waiting;
    expect(steps).toEqual(['frame drawn', 'resolved']);
  });

  it('serves every caller before the frame with one wait, in the order they asked', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (frames.push(cb), frames.length));
    const order: string[] = [];
    const both = Promise.all([afterNextPaint().then(() => order.push('first')), afterNextPaint().then(() => order.push('second'))]);
    expect(frames).toHaveLength(1);
    frames[0]!(0);
    await both;
    expect(order).toEqual(['first', 'second']);
    // The finished wait has cleared the shared promise, so this call asks for a second frame.
    const next = afterNextPaint();
    expect(frames).toHaveLength(2);
    frames[1]!(0);
    await next;
  });

  it('goes on without a frame when the page draws none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The callback is dropped, which leaves the time limit as the only way out: still waiting at
    // 99 ms, resolved at 100.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    let resolved = false;
    void afterNextPaint().then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_LIMIT_MS - 1);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
  });
});

describe('afterNextPaint after a wait ran out of time', () => {
  it('the late frame of the first wait does not end the next one before its own frame', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (frames.push(cb), frames.length));
    await vi.advanceTimersByTimeAsync(0);
    const first = afterNextPaint();
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_LIMIT_MS);
    await first;
    let second = false;
    void afterNextPaint().then(() => (second = true));
    // The first wait is already done, so its late timer must return without clearing or resolving
    // the second one.
    frames[0]!(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toBe(false);
    frames[1]!(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toBe(true);
  });
});
