import { FacialServices } from '../../facial/facialServices';
import { getIt } from '../../core/di/getIt';
import { useListenable } from '../../core/state/useListenable';
import { CameraPreview } from '../../facial/CameraPreview';
import { FACE_ORANGE } from '../../facial/FaceDialogs';
import { FaceIcon } from '../../ui/Icons';
import type { ShoppingCartCubit } from '../ShoppingCartCubit';
import type { CartFaceDeps, CartFaceRecognition } from './CartFaceRecognition';

function WelcomeDialog({ name, dark }: { name: string; dark: boolean }) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Bem-vindo"
      data-testid="welcome-popup"
      style={{ background: dark ? '#242424' : '#FFFFFF', color: dark ? '#FFFFFF' : '#1A1A1A', borderRadius: 16, padding: 28, minWidth: 360, display: 'flex', flexDirection: 'column', gap: 14, alignItems: 'center' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, fontWeight: 700, fontSize: 26 }}>
        <FaceIcon size={34} color={FACE_ORANGE} />
        <span>Bem-vindo</span>
      </div>
      <div style={{ fontSize: 34, fontWeight: 800, textAlign: 'center' }}>{name !== '' ? name : 'Cliente identificado'}</div>
    </div>
  );
}

export function cartFaceDeps(cubit: ShoppingCartCubit, dark: () => boolean): CartFaceDeps {
  return {
    camera: getIt.get(FacialServices.FacialCameraService),
    api: getIt.get(FacialServices.FacialApiService),
    cubit,
    welcomeDialog: (name) => () => <WelcomeDialog name={name} dark={dark()} />,
  };
}

/**
 * Stands in while there is no recognition, because a hook has to be called on every render. It
 * never notifies, and its constant snapshot causes no new render.
 */
const NO_CAMERA = { subscribe: () => () => undefined, getSnapshot: () => 0 };

/** The hidden live preview that keeps the shared camera's stream running under the cart. */
export function CartHiddenPreview({ face }: { face: CartFaceRecognition | null }) {
  useListenable(face?.camera ?? NO_CAMERA);
  const camera = face?.camera.controller;
  if (!camera?.isInitialized) return null;
  // It stays in the page at opacity 0.01 instead of being removed, and taps pass through to the
  // cart beneath.
  return <CameraPreview camera={camera} style={{ position: 'fixed', right: 0, bottom: 0, width: 160, height: 120, opacity: 0.01, pointerEvents: 'none' }} />;
}
