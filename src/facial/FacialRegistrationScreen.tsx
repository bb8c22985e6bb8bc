/*
 * Draws the enrolment page from one FacialRegistrationController and passes the user's actions
 * back to it. The component holds no form or photo state: its handlers call the controller, and
 * each render reads the controller's cameras, photo, field values and error texts afresh. The page
 * handle goes in through start when the effect runs, and the cleanup ends the controller with
 * dispose, so a controller lives exactly as long as its mounted page. Picture and form sit side by
 * side and share the controller's photo and isSubmitting.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { FacialServices } from './facialServices';
import { getIt } from '../core/di/getIt';
import type { PageHandle } from '../core/nav/Navigator';
import { useListenable } from '../core/state/useListenable';
import { registerBackAction } from '../core/nav/backActions';
import { CheckIcon, CloseIcon, FaceIcon } from '../ui/Icons';
import { CameraPreview } from './CameraPreview';
import { faceButton, FaceMessageDialog, FACE_ORANGE, Spinner } from './FaceDialogs';
import { cameraLabel, FacialRegistrationController, type RegistrationField } from './FacialRegistrationController';
import { useFileImage } from '../ui/useFileImage';

/** The enrolment page as the start screen pushes it. */
export function facialRegistrationPage() {
  return { build: (h: PageHandle) => <FacialRegistrationScreen handle={h} />, typeName: 'FacialRegistrationScreen' };
}

/**
 * Resolves the API service at call time, so it must be in the registry before the page first
 * renders. The two dialog entries are curried: the controller supplies the text first, and the
 * function it gets back waits for the handle that FaceMessageDialog needs. This keeps JSX out of
 * the controller.
 */
function makeController(): FacialRegistrationController {
  return new FacialRegistrationController(getIt.get(FacialServices.FacialApiService), {
    attention: (text) => (h) => <FaceMessageDialog handle={h} title="Atencao" text={text} />,
    done: (message) => (h) => <FaceMessageDialog handle={h} title="Cadastro concluido" text={message} />,
  });
}

const panel: CSSProperties = { background: '#1C1C1C', borderRadius: 16, padding: 20, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 14, minHeight: 0 };
/**
 * The overrides follow the spread, so they win over faceButton's own values. The flag changes only
 * the look; each button must also set disabled from the same condition.
 */
const iconButton = (enabled: boolean): CSSProperties => ({ ...faceButton(enabled, false), minWidth: 52, padding: '0 10px', fontSize: 22 });

/**
 * Array order is screen order, and each field name indexes both c.fields and c.fieldErrors. CPF is
 * a text input with a numeric keypad hint, because a number input would not accept the form
 * 000.000.000-00 and could lose leading zeros.
 */
const FIELDS: { field: RegistrationField; label: string; inputMode: 'numeric' | 'text' | 'email' | 'tel'; type: string }[] = [
  { field: 'cpf', label: 'CPF', inputMode: 'numeric', type: 'text' },
  { field: 'name', label: 'Nome', inputMode: 'text', type: 'text' },
  { field: 'email', label: 'E-mail opcional', inputMode: 'email', type: 'email' },
  { field: 'phone', label: 'Telefone opcional', inputMode: 'tel', type: 'tel' },
];

/** Customer enrolment: a photo from a camera of its own and the customer's data. */
export function FacialRegistrationScreen({ handle }: { handle: PageHandle }) {
  // The function itself is passed, not its result, so React uses it only for the initial state.
  // Calling it here would build another controller on every render.
  const [c] = useState(makeController);
  useListenable(c);
  useEffect(() => {
    c.start(handle);
    // the system back key closes the page as its close button does
    const removeBackAction = registerBackAction(handle, () => void c.close());
    // The back action goes first, so the back key can no longer call close on a controller that
    // has been disposed.
    return () => {
      removeBackAction();
      c.dispose();
    };
  }, [c, handle]);
  // The URL can still be missing when c.photo is already set; the picture area shows a spinner for
  // that time.
  const photoUrl = useFileImage([c.photo]);
  // 640 by 480 stands in until a preview size is known. An odd number of quarter turns swaps the
  // sides: with one turn 640 by 480 gives "480 / 640", with two it stays "640 / 480".
  const size = c.controller?.previewSize ?? { width: 640, height: 480 };
  // the panel takes the shape of the picture as it is shown (and sent)
  const aspectShown = c.previewQuarterTurns % 2 === 1 ? `${size.height} / ${size.width}` : `${size.width} / ${size.height}`;

  // The order of the cases matters. A captured photo wins over every camera state, so reloading
  // the cameras does not hide it. Loading is tested before the empty list, otherwise "Nenhuma
  // camera encontrada." would show while the search is still running. A missing controller and one
  // not yet initialized both give the spinner, so CameraPreview only gets an initialized camera.
  let picture;
  if (c.photo) picture = photoUrl ? <img src={photoUrl} alt="Foto capturada" style={{ width: '100%', height: '100%', objectFit: 'contain' }} /> : <Spinner size={40} />;
  else if (c.isLoadingCameras) picture = <Spinner size={40} />;
  else if (c.cameras.length === 0) picture = <span>Nenhuma camera encontrada.</span>;
  else if (!c.controller?.isInitialized) picture = <Spinner size={40} />;
  else picture = <CameraPreview testId="registration-preview" camera={c.controller} quarterTurns={c.previewQuarterTurns} style={{ height: '100%', aspectRatio: aspectShown }} />;

  return (
    <div data-testid="facial-registration" style={{ position: 'absolute', inset: 0, background: '#111111', color: '#FFFFFF', display: 'flex', flexDirection: 'column', padding: 20, gap: 16, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: 28, fontWeight: 700 }}>
        <FaceIcon size={36} color={FACE_ORANGE} />
        <span style={{ flex: 1 }}>Cadastro facial</span>
        <button type="button" aria-label="Fechar" title="Fechar" style={iconButton(true)} onClick={() => void c.close()}>
          <CloseIcon size={26} color="#FFFFFF" />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 16 }}>
        <div style={{ ...panel, flex: 6 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ flex: 1, fontWeight: 700, fontSize: 22 }}>Foto facial</span>
            <button type="button" aria-label="Recarregar cameras" title="Recarregar cameras" disabled={c.isLoadingCameras} style={iconButton(!c.isLoadingCameras)} onClick={() => void c.loadCameras()}>
              ↻
            </button>
            <button type="button" aria-label="Girar imagem para esquerda" title="Girar imagem para esquerda" disabled={c.isSubmitting} style={iconButton(!c.isSubmitting)} onClick={() => void c.rotateImage(-1)}>
              ⟲
            </button>
            <button type="button" aria-label="Girar imagem para direita" title="Girar imagem para direita" disabled={c.isSubmitting} style={iconButton(!c.isSubmitting)} onClick={() => void c.rotateImage(1)}>
              ⟳
            </button>
          </div>
          {c.cameras.length > 1 ? (
            <div role="listbox" aria-label="Cameras" style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
              {c.cameras.map((camera, i) => (
                <button key={camera.id} type="button" role="option" aria-selected={i === c.selectedCameraIndex} onClick={() => void c.selectCamera(i)} style={{ ...faceButton(true, i === c.selectedCameraIndex), minHeight: 40, minWidth: 0 }}>
                  {cameraLabel(camera, i)}
                </button>
              ))}
            </div>
          ) : null}
          <div data-testid="registration-picture" style={{ flex: 1, minHeight: 200, background: '#000000', borderRadius: 12, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {picture}
          </div>
          {c.errorText ? <div style={{ color: '#FF5252', fontSize: 18 }}>{c.errorText}</div> : null}
          <div style={{ display: 'flex', gap: 12, justifyContent: 'space-between' }}>
            <button type="button" disabled={!c.photo || c.isSubmitting} style={faceButton(!!c.photo && !c.isSubmitting, false)} onClick={() => c.retake()}>
              Tirar outra
            </button>
            <CaptureButton c={c} />
          </div>
        </div>
        <form
          noValidate
          style={{ ...panel, flex: 5, overflowY: 'auto' }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the controller and all that was typed.
            e.preventDefault();
            // The submit button is disabled only during a submission, not for want of a photo, so
            // this call can come with c.photo empty. Pressing Enter in a field also arrives here.
            void c.submit();
          }}
        >
          <span style={{ fontWeight: 700, fontSize: 22 }}>Dados do cliente</span>
          {FIELDS.map(({ field, label, inputMode, type }) => (
            <label key={field} style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: 18 }}>
              {label}
              <input
                aria-label={label}
                type={type}
                inputMode={inputMode}
                autoCapitalize={field === 'name' ? 'words' : 'off'}
                value={c.fields[field]}
                onChange={(e) => c.setField(field, e.target.value)}
                style={{ fontSize: 20, padding: '10px 12px', borderRadius: 8, border: '1px solid #555555', background: '#2A2A2A', color: '#FFFFFF' }}
              />
              {c.fieldErrors[field] ? <span style={{ color: '#FF5252', fontSize: 16 }}>{c.fieldErrors[field]}</span> : null}
            </label>
          ))}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 17 }}>
            {c.photo ? <CheckIcon size={22} color="#4CAF50" /> : <span style={{ width: 18, height: 18, borderRadius: '50%', border: '2px solid #AAAAAA', display: 'inline-block' }} />}
            <span>{c.photo ? 'Foto capturada e pronta para envio' : 'Aguardando captura da foto'}</span>
          </div>
          <button type="submit" disabled={c.isSubmitting} style={{ ...faceButton(!c.isSubmitting), width: '100%' }}>
            {c.isSubmitting ? (
              <>
                <Spinner /> Cadastrando
              </>
            ) : (
              'Cadastrar rosto'
            )}
          </button>
        </form>
      </div>
    </div>
  );
}

/**
 * Has no subscription of its own: it is redrawn because the screen is. Wrapping it in memo would
 * freeze it, since c remains the same object while its fields change.
 */
function CaptureButton({ c }: { c: FacialRegistrationController }) {
  // An existing photo must first be dropped with "Tirar outra", which is enabled only when there
  // is one, so the two buttons are never enabled together. isCapturing keeps a second click from
  // starting another capture.
  const enabled = !!c.controller && !c.photo && !c.isCapturing && !c.isSubmitting;
  return (
    <button type="button" disabled={!enabled} style={faceButton(enabled)} onClick={() => void c.capturePhoto()}>
      {c.isCapturing ? (
        <>
          <Spinner /> Capturando
        </>
      ) : (
        'Capturar foto'
      )}
    </button>
  );
}
