import { useEffect, useRef } from 'react';

/** A ref that is true while the component is on screen, for work that ends after it may be gone. */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
