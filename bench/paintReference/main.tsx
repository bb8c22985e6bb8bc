/**
 * The reference of the paint benchmark: a plain React list of the cart's rows, keyed by a
 * stable id, newest first, with the cart list's row markup and its style sheet. A wedge scan
 * (characters, then Enter) appends the next row; `window.__fill(rows)` replaces the list.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/sale/ItemRowWidget.css';

export interface ReferenceRow {
  description: string;
  quantity: string;
  value: string;
}

interface KeyedRow extends ReferenceRow {
  id: number;
}

function Row({ row }: { row: ReferenceRow }) {
  return (
    <div data-testid="cart-line" className="cart-line">
      <span className="cart-line-description">{row.description}</span>
      <span className="cart-line-quantity">{row.quantity}</span>
      <span className="cart-line-value">{row.value}</span>
    </div>
  );
}

let nextId = 0;
const keyed = (row: ReferenceRow): KeyedRow => ({ ...row, id: nextId++ });
const w = window as unknown as { __fill?: (rows: ReferenceRow[]) => void };

function ReferenceList() {
  const [rows, setRows] = useState<KeyedRow[]>([]);
  useEffect(() => {
    let typed = '';
    w.__fill = (all) => setRows(all.map(keyed));
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Enter') {
        if (e.key.length === 1) typed += e.key;
        return;
      }
      const code = typed;
      typed = '';
      setRows((prev) => [...prev, keyed({ description: `PRODUTO ${code}`, quantity: '1', value: '9,99' })]);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div style={{ width: '65%', height: '70%', overflowY: 'auto', padding: '0 6px' }}>
      {[...rows].reverse().map((row) => (
        <Row key={row.id} row={row} />
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<ReferenceList />);
