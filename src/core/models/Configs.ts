/** The store configuration row of the back office; only `codBal` is used by the sale. */
const KEYS = [
  'COD_CONF', 'COD_LOJA', 'COD_BAL', 'DECIMAIS', 'MOSTRA_SALDO', 'OFFLINE', 'FICHA', 'TICKETS', 'CHEQUE', 'CARTAO',
  'VENDEDOR', 'VALE', 'CHK_TICKET', 'CALCULADORA', 'EXCLUSAO', 'EXC_ITEM', 'EXC_DELIV', 'EXC_IT_DLV', 'ID_CARTAO',
  'ID_TICKET', 'DESCONTO_TOT', 'DESCONTO_ITEM', 'ACRESCIMO_TOT', 'ACRESCIMO_ITEM', 'SEM_F10', 'VALE_VALOR',
  'DESCONTO_PZO', 'MENSAGEM_CXA', 'RECEBE_PRAZO', 'LIMITE_QTDE', 'SANGRIA', 'PERC_VALE', 'CXA_24', 'CXA_24_DELIV',
  'PERC_PIS', 'PERC_COFINS', 'CMD_MIN', 'CMD_MAX', 'CMD_MIN1', 'CMD_MAX1', 'MULTIPLA', 'SISTEMA', 'MD5_M',
  'NFE_SERIE_B07', 'NFE_MOD_B06', 'NOTA_FIS', 'NFE_ModFrete', 'NFE_LOTE', 'NFE_Versao_A02', 'CRT_C21', 'PIS',
  'CONFIS', 'PRODUTO_UPD', 'CHK_NAO_DESMEMBRAR_KIT', 'COD_VERSAO_ESTRUTURA',
] as const;

/**
 * The union of the literal names in KEYS, which `as const` keeps from widening to string; a name
 * added to the list becomes a valid key here by itself.
 */
export type ConfigsKey = (typeof KEYS)[number];

/**
 * Holds a value for each name in KEYS. The constructor is private, so instances come from empty()
 * or fromJson(), and both fill the complete record; get() therefore gives a text or null, not
 * undefined.
 */
export class Configs {
  static readonly typeName = 'Configs';
  static readonly keys: readonly ConfigsKey[] = KEYS;

  private constructor(private readonly values: Readonly<Record<ConfigsKey, string | null>>) {}

  /** Every field none. */
  static empty(): Configs {
    return new Configs(Object.fromEntries(KEYS.map((k) => [k, null])) as Record<ConfigsKey, string | null>);
  }

  /** Each key must hold a text or null (a missing key counts as null). */
  static fromJson(json: Record<string, unknown>): Configs {
    // Starts incomplete behind the cast; the loop over KEYS completes it. Members of the row that
    // are not in KEYS are dropped.
    const values = {} as Record<ConfigsKey, string | null>;
    for (const key of KEYS) {
      const v = json[key];
      // An empty text is kept as "" and stays distinct from null. A number such as 2 fails the
      // whole row instead of being converted.
      if (v === undefined || v === null) values[key] = null;
      else if (typeof v === 'string') values[key] = v;
      else throw new TypeError(`Configs.${key}: expected text or null, got ${typeof v}`);
    }
    return new Configs(values);
  }

  get(key: ConfigsKey): string | null {
    return this.values[key];
  }

  /** Layout code of scale labels (COD_BAL). */
  get codBal(): string | null {
    return this.values.COD_BAL;
  }

  toJson(): Record<ConfigsKey, string | null> {
    const out = {} as Record<ConfigsKey, string | null>;
    // Builds a new object in KEYS order with nulls written out, so fromJson() reads back the same
    // values.
    for (const key of KEYS) out[key] = this.values[key];
    return out;
  }
}
