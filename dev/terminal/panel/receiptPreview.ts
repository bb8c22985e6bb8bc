import { decodeLatin1 } from '../../../src/printing/escpos/Latin1Codec';
import { tokenize } from '../../../src/printing/escpos/EscPosTokenizer';

/**
 * A readable text of an ESC/POS buffer: the printed characters (Latin-1), a line for each
 * cut and the text of each stored QR code; other commands are left out.
 */
export function receiptPreview(bytes: Uint8Array): string {
  let out = '';
  let text: number[] = [];
  const flush = (): void => {
    if (text.length === 0) return;
    out += decodeLatin1(Uint8Array.from(text));
    text = [];
  };
  for (const t of tokenize(bytes)) {
    if (t.kind === 'BYTE') {
      const b = bytes[t.start] ?? 0;
      if (b === 0x0a || b >= 0x20) text.push(b);
      continue;
    }
    const second = bytes[t.start + 1];
    if (t.kind === 'GS' && second === 0x56) {
      flush();
      out += '\n- - - - - - - - corte - - - - - - - -\n';
    } else if (t.kind === 'GS' && second === 0x28 && bytes[t.start + 2] === 0x6b && bytes[t.start + 5] === 0x31 && bytes[t.start + 6] === 0x50) {
      flush();
      out += `[QR: ${decodeLatin1(bytes, t.start + 8, t.start + t.length)}]\n`;
    } else if (t.kind === 'ESC' && second === 0x64) {
      flush();
      out += '\n'.repeat(Math.min(bytes[t.start + 2] ?? 0, 5));
    }
  }
  flush();
  return out;
}

/** Hex dump, 16 bytes a line, for buffers that are not ESC/POS text. */
export function hexDump(bytes: Uint8Array, limit = 512): string {
  const lines: string[] = [];
  for (let i = 0; i < Math.min(bytes.length, limit); i += 16) {
    lines.push(
      Array.from(bytes.subarray(i, Math.min(i + 16, limit)))
        .map((b) => b.toString(16).padStart(2, '0'))
        .join(' '),
    );
  }
  if (bytes.length > limit) lines.push(`... ${bytes.length - limit} bytes a mais`);
  return lines.join('\n');
}
