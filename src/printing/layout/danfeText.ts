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
