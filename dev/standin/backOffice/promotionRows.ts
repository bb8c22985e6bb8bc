/*
 * Works out the discount for each requested line from the first promotion whose product code
 * equals the line's, and answers in the order of the lines. The request values are untyped, so
 * they become text first and are parsed only where a promotion applies.
 */
import { formatCents, toCents } from '../nfce/money';
import type { Promotion } from '../seed/Seed';

export interface PromotionLine {
  item: unknown;
  cod_prod: unknown;
  qtde: unknown;
  vlr_preco_unit: unknown;
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** One promotion row per request line, "item" written as text; "0" where no promotion applies. */
export function promotionRows(hash: string, lines: PromotionLine[], promotions: Promotion[]): Record<string, string | null>[] {
  return lines.map((line, i) => {
    const cod = asText(line.cod_prod);
    const qtde = asText(line.qtde);
    const unit = asText(line.vlr_preco_unit);
    const promo = promotions.find((p) => p.cod_prod === cod);
    let desconto = '0';
    if (promo) {
      const qty = Number(qtde.replace(',', '.'));
      const q = Number.isFinite(qty) ? qty : 0;
      // A perUnit value is money off each unit: 1.5 on 2 units gives 300 cents. Otherwise it is a
      // percentage of the line: 10 on 2 units of 500 cents gives 100 cents.
      const cents =
        promo.kind === 'perUnit'
          ? Math.round(promo.value * 100 * q)
          : Math.round((toCents(unit) * q * promo.value) / 100);
      // A result of zero or less keeps "0", which also makes flg_tipo_promocao null below.
      if (cents > 0) desconto = formatCents(cents);
    }
    return {
      autonum: String(i + 1),
      id_pedido: hash,
      item: asText(line.item),
      cod_prod: cod,
      qtde,
      vlr_preco_unit: unit,
      vlr_desconto: desconto,
      vlr_acrescimo: '0',
      flg_tipo_promocao: promo && desconto !== '0' ? promo.flg_tipo_promocao : null,
    };
  });
}
