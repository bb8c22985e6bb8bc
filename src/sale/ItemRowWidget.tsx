import { memo } from 'react';
import type { ProdCart } from '../core/models/ProdCart';
import { lineQuantityText, lineValueText } from './cartFormat';
import './ItemRowWidget.css';

interface ItemRowProps {
  line: ProdCart;
  dark: boolean;
  /** The cart's redraw counter: lines changed in place are drawn again when it is raised. */
  uiVersion: number;
}

/** One cart line: description, quantity and value; drawn again only when its props change. */
export const ItemRowWidget = memo(function ItemRowWidget({ line, dark }: ItemRowProps) {
  return (
    <div data-testid="cart-line" className={dark ? 'cart-line' : 'cart-line light'}>
      <span data-testid="line-description" className="cart-line-description">
        {line.descricao.toUpperCase()}
      </span>
      <span data-testid="line-quantity" className="cart-line-quantity">
        {lineQuantityText(line.quantidade, line.unidade)}
      </span>
      <span data-testid="line-value" className="cart-line-value">
        {lineValueText(line.valor_total)}
      </span>
    </div>
  );
});
