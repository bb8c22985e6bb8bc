export interface ProdCartFields {
  codigo: string;
  barras: string;
  descricao: string;
  unidade: string;
  valor_unitario: string;
  quantidade: string;
  /** Line total with a decimal comma. */
  valor_total: string;
  /** The comanda number the line came from, as its digits; "0" for a scanned product. */
  cmd: string;
  documentCmd: string;
  codVend: string;
  desconto: string;
  acrescimo: string;
}

/** One cart line; amounts and quantities are texts with a decimal comma. Never changed in place. */
export class ProdCart implements ProdCartFields {
  static readonly typeName = 'ProdCart';
  readonly codigo: string;
  readonly barras: string;
  readonly descricao: string;
  readonly unidade: string;
  readonly valor_unitario: string;
  readonly quantidade: string;
  readonly valor_total: string;
  readonly cmd: string;
  readonly documentCmd: string;
  readonly codVend: string;
  readonly desconto: string;
  readonly acrescimo: string;

  constructor(f: ProdCartFields) {
    this.codigo = f.codigo;
    this.barras = f.barras;
    this.descricao = f.descricao;
    this.unidade = f.unidade;
    this.valor_unitario = f.valor_unitario;
    this.quantidade = f.quantidade;
    this.valor_total = f.valor_total;
    this.cmd = f.cmd;
    this.documentCmd = f.documentCmd;
    this.codVend = f.codVend;
    this.desconto = f.desconto;
    this.acrescimo = f.acrescimo;
  }

  toJson(): Record<string, string | number> {
    return {
      codigo: this.codigo,
      descricao: this.descricao,
      unidade: this.unidade,
      valor_unitario: this.valor_unitario,
      quantidade: this.quantidade,
      valor_total: this.valor_total,
      cmd: cmdJsonValue(this.cmd),
      barras: this.barras,
      documentCmd: this.documentCmd,
      COD_VEND: this.codVend,
      VLR_ACRESCIMO: this.acrescimo,
      VLR_DESCONTO: this.desconto,
    };
  }

  toJSON(): Record<string, string | number> {
    return this.toJson();
  }
}

/**
 * "cmd" is a JSON number; a comanda number beyond what a double holds exactly is written as
 * its digits instead, so no log ever shows another comanda's number.
 */
function cmdJsonValue(cmd: string): string | number {
  const n = Number(cmd);
  return /^\d+$/.test(cmd) && Number.isSafeInteger(n) ? n : cmd;
}
