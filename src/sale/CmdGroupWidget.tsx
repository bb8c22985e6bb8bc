/*
 * Draws one section of the cart by letting groupLines pick the lines of cmd from the items and
 * giving each its own row; the "0" group has no header.
 */
import type { ProdCart } from '../core/models/ProdCart';
import { groupLines } from './cartFormat';
import { ItemRowWidget } from './ItemRowWidget';
import { lineKey } from './lineKey';

/** The lines of one comanda (0: the scanned products), newest first, under its red header. */
export function CmdGroupWidget({ cmd, items, dark, uiVersion }: { cmd: string; items: readonly ProdCart[]; dark: boolean; uiVersion: number }) {
  // A cmd without matching lines still renders its section.
  const lines = groupLines(items, cmd);
  return (
    <section data-testid="cart-group" data-cmd={cmd}>
      {cmd !== '0' ? <div style={{ color: '#E53935', fontWeight: 700, fontSize: 'clamp(15px, 1.7vw, 24px)', marginTop: 10 }}>{`Comanda ${cmd}`}</div> : null}
      {lines.map((line) => (
        <ItemRowWidget key={lineKey(line)} line={line} dark={dark} uiVersion={uiVersion} />
      ))}
    </section>
  );
}
