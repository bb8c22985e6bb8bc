import type { EscPosGenerator, RowColumn } from '../escpos/EscPosGenerator';
import { PLAIN_A } from '../escpos/EscPosStyle';

/**
 * Whether every value column (from index `firstValue` on) holds its text whole on the row's
 * line with at least a blank between it and the text before it. The grid's column edges sit one
 * dot left of the character cells, so a gap of one character less one dot reads as a blank.
 */
export function valuesFitTheirColumns(g: EscPosGenerator, columns: readonly RowColumn[], firstValue: number): boolean {
  const extents = g.rowExtents(columns);
  let textEnd = 0;
  for (let i = 0; i < extents.length; i++) {
    const c = extents[i];
    if (!c || c.length === 0) continue;
    if (i >= firstValue && (c.length > c.cap || c.start - textEnd < c.charWidth - 1)) return false;
    textEnd = c.end;
  }
  return true;
}

/**
 * An item row. When a value does not fit its column, the row prints with the value columns
 * empty and the values follow on a line of their own, each whole and under its column where
 * there is room, pushed left just enough to keep a blank between them.
 */
export function printItemRow(g: EscPosGenerator, columns: readonly RowColumn[], firstValue: number): void {
  if (valuesFitTheirColumns(g, columns, firstValue)) {
    g.row(columns);
    return;
  }
  const extents = g.rowExtents(columns);
  g.row(columns.map((c, i) => (i >= firstValue ? { ...c, text: '' } : c)));
  const perLine = g.paper.charsFontA;
  const values: { text: string; endCell: number }[] = [];
  for (let i = firstValue; i < columns.length; i++) {
    const text = columns[i]?.text ?? '';
    const c = extents[i];
    if (text !== '' && c) values.push({ text, endCell: Math.min(perLine, Math.round(c.to / c.charWidth)) });
  }
  const line = valuesLine(values, perLine);
  if (line !== null) g.textLine(line, PLAIN_A);
  else for (const v of values) g.textLine(v.text.padStart(perLine), PLAIN_A);
}

/** The values placed right to left on one line; null when they cannot all stand on it. */
function valuesLine(values: readonly { text: string; endCell: number }[], perLine: number): string | null {
  const placed: { text: string; start: number }[] = [];
  let limit = perLine;
  for (let i = values.length - 1; i >= 0; i--) {
    const v = values[i];
    if (!v) continue;
    const end = Math.min(v.endCell, limit);
    const start = end - v.text.length;
    if (start < 0) return null;
    placed.unshift({ text: v.text, start });
    limit = start - 1;
  }
  let line = '';
  for (const p of placed) line = line.padEnd(p.start) + p.text;
  return line;
}
