import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProdCart, type ProdCartFields } from '../../../src/core/models/ProdCart';
import { ProdsList } from '../../../src/core/models/ProdsList';
import { amountCents } from '../../../src/payment/directPin/PaymentDialogModel';
import { FiscalService } from '../../../src/payment/fiscal/FiscalService';
import type { NfceOrderInput } from '../../../src/payment/fiscal/NfceOrder';
import { setupPaymentTestbed, type Testbed } from '../../../src/payment/testing/paymentTestbed';
import { DanfeParser } from '../../../src/printing/danfe/DanfeParser';
import { renderReceiptText } from '../../../src/printing/escpos/render/ReceiptTextRenderer';
import { DanfePrinterNovo } from '../../../src/printing/layout/DanfePrinterNovo';
import { PaperWidth } from '../../../src/core/config/printerProfile/PaperWidth';
import { totalAsReais } from '../../../src/sale/payment/paymentRoutes';
import { demoSeed } from '../seed/demoSeed';
import { buildNfceXml } from './NfceXmlBuilder';
import { readPostedOrder } from './PostedOrder';

// Every amount of a sale, from the texts the sale writes into the cart lines to the note that
// is printed: the screen totals, the SiTef amount, the pin pad's cents, the order and the DANFE.

function cartLine(f: Partial<ProdCartFields> & Pick<ProdCartFields, 'codigo' | 'valor_total'>): ProdCart {
  // The unit price defaults to the line total, which fits the default quantity of 1; a line with
  // another quantity has to give its own. The fields passed in are spread last, so they override
  // the defaults.
  return new ProdCart({
    barras: '', descricao: `ITEM ${f.codigo}`, unidade: 'UN', valor_unitario: f.valor_total, quantidade: '1', cmd: '0',
    documentCmd: '', codVend: '0', desconto: '0', acrescimo: '0', ...f,
  });
}

/** A catalogue product (price text as the catalogue has it), a scale label, a promotion and comanda rows. */
const MIXED_CART = (): ProdCart[] => [
  cartLine({ codigo: '1', valor_total: '27.90' }),
  cartLine({ codigo: '2', valor_total: '1234.5' }),
  // a label of R$ 12,34 for a product of 24.68 per kg
  cartLine({ codigo: '501', unidade: 'KG', valor_unitario: '24.68', quantidade: '0.5000', valor_total: '12,34' }),
  cartLine({ codigo: '3', valor_total: '9.99', desconto: '1.50' }),
  // comanda rows with their 10 % service fee: 2 × 12.90, 10,05 and 1,25
  cartLine({ codigo: '601', valor_unitario: '12.90', quantidade: '2', valor_total: '25,80', cmd: '12', documentCmd: 'D12', codVend: '3', acrescimo: '2.58' }),
  cartLine({ codigo: '602', valor_unitario: '10.05', valor_total: '10,05', cmd: '12', documentCmd: 'D12', codVend: '3', acrescimo: '1.005' }),
  cartLine({ codigo: '603', valor_unitario: '1.25', valor_total: '1,25', cmd: '12', documentCmd: 'D12', codVend: '3', acrescimo: '0.125' }),
];

/**
 * Compared as text, so key order, number against string and the decimals all count. Comma totals
 * arrive with a point ("12,34" as "12.34"), the price "1234.5" keeps its single decimal, and the
 * fees "1.005" and "0.125" are declared as "1.00" and "0.12". The total is 27.90 + 1234.50 + 12.34
 * + 8.49 + 28.38 + 11.05 + 1.37 = 1324.03, each line taken with its discount or fee.
 */
const ORDER_OF_MIXED_CART =
  '{"pedido":{"id":"HASH0001","numero":0,"tipo":"Balcão","datahora":"14-05-2026 10:30:00","total_itens":"1324.03",' +
  '"total_geral":"1324.03","valor_acrescimo":0,"valor_desconto":0,"valor_frete":0,"info_complementar":"' + ' '.repeat(66) + '","cod_fun":"42"},' +
  '"itens":[' +
  '{"codigo":"1","barras":"","descricao":"ITEM 1","unidade":"UN","valor_unitario":"27.90","quantidade":"1","valor_total":"27.90","valor_desconto":"0","valor_acrescimo":"0"},' +
  '{"codigo":"2","barras":"","descricao":"ITEM 2","unidade":"UN","valor_unitario":"1234.5","quantidade":"1","valor_total":"1234.5","valor_desconto":"0","valor_acrescimo":"0"},' +
  '{"codigo":"501","barras":"","descricao":"ITEM 501","unidade":"KG","valor_unitario":"24.68","quantidade":"0.5000","valor_total":"12.34","valor_desconto":"0","valor_acrescimo":"0"},' +
  '{"codigo":"3","barras":"","descricao":"ITEM 3","unidade":"UN","valor_unitario":"9.99","quantidade":"1","valor_total":"9.99","valor_desconto":"1.50","valor_acrescimo":"0"},' +
  '{"codigo":"601","barras":"","descricao":"ITEM 601","unidade":"UN","valor_unitario":"12.90","quantidade":"2","valor_total":"25.80","valor_desconto":"0","valor_acrescimo":"2.58"},' +
  '{"codigo":"602","barras":"","descricao":"ITEM 602","unidade":"UN","valor_unitario":"10.05","quantidade":"1","valor_total":"10.05","valor_desconto":"0","valor_acrescimo":"1.00"},' +
  '{"codigo":"603","barras":"","descricao":"ITEM 603","unidade":"UN","valor_unitario":"1.25","quantidade":"1","valor_total":"1.25","valor_desconto":"0","valor_acrescimo":"0.12"}],' +
  '"forma_pag":[{"id_forma":3,"valor_forma":"1324.03"}],' +
  '"json_config":{"itens":[{"item":1,"cod_vend":"0"},{"item":2,"cod_vend":"0"},{"item":3,"cod_vend":"0"},{"item":4,"cod_vend":"0"},' +
  '{"item":5,"cod_vend":"3"},{"item":6,"cod_vend":"3"},{"item":7,"cod_vend":"3"}],"nota":{"cod_cli":"0"},' +
  '"impCard":{"tipo_card":"3","bandeira":"VISA","cod_rede":"5","flg_dc":"C","nsu":"123456","rede_adquirente":"5","autorizacao":"A1B2C3",' +
  '"parcelas":"1","cnpj_adquirente":"01027058000191","num_cartao":"************1234"}},' +
  '"info_cartao":{"tipo_cartao":"3","bandeira":"VISA","cod_rede":"5","flg_dc":"C","nsu":"123456","rede_adquirente":"5","autorizacao":"A1B2C3",' +
  '"parcelas":"1","cnpj_adquirente":"01027058000191","num_cartao":"************1234"}}';

let tb: Testbed;
beforeEach(() => {
  tb = setupPaymentTestbed();
  // The cart is static and outlives a test, so lines left in it would be added to the next test's
  // totals.
  ProdsList.resetForTests();
});
afterEach(() => {
  ProdsList.resetForTests();
  tb.teardown();
});

/**
 * The card values repeat those in ORDER_OF_MIXED_CART, where they appear under both impCard and
 * info_cartao; a change here has to be made there too.
 */
function creditInput(lines: readonly ProdCart[]): NfceOrderInput {
  return {
    paymentMethodCode: 3, nfcePaymentCode: 3, cardMode: 'C', customerDocument: '', lines, tipoCartao: '3', bandeira: 'VISA',
    codigoRede: '5', redeAdquirente: '5', nsu: '123456', autorizacao: 'A1B2C3', cnpjAdquirente: '01027058000191', numCartao: '************1234',
  };
}

/** Posts the cart as the credit route does and returns the body sent. */
async function postedBody(): Promise<string> {
  // The test bed's own lines and the input get the same ProdCart objects, so both describe one
  // sale.
  tb.lines.push(...ProdsList.myProds);
  // A refused cart makes this call throw, so the rejection reaches the caller before the request
  // is looked up.
  await new FiscalService(tb.session).postSendNfce(creditInput(ProdsList.myProds));
  // The test bed is new for each test, so the first matching request belongs to this sale.
  return String(tb.backOffice.requests.find((r) => r.url.includes('func_ReceberPedido'))!.body);
}

function noteOf(body: string): string {
  // Number, series, environment and time are fixed, so the amounts depend on the body alone.
  // Months count from zero in Date, so 4 is May.
  return buildNfceXml(readPostedOrder(JSON.parse(body)), {
    store: demoSeed().store, numero: 1001, serie: 1, tpAmb: '2', csc: { id: '1', token: 'T' },
    emittedAt: new Date(2026, 4, 14, 10, 30, 2), utcOffset: '-03:00', protocolSeq: 1,
  }).xml;
}

/**
 * Gives the text of each element with that name in document order. The pattern matches only
 * elements without attributes or children. A name used both on items and in the totals yields the
 * items first and the total last.
 */
const tag = (xml: string, name: string) => [...xml.matchAll(new RegExp(`<${name}>([^<]*)</${name}>`, 'g'))].map((m) => m[1]);

describe('the amounts of one sale', () => {
  it('agree from the cart to the printed note', async () => {
    ProdsList.myProds.push(...MIXED_CART());
    // The totals are read from the static cart, so this fresh instance sees the lines pushed
    // above.
    const totals = new ProdsList();
    // screen and charge
    expect([totals.getTotalFinal(), totals.getTotalFinalTef(), totals.getDesconto(), totals.getAcrescimo()]).toEqual(['1324,03', '1324,03', '-1,50', '3,71']);
    // The fee shown sums the fees as written (3.71); the total adds each fee rounded (3.70).
    expect(amountCents(totalAsReais(totals.getTotalFinalTef()))).toBe(132403);

    // the order declares what was charged, and its lines add up to it
    const body = await postedBody();
    expect(body).toBe(ORDER_OF_MIXED_CART);

    // the note made from the order, and the DANFE printed from the note
    const xml = noteOf(body);
    // Seven line values and then their sum, 1321.83, before fees and discounts. The order's
    // "1234.5" is now written with two decimals.
    expect(tag(xml, 'vProd')).toEqual(['27.90', '1234.50', '12.34', '9.99', '25.80', '10.05', '1.25', '1321.83']);
    // Items without a fee have no vOutro element, so three fees are followed by their total: 2.58
    // + 1.00 + 0.12 = 3.70.
    expect(tag(xml, 'vOutro')).toEqual(['2.58', '1.00', '0.12', '3.70']);
    expect(tag(xml, 'vDesc')).toEqual(['1.50', '1.50']);
    expect(tag(xml, 'vUnCom')).toEqual(['27.90', '1234.50', '24.68', '9.99', '12.90', '10.05', '1.25']);
    // The weighed item keeps the four decimals of its quantity: 0.5000 × 24.68 = 12.34.
    expect(tag(xml, 'qCom')[2]).toBe('0.5000');
    // 1321.83 + 3.70 - 1.50 = 1324.03, the same amount that was charged.
    expect([tag(xml, 'vNF'), tag(xml, 'vPag')]).toEqual([['1324.03'], ['1324.03']]);
    // The printer bytes are rendered back to text so that the amounts can be matched as they
    // appear on paper.
    const paper = renderReceiptText(await new DanfePrinterNovo(PaperWidth.mm80, false, true).bufferDanfe(DanfeParser.parseDanfe(xml)!));
    expect(paper).toMatch(/TOTAL\s+R\$ 1\.324,03/);
    // The paper shows 3,70, the sum of the rounded fees in the note, while the screen total above
    // shows 3,71.
    expect(paper).toMatch(/ACRESCIMO\s+R\$ \+3,70/);
    expect(paper).toMatch(/DESCONTO\s+R\$ -1,50/);
  });

  // Each row holds a name, the SiTef text, its cents and the cart. In doubles 0.29 × 100 falls
  // just below 29, so cutting off decimals would charge 28. Two lines of 1.00 with a fee of 0.125
  // come to 2 × 1.12 = 2.24; adding the fees before rounding would give 2.25.
  it.each<[string, string, number, ProdCart[]]>([
    ['a price that is no exact double', '0,29', 29, [cartLine({ codigo: '1', valor_total: '0.29' })]],
    ['a comma total', '19,99', 1999, [cartLine({ codigo: '1', valor_total: '19,99' })]],
    ['a point total', '10,01', 1001, [cartLine({ codigo: '1', valor_total: '10.01' })]],
    ['a comanda line with its fee', '11,00', 1100, [cartLine({ codigo: '1', valor_total: '10,00', acrescimo: '1.00' })]],
    ['half-cent fees, rounded line by line', '2,24', 224, [
      cartLine({ codigo: '1', valor_total: '1,00', acrescimo: '0.125' }), cartLine({ codigo: '2', valor_total: '1,00', acrescimo: '0.125' }),
    ]],
    ['a half-cent discount', '9,88', 988, [cartLine({ codigo: '1', valor_total: '10.00', desconto: '0.125' })]],
  ])('%s: charged %s (%i cents) and declared alike', async (_name, sitef, cents, lines) => {
    ProdsList.myProds.push(...lines);
    expect(new ProdsList().getTotalFinalTef()).toBe(sitef);
    expect(amountCents(totalAsReais(sitef))).toBe(cents);
    const order = JSON.parse(await postedBody()) as { pedido: Record<string, string>; forma_pag: { valor_forma: string }[] };
    // The charge text has a decimal comma and the order a point. These amounts stay below a
    // thousand, so there is one comma to replace.
    const declared = sitef.replace(',', '.');
    expect([order.pedido['total_itens'], order.pedido['total_geral'], order.forma_pag[0]!.valor_forma]).toEqual([declared, declared, declared]);
    expect(tag(noteOf(JSON.stringify(order)), 'vNF')).toEqual([declared]);
  });

  // A comma is accepted in valor_total, as "19,99" above shows, but not in a fee, and a thousands
  // point is refused as well. The total itself must be above zero: 5.00 - 6.50 gives the -1,50 in
  // the message.
  it.each<[string, ProdCart[], RegExp]>([
    ['a discount as large as the price', [cartLine({ codigo: '1', valor_total: '5.00', desconto: '5.00' })], /Total da venda invalido: R\$ 0,00\.$/],
    ['a discount above the price', [cartLine({ codigo: '1', valor_total: '5.00', desconto: '6.50' })], /Total da venda invalido: R\$ -1,50\.$/],
    ['a price with a thousands point', [cartLine({ codigo: '1', valor_total: '1.234,56' })], /valor_total do item 1: "1\.234,56"/],
    ['a fee with a decimal comma', [cartLine({ codigo: '1', valor_total: '5.00', acrescimo: '0,50' })], /acrescimo do item 1: "0,50"/],
    ['an empty discount', [cartLine({ codigo: '1', valor_total: '5.00', desconto: '' })], /desconto do item 1: ""/],
  ])('%s is refused before anything is posted', async (_name, lines, message) => {
    ProdsList.myProds.push(...lines);
    // Matching the message matters, because postedBody would also fail if the request were simply
    // not found.
    await expect(postedBody()).rejects.toThrow(message);
    // Shows that the refusal came before sending: the back office holds no order.
    expect(tb.backOffice.orders).toHaveLength(0);
  });
});
