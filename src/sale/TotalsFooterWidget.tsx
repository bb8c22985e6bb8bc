/*
 * Draws the bottom strip of the cart: the document button with its clear link, the cancel button,
 * and a row of boxes with counts and amounts. It holds no state; values come in through the props
 * and each tap goes out through a callback. Amounts arrive as finished text, and that text also
 * decides whether the service and discount boxes appear.
 */
import type { CSSProperties, ReactNode } from 'react';
import { isEmptyOrZero, totalToPayText } from './cartFormat';
import { DeleteIcon } from '../ui/Icons';

/**
 * Sizes are the screen's, in CSS pixels, not the footer's own; they set the heights and the choice
 * between the wide and the tall layout.
 */
export interface TotalsFooterWidgetProps {
  onCpf: () => void;
  onCancel: () => void;
  onClearCpf: () => void;
  itemsCount: number;
  comandasCount: number;
  /**
   * Already formatted with its currency sign, as are the other two amounts; the footer does no
   * arithmetic on them.
   */
  serviceText: string;
  discountText: string;
  totalText: string;
  /**
   * Shown as given on the document button; a blank text brings back the button's prompt and hides
   * the clear link.
   */
  documentText: string;
  feeRemovalEnabled: boolean;
  /**
   * Keeps the service box visible after the removal, when its amount may be zero, and takes away
   * the delete button so that the fee can't be removed twice from here.
   */
  feeRemoved: boolean;
  onRemoveFee: () => void;
  dark: boolean;
  screenWidth: number;
  screenHeight: number;
}

/**
 * One captioned box of the totals row. Widths are shares of the row: with all five boxes the wide
 * one takes 2 of 6 shares, and with service and discount hidden 2 of 4, each after the gaps. The
 * zero minimum width lets a box shrink below its content instead of pushing the row wider than the
 * screen.
 */
function Metric({ caption, children, color, wide, testId }: { caption: string; children: ReactNode; color?: string; wide?: boolean; testId: string }) {
  return (
    <div data-testid={testId} style={{ flex: wide ? 2 : 1, display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
      <span style={{ fontSize: 'clamp(12px, 1.3vw, 18px)', opacity: 0.8 }}>{caption}</span>
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          borderRadius: 8,
          padding: '8px 6px',
          background: 'rgba(127,127,127,0.15)',
          fontWeight: 700,
          color,
          fontSize: wide ? 'clamp(20px, 2.6vw, 38px)' : 'clamp(15px, 1.7vw, 24px)',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The cart's footer: document, cancel and the totals. */
export function TotalsFooterWidget(p: TotalsFooterWidgetProps) {
  // Never under a finger's 44 pixels (a landscape screen's 5 % is less).
  const buttonHeight = Math.max(0.05 * p.screenHeight, 44);
  // Shared by the document and cancel buttons; the document button overrides the width after the
  // spread, so its order there matters. On a 768-pixel-high screen 5 % is 38.4 and the height
  // becomes 44, while at 1920 it is 96.
  const button: CSSProperties = {
    width: '22%',
    minHeight: buttonHeight,
    borderRadius: 6,
    border: 'none',
    fontWeight: 700,
    fontSize: 'clamp(14px, 1.5vw, 22px)',
    cursor: 'pointer',
  };
  // Trimmed only for this test, so a document made of spaces counts as none.
  const hasDocument = p.documentText.trim() !== '';
  // A square screen counts as upright, since the comparison is strict.
  const landscape = p.screenWidth > p.screenHeight;
  // A zero fee normally hides its box; a removed one keeps it, so the customer can still see that
  // the fee is now nothing.
  const showService = !isEmptyOrZero(p.serviceText) || p.feeRemoved;
  return (
    <div
      data-testid="totals-footer"
      style={{
        minHeight: 0.15 * p.screenHeight,
        padding: '10px 2%',
        boxSizing: 'border-box',
        background: p.dark ? '#1A1A1A' : '#F2F2F2',
        color: p.dark ? '#FFFFFF' : '#1A1A1A',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        {/* On a wide, short screen "Limpar" sits beside the document: below it, it made the footer
            taller and pushed the pay buttons under it. */}
        <div style={{ width: landscape ? '50%' : '22%', display: 'flex', flexDirection: landscape ? 'row' : 'column', alignItems: landscape ? 'center' : 'stretch', gap: landscape ? 12 : 4 }}>
          <button type="button" onClick={p.onCpf} style={{ ...button, width: landscape ? '44%' : '100%', background: '#E87722', color: '#FFFFFF' }}>
            {hasDocument ? p.documentText : 'CPF / CNPJ NA NOTA'}
          </button>
          {hasDocument ? (
            <button
              type="button"
              onClick={p.onClearCpf}
              style={{ minHeight: 44, background: 'none', border: 'none', color: 'inherit', textDecoration: 'underline', cursor: 'pointer', fontSize: 'clamp(16px, 1.5vw, 22px)' }}
            >
              Limpar
            </button>
          ) : null}
        </div>
        <button type="button" onClick={p.onCancel} style={{ ...button, background: '#C62828', color: '#FFFFFF' }}>
          CANCELAR
        </button>
      </div>
      <hr style={{ width: '100%', border: 'none', borderTop: '1px solid rgba(127,127,127,0.4)', margin: 0 }} />
      {/* Boxes stretch to the tallest one, so captions and values line up whatever each holds. */}
      <div style={{ display: 'flex', gap: 12, alignItems: 'stretch' }}>
        <Metric caption="Itens" testId="metric-items">{p.itemsCount}</Metric>
        <Metric caption="Comanda(s)" testId="metric-comandas" color="#E53935">{p.comandasCount}</Metric>
        {showService ? (
          <Metric caption="Serviço" testId="metric-service" color="#E53935">
            <span>{p.serviceText}</span>
            {p.feeRemovalEnabled && !p.feeRemoved ? (
              <button
                type="button"
                aria-label="Remover taxa de serviço"
                onClick={p.onRemoveFee}
                // The padding gives a finger-sized target; the negative margin keeps the box's height.
                style={{ background: 'none', border: 'none', cursor: 'pointer', padding: 9, margin: -9, display: 'flex' }}
              >
                <DeleteIcon size={26} color="#E53935" />
              </button>
            ) : null}
          </Metric>
        ) : null}
        {!isEmptyOrZero(p.discountText) ? (
          <Metric caption="Desconto(s)" testId="metric-discount" color="#43A047">{p.discountText}</Metric>
        ) : null}
        <Metric caption="Total a pagar" testId="metric-total" color="#E87722" wide>
          {totalToPayText(p.totalText)}
        </Metric>
      </div>
    </div>
  );
}
