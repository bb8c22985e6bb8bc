/** One catalogue product; every field is text, the empty text when the row lacks it. */
export class Prods {
  static readonly typeName = 'Prods';

  constructor(
    readonly codProd: string,
    readonly descricao: string,
    readonly flgUnidadeVenda: string,
    readonly codigoBarras: string,
    readonly vlrPrecoReal: string,
  ) {}

  /** Reads a row; a value that is neither text, null nor missing fails the row. */
  static fromJson(json: Record<string, unknown>): Prods {
    const codProd = rowText(json, 'cod_prod');
    const descricao = rowText(json, 'descricao');
    const flgUnidadeVenda = rowText(json, 'flg_unidade_venda');
    rowText(json, 'vlr_preco');
    const codigoBarras = rowText(json, 'codigo_barras');
    rowText(json, 'cod_categoria');
    rowText(json, 'cod_depart');
    rowText(json, 'cod_subdepart');
    rowText(json, 'cat_descricao');
    const vlrPrecoReal = rowText(json, 'vlr_preco_real');
    return new Prods(codProd, descricao, flgUnidadeVenda, codigoBarras, vlrPrecoReal);
  }

  toJson(): Record<string, string> {
    return {
      cod_prod: this.codProd,
      descricao: this.descricao,
      flg_unidade_venda: this.flgUnidadeVenda,
      codigo_barras: this.codigoBarras,
      vlr_preco_real: this.vlrPrecoReal,
    };
  }
}

/** A text member of a back-office row: missing or null gives "", another kind fails. */
export function rowText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected text, got ${typeof v}`);
  return v;
}
