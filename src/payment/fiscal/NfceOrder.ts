import { AppException, errorText } from '../../core/errors/AppException';
import { LogService } from '../../core/log/LogService';
import { printLine } from '../../core/log/printing';
import { ProdsList } from '../../core/models/ProdsList';
import { Converters } from '../../core/money/Converters';
import { readAmount, tryParseDecimal } from '../../core/money/decimalText';
import { Clock } from '../../base/time/Clock';
import type { CartLine } from '../PaymentDeps';

/** The payment data that one route gives the order. */
export interface NfceOrderInput {
  paymentMethodCode: number;
  nfcePaymentCode: number;
  cardMode: string;
  customerDocument: string;
  lines: readonly CartLine[];
  tipoCartao: string;
  bandeira: string;
  codigoRede: string;
  redeAdquirente: string;
  nsu: string;
  autorizacao: string;
  cnpjAdquirente: string;
  numCartao: string;
}

export interface NfceOrderContext {
  cartHash: string;
  operatorCode: string;
  gravaFlagImpressao: boolean;
  isMini: boolean;
}

/** A decimal number with a point; anything else is refused, like the order post does. */
function strictDecimal(text: string, what: string, shown = text): number {
  const n = tryParseDecimal(text);
  if (n === null) throw new AppException(`Valor invalido em ${what}: "${shown}"`);
  return n;
}

const p2 = (n: number) => String(n).padStart(2, '0');

function orderDateTime(d: Date): string {
  return `${p2(d.getDate())}-${p2(d.getMonth() + 1)}-${d.getFullYear()} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

/**
 * A line's price, quantity or total with a decimal point. A comma marks the decimals (any point
 * before it groups thousands and is dropped); a text without a comma already has a decimal
 * point: a catalogue price "27.90" must stay 27.90, not become 2790.
 */
function pointDecimal(text: string): string {
  return text.includes(',') ? text.replace(/\./g, '').replace(/,/g, '.') : text;
}

function sentLineTotal(line: CartLine): string {
  return pointDecimal(line.valor_total);
}

/**
 * The fee as the order carries it. The charged total adds each line's fee rounded to the cent,
 * so a fee with more decimals ("1.005", a 10 % fee on 10,05) is sent rounded the same way and
 * the lines add up to what was paid. A fee with two decimals or fewer goes as it is.
 */
function sentFee(line: CartLine): string {
  const fee = line.acrescimo;
  return /\.\d{3,}\s*$/.test(fee) ? Converters.arredondarABNT(Number(fee)).toFixed(2) : fee;
}

export interface OrderTotal {
  /** Line totals plus fees minus discounts, in double precision, unrounded (for the audit). */
  raw: number;
  /** What the order declares for items, note and payment, two decimals with a point. */
  declared: string;
}

/**
 * The order's totals. Throws when a line carries a value the back office would refuse, when the
 * cart is empty, or when the amount to pay is not above zero (no card, PIX or note can take it).
 */
export function orderTotal(lines: readonly CartLine[]): OrderTotal {
  if (lines.length === 0) throw new AppException('Carrinho vazio.');
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  lines.forEach((l, i) => {
    s1 += strictDecimal(l.valor_total.replace(/,/g, '.'), `valor_total do item ${i + 1}`, l.valor_total);
    s2 += strictDecimal(l.acrescimo, `acrescimo do item ${i + 1}`);
    s3 += strictDecimal(l.desconto, `desconto do item ${i + 1}`);
  });
  const declared = declaredTotal(lines);
  if (!(Number(declared) > 0)) throw new AppException(`Total da venda invalido: R$ ${declared.replace('.', ',')}.`);
  return { raw: s1 + s2 - s3, declared };
}

/**
 * The total the order declares (items, note and payment), with a decimal point: the amount the
 * card, PIX or supervisor took for these lines, so the note never states another payment.
 */
function declaredTotal(lines: readonly CartLine[]): string {
  return ProdsList.chargedTotalOf(lines).replace(',', '.');
}

export function buildOrderJson(input: NfceOrderInput, ctx: NfceOrderContext, totalText: string): Record<string, unknown> {
  const card = {
    bandeira: input.bandeira,
    cod_rede: input.codigoRede,
    flg_dc: input.cardMode,
    nsu: input.nsu,
    rede_adquirente: input.redeAdquirente,
    autorizacao: input.autorizacao,
    parcelas: '1',
    cnpj_adquirente: input.cnpjAdquirente,
    num_cartao: input.numCartao,
  };
  const nota: Record<string, string> = { cod_cli: '0' };
  if (ctx.gravaFlagImpressao) nota['imprimir'] = 'T';
  if (ctx.isMini) nota['isMini'] = 'T';
  const order: Record<string, unknown> = {
    pedido: {
      id: ctx.cartHash,
      numero: 0,
      tipo: 'Balcão',
      datahora: orderDateTime(Clock.now()),
      total_itens: totalText,
      total_geral: totalText,
      valor_acrescimo: 0,
      valor_desconto: 0,
      valor_frete: 0,
      info_complementar: ' '.repeat(66),
      cod_fun: ctx.operatorCode,
    },
    itens: input.lines.map((l) => ({
      codigo: l.codigo,
      barras: l.barras,
      descricao: l.descricao,
      unidade: l.unidade,
      valor_unitario: pointDecimal(l.valor_unitario),
      quantidade: pointDecimal(l.quantidade),
      valor_total: sentLineTotal(l),
      valor_desconto: l.desconto,
      valor_acrescimo: sentFee(l),
    })),
    forma_pag: [{ id_forma: input.nfcePaymentCode, valor_forma: totalText }],
  };
  if (input.customerDocument !== '') order['cliente'] = { cpf: input.customerDocument, nome: '' };
  order['json_config'] = {
    itens: input.lines.map((l, i) => ({ item: i + 1, cod_vend: l.codVend })),
    nota,
    impCard: { tipo_card: input.tipoCartao, ...card },
  };
  order['info_cartao'] = { tipo_cartao: input.tipoCartao, ...card };
  return order;
}

/** Writes the per-line and total figures of the order, so a difference from the charge can be traced. */
export function auditOrderValues(
  lines: readonly CartLine[],
  total: number,
  declared: string,
  screenTotal: string,
  chargedTotal: string,
): { itens: Record<string, unknown>[]; totais: Record<string, unknown> } | null {
  try {
    let sumTotals = 0;
    let sumUnitQty = 0;
    let sumFee = 0;
    let sumDiscount = 0;
    const itens = lines.map((l, i) => {
      const unit = readAmount(l.valor_unitario);
      const qty = readAmount(l.quantidade);
      const unitXQty = unit * qty;
      const sent = sentLineTotal(l);
      sumTotals += readAmount(l.valor_total);
      sumUnitQty += unitXQty;
      sumFee += tryParseDecimal(l.acrescimo) ?? 0;
      sumDiscount += tryParseDecimal(l.desconto) ?? 0;
      printLine(
        `[NFCE][AUDIT][ITEM ${i + 1}] cod=${l.codigo} unit=${l.valor_unitario} qtd=${l.quantidade} unitXqtd=${unitXQty.toFixed(6)}` +
          ` vlTotalCarrinho=${l.valor_total} vlTotalEnviado=${sent} acresc=${l.acrescimo} desc=${l.desconto}`,
      );
      return {
        item: i + 1, codigo: l.codigo, descricao: l.descricao, cmd: l.cmd, valor_unitario: l.valor_unitario,
        quantidade: l.quantidade, unit_x_qtd_bruto: unitXQty.toFixed(6), valor_total_carrinho: l.valor_total,
        valor_total_enviado: sent, valor_acrescimo_enviado: sentFee(l), valor_desconto_enviado: l.desconto,
      };
    });
    const totais = {
      soma_valor_total_itens: sumTotals.toFixed(6),
      soma_unit_x_qtd_bruto: sumUnitQty.toFixed(6),
      soma_acrescimo: sumFee.toFixed(6),
      soma_desconto: sumDiscount.toFixed(6),
      total_bruto_double: total,
      total_geral_enviado: declared,
      valor_forma_enviado: declared,
      getTotalFinal_tela: screenTotal,
      getTotalFinalTef_cobrado: chargedTotal,
    };
    printLine(
      `[NFCE][AUDIT][TOTAIS] somaItens=${totais.soma_valor_total_itens} somaUnitXQtd=${totais.soma_unit_x_qtd_bruto}` +
        ` somaAcresc=${totais.soma_acrescimo} somaDesc=${totais.soma_desconto} totalBruto=${total}` +
        ` valorFormaEnviado=${totais.valor_forma_enviado} tela=${screenTotal} cobradoTef=${chargedTotal}`,
    );
    return { itens, totais };
  } catch (e) {
    printLine('[NFCE][AUDIT] falha ao montar log de auditoria: ' + errorText(e));
    return null;
  }
}

/** The framed console block of an order post. */
export function printOrderBlock(order: Record<string, unknown>, input: NfceOrderInput, cartHash: string): void {
  const width = 60;
  const out: string[] = [];
  out.push('╔' + '═'.repeat(width - 2) + '╗');
  out.push('║ POST func_ReceberPedido (NFC-e)');
  out.push('╠' + '═'.repeat(width - 2) + '╣');
  const pedido = order['pedido'] as { total_geral: string };
  out.push('║ cartHash : ' + cartHash);
  out.push('║ forma    : ' + input.nfcePaymentCode + '  |  cardMode: ' + input.cardMode);
  out.push('║ total    : ' + pedido.total_geral);
  out.push('║ itens    : ' + input.lines.length + '  |  cpf: ' + (input.customerDocument !== '' ? '***' : '(sem CPF)'));
  for (const l of input.lines) {
    out.push(`║  [${l.codigo}] ${l.descricao} | barras: ${l.barras} | qtd: ${l.quantidade} | vl: ${sentLineTotal(l)}`);
  }
  out.push('║ BODY COMPLETO:');
  for (const line of JSON.stringify(LogService.sanitizeForLog(order), null, 2).split('\n')) out.push('║ ' + line);
  out.push('╚' + '═'.repeat(width - 2) + '╝');
  for (const line of out) printLine(line);
}
