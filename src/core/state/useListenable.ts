import { useSyncExternalStore } from 'react';
import type { Listenable } from './Listenable';

/**
 * Reads a Cubit, ChangeNotifier or ValueNotifier from React. Notifications reach React in a
 * microtask, because some state changes happen while a component renders (log lines).
 */
export function useListenable<T>(source: Listenable<T>): T {
  return useSyncExternalStore(
    (onChange) => {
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
    () => source.getSnapshot(),
  );
}
