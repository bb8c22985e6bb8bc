/*
 * Asks for confirmation before the service fee is removed and redraws from the model's working and
 * error fields. "Não" pops the dialog by its own handle, while "Sim, Remover" starts the model's
 * confirm. Success does not close the dialog here: the model only calls the callback it was built
 * with.
 */
import { AppNavigator, type PageHandle } from '../core/nav/Navigator';
import { useListenable } from '../core/state/useListenable';
import type { FeeRemovalModel } from './FeeRemovalModel';

/** "Taxa de Serviço": asks before removing the comandas' service fee; reports a failure inside. */
export function FeeRemovalDialog({ handle, model, dark }: { handle: PageHandle; model: FeeRemovalModel; dark: boolean }) {
  // The model changes plain fields and then notifies; without this subscription neither the
  // progress mark nor the error text would appear.
  useListenable(model);
  const text = dark ? '#FFFFFF' : '#000000';
  const button = { minWidth: 150, minHeight: 52, borderRadius: 6, border: 'none', fontWeight: 700, fontSize: 18, cursor: 'pointer' } as const;
  // Both buttons are disabled while the posts run, so "Não" cannot close the dialog halfway. A
  // failure enables them again, and a retry posts every comanda from the first.
  return (
    <div
      role="dialog"
      aria-label="Taxa de Serviço"
      style={{ background: dark ? '#242424' : '#FFFFFF', color: text, borderRadius: 16, padding: 28, width: 'min(560px, 90vw)', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <div style={{ fontWeight: 700, fontSize: 26 }}>Taxa de Serviço</div>
      <div style={{ fontSize: 20 }}>Você tem certeza que deseja remover a taxa de serviço?</div>
      {model.error ? <div style={{ color: '#CE1A20', fontSize: 18 }}>{model.error}</div> : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
        <button type="button" disabled={model.working} onClick={() => AppNavigator.pop(handle)} style={{ ...button, background: '#555555', color: '#FFFFFF' }}>
          Não
        </button>
        <button type="button" disabled={model.working} onClick={() => void model.confirm()} style={{ ...button, background: '#E87722', color: '#FFFFFF' }}>
          {model.working ? <span role="progressbar" aria-label="Removendo taxa">…</span> : 'Sim, Remover'}
        </button>
      </div>
    </div>
  );
}
