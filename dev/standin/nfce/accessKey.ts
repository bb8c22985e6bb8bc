import { accessKeyCheckDigit } from '../seed/checkDigits';

export interface AccessKeyParts {
  /** Two-digit state code (35 for SP). */
  cUF: string;
  /** Year and month of emission, four digits (yyMM). */
  yymm: string;
  cnpj: string;
  /** 65 for NFC-e. */
  mod: string;
  serie: number;
  nNF: number;
  tpEmis: string;
  /** Eight-digit random code of the note. */
  cNF: string;
}

/** The 44-digit access key: 43 digits of parts and their modulo-11 check digit. */
export function buildAccessKey(p: AccessKeyParts): string {
  const body =
    p.cUF.padStart(2, '0') +
    p.yymm +
    p.cnpj.padStart(14, '0') +
    p.mod +
    String(p.serie).padStart(3, '0') +
    String(p.nNF).padStart(9, '0') +
    p.tpEmis +
    p.cNF.padStart(8, '0');
  if (!/^\d{43}$/.test(body)) throw new Error(`access key parts are not 43 digits: ${body}`);
  return body + String(accessKeyCheckDigit(body));
}
