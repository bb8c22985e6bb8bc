import { roundDecimalText } from './decimalRounding';

/** A value rounded half up from its decimal text (a number is taken as its shortest text). */
function rounded(value: string | number, decimals: number): string | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return roundDecimalText(String(value), decimals);
}

const ACENTOS: Readonly<Record<string, string>> = (() => {
  const table: Record<string, string> = {};
  const groups: [string, string][] = [
    ['áàãâä', 'a'], ['éèêë', 'e'], ['íìîï', 'i'], ['óòõôö', 'o'], ['úùûü', 'u'], ['ç', 'c'], ['ñ', 'n'],
  ];
  for (const [letters, plain] of groups) {
    for (const ch of letters) {
      table[ch] = plain;
      table[ch.toUpperCase()] = plain.toUpperCase();
    }
  }
  return table;
})();

/** Static formatters of the receipts. */
export class DanfeUtils {
  static readonly typeName = 'DanfeUtils';

  /** "R$ " and 1234.5 give R$ 1.234,50: dots between thousands, a comma before two decimals. */
  static formatMoneyMilhar(value: string | number, prefix: string): string {
    const fixed = rounded(value, 2);
    if (fixed === null) throw new TypeError(`Valor monetario invalido: ${String(value)}`);
    const sign = fixed.startsWith('-') ? '-' : '';
    const [int = '0', dec = '00'] = fixed.slice(sign.length).split('.');
    const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
    return `${prefix}${sign}${grouped},${dec}`;
  }

  /** At least one integer digit, a comma and three decimals: "1.5" gives 1,500. */
  static formatDecimal(value: string | number): string {
    const fixed = rounded(value, 3);
    if (fixed === null) throw new TypeError(`Numero invalido: ${String(value)}`);
    return fixed.replace('.', ',');
  }

  static formatCPF(text: string): string {
    if (text.length !== 11) return text;
    return `${text.slice(0, 3)}.${text.slice(3, 6)}.${text.slice(6, 9)}-${text.slice(9, 11)}`;
  }

  static formatCNPJ(text: string): string {
    if (text.length !== 14) return text;
    return `${text.slice(0, 2)}.${text.slice(2, 5)}.${text.slice(5, 8)}/${text.slice(8, 12)}-${text.slice(12, 14)}`;
  }

  static formatCep(text: string): string {
    if (text.length !== 8) return text;
    return `${text.slice(0, 5)}-${text.slice(5, 8)}`;
  }

  static removeAcentos(text: string): string {
    let out = '';
    for (const ch of text) out += ACENTOS[ch] ?? ch;
    return out;
  }
}
