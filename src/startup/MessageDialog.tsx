/**
 * Draws an alert box that keeps no state of its own: OK only calls onClose, so the caller must
 * stop rendering it to close it. Line breaks in the message are kept and overlong words wrap,
 * which suits multi-line error texts.
 */
export interface MessageDialogProps {
  message: string;
  onClose: () => void;
}

/** "Atenção" with the message and one OK button. */
export function MessageDialog({ message, onClose }: MessageDialogProps) {
  return (
    <div role="alertdialog" aria-label="Atenção" style={{ margin: 'auto', width: 520, maxWidth: '90%', background: '#1A1A1A', color: '#fff', borderRadius: 16, padding: 24, boxSizing: 'border-box' }}>
      <h2 style={{ marginTop: 0 }}>Atenção</h2>
      <p style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message}</p>
      <div style={{ textAlign: 'right' }}>
        <button type="button" onClick={onClose} style={{ background: '#2E7D32', color: '#fff', border: 'none', borderRadius: 10, minHeight: 48, padding: '0 32px', fontSize: 18 }}>
          OK
        </button>
      </div>
    </div>
  );
}
