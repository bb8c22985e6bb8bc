import { useEffect, useState, type ComponentType } from 'react';
import { ChunkLoadFailed } from './ChunkLoadFailed';

/**
 * A component whose code is a chunk of its own, fetched the first time it is drawn (or earlier,
 * by `preload`), so the first load of the app does not carry it. Until the chunk is there it
 * draws `placeholder` (pages and dialogs pass `PageLoading`, so a slow fetch never shows an empty
 * or black frame), else nothing. A failed fetch shows its message with "Tentar novamente", which
 * fetches again: a failure is not remembered.
 * No Suspense: its reveal waits on timers, which a paused page clock would hold forever.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder?: ComponentType,
): ComponentType<P> & { preload(): Promise<void> } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  function LazyComponent(props: P) {
    const [, setArrived] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchOnce().then(
        () => live && setArrived(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    if (failed) {
      const retry = () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      };
      return <ChunkLoadFailed onRetry={retry} />;
    }
    const Placeholder = placeholder;
    return Placeholder ? <Placeholder /> : null;
  }
  /** Fetches the chunk ahead of its first drawing, which then draws it at once. */
  LazyComponent.preload = async (): Promise<void> => void (await fetchOnce());
  return LazyComponent;
}
