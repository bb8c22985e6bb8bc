import type { MediaCubit } from './MediaCubit';
import type { MediaState } from './MediaState';

/** Opens the start screen in preview with the file and darkness; answers the applied darkness or nothing. */
export type PreviewAction = (imagePath: string, darkness: number) => Promise<number | undefined>;

/** The preview flow: prepare the file, open the start screen in preview, apply or cancel. */
export async function handlePreview(cubit: MediaCubit, drawn: MediaState, onPreview: PreviewAction): Promise<void> {
  const path = await cubit.preparePreviewForSelectedType();
  if (path === null || path === '') return;
  cubit.startPreviewMode();
  const startDarkness = drawn.appliedDarkness > 0 ? drawn.appliedDarkness : 0.5;
  const darkness = await onPreview(path, startDarkness);
  if (darkness === undefined) cubit.cancelPreview();
  else await cubit.confirmPreviewAndApply(darkness);
}
