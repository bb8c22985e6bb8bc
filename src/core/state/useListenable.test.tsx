// @vitest-environment jsdom
import { act, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { useListenable } from './useListenable';

// React expects this flag to be set wherever act drives updates, so it is turned on before the
// first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Counter extends ChangeNotifier {
  subscriptions = 0;
  /**
   * Counts the calls so a test can tell one lasting subscription from one made again at each
   * drawing.
   */
  override subscribe(listener: () => void): () => void {
    this.subscriptions++;
    return super.subscribe(listener);
  }
  bump(): void {
    this.notifyListeners();
  }
}

function Shown({ source }: { source: Counter }) {
  return <span>{useListenable(source)}</span>;
}

describe('useListenable', () => {
  it('draws every change from one subscription, and subscribes anew only for another source', async () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    const first = new Counter();
    act(() => root.render(<Shown source={first} />));
    for (let i = 0; i < 3; i++) {
      first.bump();
      // The redraw waits in a microtask, so each bump is given its own turn; three bumps in a row
      // would be merged into one drawing.
      await act(() => Promise.resolve());
    }
    // Three redraws leave the count at 1 because the hook's effect depends on the source alone.
    expect([host.textContent, first.subscriptions]).toEqual(['3', 1]);
    const second = new Counter();
    act(() => root.render(<Shown source={second} />));
    expect([host.textContent, second.subscriptions]).toEqual(['0', 1]);
    act(() => root.unmount());
  });

  it('draws a change made after its drawing but before it subscribed', () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    const source = new Counter();
    // Effects run in the order of the tree: this bump comes before the reader listens.
    function BumpOnMount() {
      // Shown has already drawn 0 when this runs and nobody is listening yet, so only the hook's
      // comparison of snapshots after subscribing brings the 1 to the screen.
      useEffect(() => source.bump(), []);
      return null;
    }
    act(() =>
      root.render(
        <>
          <BumpOnMount />
          <Shown source={source} />
        </>,
      ),
    );
    expect(host.textContent).toBe('1');
    act(() => root.unmount());
  });
});
