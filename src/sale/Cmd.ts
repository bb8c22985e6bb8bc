/*
 * Turns a comanda row from the back office into an immutable object of texts and back into the
 * same upper-case keys. Reading goes through one helper that fills in absent values and rejects
 * anything that isn't text, so users of a Cmd never meet null. Amounts and quantities stay
 * unparsed strings here.
 */
import { AppException } from '../core/errors/AppException';

/**
 * The literal tuple is also the source of the CmdKey type, so a key added here makes toJson fail
 * to compile until it is written there too.
 */
const CMD_KEYS = [
  'COD_PROD', 'DESCRICAO', 'FLG_UNIDADE_VENDA', 'VLR_PRECO', 'AUTONUM', 'VLR_QTDE', 'DOCUMENTO', 'NUM_COMANDA', 'DATA', 'HORA',
  'VLR_PRECO_CMD', 'ACRESCIMO', 'DESCONTO', 'MESA', 'CRE', 'OBS', 'STS_IMP_ITENS', 'VLR_TOTAL', 'COD_VEND',
] as const;

export type CmdKey = (typeof CMD_KEYS)[number];

/**
 * A missing key and an explicit null both give the absent value; an empty string is kept as it is.
 * A number such as 7 throws instead of being converted.
 */
function textOf(map: Record<string, unknown>, key: CmdKey, absent: string): string {
  const value = map[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'string') throw new AppException(`Campo ${key} da comanda não é texto`);
  return value;
}

/** One item row of a comanda on the back office; every field is text. */
export class Cmd {
  static readonly typeName = 'Cmd';
  static readonly keys: readonly CmdKey[] = CMD_KEYS;

  /**
   * All parameters are strings, so the compiler can't notice two swapped ones; their order must
   * match the argument list in fromJson.
   */
  constructor(
    readonly codProd: string,
    readonly descricao: string,
    readonly flgUnidadeVenda: string,
    readonly vlrPreco: string,
    readonly autonum: string,
    readonly vlrQtde: string,
    readonly documento: string,
    readonly numComanda: string,
    readonly data: string,
    readonly hora: string,
    readonly vlrPrecoCmd: string,
    readonly acrescimo: string,
    readonly desconto: string,
    readonly mesa: string,
    readonly cre: string,
    readonly obs: string,
    readonly stsImpItens: string,
    readonly vlrTotal: string,
    readonly codVend: string,
  ) {}

  /** Fails when a key holds anything other than a text or null. */
  static fromJson(map: Record<string, unknown>): Cmd {
    // An absent discount reads as "0", while any other absent field reads as "".
    const t = (key: CmdKey) => textOf(map, key, key === 'DESCONTO' ? '0' : '');
    return new Cmd(
      t('COD_PROD'), t('DESCRICAO'), t('FLG_UNIDADE_VENDA'), t('VLR_PRECO'), t('AUTONUM'), t('VLR_QTDE'), t('DOCUMENTO'),
      t('NUM_COMANDA'), t('DATA'), t('HORA'), t('VLR_PRECO_CMD'), t('ACRESCIMO'), t('DESCONTO'), t('MESA'), t('CRE'),
      t('OBS'), t('STS_IMP_ITENS'), t('VLR_TOTAL'), t('COD_VEND'),
    );
  }

  /**
   * Defaults are written out: a row read without DESCONTO comes back with "0".
   */
  toJson(): Record<CmdKey, string> {
    return {
      COD_PROD: this.codProd,
      DESCRICAO: this.descricao,
      FLG_UNIDADE_VENDA: this.flgUnidadeVenda,
      VLR_PRECO: this.vlrPreco,
      AUTONUM: this.autonum,
      VLR_QTDE: this.vlrQtde,
      DOCUMENTO: this.documento,
      NUM_COMANDA: this.numComanda,
      DATA: this.data,
      HORA: this.hora,
      VLR_PRECO_CMD: this.vlrPrecoCmd,
      ACRESCIMO: this.acrescimo,
      DESCONTO: this.desconto,
      MESA: this.mesa,
      CRE: this.cre,
      OBS: this.obs,
      STS_IMP_ITENS: this.stsImpItens,
      VLR_TOTAL: this.vlrTotal,
      COD_VEND: this.codVend,
    };
  }
}
