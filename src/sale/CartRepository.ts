import { AppException } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { Converters } from '../core/money/Converters';
import { readAmount } from '../core/money/decimalText';
import { discountRefusal } from '../core/models/lineDiscount';
import type { ProdCart } from '../core/models/ProdCart';
import { ProdsList } from '../core/models/ProdsList';
import { BackOffice } from '../core/net/BackOffice';
import { ItemPromo } from './ItemPromo';
import { SaleLines } from './SaleLines';
import { SaleValues } from './SaleValues';
import { sendToBackOffice } from './sendToBackOffice';
import { maskTail } from './saleText';

const PROMO_LIMIT_MS = 30_000;

/** Where the promotion check shows what the customer saved; resolves once the dialog has closed. */
export interface PromoDialogContext {
  showSavings(amountText: string): Promise<void>;
}

function readPromoRows(body: string): ItemPromo[] {
  const parsed: unknown = JSON.parse(body);
  if (!Array.isArray(parsed)) throw new AppException('Resposta de promoções não é uma lista');
  return parsed.map((row: unknown) => {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new AppException('Linha de promoção não é um objeto');
    return ItemPromo.fromJson(row as Record<string, unknown>);
  });
}

function sameLines(a: readonly ProdCart[], b: readonly ProdCart[]): boolean {
  return a.length === b.length && a.every((line, i) => line === b[i]);
}

/** The promotion check of the cart on the back office. Holds nothing. */
export class CartRepository {
  static readonly typeName = 'CartRepository';

  /**
   * Asks for promotions of the cart lines and lowers their discounts in place. The reply is
   * applied only while the cart still holds the same lines in the same order as the request.
   */
  async postVerifyPromo(hash: string, lines: ProdCart[], context: PromoDialogContext): Promise<string> {
    void LogService.newLog('Verificando promoções!');
    const requested = [...lines];
    const payload = JSON.stringify(
      requested.map((line, index) => ({ item: index, cod_prod: line.codigo, qtde: line.quantidade, vlr_preco_unit: line.valor_unitario })),
    );
    const document = SaleValues.customerDocument;
    const promoCall = (cpf: string) => BackOffice.call('func_CarrinhoPromocao', { cartHash: hash, cod_cli: '0', cpf: cpf !== '' ? cpf : undefined });
    const call = promoCall(document);
    LogService.addConsoleLine(`payload: ${payload}`);
    LogService.addConsoleLine(promoCall(maskTail(document)).url);

    const reply = await sendToBackOffice({
      method: 'POST',
      url: call.url,
      headers: { ...call.headers, 'Content-Type': 'application/json' },
      body: payload,
      timeoutMs: PROMO_LIMIT_MS,
    }, 'func_CarrinhoPromocao');
    const rows = readPromoRows(reply.body);
    LogService.addConsoleLine(reply.body);

    const cart = ProdsList.myProds;
    if (!sameLines(requested, cart)) {
      throw new AppException('O carrinho mudou durante a verificação de promoções.');
    }

    let discountGiven = false;
    cart.forEach((line, index) => {
      LogService.addConsoleLine(`${line.descricao} Segue o valor do desconto ${line.desconto} ${line.acrescimo}`);
      if (line.desconto !== '0' || line.acrescimo !== '0') return;
      const row = rows.find((r) => r.item === String(index));
      if (!row) throw new AppException(`Promoção sem o item ${index} do carrinho`);
      // "0.00" is no discount either: taking it would thank the customer for saving R$0,00.
      if (row.vlrDesconto === '' || readAmount(row.vlrDesconto) === 0) return;
      // A discount the sale could not be paid with stays off the line: the line keeps its amount.
      const refusal = discountRefusal(line, row.vlrDesconto);
      if (refusal !== null) {
        void LogService.newLog(`Desconto recusado: ${line.codigo} ${JSON.stringify(row.vlrDesconto)} ${refusal}`);
        return;
      }
      ProdsList.replaceLine(index, SaleLines.withChanges(line, { desconto: row.vlrDesconto }));
      discountGiven = true;
      void LogService.newLog(`Produto com desconto: ${line.codigo} ${row.vlrDesconto}`);
    });

    if (discountGiven) {
      // Read and rounded as the cart's totals are, so the amount saved matches its "Desconto(s)".
      const savings = cart.reduce((sum, line) => sum + readAmount(line.desconto), 0);
      const text = Converters.arredondaAbnt(savings.toFixed(4));
      void LogService.newLog(`Você economizou nesta compra R$${text}`);
      await context.showSavings(`R$${text}`);
    }
    return reply.body;
  }
}
