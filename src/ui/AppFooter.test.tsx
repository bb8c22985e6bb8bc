// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFooter } from './AppFooter';

// Tells React that act is in use here; without it React warns about updates in this environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('AppFooter long press', () => {
  let container: HTMLDivElement;
  let root: Root;
  const action = vi.fn();

  beforeEach(() => {
    // Fake timers go in before the footer is rendered, so the press timer runs on the simulated
    // clock.
    vi.useFakeTimers();
    action.mockReset();
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    act(() => root.render(<AppFooter onLongPress={action} />));
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    vi.useRealTimers();
  });

  const box = () => container.querySelector('[data-testid="footer-maker-logo"]')!;
  // The event has to bubble, since React listens at the root container and not on the box itself.
  const fire = (type: string) => act(() => void box().dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0 })));

  it('runs the action once a press on the right-hand box is held, not on a short tap', () => {
    fire('pointerdown');
    act(() => vi.advanceTimersByTime(300));
    fire('pointerup');
    // Runs well past the hold time, to show that the release cancelled the press and did not
    // merely delay it.
    act(() => vi.advanceTimersByTime(1000));
    expect(action).not.toHaveBeenCalled();

    fire('pointerdown');
    act(() => vi.advanceTimersByTime(500));
    expect(action).toHaveBeenCalledTimes(1);
    // Releasing after the action has run must not run it a second time.
    fire('pointerup');
    expect(action).toHaveBeenCalledTimes(1);
  });
});
