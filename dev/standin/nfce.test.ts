import { XMLParser } from 'fast-xml-parser';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DanfeParser } from '../../src/printing/danfe/DanfeParser';
import { DanfePrinterNovo } from '../../src/printing/layout/DanfePrinterNovo';
import { PaperWidth } from '../../src/core/config/printerProfile/PaperWidth';
import { startStandins, type RunningStandins } from './index';
import { accessKeyCheckDigit, isValidAccessKey } from './seed/checkDigits';
import { AUTH, TEST_INSTALLATION } from './testSupport';

let s: RunningStandins;
beforeAll(async () => {
  s = await startStandins({ installation: TEST_INSTALLATION });
});
afterAll(async () => s.close());
// The servers stay up between tests, so the reset is what lets a test expect the first note number
// 1001 and a list of received orders holding just its own.
beforeEach(() => s.control.reset());

/** An order as the kiosk posts it: a scanned product, a discounted one and a comanda line with its fee. */
function order(id: string, withCpf: boolean) {
  // The amounts must agree with each other: 27.90 + (9.99 - 1.50) + (25.00 + 2.88) = 64.27, the
  // total declared in pedido and paid in forma_pag. Change one line and both totals must change
  // with it.
  return {
    pedido: {
      id, numero: 0, tipo: 'Balcão', datahora: '21-12-2026 14:05:09', total_itens: '64.27', total_geral: '64.27',
      valor_acrescimo: 0, valor_desconto: 0, valor_frete: 0, info_complementar: ' '.repeat(66), cod_fun: '1',
    },
    itens: [
      { codigo: '1', barras: '7897123000016', descricao: 'Arroz Branco Tipo 1 5kg', unidade: 'UN', valor_unitario: '27.90', quantidade: '1', valor_total: '27.90', valor_desconto: '0', valor_acrescimo: '0' },
      { codigo: '3', barras: '7897123000030', descricao: 'Refrigerante Cola 2L', unidade: 'UN', valor_unitario: '9.99', quantidade: '1', valor_total: '9.99', valor_desconto: '1.50', valor_acrescimo: '0' },
      { codigo: '602', barras: '', descricao: 'Porção de Batata Frita', unidade: 'UN', valor_unitario: '25.00', quantidade: '1', valor_total: '25.00', valor_desconto: '0', valor_acrescimo: '2.88' },
    ],
    forma_pag: [{ id_forma: 3, valor_forma: '64.27' }],
    ...(withCpf ? { cliente: { cpf: '39053344705', nome: '' } } : {}),
    json_config: {
      itens: [{ item: 1, cod_vend: '0' }, { item: 2, cod_vend: '0' }, { item: 3, cod_vend: '3' }],
      nota: { cod_cli: '0' },
      impCard: { tipo_card: '3', bandeira: 'VISA', cod_rede: '5', flg_dc: 'C', nsu: '123456', rede_adquirente: '5', autorizacao: 'A1B2C3', parcelas: '1', cnpj_adquirente: '01027058000191', num_cartao: '************1234' },
    },
  };
}

/**
 * A function rather than a constant, because s is assigned in beforeAll, after this line has run.
 */
const bo = () => `${s.urls.backOffice}/datasnap/rest/tpreatend`;
const post = (id: string, withCpf = true) =>
  fetch(`${bo()}/func_ReceberPedido/NFCE_DEMO/device-1`, { method: 'POST', headers: { authorization: AUTH }, body: JSON.stringify(order(id, withCpf)) });
/**
 * Polling is not a plain read: each call takes the next status of the order. It gives the first
 * row, or undefined when the list is empty.
 */
const status = async (id: string) =>
  ((await (await fetch(`${bo()}/func_ConsultarPedido/NFCE_DEMO/id='${id}'`, { headers: { authorization: AUTH } })).json()) as Record<string, string>[])[0];
const xmlReply = async (id: string) => (await (await fetch(`${bo()}/func_ConsultarPedidoXML/NFCE_DEMO/id='${id}'/XML`, { headers: { authorization: AUTH } })).json()) as unknown;

/**
 * Attributes are kept under a "_" prefix, hence _Id below. Values stay text, since turning them
 * into numbers would lose the leading zero of "03" and the last zero of "1.50".
 */
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '_', parseTagValue: false });

describe('NFC-e order to note', () => {
  it('accepts the order, answers P, E, C and then serves a parsable authorised note', async () => {
    const res = await post('ORDER0000000000000000000000000001');
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ result: [{ id: 'ORDER0000000000000000000000000001' }] });
    // Before the order reaches C the XML query answers an empty list, not an error.
    expect(await xmlReply('ORDER0000000000000000000000000001')).toEqual([]);

    const seen = [];
    // The fourth poll shows that C is final: the status repeats instead of starting over.
    for (let i = 0; i < 4; i++) seen.push((await status('ORDER0000000000000000000000000001'))?.['status_envio']);
    expect(seen).toEqual(['P', 'E', 'C', 'C']);

    const reply = (await xmlReply('ORDER0000000000000000000000000001')) as { documento_xml_resposta: string }[];
    const xml = Buffer.from(reply[0]?.documento_xml_resposta ?? '', 'base64').toString('utf8');
    const doc = parser.parse(xml).nfeProc;
    const inf = doc.NFe.infNFe;
    // The Id attribute is the 44-digit key with "NFe" in front.
    const key = String(inf._Id).replace('NFe', '');

    expect(isValidAccessKey(key)).toBe(true);
    // Positions follow buildAccessKey: state 0-1, year and month 2-5, CNPJ 6-19, model 20-21,
    // series 22-24, number 25-33, emission type 34, cNF 35-42 and the check digit at 43.
    expect(key.slice(6, 20)).toBe(s.control.data.store.cnpj);
    expect(key.slice(20, 22)).toBe('65');
    expect(key.slice(43)).toBe(inf.ide.cDV);
    expect(key.slice(35, 43)).toBe(inf.ide.cNF);
    expect(doc.protNFe.infProt).toMatchObject({ chNFe: key, cStat: '100', tpAmb: '2' });
    expect(doc.protNFe.infProt.nProt).toMatch(/^\d{15}$/);
    // dhEmi equals the order's datahora, which is written day first, turned into ISO form with its
    // offset.
    expect(inf.ide).toMatchObject({ mod: '65', tpAmb: '2', dhEmi: '2026-12-21T14:05:09-03:00' });
    // After the key come version 2, environment 2 and CSC id 1. The hash that follows the last bar
    // is not compared here.
    expect(doc.NFe.infNFeSupl.qrCode).toContain(`?p=${key}|2|2|1|`);
    expect(doc.NFe.infNFeSupl.urlChave).toMatch(/^https:\/\//);

    // det is an array because the order has several items; the parser gives a single element as a
    // plain object.
    expect(inf.det.map((d: { prod: { xProd: string } }) => d.prod.xProd)).toEqual([
      'Arroz Branco Tipo 1 5kg', 'Refrigerante Cola 2L', 'Porção de Batata Frita',
    ]);
    expect(inf.det[1].prod.vDesc).toBe('1.50');
    expect(inf.det[2].prod.vOutro).toBe('2.88');
    // vNF = 62.89 - 1.50 + 2.88 = 64.27, where vProd is the sum before discount and fee.
    expect(inf.total.ICMSTot).toMatchObject({ vProd: '62.89', vDesc: '1.50', vOutro: '2.88', vNF: '64.27' });
    expect(inf.pag.detPag).toMatchObject({ tPag: '03', vPag: '64.27', card: { cAut: 'A1B2C3', tBand: '01' } });
    expect(inf.dest.CPF).toBe('39053344705');
    expect(inf.infAdic.infCpl).toContain('CP:001 OP:1');

    // The device id is the last path segment of the post URL.
    expect(s.control.received('orders').map((o) => [o.id, o.deviceId])).toEqual([['ORDER0000000000000000000000000001', 'device-1']]);
  });

  it("is read by the kiosk's own parser and laid out on both paper widths", async () => {
    await post('P1');
    // With C as the only scripted status, the one poll below is enough to authorise the order.
    s.control.scriptOrderStatuses(['C'], { orderId: 'P1' });
    await status('P1');
    const danfe = DanfeParser.parseDanfe(s.control.orderXml('P1') ?? '');
    expect(danfe?.tipo.name).toBe('NFCe');
    expect(danfe?.dados?.chaveNota).toBe(s.control.orderAccessKey('P1'));
    // The fallback is a word the QR text should not hold; an empty string would be contained in
    // every text and pass.
    expect(danfe?.qrcodePrinter).toContain(danfe?.dados?.chaveNota ?? 'none');
    expect(danfe?.dados?.total?.valorTotal).toBe('64.27');
    expect(danfe?.dados?.pgto?.MP?.[0]?.cMP).toBe('Cartão de Crédito');
    expect(danfe?.protNFe?.infProt?.nProt).toMatch(/^\d{15}$/);
    for (const paper of [PaperWidth.mm58, PaperWidth.mm80]) {
      const bytes = await new DanfePrinterNovo(paper, false, true).bufferDanfe(danfe!);
      expect(bytes.length).toBeGreaterThan(200);
    }
  });

  it('numbers notes in order and leaves out the recipient without a document', async () => {
    // Orders go one at a time, each polled to C before the next is posted, so the expected
    // numbering has a definite order.
    for (const id of ['A1', 'A2']) {
      await post(id, false);
      s.control.scriptOrderStatuses(['C'], { orderId: id });
      await status(id);
    }
    const nums = ['A1', 'A2'].map((id) => parser.parse(s.control.orderXml(id) ?? '').nfeProc.NFe.infNFe);
    expect(nums.map((n) => n.ide.nNF)).toEqual(['1001', '1002']);
    expect(nums.every((n) => n.dest === undefined)).toBe(true);
  });

  it('rejects an order by script and lets its repost go through the default statuses', async () => {
    // Set before the post, because it applies to the next order to arrive.
    s.control.rejectNextOrder('Rejeicao: teste');
    await post('R1');
    expect(await status('R1')).toMatchObject({ status_envio: 'R', msg_interativa: 'Rejeicao: teste', cod_resposta: '539' });
    expect(await xmlReply('R1')).toEqual([]);
    await post('R1');
    // The rejection is used up by one order, so the same id starts again at P. Array elements are
    // evaluated left to right, each awaited, which keeps the three polls in sequence.
    expect([(await status('R1'))?.['status_envio'], (await status('R1'))?.['status_envio'], (await status('R1'))?.['status_envio']]).toEqual(['P', 'E', 'C']);
  });

  it('answers an unknown order with an empty list and refuses an order it cannot read', async () => {
    expect(await status('NOPE')).toBeUndefined();
    // Valid JSON without the order's content, so the refusal comes from reading the order and not
    // from parsing the text.
    const bad = await fetch(`${bo()}/func_ReceberPedido/NFCE_DEMO/device-1`, { method: 'POST', headers: { authorization: AUTH }, body: '{"pedido":{}}' });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toHaveProperty('erro');
  });
});

// Weights run 2 to 9 from the right and then repeat; the digit is 11 minus the sum modulo 11, or 0
// when the remainder is 0 or 1. A final 5 gives 5 × 2 = 10, so 11 - 10 = 1; a final 6 gives 12,
// remainder 1, so 0.
describe('access key check digit', () => {
  it.each([
    ['0'.repeat(43), 0],
    ['0'.repeat(42) + '1', 9],
    ['0'.repeat(41) + '10', 8],
    ['0'.repeat(42) + '5', 1], // remainder 10
    ['0'.repeat(42) + '6', 0], // remainder 1
    ['0'.repeat(34) + '100000000', 9], // the ninth digit from the right weighs 2 again
  ])('of %s is %i', (body, dv) => {
    expect(accessKeyCheckDigit(body)).toBe(dv);
  });
});
