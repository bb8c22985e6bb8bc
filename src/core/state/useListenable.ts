import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from './Listenable';

/**
 * Reads a Cubit, ChangeNotifier or ValueNotifier from React. Notifications reach React in a
 * microtask, because some state changes happen while a component renders (log lines).
 * Both callbacks stay the same while the source does: new ones at every render would make
 * React subscribe again after each of them.
 */
export function useListenable<T>(source: Listenable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let queued = false;
      return source.subscribe(() => {
        if (queued) return;
        queued = true;
        queueMicrotask(() => {
          queued = false;
          onChange();
        });
      });
    },
    [source],
  );
  const getSnapshot = useCallback(() => source.getSnapshot(), [source]);
  return useSyncExternalStore(subscribe, getSnapshot);
}
