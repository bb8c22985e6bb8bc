/*
 * Reads one payment from either of two key sets, cMP and vMP or tPag and vPag, and turns the
 * payment code into its Portuguese description while the amount stays text.
 */
import { readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

const MEIOS_DE_PAGAMENTO: Readonly<Record<string, string>> = {
  '01': 'Dinheiro',
  '02': 'Cheque',
  '03': 'Cartão de Crédito',
  '04': 'Cartão de Débito',
  '05': 'Crédito Loja',
  '10': 'Vale Alimentação',
  '11': 'Vale Refeição',
  '12': 'Vale Presente',
  '13': 'Vale Combustível',
  '14': 'Duplicata Mercantil',
  '15': 'Boleto Bancário',
  '16': 'Depósito Bancário',
  '17': 'PIX',
  '18': 'Transferência Bancária, Carteira Digital',
  '19': 'Cashback, Cartão Fidelidade',
  '20': 'Programas de Pontos',
  '21': 'Crédito Virtual',
  '90': 'Sem Pagamento',
  '99': 'Outros',
};

/**
 * Null for an absent or unlisted code; the own-key test keeps a code such as "toString" from
 * finding an inherited member.
 */
function descricao(code: string | null): string | null {
  return code !== null && Object.hasOwn(MEIOS_DE_PAGAMENTO, code) ? (MEIOS_DE_PAGAMENTO[code] ?? null) : null;
}

/** One means of payment; `cMP` holds the description of the code. */
export class MP {
  static readonly typeName = 'MP';
  cMP: string | null = null;
  vMP: string | null = null;

  static fromMap(map: XmlMap): MP {
    const mp = new MP();
    // tPag is also tried when cMP holds an unlisted code. The field ends up as "Dinheiro" for
    // "01", so the output of toMap cannot go through fromMap again without losing it.
    mp.cMP = descricao(readText(map, 'cMP')) ?? descricao(readText(map, 'tPag'));
    mp.vMP = readText(map, 'vMP') ?? readText(map, 'vPag');
    return mp;
  }

  toMap(): ToMap {
    return { cMP: this.cMP, vMP: this.vMP };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
