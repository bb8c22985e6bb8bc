/*
 * Checks the order and branching of handlePreview against a stub cubit, with no files or network.
 * The preview callback stands for the start screen: its number is applied, and undefined cancels.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaCubit } from './MediaCubit';
import { MediaState } from './MediaState';
import { handlePreview } from './mediaPreview';

/**
 * Has just the four methods the flow calls, hence the casts at the call sites; path is what
 * preparation answers.
 */
function cubit(path: string | null) {
  return {
    preparePreviewForSelectedType: vi.fn(async () => path),
    startPreviewMode: vi.fn(),
    cancelPreview: vi.fn(),
    confirmPreviewAndApply: vi.fn(async () => {}),
  };
}

/**
 * Goes through copyWith, which accepts 0 because only null and undefined are skipped.
 */
const drawn = (appliedDarkness: number) => MediaState.initial('c', 'u', 'd').copyWith({ appliedDarkness });

describe('the media preview flow', () => {
  it.each([
    ['a stored darkness of 0 starts the slider at 0.5', 0, 0.5],
    ['a stored darkness starts the slider there', 0.7, 0.7],
  ])('%s', async (_name, stored, start) => {
    const c = cubit('/documents/media_custom_image.jpg');
    const preview = vi.fn(async () => 0.35);
    await handlePreview(c as unknown as MediaCubit, drawn(stored), preview);
    // A stored 0 is not above zero, so the slider starts at 0.5, while 0.7 passes through
    // unchanged.
    expect(preview).toHaveBeenCalledWith('/documents/media_custom_image.jpg', start);
    expect(c.startPreviewMode).toHaveBeenCalledOnce();
    // The callback's 0.35 is applied, not the starting value.
    expect(c.confirmPreviewAndApply).toHaveBeenCalledWith(0.35);
  });

  it('cancels when the start screen answers nothing, and opens nothing without a file', async () => {
    const c = cubit('/documents/x.jpg');
    await handlePreview(c as unknown as MediaCubit, drawn(0.5), async () => undefined);
    expect([c.cancelPreview.mock.calls.length, c.confirmPreviewAndApply.mock.calls.length]).toEqual([1, 0]);
    const none = cubit(null);
    const preview = vi.fn(async () => 0.5);
    await handlePreview(none as unknown as MediaCubit, drawn(0.5), preview);
    // A null path ends the flow before preview mode starts, so there is nothing to cancel.
    expect([preview.mock.calls.length, none.startPreviewMode.mock.calls.length]).toEqual([0, 0]);
  });
});
