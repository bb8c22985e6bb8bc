import { useEffect } from 'react';
import { debugPrint } from '../../core/log/printing';
import { AppNavigator, type PageHandle } from '../../core/nav/Navigator';
import { useListenable } from '../../core/state/useListenable';
import { CameraPreview } from '../../facial/CameraPreview';
import { FaceDialogFrame, faceButton, Spinner } from '../../facial/FaceDialogs';
import type { CameraHandle } from '../../platform/camera/CameraPort';
import { CheckIcon, FaceIcon } from '../../ui/Icons';
import { useFileImage } from '../../ui/useFileImage';
import type { FaceComandaAttempt } from './FaceComandaAttempt';
import type { ManualCaptureModel } from './ManualCaptureModel';
import type { StartScreenFace } from './StartScreenFace';

const GREEN = '#2E7D32';
const ORANGE = '#EF6C00';

/** Quarter turns that stand the camera's preview upright on the kiosk's portrait screen. */
export function uprightPreviewTurns(camera: CameraHandle): number {
  // The first guess comes from the lens: an external camera uses its sensor angle, so 270 gives 3
  // turns and 360 wraps to 0, while other lenses start at 1. The preview size then corrects the
  // guess; without a size it stands as it is.
  const { lensDirection, sensorOrientation } = camera.description;
  let q = lensDirection === 'external' ? Math.round(sensorOrientation / 90) % 4 : 1;
  const size = camera.previewSize;
  if (size) {
    // An odd number of quarter turns swaps the sides: 1280x720 with 1 turn is shown as 720x1280.
    const shownWidth = q % 2 === 1 ? size.height : size.width;
    const shownHeight = q % 2 === 1 ? size.width : size.height;
    // A picture still wider than high gets one more turn. An external camera with sensor 0 and
    // 1280x720 starts at 0, is shown lying down and ends at 1. A square picture is left alone.
    if (shownWidth > shownHeight) q = (q + 1) % 4;
  }
  return q;
}

/**
 * Shows a spinner until the camera is initialized, then the turned picture filling its parent,
 * which must therefore be positioned.
 */
function UprightPreview({ camera, logPrefix }: { camera: CameraHandle | null; logPrefix: string }) {
  const ready = camera?.isInitialized ?? false;
  const q = camera && ready ? uprightPreviewTurns(camera) : 0;
  // Logging sits in an effect so that a redraw alone does not repeat the line; it is written again
  // when the camera, its readiness, the turn or the prefix changes.
  useEffect(() => {
    if (!camera || !ready) return;
    const size = camera.previewSize;
    debugPrint(
      `${logPrefix} -> preview ${camera.description.lensDirection} com rotacao ${q * 90} graus (sensor=${camera.description.sensorOrientation}, preview=${size ? `${size.width}x${size.height}` : 'desconhecido'})`,
    );
  }, [camera, ready, q, logPrefix]);
  // This return comes after the effect because hooks must run in the same order on every render.
  if (!camera || !ready) return <Spinner size={40} />;
  // Any lens but the back one is mirrored, so people see themselves move as in a mirror.
  const mirrored = camera.description.lensDirection !== 'back';
  return <CameraPreview camera={camera} quarterTurns={q} mirrored={mirrored} style={{ position: 'absolute', inset: 0 }} />;
}

/** The face guide: an oval and four corner marks. */
function FaceGuide({ found, color }: { found: boolean; color: string }) {
  const w = 260;
  const h = 340;
  const arm = 0.14 * w;
  // Each entry is a corner point and the directions its two arms take, with y growing downwards.
  // The first is (20.8, 34) with 1, 1: its path runs from (57.2, 34) to the corner and down to
  // (20.8, 70.4). The right-hand corners use -1 across and the lower ones -1 down, so the arms
  // point inwards.
  const corners: [number, number, number, number][] = [
    [0.08 * w, 0.1 * h, 1, 1],
    [w - 0.08 * w, 0.1 * h, -1, 1],
    [0.08 * w, 0.72 * h, 1, -1],
    [w - 0.08 * w, 0.72 * h, -1, -1],
  ];
  return (
    <svg viewBox={`0 0 ${w} ${h}`} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}>
      <g stroke={color} strokeWidth={found ? 5 : 3} strokeLinecap="round" fill="none">
        <ellipse cx={w / 2} cy={0.43 * h} rx={0.27 * w} ry={0.22 * h} />
        {corners.map(([x, y, dx, dy], i) => (
          <path key={i} d={`M ${x + dx * arm} ${y} L ${x} ${y} L ${x} ${y + dy * arm}`} />
        ))}
      </g>
    </svg>
  );
}

/**
 * The colour, caption and icon all follow faceFound, so they change together. Cancelling just pops
 * the page, while the manual button hands the attempt to the screen's face logic.
 */
export function FaceComandaDialog({ handle, attempt, face }: { handle: PageHandle; attempt: FaceComandaAttempt; face: StartScreenFace }) {
  useListenable(attempt);
  // The camera is watched as well as the attempt, because its controller may appear or be replaced
  // while the dialog is open.
  useListenable(face.camera);
  // Runs after the dialog has been drawn, so the search does not begin before there is something
  // to show. Whatever onDialogShown returns goes to React, which treats a function as the cleanup.
  useEffect(() => face.onDialogShown(attempt), [face, attempt]);
  const color = attempt.faceFound ? GREEN : ORANGE;
  return (
    <FaceDialogFrame title="Face comanda" label="Face comanda" width={420}>
      <div data-testid="face-comanda-panel" style={{ position: 'relative', width: 260, height: 340, alignSelf: 'center', background: '#000000', border: `4px solid ${color}`, borderRadius: 16, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <UprightPreview camera={face.camera.controller} logPrefix="Face comanda" />
        <FaceGuide found={attempt.faceFound} color={color} />
        <div style={{ position: 'absolute', bottom: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 6, alignItems: 'center', color: '#FFFFFF', fontWeight: 700 }}>
          {attempt.faceFound ? <CheckIcon size={20} color="#FFFFFF" /> : <FaceIcon size={20} color="#FFFFFF" />}
          <span>{attempt.faceFound ? 'Rosto identificado' : 'Buscando rosto'}</span>
        </div>
      </div>
      <div data-testid="face-comanda-status" style={{ textAlign: 'center', fontSize: 20 }}>
        {attempt.statusText}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
        {attempt.manualCaptureAvailable ? (
          <button type="button" style={faceButton(true)} onClick={() => face.chooseManual(attempt)}>
            Capturar manualmente
          </button>
        ) : (
          <span />
        )}
        <button type="button" style={faceButton(true, false)} onClick={() => AppNavigator.pop(handle)}>
          Cancelar
        </button>
      </div>
    </FaceDialogFrame>
  );
}

/**
 * The model's photo decides the view. Without one, the live preview and the capture button show;
 * with one, the picture, the turn buttons and the send button take their place. Closing is
 * disabled while a photo is being sent.
 */
export function ManualCaptureDialog({ handle, model }: { handle: PageHandle; model: ManualCaptureModel }) {
  useListenable(model);
  // The address of the picture may arrive later than the photo itself, and a spinner fills the
  // gap.
  const photoUrl = useFileImage([model.photo]);
  // The photo is flipped by style only, so it looks like the preview it came from while the file
  // keeps its own orientation.
  const mirrored = model.camera.description.lensDirection !== 'back';
  // After a recognised photo the dialog stays open for a moment; this keeps retaking and sending
  // disabled during that time too.
  const canAct = !model.isSending && !model.isRecognised;
  return (
    <FaceDialogFrame title="Captura manual - Face comanda" label="Captura manual - Face comanda">
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        {model.photo ? (
          <>
            <button type="button" aria-label="Girar para esquerda" disabled={model.isSending} style={faceButton(!model.isSending, false)} onClick={() => void model.rotate(-1)}>
              ⟲
            </button>
            <button type="button" aria-label="Girar para direita" disabled={model.isSending} style={faceButton(!model.isSending, false)} onClick={() => void model.rotate(1)}>
              ⟳
            </button>
          </>
        ) : null}
        <button type="button" aria-label="Fechar" disabled={model.isSending} style={faceButton(!model.isSending, false)} onClick={() => AppNavigator.pop(handle)}>
          ✕
        </button>
      </div>
      <div style={{ position: 'relative', height: 320, background: '#000000', borderRadius: 12, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {model.photo ? (
          photoUrl ? <img src={photoUrl} alt="Foto capturada" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: mirrored ? 'scaleX(-1)' : undefined }} /> : <Spinner size={40} />
        ) : (
          <UprightPreview camera={model.camera} logPrefix="Captura manual" />
        )}
      </div>
      {model.errorText ? <div style={{ color: '#FF5252', fontSize: 18 }}>{model.errorText}</div> : null}
      {model.isRecognised ? <div style={{ color: '#66BB6A', fontSize: 20, fontWeight: 700 }}>Rosto reconhecido!</div> : null}
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
        <button type="button" disabled={!model.photo || !canAct} style={faceButton(!!model.photo && canAct, false)} onClick={() => model.retake()}>
          Tirar outra
        </button>
        {model.photo ? (
          <button type="button" disabled={!canAct} style={faceButton(canAct)} onClick={() => void model.submit()}>
            {model.isSending ? (
              <>
                <Spinner /> Enviando
              </>
            ) : (
              'Enviar'
            )}
          </button>
        ) : (
          <button type="button" disabled={!canAct} style={faceButton(canAct)} onClick={() => void model.capture()}>
            {model.isCapturing ? (
              <>
                <Spinner /> Capturando
              </>
            ) : (
              'Capturar foto'
            )}
          </button>
        )}
      </div>
    </FaceDialogFrame>
  );
}
