/*
 * Draws the password model as a keypad and passes each tap back to it. The component holds no
 * state of its own: the typed text, the length limit and the lock during the check live in the
 * model.
 */
import { useListenable } from '../../core/state/useListenable';
import type { SupervisorPasswordModel } from './SupervisorPasswordModel';

/**
 * The model's press compares these exact strings, so renaming LIMPAR or CONFIRMAR here alone would
 * leave a key without effect. The order fills the three-column grid row by row, ending with
 * LIMPAR, 0, CONFIRMAR.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'LIMPAR', '0', 'CONFIRMAR'] as const;
/**
 * Digits have no entry here or in the colours, so they show the key itself on the default
 * background.
 */
const LABELS: Record<string, string> = { LIMPAR: 'Limpar', CONFIRMAR: 'Confirmar' };
const KEY_COLOURS: Record<string, string> = { LIMPAR: '#C62828', CONFIRMAR: '#2E7D32' };

/** The supervisor types the password on the kiosk's own keypad; the field shows dots only. */
export function SupervisorPasswordDialog({ model }: { model: SupervisorPasswordModel }) {
  // The model changes in place, so without this subscription the dots and the disabled buttons
  // would not follow it.
  useListenable(model);
  return (
    <div role="dialog" aria-label="Senha do supervisor" style={{ background: '#1A1A1A', color: '#FFF', borderRadius: 20, padding: 28, maxWidth: '92vw', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <div style={{ fontSize: 28, fontWeight: 800 }}>Senha do supervisor</div>
      <div style={{ fontSize: 18, textAlign: 'center' }}>{`Supervisor ${model.user}: digite sua senha para liberar a venda.`}</div>
      <output aria-label="Senha digitada" style={{ minWidth: 240, minHeight: 48, boxSizing: 'border-box', padding: 10, borderRadius: 8, border: '2px solid #4CAF50', background: '#111', fontSize: 28, letterSpacing: 6, textAlign: 'center' }}>
        {'•'.repeat(model.password.length)}
      </output>
      <div role="group" aria-label="Teclado numérico" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 96px)', gap: 10 }}>
        {KEYS.map((key) => (
          <button
            key={key}
            type="button"
            disabled={model.checking}
            onClick={() => model.press(key)}
            style={{ height: 72, borderRadius: 12, border: 'none', background: KEY_COLOURS[key] ?? '#2A2A2A', color: '#FFF', fontSize: key.length > 1 ? 18 : 30, fontWeight: 700 }}
          >
            {LABELS[key] ?? key}
          </button>
        ))}
      </div>
      <button type="button" disabled={model.checking} onClick={() => model.cancel()} style={{ minHeight: 48, padding: '0 24px', borderRadius: 8, border: '2px solid #FFB020', background: 'none', color: '#FFB020', fontSize: 18, fontWeight: 700 }}>
        Cancelar
      </button>
    </div>
  );
}
