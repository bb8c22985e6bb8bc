/*
 * Converts promotion rows between the back office's snake_case JSON and an immutable object of
 * text fields. Reading goes through optionalText, which turns absent values into null and stops on
 * a value that is not text; writing puts the same nine keys back. Amounts and quantities stay text
 * in both directions, so nothing is parsed or rounded here.
 */
import { AppException } from '../core/errors/AppException';

type PromoKey = 'autonum' | 'id_pedido' | 'item' | 'cod_prod' | 'qtde' | 'vlr_preco_unit' | 'vlr_desconto' | 'vlr_acrescimo' | 'flg_tipo_promocao';

function optionalText(map: Record<string, unknown>, key: PromoKey): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new AppException(`Campo ${key} da promoção não é texto`);
  return value;
}

/** One row of the promotion reply of the back office. */
export class ItemPromo {
  static readonly typeName = 'ItemPromo';

  constructor(
    readonly autonum: string | null,
    readonly idPedido: string | null,
    readonly item: string | null,
    readonly codProd: string | null,
    readonly qtde: string | null,
    readonly vlrPrecoUnit: string | null,
    readonly vlrDesconto: string,
    readonly vlrAcrescimo: string | null,
    readonly flgTipoPromocao: string | null,
  ) {}

  static fromJson(map: Record<string, unknown>): ItemPromo {
    const t = (key: PromoKey) => optionalText(map, key);
    // The arguments are positional and nearly all of one type, so a swapped pair would compile
    // unnoticed. A missing or null discount becomes '0', and toJson then writes '0' instead of
    // null; an empty text stays empty.
    return new ItemPromo(
      t('autonum'), t('id_pedido'), t('item'), t('cod_prod'), t('qtde'), t('vlr_preco_unit'),
      t('vlr_desconto') ?? '0', t('vlr_acrescimo'), t('flg_tipo_promocao'),
    );
  }

  toJson(): Record<PromoKey, string | null> {
    return {
      autonum: this.autonum,
      id_pedido: this.idPedido,
      item: this.item,
      cod_prod: this.codProd,
      qtde: this.qtde,
      vlr_preco_unit: this.vlrPrecoUnit,
      vlr_desconto: this.vlrDesconto,
      flg_tipo_promocao: this.flgTipoPromocao,
      vlr_acrescimo: this.vlrAcrescimo,
    };
  }
}
