import { formatCents, toCents } from '../nfce/money';
import type { Comanda } from '../seed/Seed';

/** The 19 keys of a comanda item row, in the back office's order. */
export function comandaRows(comanda: Comanda, firstAutonum: number): Record<string, string>[] {
  return comanda.itens.map((it, i) => {
    const price = it.VLR_PRECO_CMD !== '' ? it.VLR_PRECO_CMD : it.VLR_PRECO;
    const qty = Number(it.VLR_QTDE.replace(',', '.'));
    const total = Number.isFinite(qty) ? formatCents(Math.round(toCents(price) * qty)) : '0.00';
    return {
      COD_PROD: it.COD_PROD,
      DESCRICAO: it.DESCRICAO,
      FLG_UNIDADE_VENDA: it.FLG_UNIDADE_VENDA,
      VLR_PRECO: it.VLR_PRECO,
      AUTONUM: String(firstAutonum + i),
      VLR_QTDE: it.VLR_QTDE,
      DOCUMENTO: comanda.documento,
      NUM_COMANDA: comanda.numero,
      DATA: comanda.data,
      HORA: comanda.hora,
      VLR_PRECO_CMD: it.VLR_PRECO_CMD,
      ACRESCIMO: it.ACRESCIMO,
      DESCONTO: it.DESCONTO,
      MESA: comanda.mesa,
      CRE: '',
      OBS: it.OBS ?? '',
      STS_IMP_ITENS: 'T',
      VLR_TOTAL: total,
      COD_VEND: it.COD_VEND,
    };
  });
}

/** Digit texts compared as numbers without losing digits (leading zeros do not count). */
export function sameNumber(a: string, b: string): boolean {
  const strip = (s: string) => s.replace(/^0+(?=\d)/, '');
  return strip(a) === strip(b);
}
