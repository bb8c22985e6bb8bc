import { TipoDocumento } from '../danfe/model/TipoDocumento';
import { DanfeUtils } from './DanfeUtils';

/** A text cut to n characters, the last three of them "..." when n > 3. */
export function truncar(text: string, n: number): string {
  if (text.length <= n) return text;
  if (n > 3) return text.slice(0, n - 3) + '...';
  if (n >= 1) return text.slice(0, n);
  return '';
}

/** Issuer, address and item texts: accent-free and upper-case. */
export function maiusculo(text: string | null | undefined): string {
  return DanfeUtils.removeAcentos(text ?? '').toUpperCase();
}

export function tituloDocumento(tipo: TipoDocumento): string {
  if (tipo === TipoDocumento.CFe) return 'Nota Fiscal Eletronica - SAT';
  if (tipo === TipoDocumento.NFCe) return 'Nota Fiscal Eletronica - NFC-E';
  return 'Nota Fiscal Eletronica - NF-E';
}

/**
 * Texts joined on one line of at most `width` characters, with the widest gap from `gap` down
 * to one blank that fits; when even one blank is too much, as many lines as they need.
 */
export function juntarNaLinha(parts: readonly string[], gap: number, width: number): string[] {
  for (let g = gap; g >= 1; g--) {
    const line = parts.join(' '.repeat(g));
    if (line.length <= width) return [line];
  }
  const lines: string[] = [];
  for (const part of parts) {
    const last = lines[lines.length - 1];
    if (last !== undefined && last.length + 1 + part.length <= width) lines[lines.length - 1] = `${last} ${part}`;
    else lines.push(part);
  }
  return lines;
}
