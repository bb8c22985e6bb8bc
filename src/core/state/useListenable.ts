import { useEffect, useReducer } from 'react';
import type { Listenable } from './Listenable';

/**
 * Reads a Cubit, ChangeNotifier or ValueNotifier from React. Notifications reach React in a
 * microtask, because some state changes happen while a component renders (log lines); each
 * one draws the component again, which then reads the source's snapshot as it is.
 * A plain state update rather than useSyncExternalStore: React's store hook leaves an effect
 * behind at every change and queues a task to run it, a tenth of a millisecond per scan on the
 * cart screen. Renders are never interleaved here, so the store hook's protection against a
 * source read at two moments of one render buys nothing.
 */
export function useListenable<T>(source: Listenable<T>): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const snapshot = source.getSnapshot();
  useEffect(() => {
    let queued = false;
    const unsubscribe = source.subscribe(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        redraw();
      });
    });
    // A change between the drawing and this subscription had no listener yet.
    if (!Object.is(source.getSnapshot(), snapshot)) redraw();
    return unsubscribe;
    // The subscription follows the source; the snapshot is the one this subscription was drawn with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
  return snapshot;
}
