import { memo, type ReactElement } from 'react';
import type { ProdCart } from '../core/models/ProdCart';
import { groupLines } from './cartFormat';
import { ItemRowWidget } from './ItemRowWidget';
import { lineKey } from './lineKey';

/**
 * Lines are handed to React in blocks of this many, counted from the group's oldest line, so a
 * scan reconciles the newest block's rows and passes over the full blocks below it as one each.
 */
export const LINE_BLOCK_SIZE = 16;

interface LineBlockProps {
  /** The block's lines, newest first. */
  lines: readonly ProdCart[];
  dark: boolean;
  uiVersion: number;
}

function sameBlock(before: LineBlockProps, after: LineBlockProps): boolean {
  if (before.dark !== after.dark || before.uiVersion !== after.uiVersion || before.lines.length !== after.lines.length) return false;
  return before.lines.every((line, i) => line === after.lines[i]);
}

const LineBlock = memo(function LineBlock({ lines, dark, uiVersion }: LineBlockProps) {
  return <div className="cart-line-block">{lines.map((line) => <ItemRowWidget key={lineKey(line)} line={line} dark={dark} uiVersion={uiVersion} />)}</div>;
}, sameBlock);

/** The lines of one comanda (0: the scanned products), newest first, under its red header. */
export function CmdGroupWidget({ cmd, items, dark, uiVersion }: { cmd: string; items: readonly ProdCart[]; dark: boolean; uiVersion: number }) {
  const lines = groupLines(items, cmd);
  const blocks: ReactElement[] = [];
  // Block k holds the group's lines k*size .. k*size+size-1 in list order; the newest block is drawn first.
  for (let k = Math.ceil(lines.length / LINE_BLOCK_SIZE) - 1; k >= 0; k--) {
    const end = lines.length - k * LINE_BLOCK_SIZE;
    blocks.push(<LineBlock key={k} lines={lines.slice(Math.max(0, end - LINE_BLOCK_SIZE), end)} dark={dark} uiVersion={uiVersion} />);
  }
  return (
    <section data-testid="cart-group" data-cmd={cmd}>
      {cmd !== '0' ? <div style={{ color: '#E53935', fontWeight: 700, fontSize: 'clamp(15px, 1.7vw, 24px)', marginTop: 10 }}>{`Comanda ${cmd}`}</div> : null}
      {blocks}
    </section>
  );
}
