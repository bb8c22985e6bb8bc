/*
 * Drives a ScanService with scanned texts and CPFs and checks the cart lines, sounds, delegate
 * events and back-office requests that result. The setup function resets the shared sale and
 * builds a fresh fake back office, delegate and audio recorder; a test then registers replies,
 * scans, and reads the outcome. The cart and the cart hash are process-wide, so setup has to run
 * before a test changes either. Product and scale readings finish inside the call, while comanda
 * reads wait for a reply, and their log posts need settle before they can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../core/log/LogService';
import { ProdsList } from '../core/models/ProdsList';
import { SaleValues } from './SaleValues';
import { SCAN_TEXTS, ScanService } from './ScanService';
import { FakeBackOffice, RecordingAudio, RecordingDelegate, cmdRow, reply, resetSale, session, settle } from './testing/saleFixture';

/**
 * Copies six fields of the cart lines into plain objects, so toEqual compares these alone. The
 * tests that care about documentCmd, codVend, acrescimo or desconto read them from ProdsList
 * directly.
 */
function lineView() {
  return ProdsList.myProds.map((l) => ({
    codigo: l.codigo, barras: l.barras, quantidade: l.quantidade, valor_unitario: l.valor_unitario, valor_total: l.valor_total, cmd: l.cmd,
  }));
}

/**
 * Builds the service around recorders after emptying the sale. It clears the cart hash too, so a
 * test that wants a hash of its own must set it after this call.
 */
function setup(options: { prodOn?: boolean; codBal?: string | null } = {}) {
  // Null is a real setting here and selects the fallback scale layout, so only undefined is
  // replaced by '6'; a ?? would turn null into '6' as well.
  resetSale(options.codBal === undefined ? '6' : options.codBal);
  const backOffice = new FakeBackOffice().install();
  const delegate = new RecordingDelegate();
  const audio = new RecordingAudio();
  const service = new ScanService(audio, delegate, session(options.prodOn ?? true));
  return { backOffice, delegate, audio, service };
}

describe('ScanService.processBarcode', () => {
  type Case = {
    name: string;
    code: string;
    prodOn?: boolean;
    codBal?: string | null;
    /**
     * The whole cart expected after the scan; empty when the code is refused.
     */
    lines: ReturnType<typeof lineView>;
    /**
     * Left out when the scan succeeds: the test then expects the two success events instead of a
     * message.
     */
    message?: string;
    sound?: string;
  };
  // The scale rows show how the layouts cut the digits. With COD_BAL 6, 2001234012345 gives code
  // 001234, reais 012 and cents 34: 12.34 / 24.68 = 0.5000. With 5, 2123450123459 gives 12345,
  // 0123 and 45: 123.45 / 50.00 = 2.4690. With 4, 2123401234567 gives 1234, 01234 and 56: 1234.56
  // / 24.68 = 50.0227. The last character is not read, so 2001234000005 is worth 0 despite its
  // final 5.
  const cases: Case[] = [
    {
      name: 'own EAN-13 barcode adds the product with quantity 1',
      code: '7891000100103',
      lines: [{ codigo: '101', barras: '7891000100103', quantidade: '1', valor_unitario: '24.90', valor_total: '24.90', cmd: '0' }],
      sound: 'audio/prd.wav',
    },
    {
      name: 'linked barcode adds the product it stands for',
      code: '1112223334445',
      lines: [{ codigo: '102', barras: '7891000200209', quantidade: '1', valor_unitario: '8.50', valor_total: '8.50', cmd: '0' }],
      sound: 'audio/prd.wav',
    },
    { name: 'linked barcode of a product missing from the catalogue', code: '9990001112223', lines: [], message: SCAN_TEXTS.notFound, sound: 'audio/nprd.wav' },
    { name: 'unknown 13-digit code', code: '7890000000000', lines: [], message: SCAN_TEXTS.notFound, sound: 'audio/nprd.wav' },
    {
      name: 'scale label, COD_BAL 6: 6-digit code, 3-digit reais',
      code: '2001234012345',
      lines: [{ codigo: '1234', barras: '2001234000000', quantidade: '0.5000', valor_unitario: '24.68', valor_total: '12,34', cmd: '0' }],
      sound: 'audio/prd.wav',
    },
    {
      name: 'scale label, COD_BAL 5: 5-digit code, 4-digit reais',
      code: '2123450123459',
      codBal: '5',
      lines: [{ codigo: '12345', barras: '', quantidade: '2.4690', valor_unitario: '50.00', valor_total: '123,45', cmd: '0' }],
      sound: 'audio/prd.wav',
    },
    {
      name: 'scale label, any other COD_BAL: 4-digit code, 5-digit reais',
      code: '2123401234567',
      codBal: '4',
      lines: [{ codigo: '1234', barras: '2001234000000', quantidade: '50.0227', valor_unitario: '24.68', valor_total: '1234,56', cmd: '0' }],
      sound: 'audio/prd.wav',
    },
    { name: 'scale label of an unknown product', code: '2009999012345', lines: [], message: SCAN_TEXTS.notFound, sound: 'audio/nprd.wav' },
    { name: 'scale label whose value reads 0', code: '2001234000005', lines: [], message: SCAN_TEXTS.notFound, sound: 'audio/nprd.wav' },
    { name: 'scale label of a product priced 0', code: '2000777012345', lines: [], message: SCAN_TEXTS.notFound, sound: 'audio/nprd.wav' },
    { name: 'scale label with letters in its fields', code: '20012A4012345', lines: [], message: SCAN_TEXTS.notFound, sound: 'audio/nprd.wav' },
    {
      name: 'a 7-character own barcode wins over the comanda of the same text',
      code: '4455667',
      lines: [{ codigo: '555', barras: '4455667', quantidade: '1', valor_unitario: '1.00', valor_total: '1.00', cmd: '0' }],
      sound: 'audio/prd.wav',
    },
    { name: 'products off: a product barcode is not found', code: '7891000100103', prodOn: false, lines: [], message: SCAN_TEXTS.notFound, sound: 'audio/nprd.wav' },
    { name: 'products off: a linked barcode is not read', code: '1112223334445', prodOn: false, lines: [], message: SCAN_TEXTS.notFound, sound: 'audio/nprd.wav' },
  ];

  it.each(cases)('$name', async ({ code, prodOn, codBal, lines, message, sound }) => {
    // An option the case leaves out is not passed at all, so setup applies its own default.
    const { service, delegate, audio, backOffice } = setup({ ...(prodOn !== undefined && { prodOn }), ...(codBal !== undefined && { codBal }) });
    await service.processBarcode(code);
    expect(lineView()).toEqual(lines);
    expect(audio.played).toEqual(sound ? [sound] : []);
    // The order matters: the screen refreshes its lines before it is sent to the cart.
    expect(delegate.events).toEqual(message ? [`message:${message}`] : ['refresh', 'cart']);
    // Reading the hash draws a new one if a renewal is due, so it stays empty exactly when the
    // scan added nothing.
    expect(SaleValues.cartHash === '').toBe(lines.length === 0);
    // Products and scale labels are resolved from the catalogue in memory, without a sale request.
    expect(backOffice.saleRequests).toEqual([]);
  });

  // Extremes of the value fields. 2001234000010 is worth 0.01, and 0.01 / 24.68 still leaves
  // 0.0004 at four decimals. The 14-character label reads like its 13-character form, since
  // nothing past the cents is used. A null COD_BAL takes the layout with a 4-digit code and
  // 5-digit reais: 99999.99 / 24.68 = 4051.8635.
  it.each([
    { label: '2001234999990', codBal: '6', quantidade: '40.5182', valor_total: '999,99' },
    { label: '2001234000010', codBal: '6', quantidade: '0.0004', valor_total: '0,01' },
    { label: '20012340123456', codBal: '6', quantidade: '0.5000', valor_total: '12,34' },
    { label: '2000888013950', codBal: '6', quantidade: '0.5000', valor_total: '13,95' },
    { label: '2123459999999', codBal: '5', quantidade: '199.9998', valor_total: '9999,99' },
    { label: '2123499999997', codBal: null, quantidade: '4051.8635', valor_total: '99999,99' },
  ])('scale label $label (COD_BAL $codBal) weighs $quantidade for $valor_total', async ({ label, codBal, quantidade, valor_total }) => {
    const { service } = setup({ codBal });
    await service.processBarcode(label);
    expect(ProdsList.myProds.map((l) => [l.quantidade, l.valor_total])).toEqual([[quantidade, valor_total]]);
  });

  // Labels need at least 12 characters, because the cents end at the twelfth. The code is also
  // longer than 7 and does not begin with C, so it is not tried as a comanda either.
  it('an 11-character code beginning with 2 is no scale label: it goes on to the product rule', async () => {
    const { service, delegate } = setup();
    await service.processBarcode('20012340123');
    expect(delegate.events).toEqual([`message:${SCAN_TEXTS.notFound}`]);
  });

  it('a scan finished at once still answers with a promise, and an error on its way rejects it', async () => {
    const { service, delegate } = setup();
    const done = service.processBarcode('7891000100103');
    // Checked before any await: a product scan has already told the delegate by the time
    // processBarcode returns.
    expect(delegate.events).toEqual(['refresh', 'cart']);
    await expect(done).resolves.toBeUndefined();
    // The throw happens inside the synchronous reading; processBarcode catches it and returns a
    // rejected promise, so callers need one error path only.
    delegate.onRefreshUI = () => {
      throw new Error('view gone');
    };
    await expect(service.processBarcode('7891000100103')).rejects.toThrow('view gone');
  });

  // The empty code returns at once. CXYZ gets as far as the comanda reading, which stops when it
  // finds no run of digits, before a request is made.
  it('does nothing for an empty code or a C-code without digits', async () => {
    const { service, delegate, audio, backOffice } = setup();
    await service.processBarcode('');
    await service.processBarcode('CXYZ');
    expect([delegate.events, audio.played, backOffice.requests]).toEqual([[], [], []]);
  });

  // Product scans are not merged into one line with a higher quantity. The hash is read after each
  // scan because the renewal is drawn on reading; three scans without a read between them would
  // draw a single hash.
  it('the same product three times gives three lines and three new cart hashes', async () => {
    const { service } = setup();
    const hashes = new Set<string>();
    for (let i = 0; i < 3; i++) {
      await service.processBarcode('7891000100103');
      expect(SaleValues.cartHash).toMatch(/^[A-Z0-9]{32}$/);
      hashes.add(SaleValues.cartHash);
    }
    expect(ProdsList.myProds.map((l) => l.quantidade)).toEqual(['1', '1', '1']);
    expect(hashes.size).toBe(3);
  });
});

describe('ScanService comandas', () => {
  afterEach(() => vi.useRealTimers());

  // The digit run 0042 loses its leading zeros before it reaches the request. The second row has
  // no usable comanda number, so it takes the scanned 42, and its null discount becomes '0'. The
  // fee stays out of the line total: 3.5 x 3 = 10,50 although ACRESCIMO is 1.05.
  it('C0042 reads comanda 42, adds its rows and posts the comanda log', async () => {
    const { service, backOffice, delegate, audio } = setup();
    backOffice.on('func_MostrarComandasItens', () =>
      reply([
        cmdRow({ VLR_PRECO_CMD: '3.5', VLR_QTDE: '3', ACRESCIMO: '1.05' }),
        cmdRow({ COD_PROD: '999', DESCRICAO: 'Fora do catálogo', NUM_COMANDA: 'x', DESCONTO: null }),
      ]),
    );
    await service.processBarcode('C0042');
    // The log post is started but not awaited by the scan, so it needs this extra turn to show up.
    await settle();
    expect(backOffice.saleRequests.map((r) => r.url)).toEqual(['http://127.0.0.1:8081/datasnap/rest/tpreatend/func_MostrarComandasItens/T/42']);
    expect(lineView()).toEqual([
      { codigo: '101', barras: '7891000100103', quantidade: '3', valor_unitario: '3.5', valor_total: '10,50', cmd: '42' },
      { codigo: '999', barras: '', quantidade: '1', valor_unitario: '24.90', valor_total: '24,90', cmd: '42' },
    ]);
    expect(ProdsList.myProds.map((l) => [l.documentCmd, l.codVend, l.acrescimo, l.desconto])).toEqual([
      ['DOC-42', '7', '1.05', '0'],
      ['DOC-42', '7', '0', '0'],
    ]);
    expect(audio.played).toEqual(['audio/cmd.wav']);
    expect(delegate.events).toEqual(['refresh', 'cart']);
    // One log entry stands for the whole comanda, not one per row. Its session is the hash renewed
    // by this same scan.
    expect(backOffice.cmdLogs()).toEqual([
      [{ documento: 'DOC-42', num_comanda: '42', NUM_SESSAO: SaleValues.cartHash, CHK_OPER_CANCELADA: 'F', Dados: '' }],
    ]);
    expect(backOffice.logged()).toContain('Verificando itens da comanda: 42');
  });

  // As a JavaScript number 9007199254740993 rounds to 9007199254740992, so the second scan would
  // be refused as a duplicate of the first. Keeping the numbers as text keeps them apart.
  it('keeps comanda numbers above 2^53 as digits: request, log and duplicate check', async () => {
    const { service, backOffice, delegate } = setup();
    backOffice.on('func_MostrarComandasItens/T/9007199254740993', () => reply([cmdRow({ NUM_COMANDA: '9007199254740993', DOCUMENTO: 'BIG' })]));
    backOffice.on('func_MostrarComandasItens/T/9007199254740992', () => reply([cmdRow({ NUM_COMANDA: '9007199254740992', DOCUMENTO: 'BIG2' })]));
    await service.processBarcode('C9007199254740993');
    await service.processBarcode('C9007199254740992');
    await settle();
    expect(ProdsList.myProds.map((l) => l.cmd)).toEqual(['9007199254740993', '9007199254740992']);
    expect(delegate.events).toEqual(['refresh', 'cart', 'refresh', 'cart']);
    expect(backOffice.cmdLogs().map((b) => (b as { num_comanda: string }[])[0]!.num_comanda)).toEqual(['9007199254740993', '9007199254740992']);
  });

  // The prodOn switch covers products, linked barcodes and scale labels; comandas are read
  // regardless of it.
  it('products off: C12 still loads comanda 12', async () => {
    const { service, backOffice } = setup({ prodOn: false });
    backOffice.on('func_MostrarComandasItens/T/12', () => reply([cmdRow({ NUM_COMANDA: '12' })]));
    await service.processBarcode('C12');
    expect(ProdsList.myProds.map((l) => l.cmd)).toEqual(['12']);
  });

  it('a quantity that is not a number gives a line total of 0,00', async () => {
    const { service, backOffice } = setup();
    backOffice.on('func_MostrarComandasItens', () => reply([cmdRow({ VLR_QTDE: 'abc' })]));
    await service.processBarcode('42');
    expect(ProdsList.myProds[0]?.valor_total).toBe('0,00');
  });

  // Prices arrive with a dot or a comma as the decimal mark, and 1.234,56 with a thousands dot.
  // The products are cut to two decimals by rounding: 0.999 x 3 = 2.997 becomes 3,00, while 2.135
  // and 0.125 end at 2,13 and 0,12, not one cent higher. The fee of 1,29 changes no total.
  it.each([
    { unit: '3.5', qtde: '3', total: '10,50' },
    { unit: '27,90', qtde: '2', total: '55,80' },
    { unit: '1.234,56', qtde: '1', total: '1234,56' },
    { unit: '12.90', qtde: '1,5', total: '19,35' },
    { unit: '0.999', qtde: '3', total: '3,00' },
    { unit: '2.135', qtde: '1', total: '2,13' },
    { unit: '0.125', qtde: '1', total: '0,12' },
    { unit: '1234.5', qtde: '2', total: '2469,00' },
  ])('a row priced $unit with quantity $qtde totals $total; the texts stay as sent', async ({ unit, qtde, total }) => {
    const { service, backOffice } = setup();
    backOffice.on('func_MostrarComandasItens', () => reply([cmdRow({ VLR_PRECO_CMD: unit, VLR_QTDE: qtde, ACRESCIMO: '1,29' })]));
    await service.processBarcode('42');
    expect(ProdsList.myProds.map((l) => [l.valor_unitario, l.quantidade, l.valor_total, l.acrescimo])).toEqual([[unit, qtde, total, '1,29']]);
  });

  type Failure = { name: string; route: () => ReturnType<typeof reply> | Promise<never>; message: string; sound: string[] };
  // An empty list is a valid answer with its own sound and text. The other four make the
  // repository call fail and end in the general error message without a sound; a numeric VLR_QTDE
  // is among them because it is not converted to text.
  const failures: Failure[] = [
    { name: 'an empty comanda', route: () => reply([]), message: SCAN_TEXTS.emptyCmd, sound: ['audio/ncmd.wav'] },
    { name: 'a reply that is not JSON', route: () => reply('<html>', 500), message: SCAN_TEXTS.failed, sound: [] },
    { name: 'a reply that is not a list', route: () => reply({ rows: [] }), message: SCAN_TEXTS.failed, sound: [] },
    { name: 'a row key holding a number', route: () => reply([{ ...cmdRow({}), VLR_QTDE: 2 }]), message: SCAN_TEXTS.failed, sound: [] },
    { name: 'an unreachable server', route: () => Promise.reject(new TypeError('fetch failed')), message: SCAN_TEXTS.failed, sound: [] },
  ];

  it.each(failures)('$name adds nothing and keeps the cart hash', async ({ route, message, sound }) => {
    const { service, backOffice, delegate, audio } = setup();
    // Set after setup, which would clear it. The setter also cancels a pending renewal, so a
    // changed value could only come from this scan.
    SaleValues.cartHash = 'KEEP';
    backOffice.on('func_MostrarComandasItens', route);
    await service.processBarcode('42');
    expect([ProdsList.myProds.length, SaleValues.cartHash, delegate.events, audio.played]).toEqual([0, 'KEEP', [`message:${message}`], sound]);
  });

  it('a comanda read that takes longer than 15 seconds fails', async () => {
    // The fake clock has to be in place before the scan starts, or the request's timeout would run
    // on the real one.
    vi.useFakeTimers();
    const { service, backOffice, delegate } = setup();
    backOffice.on('func_MostrarComandasItens', () => new Promise(() => {}));
    const done = service.processBarcode('42');
    // The async variant also runs the promise callbacks between timers, which lets the rejection
    // reach the service.
    await vi.advanceTimersByTimeAsync(15_001);
    await done;
    expect(delegate.events).toEqual([`message:${SCAN_TEXTS.failed}`]);
  });

  // Both reads are under way before either adds lines. The duplicate check comes after the reply
  // and runs without a pause up to the push, so the second scan finds cmd 42 already there. The
  // two lines are the two rows of one comanda.
  it('two scans of the same comanda add it once; the second is told it is already there', async () => {
    const { service, backOffice, delegate } = setup();
    backOffice.on('func_MostrarComandasItens', () => reply([cmdRow({}), cmdRow({ COD_PROD: '102' })]));
    await Promise.all([service.processBarcode('42'), service.processBarcode('C42')]);
    expect(ProdsList.myProds).toHaveLength(2);
    expect(delegate.events).toEqual(['refresh', 'cart', `message:${SCAN_TEXTS.cmdAlreadyAdded}`]);
  });

  it('a reply that arrives after the screen went away adds nothing', async () => {
    const { service, backOffice, delegate } = setup();
    let answer!: (r: ReturnType<typeof reply>) => void;
    backOffice.on('func_MostrarComandasItens', () => new Promise((resolve) => (answer = resolve)));
    const done = service.processBarcode('42');
    // Gives the request time to reach the fake route, which is what assigns answer.
    await settle();
    service.dispose();
    answer(reply([cmdRow({})]));
    await done;
    expect([ProdsList.myProds.length, delegate.events]).toEqual([0, []]);
  });
});

describe('ScanService.processFaceCommandCpf', () => {
  beforeEach(() => resetSale());
  afterEach(() => vi.useRealTimers());

  // The formatted CPF is reduced to its 11 digits before it enters the condition, which travels
  // URL-encoded as the last path segment. The log line keeps just the last four digits.
  it('loads the customer comandas with a digits-only condition and a masked log line', async () => {
    const { service, backOffice, delegate } = setup();
    backOffice.on('func_MostrarComandasItens', () => reply([cmdRow({ NUM_COMANDA: '15', DOCUMENTO: 'D15' }), cmdRow({ NUM_COMANDA: '16', DOCUMENTO: 'D16' })]));
    await service.processFaceCommandCpf('529.982.247-25');
    await settle();
    expect(backOffice.saleRequests[0]?.url).toBe(
      "http://127.0.0.1:8081/datasnap/rest/tpreatend/func_MostrarComandasItens/T/cmd_nota.cnpj_cpf%20%3D%20'52998224725'",
    );
    expect(ProdsList.myProds.map((l) => l.cmd)).toEqual(['15', '16']);
    expect(delegate.events).toEqual(['refresh', 'cart']);
    expect(backOffice.logged()).toContain("Verificando itens da face comanda: cmd_nota.cnpj_cpf = '***4725'");
    expect(backOffice.logged().join('\n')).not.toContain('52998224725');
    expect(backOffice.cmdLogs()).toEqual([[expect.objectContaining({ documento: 'D15', num_comanda: '15', CHK_OPER_CANCELADA: 'F' })]]);
  });

  // The first case is refused before any request, so its null rows are never sent; the second gets
  // a valid but empty list.
  it.each([
    { name: 'a CPF without 11 digits', cpf: '123.456', rows: null, message: SCAN_TEXTS.badFaceCpf, sound: [] },
    { name: 'a customer without open comandas', cpf: '52998224725', rows: [], message: SCAN_TEXTS.noCustomerCmd, sound: ['audio/ncmd.wav'] },
  ])('$name', async ({ cpf, rows, message, sound }) => {
    const { service, backOffice, delegate, audio } = setup();
    backOffice.on('func_MostrarComandasItens', () => reply(rows));
    await service.processFaceCommandCpf(cpf);
    expect([delegate.events, audio.played, ProdsList.myProds.length]).toEqual([[`message:${message}`], sound, 0]);
  });

  // The number x cannot be read, so the comanda counts as '0'. Plain products carry cmd '0' too,
  // which is why the check skips that number and compares the document, here DOC-9.
  it('comandas already in the cart, matched only by document, are refused', async () => {
    const { service, backOffice, delegate } = setup();
    backOffice.on('func_MostrarComandasItens', () => reply([cmdRow({ NUM_COMANDA: 'x', DOCUMENTO: 'DOC-9' })]));
    await service.processFaceCommandCpf('52998224725');
    expect(ProdsList.myProds.map((l) => [l.cmd, l.documentCmd])).toEqual([['0', 'DOC-9']]);
    await service.processFaceCommandCpf('52998224725');
    expect(ProdsList.myProds).toHaveLength(1);
    expect(delegate.events.at(-1)).toBe(`message:${SCAN_TEXTS.cmdAlreadyAdded}`);
  });

  // The timeout line names the server function but not the condition, which holds the CPF. Both
  // the console text and the posted log are searched for the digits.
  it('a read that times out fails without writing the CPF into any log', async () => {
    vi.useFakeTimers();
    const { service, backOffice, delegate } = setup();
    backOffice.on('func_MostrarComandasItens', () => new Promise(() => {}));
    const done = service.processFaceCommandCpf('529.982.247-25');
    await vi.advanceTimersByTimeAsync(15_001);
    await done;
    expect(delegate.events).toEqual([`message:${SCAN_TEXTS.failed}`]);
    expect(LogService.consoleText).toContain('func_MostrarComandasItens timed out');
    expect(LogService.consoleText + backOffice.logged().join('\n')).not.toContain('52998224725');
  });
});
