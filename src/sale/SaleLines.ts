import { Converters } from '../core/money/Converters';
import { ProdCart, type ProdCartFields } from '../core/models/ProdCart';
import type { Prods } from '../core/models/Prods';
import type { Cmd } from './Cmd';
import { CatalogueIndex } from '../startup/CatalogueIndex';
import { ProdRepository } from '../startup/ProdRepository';
import { parseMoneyText, wholeNumberText } from './saleText';

/** Cart lines made by the sale from catalogue products and comanda rows. */
export class SaleLines {
  static readonly typeName = 'SaleLines';

  /** Orders comanda numbers given as digit texts: a before b gives a negative number. */
  static compareCmd(a: string, b: string): number {
    if (a.length !== b.length) return a.length - b.length;
    return a < b ? -1 : a > b ? 1 : 0;
  }

  /** A scanned product (own or linked barcode): quantity "1". */
  static product(p: Prods): ProdCart {
    return SaleLines.make(p, '1', p.vlrPrecoReal);
  }

  /** A scale label's line: quantity and total already computed. */
  static weighed(p: Prods, quantidade: string, valorTotal: string): ProdCart {
    return SaleLines.make(p, quantidade, valorTotal);
  }

  /** One comanda row; `defaultCmd` stands in when the row's number is not a whole number. */
  static fromCmd(row: Cmd, defaultCmd: string): ProdCart {
    const unit = row.vlrPrecoCmd !== '' ? row.vlrPrecoCmd : row.vlrPreco;
    // A price written with a decimal comma is still a price: read as 0 the item would be given away.
    const product = (parseMoneyText(unit) ?? 0) * (parseMoneyText(row.vlrQtde) ?? 0);
    const rounded = Converters.arredondarABNT(Number(product.toFixed(4)));
    const total = rounded.toFixed(2).replaceAll(',', '').replaceAll('.', ',');
    const catalogue = CatalogueIndex.of(ProdRepository.prods, ProdRepository.barras).productByCode(row.codProd);
    const cmd = wholeNumberText(row.numComanda) ?? defaultCmd;
    return new ProdCart({
      codigo: row.codProd,
      barras: catalogue?.codigoBarras ?? '',
      descricao: row.descricao,
      unidade: row.flgUnidadeVenda,
      valor_unitario: unit,
      quantidade: row.vlrQtde,
      valor_total: total,
      cmd,
      documentCmd: row.documento,
      codVend: row.codVend,
      desconto: row.desconto,
      acrescimo: row.acrescimo,
    });
  }

  /** A copy of the line with some texts changed (lines are immutable; the cart holds the copy). */
  static withChanges(line: ProdCart, changes: Partial<Pick<ProdCartFields, 'desconto' | 'acrescimo'>>): ProdCart {
    return new ProdCart({
      codigo: line.codigo,
      barras: line.barras,
      descricao: line.descricao,
      unidade: line.unidade,
      valor_unitario: line.valor_unitario,
      quantidade: line.quantidade,
      valor_total: line.valor_total,
      cmd: line.cmd,
      documentCmd: line.documentCmd,
      codVend: line.codVend,
      desconto: changes.desconto ?? line.desconto,
      acrescimo: changes.acrescimo ?? line.acrescimo,
    });
  }

  private static make(p: Prods, quantidade: string, valorTotal: string): ProdCart {
    return new ProdCart({
      codigo: p.codProd,
      barras: p.codigoBarras,
      descricao: p.descricao,
      unidade: p.flgUnidadeVenda,
      valor_unitario: p.vlrPrecoReal,
      quantidade,
      valor_total: valorTotal,
      cmd: '0',
      documentCmd: '',
      codVend: '0',
      desconto: '0',
      acrescimo: '0',
    });
  }
}
