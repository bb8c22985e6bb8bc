/**
 * The reference of the paint benchmark: a plain React list of the cart's rows, keyed by a
 * stable id, newest first, the row markup copied from the cart list. A wedge scan (characters,
 * then Enter) appends the next row; `window.__fill(rows)` replaces the list.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

export interface ReferenceRow {
  description: string;
  quantity: string;
  value: string;
}

interface KeyedRow extends ReferenceRow {
  id: number;
}

const cell = { textAlign: 'center', fontWeight: 700, color: '#E87722' } as const;

function Row({ row }: { row: ReferenceRow }) {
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
        background: '#2E2E2E',
        color: '#FFFFFF',
        fontSize: 'clamp(14px, 1.6vw, 22px)',
      }}
    >
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.description}</span>
      <span style={cell}>{row.quantity}</span>
      <span style={{ ...cell, textAlign: 'right' }}>{row.value}</span>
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
