/*
 * Checks what happens once an invoice is issued: its XML is fetched, the DANFE and card receipt
 * are printed, the note goes into the history and the sale is cleared. The setup stages a card
 * sale with comandas and a readable note; each case then spoils one part, such as the download,
 * the printer, the history or the confirmation. The listener's print calls are recorded in order,
 * because failures must arrive as warnings while the final printSuccess still comes.
 */
import { LosslessNumber } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackOffice } from '../testing/FakeBackOffice';
import { line, setupPaymentTestbed, type Testbed } from '../testing/paymentTestbed';
import { TefSuccessEvent } from '../tef/TefSuccessEvent';
import { FiscalService } from './FiscalService';
import type { NfceListener } from './NfceListener';

let tb: Testbed;
let fiscal: FiscalService;
let calls: unknown[][];
let listener: NfceListener;

/**
 * The blanks after "CP:" and the words around it are deliberate input for the cash register
 * lookup; the qrCode text is what a confirmation callback receives.
 */
const NOTE = '<nfeProc><NFe><infNFe Id="NFe35"><infAdic><infCpl>Obrigado CP:   003 volte sempre</infCpl></infAdic><qrCode>https://sefaz/qr?p=1</qrCode></infNFe></NFe></nfeProc>';

beforeEach(() => {
  tb = setupPaymentTestbed();
  fiscal = new FiscalService(tb.session);
  calls = [];
  // The status callbacks do nothing because these tests start after the invoice is issued; the
  // print callbacks record name and message, so both order and text can be compared.
  listener = {
    onNfceTick: () => {},
    onNfceSuccess: () => {},
    onNfceError: () => {},
    onPrintSuccess: () => calls.push(['printSuccess']),
    onPrintWarning: (m) => calls.push(['printWarning', m]),
  };
  tb.backOffice.xmlReply = FakeBackOffice.xmlOf(NOTE);
  // Comanda 12 occurs twice and one line has none, so the recorded list must drop the repeat, skip
  // the gap and sort by number: [7,12], where sorting as text would give 12 before 7.
  tb.lines.push(line({ cmd: '12' }), line({ cmd: '7' }), line(), line({ cmd: '12' }));
  tb.sale.lastCardReceipt = 'VIA DO CLIENTE';
  // Holds no amount, so the "valor" expected later in tef_data must be added when the note is
  // recorded.
  tb.sale.lastTefSuccess = new TefSuccessEvent({ tipoCartao: '3', bandeira: 'VISA', nsu: '555', autorizacao: 'A1', numeroCartaoMascarado: '4111****1111', cnpj: '1' });
});
afterEach(() => tb.teardown());

/**
 * Looked up at each call, since tests replace lastNotes as a whole and a kept reference would go
 * out of date.
 */
const notes = () => tb.session.enterpriseConfigs.lastNotes!['notes'] as Record<string, unknown>[];
const historyPath = () => `${tb.files.documentsDir}/lastNotes.json`;
/**
 * A missing file reads as the text "null", which savedFile parses to null instead of failing.
 */
const savedText = async () => ((await tb.files.exists(historyPath())) ? tb.files.readText(historyPath()) : 'null');
const savedFile = async () => JSON.parse(await savedText()) as { notes: unknown[] } | null;

describe('invoice XML, printing and history', () => {
  it('prints the DANFE and the card receipt, records the note and ends the sale', async () => {
    await fiscal.downloadAndPrintXml(listener, 'HASH0001', tb.printer);
    const req = tb.backOffice.requests.find((r) => r.url.includes('func_ConsultarPedidoXML'))!;
    expect(req.url).toBe("http://127.0.0.1:8081/datasnap/rest/tpreatend/func_ConsultarPedidoXML/N/id='HASH0001'/XML");
    expect(req.timeoutMs).toBe(20000);
    // The invoice comes before the card receipt, and 003 rather than a default shows that the
    // register was taken from the note's free text before printing.
    expect(tb.printed.map((p) => p.bytes)).toEqual(['DANFE caixa=003', 'CARD nsu=555']);
    expect(tb.sounds).toEqual(['audio/suc.wav']);
    expect(notes()[0]).toEqual({
      note: expect.any(String) as string,
      card: 'VIA DO CLIENTE',
      tef_data: { tipoCartao: '3', bandeira: 'VISA', nsu: '555', autorizacao: 'A1', numeroCartaoMascarado: '4111****1111', cnpj: '1', valor: '20,00' },
      pix: '',
      comandas: expect.any(Array) as unknown[],
    });
    // Key order is part of what is stored, and toEqual does not look at it.
    expect(Object.keys(notes()[0]!)).toEqual(['note', 'card', 'tef_data', 'pix', 'comandas']);
    expect((await savedFile())?.notes).toHaveLength(1);
    // Checked on the raw text because comandas must be written as bare numbers; in memory they are
    // LosslessNumber objects.
    expect(await savedText()).toContain('"pix":"","comandas":[7,12]}');
    expect(tb.lines).toHaveLength(0);
    expect([tb.sale.lastCardReceipt, tb.sale.lastTefSuccess]).toEqual(['', null]);
    expect(calls).toEqual([['printSuccess']]);
  });

  // Leading blanks are skipped and leading zeros kept, and both a blank and "<lf/>" end the token.
  // With nothing between "CP:" and "<lf/>", or no "CP:" at all, the register already in the note,
  // "1" here, stays.
  it.each([
    ['Obrigado CP:   003 volte', '003'],
    ['CP:01<lf/>Volte sempre', '01'],
    ['<lf/>CP:7 OP:17', '7'],
    ['CP:<lf/>sem token', '1'],
    ['sem caixa', '1'],
  ])('takes the cash register from the "CP:" token of %j', (infCpl, caixa) => {
    const danfe = { dados: { ide: { numeroCaixa: '1' as string | null }, infAdic: { infCpl } } };
    // Changes the object passed in, which is why the assertion reads danfe afterwards.
    FiscalService.aplicarCaixaDoInfCpl(danfe);
    expect(danfe.dados.ide.numeroCaixa).toBe(caixa);
  });

  // 9007199254740993 is 2^53 + 1 and has no exact double: as a plain number it would become
  // 9007199254740992 and merge with the other comanda. Both must survive, while the real duplicate
  // is written once.
  it('writes comanda numbers above 2^53 with their own digits, ascending by value', async () => {
    tb.lines.length = 0;
    tb.lines.push(line({ cmd: '9007199254740993' }), line({ cmd: '12' }), line({ cmd: '9007199254740992' }), line({ cmd: '9007199254740993' }));
    await fiscal.downloadAndPrintXml(listener, 'HASH0001', tb.printer);
    expect(await savedText()).toContain('"comandas":[12,9007199254740992,9007199254740993]');
    expect(notes()[0]!['comandas']).toEqual(['12', '9007199254740992', '9007199254740993'].map((d) => new LosslessNumber(d)));
  });

  it('a declined confirmation prints nothing, plays no sound, still records and ends', async () => {
    const asked: string[] = [];
    // The comma expression records the QR text and then answers false, which declines the
    // printing.
    await fiscal.downloadAndPrintXml(listener, 'HASH0001', tb.printer, async (qr) => (asked.push(qr), false));
    expect(asked).toEqual(['https://sefaz/qr?p=1']);
    expect(tb.printed).toEqual([]);
    expect(tb.sounds).toEqual([]);
    expect(notes()).toHaveLength(1);
    expect(calls).toEqual([['printSuccess']]);
  });

  // With no card data the receipt is still printed, in its plain form and with no text, so the
  // second print job is expected even for an empty receipt.
  it('a supervised sale prints the plain receipt of its empty text and records tef_data null', async () => {
    tb.sale.lastTefSuccess = null;
    tb.sale.lastCardReceipt = '';
    await fiscal.downloadAndPrintXml(listener, 'HASH0001', tb.printer);
    expect(tb.printed.map((p) => p.bytes)).toEqual(['DANFE caixa=003', 'PLAIN []']);
    expect(notes()[0]!['tef_data']).toBeNull();
  });

  // A failed invoice print does not stop the receipt from being tried: both warnings arrive, in
  // print order, before the closing printSuccess.
  it('print failures are warnings and the sale still ends', async () => {
    tb.printer.fail = 'both';
    await fiscal.downloadAndPrintXml(listener, 'HASH0001', tb.printer);
    expect(calls).toEqual([
      ['printWarning', 'Venda concluida, mas houve uma falha na impressao da nota fiscal.\nimpressora sem papel (danfe)'],
      ['printWarning', 'Sua compra foi realizada com sucesso!\nHouve um erro na impressão do comprovante.'],
      ['printSuccess'],
    ]);
    expect(notes()).toHaveLength(1);
    expect(tb.lines).toHaveLength(0);
  });

  // The first line of the warning is fixed and the detail follows it. A server message is quoted
  // when the body has one that is recognised, as with "erro"; otherwise a general phrase takes its
  // place. The card values are cleared even though no note is recorded, so they cannot carry over
  // into the next sale.
  it.each([
    ['HTTP 404', { status: 404, body: '{"erro":"nao achei"}' }, 'Servidor fiscal retornou HTTP 404 ao obter XML.\nRetorno do servidor: nao achei'],
    ['no XML key', { status: 200, body: '[{"outra":1}]' }, 'Resposta fora do padrao ao obter XML da NFC-e.\nRetorno do servidor: conteúdo não reconhecido.'],
    ['XML that is not a note', FakeBackOffice.xmlOf('<html/>'), 'Nota fiscal nao pode ser lida.'],
    ['a value that is not text', { status: 200, body: '{"documento_xml_resposta":5}' }, 'Falha inesperada.'],
  ])('%s: warning, card values cleared, no print, no history, still the end', async (_n, reply, detail) => {
    tb.backOffice.xmlReply = reply;
    await fiscal.downloadAndPrintXml(listener, 'HASH0001', tb.printer);
    expect(calls).toEqual([['printWarning', 'Venda concluida, mas falha ao obter XML da nota fiscal.\n' + detail], ['printSuccess']]);
    expect(tb.printed).toEqual([]);
    expect(notes()).toHaveLength(0);
    expect([tb.sale.lastCardReceipt, tb.sale.lastTefSuccess]).toEqual(['', null]);
  });

  // The confirmation is asked even though no QR text could be read, so a callback has to cope with
  // an empty string.
  it('an unreadable note asks the confirmation first with an empty QR text', async () => {
    tb.backOffice.xmlReply = FakeBackOffice.xmlOf('<html/>');
    const asked: string[] = [];
    await fiscal.downloadAndPrintXml(listener, 'HASH0001', tb.printer, async (qr) => (asked.push(qr), true));
    expect(asked).toEqual(['']);
    expect(calls[0]![0]).toBe('printWarning');
  });

  it('an XML download that hangs is given up after 20 seconds', async () => {
    tb.backOffice.xmlReply = 'hang';
    // Awaiting here would never return, because the download ends only when the clock is moved.
    const done = fiscal.downloadAndPrintXml(listener, 'HASH0001', tb.printer);
    await vi.advanceTimersByTimeAsync(20000);
    await done;
    expect(calls.map((c) => c[0])).toEqual(['printWarning', 'printSuccess']);
  });

  it('a full history keeps 50 entries, newest first; a "notes" that is not a list is replaced', async () => {
    tb.session.enterpriseConfigs.lastNotes = { notes: Array.from({ length: 50 }, (_, i) => ({ note: `old${i}` })), version: 'x' };
    await fiscal.downloadAndPrintXml(listener, 'HASH0001', tb.printer);
    expect(notes()).toHaveLength(50);
    expect(notes()[0]!['card']).toBe('VIA DO CLIENTE');
    // The new note goes in front of old0 to old49, making 51 entries; the last, old49, is dropped
    // and old48 becomes the fiftieth.
    expect(notes()[49]!['note']).toBe('old48');
    // Other keys stored beside "notes" are kept when the file is rewritten.
    expect(((await savedFile()) as unknown as { version: string }).version).toBe('x');

    tb.session.enterpriseConfigs.lastNotes = { notes: 'corrupt' };
    // The first run emptied the sale, so a line is added to have something to sell again.
    tb.lines.push(line());
    await fiscal.downloadAndPrintXml(listener, 'HASH0001', tb.printer);
    expect(notes()).toHaveLength(1);
  });

  // By the time the history is saved the sale is already paid, so a full disk must neither warn
  // the customer nor keep the lines in the cart.
  it('a failed history save is only a console line', async () => {
    tb.files.onWriteStep = () => {
      throw new Error('disco cheio');
    };
    await fiscal.downloadAndPrintXml(listener, 'HASH0001', tb.printer);
    expect(tb.printLines.some((l) => l.startsWith('Erro ao salvar local file: '))).toBe(true);
    expect(calls).toEqual([['printSuccess']]);
    expect(tb.lines).toHaveLength(0);
  });
});
