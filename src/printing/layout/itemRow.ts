import type { ColumnExtent, EscPosGenerator, RowColumn } from '../escpos/EscPosGenerator';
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
    if (i >= firstValue && (c.length > c.cap || c.start - textEnd < blankWidth(c))) return false;
    textEnd = c.end;
  }
  return true;
}

/** The least gap that reads as a blank between two texts. */
function blankWidth(c: ColumnExtent): number {
  return c.charWidth - 1;
}

interface MovedValue {
  readonly text: string;
  readonly width: number;
  /** The right edge of the value's column, in dots. */
  readonly columnEnd: number;
  readonly blank: number;
}

/**
 * An item row. When a value does not fit its column, the row prints with the value columns
 * empty and the values follow on a line of their own, each whole and ending at its column's end
 * where there is room, pushed left just enough to keep a blank between them. Every value has its
 * own absolute position, so a rewrite that rescales positions (the Sweda one) keeps it under its
 * column.
 */
export function printItemRow(g: EscPosGenerator, columns: readonly RowColumn[], firstValue: number): void {
  if (valuesFitTheirColumns(g, columns, firstValue)) {
    g.row(columns);
    return;
  }
  const extents = g.rowExtents(columns);
  g.row(columns.map((c, i) => (i >= firstValue ? { ...c, text: '' } : c)));
  const values: MovedValue[] = [];
  for (let i = firstValue; i < columns.length; i++) {
    const text = columns[i]?.text ?? '';
    const c = extents[i];
    if (text !== '' && c) values.push({ text, width: c.length * c.charWidth, columnEnd: c.to, blank: blankWidth(c) });
  }
  const placed = placeOnOneLine(values);
  if (placed !== null) {
    g.placedLine(placed, PLAIN_A);
    return;
  }
  // Too wide to share a line: one value per line, right-aligned to the row's end.
  const rowEnd = extents[extents.length - 1]?.to ?? 0;
  for (const v of values) g.placedLine([{ position: rowEnd - v.width, text: v.text }], PLAIN_A);
}

/** The values placed right to left on one line; null when they cannot all stand on it. */
function placeOnOneLine(values: readonly MovedValue[]): { position: number; text: string }[] | null {
  const placed: { position: number; text: string }[] = [];
  let limit = Infinity;
  for (let i = values.length - 1; i >= 0; i--) {
    const v = values[i];
    if (!v) continue;
    const position = Math.min(v.columnEnd, limit) - v.width;
    if (position < -0.5) return null;
    placed.unshift({ position, text: v.text });
    limit = position - v.blank;
  }
  return placed;
}
