import { createContext, useContext } from 'react';
import type { MediaCubit } from './MediaCubit';

export const MediaCubitContext = createContext<MediaCubit | null>(null);

/** The MediaCubit provided above the media panel (the hub's, or the "/settings" route's own). */
export function useMediaCubit(): MediaCubit {
  const cubit = useContext(MediaCubitContext);
  if (!cubit) throw new Error('MediaCubit not provided');
  return cubit;
}
