/*
 * Checks the day's receipt list, the reprint of one of its rows and the controller behind the
 * screen, on notes built from a generated NFC-e fixture. note() and entry() build a stored
 * history, todaysReceipts turns it into rows, and those rows are what reprintNote and the
 * controller work on. The groups that print install a test platform and reset HostConfig before
 * each test, since they count print calls exactly, and they restore the spies afterwards.
 */
import { LosslessNumber } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnterpriseConfigs } from '../../core/config/EnterpriseConfigs';
import { HostConfig } from '../../core/config/HostConfig';
import { toBase64Utf8 } from '../../base/base64';
import { ServerClock } from '../../core/time/ServerClock';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { CompsImp } from '../../printing/cardReceipt/CompsImp';
import { PrinterService } from '../../printing/delivery/PrinterService';
import { generatedNfce } from '../../printing/fixtures/generatedNote';
import { DanfePrinterNovo } from '../../printing/layout/DanfePrinterNovo';
import { ReceiptPrintMode } from '../../core/config/printerProfile/ReceiptPrintMode';
import { todaysReceipts, type ReceiptRow } from './DayReceipts';
import { GerenNotesController } from './GerenNotesController';
import { reprintNote } from './NoteReprint';

/**
 * Months count from 0 in Date, so 11 is December. The value is built from local fields and
 * todaysReceipts reads local fields back, so the day is 21/12/2026 whatever zone the tests run in.
 */
const TODAY = new Date(2026, 11, 21, 9, 0, 0);

/**
 * Both replacements match the fixture's exact text. If the fixture's date or number changed,
 * replace() would leave the note as it was without an error, and the tests would run on the wrong
 * day or number.
 */
function note(dhEmi: string, nNF = '1234'): string {
  return toBase64Utf8(generatedNfce(2).replace('<dhEmi>2026-12-21T10:15:30-03:00</dhEmi>', `<dhEmi>${dhEmi}</dhEmi>`).replace('<nNF>1234</nNF>', `<nNF>${nNF}</nNF>`));
}

/**
 * The extra fields are spread last, so they win over the defaults; without them an entry has a
 * customer receipt text but no TEF data.
 */
function entry(noteText: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { note: noteText, card: 'VIA CLIENTE', tef_data: null, pix: '', comandas: [], ...extra };
}

describe("the day's receipts", () => {
  it('lists today in -03:00, leaves out 23:30 of the day before and notes that do not decode or parse', () => {
    // 23:30-03:00 on the 20th is already 02:30 UTC on the 21st, so note 12 stays out only because
    // its day is read from the written text. Note 13 has a date in no known form, which counts as
    // the device's now; the last argument sets that to TODAY, so it is listed.
    const rows = todaysReceipts(
      {
        notes: [
          entry(note('2026-12-21T10:15:30-03:00', '11'), { comandas: [new LosslessNumber('7'), new LosslessNumber('12')] }),
          entry(note('2026-12-20T23:30:00-03:00', '12')),
          entry('%%% não é base64'),
          entry(toBase64Utf8('<nota>quebrada')),
          'not an object',
          entry(note('21/12', '13')),
        ],
      },
      TODAY,
      TODAY,
    );
    // Note 13 shows "-" because its emission text is too short for a date and time. The amounts
    // come from the parsed note itself, so this checks the "R$ " prefix and not a figure. The
    // LosslessNumber comandas go through String(), then 7 is padded to 007 and 12 to 012.
    expect(rows.map((r) => [r.nota, r.data, r.valor, r.comandas])).toEqual([
      ['11', '21/12/2026 10:15', `R$ ${rows[0]!.danfe.dados!.total!.valorTotal}`, '007, 012'],
      ['13', '-', `R$ ${rows[1]!.danfe.dados!.total!.valorTotal}`, ''],
    ]);
  });

  it.each([
    ['a missing history', null],
    ['"notes" that is not a list', { notes: { a: 1 } }],
    ['an empty list', { notes: [] }],
  ])('lists nothing for %s', (_name, history) => {
    expect(todaysReceipts(history, TODAY, TODAY)).toEqual([]);
  });

  it('reads no further than the 50 newest notes of a longer history', () => {
    // Every one of the 2000 notes is from today, so the day filter removes none and only the limit
    // can shorten the list to numbers 0 to 49.
    const notes = Array.from({ length: 2000 }, (_, i) => entry(note('2026-12-21T10:15:30-03:00', String(i))));
    const rows = todaysReceipts({ notes }, TODAY);
    expect(rows.map((r) => r.nota)).toEqual(notes.slice(0, 50).map((_, i) => String(i)));
  });
});

describe('a reprint', () => {
  let platform: TestPlatform;
  beforeEach(() => {
    // The tests below expect exact numbers of print calls, so each needs a platform whose journal
    // starts empty.
    platform = installTestPlatform();
    HostConfig.resetForTests();
  });
  afterEach(() => vi.restoreAllMocks());

  function row(tef: Record<string, unknown> | null): ReceiptRow {
    // The row comes from todaysReceipts, so the reprint gets a really parsed DANFE; the non-null
    // assertion holds because the note is dated on TODAY.
    return todaysReceipts({ notes: [entry(note('2026-12-21T10:15:30-03:00'), { tef_data: tef })] }, TODAY, TODAY)[0]!;
  }

  // Each case gives the mode, the two DANFE flags, the CompsImp method that must run and whether
  // the receipts are joined. Joined receipts go with cortar false, separate ones with cortar true.
  it.each([
    [ReceiptPrintMode.normalTefReduzidoJuntos, { reduzido: false, cortar: false }, 'compCard', true],
    [ReceiptPrintMode.reduzidoTefReduzidoSeparados, { reduzido: true, cortar: true }, 'compCard', false],
    [ReceiptPrintMode.normalTefNormalSeparados, { reduzido: false, cortar: true }, 'compCardFull', false],
  ] as const)('in %s prints the DANFE %o, then the %s receipt (together: %s)', async (mode, danfe, comp, juntos) => {
    HostConfig.receiptPrintMode = mode;
    const danfeSpy = vi.spyOn(DanfePrinterNovo.prototype, 'bufferDanfe');
    const compSpy = vi.spyOn(CompsImp.prototype, comp);
    const result = await reprintNote(row({ tipoCartao: 'CREDITO', bandeira: 'VISA', nsu: '1', autorizacao: '2', numeroCartaoMascarado: '4111', cnpj: '', valor: '10,00' }), new PrinterService(), { enterpriseConfigs: null });
    expect(result).toEqual({ ok: true, message: 'Nota enviada para impressão com sucesso.' });
    // reprintNote creates the DANFE printer out of the test's reach, so the instance is taken from
    // the `this` of the first bufferDanfe call.
    const printer = danfeSpy.mock.contexts[0] as DanfePrinterNovo;
    expect({ reduzido: printer.reduzido, cortar: printer.cortar }).toEqual(danfe);
    expect(compSpy.mock.calls[0]![0].valor).toBe('10,00');
    expect(compSpy.mock.calls[0]![1]).toBe(juntos);
    expect(platform.terminal.journal.calls('imp')).toHaveLength(2);
  });

  it('prints the plain receipt without TEF data, and stops after a failed DANFE with the red message', async () => {
    expect((await reprintNote(row(null), new PrinterService(), { enterpriseConfigs: null })).ok).toBe(true);
    expect(platform.terminal.journal.calls('imp')).toHaveLength(2);
    // Only one printInfo call is rejected, the DANFE's. Had the card receipt still been tried, it
    // would have reached the terminal and raised the count from 2 to 3.
    vi.spyOn(PrinterService.prototype, 'printInfo').mockRejectedValueOnce(new Error('sem papel'));
    const failed = await reprintNote(row(null), new PrinterService(), { enterpriseConfigs: null });
    expect(failed).toEqual({ ok: false, message: 'Erro ao imprimir nota: sem papel' });
    expect(platform.terminal.journal.calls('imp')).toHaveLength(2);
  });
});

describe('the screen controller', () => {
  beforeEach(() => {
    installTestPlatform();
    HostConfig.resetForTests();
    // The only note is dated 21/12/2026, so the clock is fixed to that day for the controller to
    // list it.
    vi.spyOn(ServerClock, 'now').mockReturnValue(TODAY);
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps a row busy until its reprint ends; a second tap meanwhile prints nothing more', async () => {
    const configs = new EnterpriseConfigs();
    configs.lastNotes = { notes: [entry(note('2026-12-21T10:15:30-03:00'))] };
    const reports: string[] = [];
    const controller = new GerenNotesController({ enterpriseConfigs: configs }, (_ok, m) => reports.push(m));
    const row = controller.rows[0]!;
    const printed = vi.spyOn(PrinterService.prototype, 'printInfo');
    // Not awaited, so that the busy state and the second tap are seen while the first reprint is
    // still running.
    const first = controller.reprint(row);
    expect(controller.isReprinting(row)).toBe(true);
    await controller.reprint(row);
    await first;
    expect(controller.isReprinting(row)).toBe(false);
    // Two calls are the DANFE and the card receipt of one reprint; a second reprint would have
    // made four, and a second report.
    expect(printed).toHaveBeenCalledTimes(2);
    expect(reports).toEqual(['Nota enviada para impressão com sucesso.']);
  });
});
