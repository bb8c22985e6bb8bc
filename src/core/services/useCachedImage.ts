import { useEffect, useState } from 'react';
import { ImageCache } from './ImageCache';

/**
 * The URL of an app-private image file for an <img>, read again after the file's cache entry
 * was dropped (the file was replaced); null while loading or when the file cannot be read.
 */
export function useCachedImage(path: string | null): string | null {
  const [state, setState] = useState<{ path: string | null; url: string | null }>({ path, url: null });
  const [version, setVersion] = useState(0);

  useEffect(() => {
    if (path === null) return undefined;
    return ImageCache.onEvict((dropped) => {
      if (dropped === path) setVersion((v) => v + 1);
    });
  }, [path]);

  useEffect(() => {
    if (path === null) return undefined;
    let live = true;
    ImageCache.urlFor(path).then(
      (url) => live && setState({ path, url }),
      () => live && setState({ path, url: null }),
    );
    return () => {
      live = false;
    };
  }, [path, version]);

  return state.path === path ? state.url : null;
}
