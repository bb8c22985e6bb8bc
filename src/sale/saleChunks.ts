import type { PageHandle } from '../core/nav/Navigator';
import { loadQrLibrary } from '../payment/ui/qrLibrary';
import { lazyComponent } from '../ui/lazyComponent';
import { PageLoading } from '../ui/PageLoading';
import type { FaceComandaAttempt } from './face/FaceComandaAttempt';
import type { ManualCaptureModel } from './face/ManualCaptureModel';
import type { StartScreenFace } from './face/StartScreenFace';

/*
 * The dialogs and pages of the sale whose code is a chunk of its own. The start-up fetches them
 * all with the sale's screens (preloadSaleChunks), so none of them waits for its code when a
 * customer opens it; each still shows PageLoading while its code loads and a retry if it failed.
 */

/** The CPF keypad and its document checks. */
export const CpfKeyboardV2 = lazyComponent<{ handle: PageHandle; dark?: boolean }>(async () => (await import('./CpfKeyboardV2')).CpfKeyboardV2, PageLoading);

export const FaceComandaDialog = lazyComponent<{ handle: PageHandle; attempt: FaceComandaAttempt; face: StartScreenFace }>(
  async () => (await import('./face/FaceComandaDialogs')).FaceComandaDialog,
  PageLoading,
);

export const ManualCaptureDialog = lazyComponent<{ handle: PageHandle; model: ManualCaptureModel }>(
  async () => (await import('./face/FaceComandaDialogs')).ManualCaptureDialog,
  PageLoading,
);

export const FacialRegistrationScreen = lazyComponent<{ handle: PageHandle }>(
  async () => (await import('../facial/FacialRegistrationScreen')).FacialRegistrationScreen,
  PageLoading,
);

/** Fetches every chunk above and the QR library; a failed fetch fails it and is fetched again next time. */
export async function preloadSaleChunks(): Promise<void> {
  await Promise.all([CpfKeyboardV2.preload(), FaceComandaDialog.preload(), ManualCaptureDialog.preload(), FacialRegistrationScreen.preload(), loadQrLibrary()]);
}
