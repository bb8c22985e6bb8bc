import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A component whose code is a chunk of its own, fetched the first time it is drawn, so the first
 * load of the app does not carry it. A failed fetch is not remembered: the next draw (the page's
 * "Tentar novamente") fetches again.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: LazyExoticComponent<ComponentType<P>>;
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        loaded = fresh();
        throw error;
      }
    });
  loaded = fresh();
  return function LazyComponent(props: P) {
    const Loaded = loaded;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
