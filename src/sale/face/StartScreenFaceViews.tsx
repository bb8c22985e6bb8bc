/*
 * Connects StartScreenFace to React: one function supplies the camera, the client and the dialogs
 * as builders, and two components draw the button and the extras. Neither component keeps state of
 * its own; taps go to the face object, whose fields decide what is drawn. Both draw nothing while
 * that object is null or its features are off.
 */
import type { CSSProperties } from 'react';
import { FacialServices } from '../../facial/facialServices';
import { getIt } from '../../core/di/getIt';
import { useListenable } from '../../core/state/useListenable';
import { CameraPreview } from '../../facial/CameraPreview';
import { FACE_ORANGE } from '../../facial/FaceDialogs';
import type { ShoppingCartCubit } from '../ShoppingCartCubit';
import type { PageHandle } from '../../core/nav/Navigator';
import { FaceComandaDialog, FacialRegistrationScreen, ManualCaptureDialog } from '../saleChunks';
import type { StartScreenFace, StartScreenFaceDeps } from './StartScreenFace';


/** The registry's face camera and client, and the views of the start screen's face features. */
export function startScreenFaceDeps(cubit: ShoppingCartCubit): StartScreenFaceDeps {
  return {
    camera: getIt.get(FacialServices.FacialCameraService),
    api: getIt.get(FacialServices.FacialApiService),
    cubit,
    views: {
      // Called in two steps: StartScreenFace passes the attempt and itself, and the returned
      // builder later receives the page handle.
      cameraDialog: (attempt, face) => (h) => <FaceComandaDialog handle={h} attempt={attempt} face={face} />,
      manualDialog: (model) => (h) => <ManualCaptureDialog handle={h} model={model} />,
      enrolmentPage: () => ({ build: (h: PageHandle) => <FacialRegistrationScreen handle={h} />, typeName: 'FacialRegistrationScreen' }),
    },
  };
}

/** The "FACE COMANDA" button under the input box. */
export function FaceComandaButton({ face, width, screenHeight }: { face: StartScreenFace | null; width: number; screenHeight: number }) {
  if (!face?.facialFeaturesEnabled) return null;
  // 6.4% of the screen height, held between 58 and 78: a height of 1000 gives 64, 800 would give
  // 51.2 and becomes 58, and 1920 would give 122.88 and becomes 78.
  const height = Math.min(78, Math.max(58, 0.064 * screenHeight));
  return (
    <button
      type="button"
      disabled={face.isIdentifying}
      onClick={() => void face.start()}
      style={{ width, height, borderRadius: 14, border: 'none', background: FACE_ORANGE, color: '#FFFFFF', fontWeight: 800, fontSize: 24, opacity: face.isIdentifying ? 0.6 : 1, boxShadow: '0 2px 12px rgba(0,0,0,0.45)' }}
    >
      {face.isIdentifying ? 'IDENTIFICANDO...' : 'FACE COMANDA'}
    </button>
  );
}

/** "Cadastrar rosto" at the top right, and the hidden preview that keeps the camera's stream running. */
export function StartScreenFaceExtras({ face }: { face: StartScreenFace | null }) {
  // A hook must run on every render, so it stands before the early return and gets NO_CAMERA while
  // there is no face object.
  useListenable(face?.camera ?? NO_CAMERA);
  if (!face?.facialFeaturesEnabled) return null;
  const camera = face.camera.controller;
  // Nearly transparent rather than removed, and deaf to taps so that whatever lies beneath can
  // still be pressed.
  const hidden: CSSProperties = { position: 'absolute', right: 0, bottom: 0, width: 160, height: 120, opacity: 0.01, pointerEvents: 'none' };
  return (
    <>
      {face.enrolmentOffered ? (
        <button
          type="button"
          onClick={() => void face.openEnrolment()}
          style={{ position: 'absolute', top: 16, right: 16, minHeight: 52, padding: '0 18px', borderRadius: 12, border: 'none', background: 'rgba(0,0,0,0.6)', color: '#FFFFFF', fontWeight: 700, fontSize: 18 }}
        >
          Cadastrar rosto
        </button>
      ) : null}
      {camera?.isInitialized ? <CameraPreview camera={camera} style={hidden} /> : null}
    </>
  );
}

/**
 * Never notifies and gives the same snapshot each time, so listening to it causes no redraw.
 */
const NO_CAMERA = { subscribe: () => () => undefined, getSnapshot: () => 0 };
