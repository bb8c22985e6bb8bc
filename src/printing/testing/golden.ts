import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { disassemble } from '../escpos/EscPosDisassembler';
import { renderReceiptText } from '../escpos/render/ReceiptTextRenderer';

const GOLDEN_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '__golden__');

/** The golden text of a receipt: the paper as it reads (comment lines), then one command per line. */
function goldenText(bytes: Uint8Array): string {
  const paper = renderReceiptText(bytes)
    .trimEnd()
    .split('\n')
    .map((l) => `; |${l}`)
    .join('\n');
  return `; ${bytes.length} bytes\n${paper}\n\n${disassemble(bytes)}`;
}

/**
 * Compares with __golden__/<name>.txt. UPDATE_GOLDEN=1 writes the file instead; a missing
 * golden is written too and fails, so it is reviewed before it counts.
 */
export function checkGolden(name: string, bytes: Uint8Array): { expected: string; actual: string } {
  const file = join(GOLDEN_DIR, `${name}.txt`);
  const actual = goldenText(bytes);
  if (process.env['UPDATE_GOLDEN'] === '1' || !existsSync(file)) {
    const created = !existsSync(file);
    mkdirSync(GOLDEN_DIR, { recursive: true });
    writeFileSync(file, actual);
    if (created && process.env['UPDATE_GOLDEN'] !== '1') return { expected: `(new golden written: ${file})`, actual };
  }
  return { expected: readFileSync(file, 'utf8'), actual };
}
