/*
 * Builds DANFE and card receipts from fixtures and compares their bytes with stored goldens, so a
 * change in the layout, the generator or the Sweda rewrite shows up as a difference. The name
 * given to `expectGolden` selects the golden, so renaming a case also changes which golden it
 * needs. Wide values get a second kind of check: the bytes are rendered to text and the columns
 * compared by character. The card tests pass settings through the global `HostConfig`, which has
 * to be set before the receipt is built and is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostConfig } from '../core/config/HostConfig';
import { PrintHooks } from '../core/log/printing';
import { CompsImp } from './cardReceipt/CompsImp';
import { DanfeParser } from './danfe/DanfeParser';
import type { Danfe } from './danfe/model/Danfe';
import { SwedaEscPos } from './delivery/SwedaEscPos';
import { renderReceiptText } from './escpos/render/ReceiptTextRenderer';
import { NFCE_AUTORIZADA, NFCE_CONTINGENCIA_HOMOLOGACAO, NFCE_VALORES_LARGOS, NFE_AUTORIZADA, SAT_CFE } from './fixtures/nfceFixtures';
import { TEF_CASES } from './fixtures/tefCases';
import { DanfePrinterNovo } from './layout/DanfePrinterNovo';
import { EquipmentType } from '../core/config/printerProfile/EquipmentType';
import { PaperWidth } from '../core/config/printerProfile/PaperWidth';
import { ReceiptPrintMode } from '../core/config/printerProfile/ReceiptPrintMode';
import { ReceiptPrinting } from './ReceiptPrinting';
import { checkGolden } from './testing/golden';

const parse = (xml: string): Danfe => {
  // A fixture that yields no note stops here with a clear message, and the callers get a `Danfe`
  // without a null check of their own.
  const danfe = DanfeParser.parseDanfe(xml);
  if (!danfe) throw new Error('fixture did not parse');
  return danfe;
};

/**
 * The keys are the document names of the case table, typed there as `keyof typeof DOCS`, so a
 * misspelt name does not compile.
 */
const DOCS = { nfce: NFCE_AUTORIZADA, contingencia: NFCE_CONTINGENCIA_HOMOLOGACAO, nfe: NFE_AUTORIZADA, sat: SAT_CFE };
const SESSION = { enterpriseConfigs: { terminalSitef: 'TT000123' } };

beforeEach(() => {
  // `HostConfig` is shared by the tests of this module; without the reset, a receipt mode,
  // equipment type or CNPJ set by one test would carry over into the next.
  HostConfig.resetForTests();
  PrintHooks.setPrint(() => {});
});
afterEach(() => vi.restoreAllMocks());

function expectGolden(name: string, bytes: Uint8Array): void {
  const { expected, actual } = checkGolden(name, bytes);
  expect(actual).toBe(expected);
}

describe('DANFE bytes against the reviewed goldens', () => {
  // Each case holds the golden's name, the document, the paper, then `reduzido` (leave the items
  // out) and `cortar`, in the order the test below unpacks them.
  const cases: [string, keyof typeof DOCS, PaperWidth, boolean, boolean][] = [
    ['nfce-80', 'nfce', PaperWidth.mm80, false, true],
    ['nfce-58', 'nfce', PaperWidth.mm58, false, true],
    ['nfce-72', 'nfce', PaperWidth.mm72, false, true],
    ['nfce-80-juntos', 'nfce', PaperWidth.mm80, false, false],
    ['nfce-80-reduzido', 'nfce', PaperWidth.mm80, true, true],
    ['nfce-58-reduzido', 'nfce', PaperWidth.mm58, true, true],
    ['contingencia-80', 'contingencia', PaperWidth.mm80, false, true],
    ['contingencia-58', 'contingencia', PaperWidth.mm58, false, false],
    ['nfe-80', 'nfe', PaperWidth.mm80, false, true],
    ['nfe-58', 'nfe', PaperWidth.mm58, false, true],
    ['sat-80', 'sat', PaperWidth.mm80, false, true],
    ['sat-58', 'sat', PaperWidth.mm58, false, true],
  ];
  it.each(cases)('%s', async (name, doc, paper, reduzido, cortar) => {
    expectGolden(`danfe-${name}`, await new DanfePrinterNovo(paper, reduzido, cortar).bufferDanfe(parse(DOCS[doc])));
  });

  it('the Sweda rewrite of the 58 mm NFC-e', async () => {
    const bytes = await new DanfePrinterNovo(PaperWidth.mm58, false, true).bufferDanfe(parse(NFCE_AUTORIZADA));
    // The rewrite takes the finished 58 mm bytes as its input, so a change in that layout can
    // alter this golden as well as `danfe-nfce-58`.
    expectGolden('sweda-nfce-58', SwedaEscPos.adaptar(bytes));
  });

  describe('values moved to a line of their own stand under their columns', () => {
    // A function rather than a shared value: each test builds its own bytes, after `beforeEach`
    // has run.
    const bytes58 = (): Promise<Uint8Array> => new DanfePrinterNovo(PaperWidth.mm58, false, true).bufferDanfe(parse(NFCE_VALORES_LARGOS));

    it('the Sweda rewrite of a 58 mm note with moved values', async () => {
      expectGolden('sweda-nfce-valores-58', SwedaEscPos.adaptar(await bytes58()));
    });

    /** The character column just after `text` on the line, which must hold it once. */
    const endColumn = (line: string, text: string): number => {
      // A text found twice gives two different indexes and fails here, since its column would be
      // ambiguous.
      expect(line.indexOf(text)).toBe(line.lastIndexOf(text));
      return line.indexOf(text) + text.length;
    };
    // Both papers go through the same checks; the first case delivers the bytes unchanged, the
    // second passes them through the rewrite.
    it.each([
      ['58 mm', (b: Uint8Array) => b],
      ['Sweda', (b: Uint8Array) => SwedaEscPos.adaptar(b)],
    ])('on the %s paper', async (_name, deliver) => {
      const lines = renderReceiptText(deliver(await bytes58())).split('\n');
      const header = lines.find((l) => l.startsWith('DESCRICAO')) ?? '';
      // Moved values stand on the line right after the one that starts with the item's
      // description, hence the + 1.
      const valuesAfter = (item: string): string => lines[lines.findIndex((l) => l.startsWith(item)) + 1] ?? '';
      // The headings and their values are right-aligned, so it is the column where each text ends
      // that must agree, not where it starts.
      const qtd = endColumn(header, 'QTD');
      const vltot = endColumn(header, 'VLTOT');
      // A weight too wide for its column: both values keep their columns.
      const farinha = valuesAfter('FARINHA');
      expect([endColumn(farinha, '12,345'), endColumn(farinha, 'R$4,94')]).toEqual([qtd, vltot]);
      // A total too wide: it keeps its column, the quantity gives way a blank before it.
      const pao = valuesAfter('PAO DE QUEIJO');
      expect(endColumn(pao, 'R$1.708,20')).toBe(vltot);
      // The pattern asks for at least one blank between the quantity and the total, and for
      // nothing after the total.
      expect(pao).toMatch(/ 2 +R\$1\.708,20$/);
      // A row whose values fit is untouched.
      expect(lines.find((l) => l.startsWith('AGUA MINERAL'))).toMatch(/ 2 +R\$5,00$/);
    });
  });
});

describe('card receipts against the reviewed goldens', () => {
  const modes: [string, ReceiptPrintMode][] = [
    ['juntos', ReceiptPrintMode.normalTefReduzidoJuntos],
    ['reduzido', ReceiptPrintMode.reduzidoTefReduzidoSeparados],
    ['completo', ReceiptPrintMode.normalTefNormalSeparados],
  ];
  it.each(modes)('receipt mode %s on 80 mm', async (name, mode) => {
    // The mode has to be set before the call, which gets no mode among its arguments.
    HostConfig.receiptPrintMode = mode;
    expectGolden(`card-${name}-80`, await ReceiptPrinting.buildCardReceipt(TEF_CASES['debitoRedecard']!, '', SESSION));
  });

  it.each(modes)('receipt mode %s on 58 mm (Sweda)', async (name, mode) => {
    HostConfig.receiptPrintMode = mode;
    // The equipment type is set along with the mode, so each mode is also built for the Sweda
    // printer.
    HostConfig.equipmentType = EquipmentType.sweda;
    expectGolden(`card-${name}-58`, await ReceiptPrinting.buildCardReceipt(TEF_CASES['creditoSemRede']!, '', SESSION));
  });

  it('a reprint without network, date, time, aid and label, full and short', async () => {
    HostConfig.CNPJ = '12.345.678/0001-95';
    const comps = new CompsImp(SESSION);
    // Both forms come from the same `CompsImp` and the same data, so the two goldens differ only
    // by the method that builds them.
    expectGolden('card-reimpressao-completo-80', await comps.compCardFull(TEF_CASES['reimpressao']!, false));
    expectGolden('card-reimpressao-reduzido-80', await comps.compCard(TEF_CASES['reimpressao']!, false));
  });

  it('a sale without TEF data prints the plain receipt text', () => {
    expectGolden('card-texto-80', ReceiptPrinting.plainCardReceipt('COMPROVANTE DE VENDA\nPAGAMENTO NO CAIXA', PaperWidth.mm80));
  });
});
