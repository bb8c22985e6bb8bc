/*
 * Draws the payment dialog from the model's current view and sends taps back. An error view gets
 * its own alert panel with a close button; the other kinds share one layout of a text, an optional
 * cancel button and an optional block below. No state is kept here: wording, cancelling and
 * availability of the cancel button are read from the model on each render.
 */
import { useListenable } from '../../core/state/useListenable';
import { QrCodeView } from '../ui/QrCodeView';
import type { TefDialogModel } from './TefDialogModel';

/**
 * Both widths are capped by 88vw because CSS lets min-width win over max-width: on a 320px wide
 * screen the minimum becomes 281.6px, where a plain 360px would overflow.
 */
const box: React.CSSProperties = {
  background: '#FFFFFF', color: '#111111', borderRadius: 16, padding: '28px 32px', fontSize: 26, fontWeight: 600,
  textAlign: 'center', minWidth: 'min(360px, 88vw)', maxWidth: 'min(640px, 88vw)', boxSizing: 'border-box',
  // Library texts (a PIX payload above all) can be one long word: break it rather than overflow.
  overflowWrap: 'anywhere', boxShadow: '0 8px 32px rgba(0,0,0,0.4)',
};

function Button({ label, onTap, disabled }: { label: string; onTap: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onTap}
      style={{
        padding: '18px 36px', fontSize: 22, fontWeight: 700, borderRadius: 14, border: 'none', color: '#FFFFFF',
        background: disabled ? '#9E9E9E' : '#D32F2F', cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** The modal dialog of a SiTef payment; its logic lives in TefDialogModel (closed by whoever opened it). */
export function TefDialogWidget({ model, onClose }: { model: TefDialogModel; onClose: () => void }) {
  useListenable(model);
  // Read once per render, so the branches below work on the same view and the checks of its kind
  // narrow its type.
  const view = model.view;

  if (view.kind === 'error') {
    return (
      <div role="alertdialog" aria-label="Erro TEF" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
        <div style={{ ...box, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
          <svg width="72" height="72" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="11" fill="#D32F2F" />
            <path d="M8 8l8 8M16 8l-8 8" stroke="#FFF" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
          <div style={{ whiteSpace: 'pre-line' }}>{view.text}</div>
          <Button label="FECHAR" onTap={onClose} />
        </div>
      </div>
    );
  }

  // Left without a value on purpose: under strict checks, a new view kind without a case here
  // fails to compile instead of showing an empty box.
  let text: string;
  let below: React.ReactNode = null;
  switch (view.kind) {
    case 'starting':
      text = 'A iniciar TEF...';
      break;
    case 'blocked':
      text = 'TEF aprovado, mas retorno veio incompleto. Chame um atendente.';
      break;
    case 'forwarded':
      text = 'Aguarde...';
      break;
    case 'message':
      text = view.text;
      // For command 50 the text is itself the QR payload, so it appears both as text and as the
      // code.
      if (view.command === 50) below = <QrCodeView text={view.text} size={320} label="QR Code PIX" />;
      else if (view.command !== null && ![20, 21, 22, 34].includes(view.command)) {
        // A command outside the list, say 30, keeps its message and adds this notice with the
        // number; a null command shows the message alone.
        below = <div style={{ ...box, fontSize: 20 }}>{`Ação não implementada para o comando: ${view.command}`}</div>;
      }
      break;
  }
  // Only a message gives way to the cancelling text, so the blocked view's call for an attendant
  // stays readable. The block below, such as a QR code, is not replaced.
  const shownText = model.cancelling && view.kind === 'message' ? 'Cancelando...' : text;
  return (
    <div role="dialog" aria-label="Pagamento TEF" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 16 }}>
        <div style={{ ...box, whiteSpace: 'pre-line' }}>{shownText}</div>
        {model.canCancel && (
          <Button label={model.cancelling ? 'Aguarde...' : 'CANCELAR'} disabled={model.cancelling} onTap={() => model.cancel()} />
        )}
      </div>
      {below}
    </div>
  );
}
