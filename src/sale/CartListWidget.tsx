/*
 * Lays out the cart as a header above a scrolling area and hands the full item list to a group
 * widget for each comanda that groupOrder returns. Those values serve as React keys, so they must
 * be distinct.
 */
import type { ProdCart } from '../core/models/ProdCart';
import { groupOrder } from './cartFormat';
import { CmdGroupWidget } from './CmdGroupWidget';

/** The cart list: a header row and one group per comanda number. */
export function CartListWidget({ items, dark, uiVersion }: { items: readonly ProdCart[]; dark: boolean; uiVersion: number }) {
  const header = { color: dark ? '#CCCCCC' : '#444444', fontWeight: 700, fontSize: 'clamp(13px, 1.4vw, 20px)' } as const;
  // The zero minimum height lets the column shrink to its parent, so long carts scroll inside the
  // list while the header stays put.
  return (
    <div data-testid="cart-list" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ display: 'grid', gridTemplateColumns: '7fr 2fr 3fr', gap: 8, padding: '8px 14px' }}>
        <span style={header}>Descrição</span>
        <span style={{ ...header, textAlign: 'center' }}>QTD</span>
        <span style={{ ...header, textAlign: 'right' }}>VALOR</span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 6px' }}>
        {groupOrder(items).map((cmd) => (
          <CmdGroupWidget key={cmd} cmd={cmd} items={items} dark={dark} uiVersion={uiVersion} />
        ))}
      </div>
    </div>
  );
}
