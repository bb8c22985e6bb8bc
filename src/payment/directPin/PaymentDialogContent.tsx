/*
 * Draws the pin-pad payment dialog from a model that it reads but does not start. Amount, payment
 * type and prompt come from the model at each render, and the cancel button hands straight back to
 * it, so closing the page is the model's work. The local state held here is whether the
 * contactless icon failed to load.
 */
import { useState } from 'react';
import { useListenable } from '../../core/state/useListenable';
import { AppAssets } from '../../ui/AppAssets';
import type { PaymentDialogModel } from './PaymentDialogModel';

/** "R$ " + two decimals with a decimal comma, no thousands separator. */
export function pinPadAmountText(amount: number): string {
  // toFixed gives exactly one point, so replacing the first one is enough: 1234.5 becomes
  // "1234.50" and then "R$ 1234,50".
  return 'R$ ' + amount.toFixed(2).replace('.', ',');
}

function CardIcon() {
  return (
    <svg width="120" height="120" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2" y="5" width="20" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path d="M2 9h20" stroke="currentColor" strokeWidth="1.5" />
    </svg>
  );
}

/** The pin-pad payment dialog; its logic lives in PaymentDialogModel (started by whoever opens it). */
export function PaymentDialogContent({ model }: { model: PaymentDialogModel }) {
  // Goes from false to true once and is not reset, so a broken image is not requested again while
  // the dialog stays mounted.
  const [iconFailed, setIconFailed] = useState(false);
  // promptText is computed from plain mutable fields, so without this subscription a change to the
  // reconnecting or waiting text would not be drawn.
  useListenable(model);
  return (
    <div
      role="dialog"
      aria-label="Pagamento no pinpad"
      style={{
        background: '#1A1A1A', color: '#FFFFFF', borderRadius: 20, padding: 32, width: 520, maxWidth: '92vw',
        display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 22, opacity: 0.8 }}>Total da Venda</div>
      <div style={{ fontSize: 52, fontWeight: 800 }}>{pinPadAmountText(model.amount)}</div>
      <div style={{ fontSize: 22, opacity: 0.8 }}>Forma de Pagamento</div>
      <div style={{ fontSize: 28, fontWeight: 700 }}>{model.type === 'DEBIT' ? 'Débito à vista' : 'Crédito à vista'}</div>
      <div style={{ fontSize: 22 }} role="status">{model.promptText}</div>
      {iconFailed ? <CardIcon /> : <img src={AppAssets.nfcIcon} alt="" width={120} height={120} onError={() => setIconFailed(true)} />}
      <button
        type="button"
        onClick={() => model.cancel()}
        style={{ width: '100%', padding: 20, fontSize: 24, fontWeight: 700, border: 'none', borderRadius: 14, background: '#D32F2F', color: '#FFFFFF' }}
      >
        CANCELAR
      </button>
    </div>
  );
}
