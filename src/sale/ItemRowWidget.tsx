import { memo } from 'react';
import type { ProdCart } from '../core/models/ProdCart';
import { lineQuantityText, lineValueText } from './cartFormat';

interface ItemRowProps {
  line: ProdCart;
  dark: boolean;
  /** The cart's redraw counter: lines changed in place are drawn again when it is raised. */
  uiVersion: number;
}

/** One cart line: description, quantity and value; drawn again only when its props change. */
export const ItemRowWidget = memo(function ItemRowWidget({ line, dark }: ItemRowProps) {
  return (
    <div
      data-testid="cart-line"
      style={{
        display: 'grid',
        gridTemplateColumns: '7fr 2fr 3fr',
        alignItems: 'center',
        gap: 8,
        padding: '10px 14px',
        margin: '6px 0',
        borderRadius: 10,
        background: dark ? '#2E2E2E' : '#FFFFFF',
        color: dark ? '#FFFFFF' : '#1A1A1A',
        fontSize: 'clamp(14px, 1.6vw, 22px)',
      }}
    >
      <span data-testid="line-description" style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {line.descricao.toUpperCase()}
      </span>
      <span data-testid="line-quantity" style={{ textAlign: 'center', fontWeight: 700, color: '#E87722' }}>
        {lineQuantityText(line.quantidade, line.unidade)}
      </span>
      <span data-testid="line-value" style={{ textAlign: 'right', fontWeight: 700, color: '#E87722' }}>
        {lineValueText(line.valor_total)}
      </span>
    </div>
  );
});
