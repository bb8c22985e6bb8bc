/*
 * Turns an ESC/POS stream into plain text by mapping the interpreter's dot positions to character
 * columns.
 */
import { FONT_CELL, interpretEscPos, type PaperBlock } from './ReceiptInterpreter';

function lineText(block: Extract<PaperBlock, { kind: 'line' }>, cols: number): string {
  const cells: string[] = [];
  for (const run of block.runs) {
    const cw = FONT_CELL[run.font].w * run.widthMul;
    // The run's own cell width sets its column: x = 216 is column 18 in font A but column 9 at
    // double width.
    const col = Math.round(run.x / cw);
    for (let k = 0; k < run.text.length; k++) cells[col + k] = run.text[k] ?? ' ';
  }
  // Runs can leave gaps in the array; Array.from visits those holes as undefined, so they become
  // spaces and later text keeps its column.
  let line = Array.from(cells, (c) => c ?? ' ').join('');
  const first = block.runs[0];
  if (block.runs.length === 1 && first && first.x === 0 && block.align !== 'left') {
    const pad = Math.max(0, cols - line.length);
    line = ' '.repeat(block.align === 'center' ? Math.floor(pad / 2) : pad) + line;
  }
  return line.trimEnd();
}

/** The receipt as the paper would read, one text line per printed line. */
export function renderReceiptText(bytes: ArrayLike<number>): string {
  const paper = interpretEscPos(bytes);
  // Columns are counted in font A: 576 dots give 48, 384 give 32.
  const cols = Math.floor(paper.widthDots / FONT_CELL.A.w);
  const out: string[] = [];
  for (const block of paper.blocks) {
    if (block.kind === 'line') out.push(lineText(block, cols));
    else if (block.kind === 'feed') for (let i = 0; i < block.lines; i++) out.push('');
    else if (block.kind === 'qr') out.push(`[QR ${block.ecc}/${block.moduleSize}] ${block.text}`);
    else out.push((block.full ? '=' : '-').repeat(Math.max(0, cols - 12)) + (block.full ? ' corte total' : ' corte parcial'));
  }
  return out.join('\n') + '\n';
}
