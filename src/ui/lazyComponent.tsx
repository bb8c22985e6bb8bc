import { useEffect, useState, type ComponentType } from 'react';

/**
 * A component whose code is a chunk of its own, fetched the first time it is drawn, so the first
 * load of the app does not carry it. Until the chunk is there it draws `placeholder` (a page passes
 * `PageLoading`, so a slow fetch never shows a black screen), else nothing; a failed fetch
 * reaches the page's error boundary and is not remembered, so "Tentar novamente" fetches again.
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
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchOnce().then(
        () => live && setArrived(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure.error;
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    const Placeholder = placeholder;
    return Placeholder ? <Placeholder /> : null;
  }
  /** Fetches the chunk ahead of its first drawing, which then draws it at once. */
  LazyComponent.preload = async (): Promise<void> => void (await fetchOnce());
  return LazyComponent;
}
