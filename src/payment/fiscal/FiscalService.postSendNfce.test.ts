/*
 * Runs postSendNfce against a testbed whose back office records each request and answers as a test
 * dictates. A test pushes lines into tb.lines, sometimes sets the reply, posts, and then reads
 * back the recorded request, printed lines, sounds or terminal calls. The cases cover the JSON
 * sent, the bodies taken as acceptance, and the failures, where a refused order must stay distinct
 * from one whose answer was lost. Testbed and service are rebuilt for each test, so no cart line
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostConfig } from '../../core/config/HostConfig';
import { FiscalService } from './FiscalService';
import { FiscalServiceException, OrderAnswerLostException } from './FiscalServiceException';
import type { NfceOrderInput } from './NfceOrder';
import { isExpectedReceberPedidoResponse, serverErrorMessageFromResponse } from './serverMessages';
import { line, setupPaymentTestbed, type Testbed } from '../testing/paymentTestbed';

let tb: Testbed;
let fiscal: FiscalService;

// The testbed comes first because the service is constructed from its session.
beforeEach(() => {
  tb = setupPaymentTestbed();
  fiscal = new FiscalService(tb.session);
});
afterEach(() => tb.teardown());

/**
 * The lines are read from tb at call time, so push them before calling this. extra is spread last
 * and overrides any default.
 */
function pinPadInput(extra: Partial<NfceOrderInput> = {}): NfceOrderInput {
  return {
    paymentMethodCode: 3, nfcePaymentCode: 3, cardMode: 'C', customerDocument: '', lines: tb.lines,
    tipoCartao: '-77', bandeira: '', codigoRede: '', redeAdquirente: 'REDE', nsu: '998877', autorizacao: '00',
    cnpjAdquirente: '', numCartao: '5555********1234', ...extra,
  };
}

describe('the order', () => {
  it('is posted with the lines, the payment and the card data in the expected shape', async () => {
    tb.lines.push(line({ valor_total: '12,50', cmd: '12', documentCmd: 'D12', codVend: '7', acrescimo: '1.25', desconto: '0.50' }), line());
    // The service passes this flag on only when it is strictly true; here the note is then
    // expected to carry imprimir 'T'.
    tb.session.enterpriseConfigs.gravaFlagImpressao = true;
    expect(await fiscal.postSendNfce(pinPadInput({ customerDocument: '12345678909' }))).toBe('HASH0001');
    const req = tb.backOffice.requests.find((r) => r.url.includes('func_ReceberPedido'))!;
    expect(req.url).toBe('http://127.0.0.1:8081/datasnap/rest/tpreatend/func_ReceberPedido/N/DEV1');
    expect(Object.keys(req.headers!)).toEqual(['authorization']);
    // Matches ORDER_TIMEOUT_MS in the service.
    expect(req.timeoutMs).toBe(20000);
    const order = JSON.parse(String(req.body)) as Record<string, Record<string, unknown>>;
    // Comparing the key list as an array pins the order of the sections as well as their names.
    expect(Object.keys(order)).toEqual(['pedido', 'itens', 'forma_pag', 'cliente', 'json_config', 'info_cartao']);
    // The id is the cart hash that postSendNfce returns. One declared total, 18.25, must appear in
    // total_itens, total_geral and the payment's valor_forma.
    expect(order['pedido']).toEqual({
      id: 'HASH0001', numero: 0, tipo: 'Balcão', datahora: '14-05-2026 10:30:00', total_itens: '18.25', total_geral: '18.25',
      valor_acrescimo: 0, valor_desconto: 0, valor_frete: 0, info_complementar: ' '.repeat(66), cod_fun: '42',
    });
    // A partial match: other item fields may change without failing here.
    expect((order['itens'] as unknown as Record<string, unknown>[])[0]).toMatchObject({ valor_total: '12.50', valor_acrescimo: '1.25', valor_desconto: '0.50' });
    expect(order['forma_pag']).toEqual([{ id_forma: 3, valor_forma: '18.25' }]);
    expect(order['cliente']).toEqual({ cpf: '12345678909', nome: '' });
    // Items are numbered from 1 in cart order, and a line without a seller still gets an entry
    // with an empty cod_vend.
    expect(order['json_config']).toEqual({
      itens: [{ item: 1, cod_vend: '7' }, { item: 2, cod_vend: '' }],
      nota: { cod_cli: '0', imprimir: 'T' },
      impCard: {
        tipo_card: '-77', bandeira: '', cod_rede: '', flg_dc: 'C', nsu: '998877', rede_adquirente: 'REDE', autorizacao: '00',
        parcelas: '1', cnpj_adquirente: '', num_cartao: '5555********1234',
      },
    });
    // The key here is tipo_cartao, while impCard above uses tipo_card for the same value.
    expect(Object.keys(order['info_cartao']!)[0]).toBe('tipo_cartao');
  });

  // Digits are kept as written, not reformatted: '1.234,50' loses its point and becomes '1234.50',
  // while '0.5000' keeps all four decimals.
  it.each([
    // a comma marks the decimals and points before it group thousands; without a comma the point is the decimal mark
    [{ valor_unitario: '6,25', quantidade: '2', valor_total: '12,50' }, ['6.25', '2', '12.50']],
    [{ valor_unitario: '27.90', quantidade: '1', valor_total: '27.90' }, ['27.90', '1', '27.90']],
    [{ valor_unitario: '1.234,50', quantidade: '0,500', valor_total: '617,25' }, ['1234.50', '0.500', '617.25']],
    [{ valor_unitario: '24.68', quantidade: '0.5000', valor_total: '12,34' }, ['24.68', '0.5000', '12.34']],
  ])('sends the line %j with decimal points', async (cart, sent) => {
    tb.lines.push(line(cart));
    await fiscal.postSendNfce(pinPadInput());
    const item = (tb.backOffice.orders[0]!['itens'] as Record<string, string>[])[0]!;
    expect([item['valor_unitario'], item['quantidade'], item['valor_total']]).toEqual(sent);
  });

  it('without a document has no "cliente" and says so on the console; "nota" is only cod_cli', async () => {
    tb.lines.push(line());
    await fiscal.postSendNfce(pinPadInput());
    const order = tb.backOffice.orders[0]!;
    expect(order).not.toHaveProperty('cliente');
    expect((order['json_config'] as { nota: unknown }).nota).toEqual({ cod_cli: '0' });
    expect(tb.printLines).toContain('║ itens    : 1  |  cpf: (sem CPF)');
    // the card number is masked in the logged body
    expect(tb.printLines.join('\n')).not.toContain('5555********1234');
  });
});

describe('accepted answers', () => {
  // For a 2xx reply this verdict decides the outcome: true makes postSendNfce return the cart
  // hash, false makes it throw. An empty array is refused, but an array holding an empty object is
  // accepted.
  it.each([
    ['', false], ['[]', false], ['[{}]', true], ['{"status":1,"erro":"x"}', false], ['{"data":null}', true],
    ['{"foo":1}', false], ['null', false], ['"ok"', true], ['Pedido recebido', true], ['Exception: falhou', false],
    ['Erro interno', false], ['{"result":[]}', true],
  ])('%j -> %s', (body, expected) => {
    expect(isExpectedReceberPedidoResponse(body)).toBe(expected);
  });

  // The code leads although it comes second in the body, and once trimmed the two texts are equal,
  // so one remains.
  it('the server message puts the code first, trims the texts and drops repeats', () => {
    expect(serverErrorMessageFromResponse('{"mensagem":"  falta NCM  ","codigo":12,"erro":"falta NCM"}')).toBe(
      'Retorno do servidor: Codigo: 12\nfalta NCM',
    );
    expect(serverErrorMessageFromResponse('   ')).toBe('Retorno do servidor: (vazio)');
    expect(serverErrorMessageFromResponse('<html>\n  erro </html>')).toBe('Retorno do servidor: conteúdo não reconhecido.');
  });
});

describe('failures', () => {
  // The catch turns a rejection into a value. If the post succeeds, the returned hash string fails
  // the instance check.
  async function failure(): Promise<FiscalServiceException> {
    const error = await fiscal.postSendNfce(pinPadInput()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FiscalServiceException);
    return error as FiscalServiceException;
  }

  it('an HTTP 500 carries the server text and plays the cancel sound; the payment ledger undoes the card', async () => {
    tb.lines.push(line());
    // 500 is not among the gateway statuses (408, 429, 502 to 504, 520 to 599), so it counts as a
    // refusal rather than a lost answer.
    tb.backOffice.orderReply = { status: 500, body: '{"mensagem":"  Produto sem NCM  ","codigo":12}' };
    expect((await failure()).message).toBe('Servidor fiscal retornou HTTP 500.\nRetorno do servidor: Codigo: 12\nProduto sem NCM');
    // Lets pending work finish first, so that a late finish call would be caught by the next
    // check.
    await tb.settle();
    expect(tb.terminal.calls.some((c) => c.method === 'finish')).toBe(false);
    expect(tb.sounds).toContain('audio/canc.wav');
  });

  it('an answer that is not accepted is a failure with the server text', async () => {
    tb.lines.push(line());
    // Status 200 passes the range check, so only the body causes the refusal. The service rethrows
    // its own exception unchanged, hence no 'Falha ao gerar' prefix.
    tb.backOffice.orderReply = { status: 200, body: '{"erro":"Caixa fechado"}' };
    expect((await failure()).message).toBe('Resposta fora do padrao esperado ao enviar NFC-e.\nRetorno do servidor: Caixa fechado');
  });

  it('no answer within 20 seconds is an answer lost: the order may exist, nothing is undone or sounded', async () => {
    tb.lines.push(line());
    tb.backOffice.orderReply = 'hang';
    // Not awaited yet, since the post settles only once the clock moves. The catch is attached now
    // so that the rejection is handled when it comes.
    const pending = fiscal.postSendNfce(pinPadInput()).catch((e: unknown) => e);
    await tb.settle();
    await vi.advanceTimersByTimeAsync(20000);
    const e = (await pending) as FiscalServiceException;
    // This subclass is what makes the service skip the cancel sound.
    expect(e).toBeInstanceOf(OrderAnswerLostException);
    expect(e.message).toBe('Falha ao gerar documento fiscal.\nSem resposta no tempo limite.');
    expect(tb.terminal.calls.some((c) => c.method === 'finish')).toBe(false);
    expect(tb.sounds).not.toContain('audio/canc.wav');
  });

  // A comma is accepted in valor_total but not in desconto. The error arises while the order is
  // being built, before the send, and the outer catch adds the general prefix.
  it.each([
    ['a discount written with a comma', { desconto: '0,50' }],
    ['a fee that is not a number', { acrescimo: 'abc' }],
  ])('%s fails the order before anything is posted', async (_n, fields) => {
    tb.lines.push(line(fields));
    expect((await failure()).message).toMatch(/^Falha ao gerar documento fiscal\.\n/);
    expect(tb.backOffice.orders).toHaveLength(0);
  });

  it('a server setting that would change the address fails the order without a request', async () => {
    tb.lines.push(line());
    // The slash and question mark would end the host early and push the real path into the query.
    HostConfig.hostname = 'evil.example/x?';
    expect((await failure()).message).toMatch(/^Falha ao gerar documento fiscal\.\nServidor inválido/);
    // Checks all requests, not just orders, so no other call may go out either.
    expect(tb.backOffice.requests).toHaveLength(0);
  });

  // No line is pushed here. The refusal comes from a helper called inside the try block, so it
  // gets the same prefix.
  it('an empty cart fails the order', async () => {
    expect((await failure()).message).toMatch(/^Falha ao gerar documento fiscal\.\nCarrinho vazio\./);
  });
});
