/*
 * Checks that receipts follow the settings in HostConfig at the moment of the call, and that
 * printing reports failures instead of throwing. Settings are set directly on HostConfig, and the
 * produced bytes are mostly rendered back to text for comparison. Delivery goes to a stand-alone
 * recorder that can fail on a chosen job.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HostConfig } from '../core/config/HostConfig';
import { PrintHooks } from '../core/log/printing';
import { DanfeParser } from './danfe/DanfeParser';
import type { PrinterService } from './delivery/PrinterService';
import { renderReceiptText } from './escpos/render/ReceiptTextRenderer';
import { NFCE_AUTORIZADA } from './fixtures/nfceFixtures';
import { TEF_CASES } from './fixtures/tefCases';
import { EquipmentType } from '../core/config/printerProfile/EquipmentType';
import { PaperWidth } from '../core/config/printerProfile/PaperWidth';
import { ReceiptPrintMode } from '../core/config/printerProfile/ReceiptPrintMode';
import { ReceiptPrinting } from './ReceiptPrinting';

const SESSION = { enterpriseConfigs: { terminalSitef: 'T1' } };

beforeEach(() => {
  // HostConfig is static, so a mode or paper set by one test would otherwise carry over.
  HostConfig.resetForTests();
  PrintHooks.setPrint(() => {});
});

/**
 * fail receives the job number, starting at 1, and the job is thrown when it returns an error. The
 * bytes are copied and recorded before that, so a failed job also counts in sent.
 */
function recordingPrinter(fail: (n: number) => unknown = () => null): { printer: PrinterService; sent: Uint8Array[] } {
  const sent: Uint8Array[] = [];
  const printer = {
    printInfo: async (bytes: ArrayLike<number>) => {
      sent.push(Uint8Array.from(bytes));
      const error = fail(sent.length);
      if (error) throw error;
    },
  } as unknown as PrinterService;
  return { printer, sent };
}

describe('ReceiptPrinting with the current printer settings', () => {
  it.each([
    [ReceiptPrintMode.normalTefReduzidoJuntos, false, false, 'Comprovante de pagamento TEF', '(Sitef)'],
    [ReceiptPrintMode.reduzidoTefReduzidoSeparados, true, true, 'REDECARD-MASTERCARD', 'Comprovante de pagamento TEF'],
    [ReceiptPrintMode.normalTefNormalSeparados, false, true, '1a VIA CLIENTE', 'Comprovante de pagamento TEF'],
  ])('%s: DANFE flags and the card receipt it picks', async (mode, reduzido, cortar, cardHas, cardLacks) => {
    HostConfig.receiptPrintMode = mode;
    const danfePrinter = ReceiptPrinting.danfePrinter();
    expect([danfePrinter.reduzido, danfePrinter.cortar]).toEqual([reduzido, cortar]);
    // With TEF data present the plain text is not used, hence the placeholder word. The full
    // receipt is built for normalTefNormalSeparados and the compact one for the other two modes.
    const card = renderReceiptText(await ReceiptPrinting.buildCardReceipt(TEF_CASES['debitoRedecard']!, 'ignorado', SESSION));
    expect(card).toContain(cardHas);
    if (mode !== ReceiptPrintMode.normalTefReduzidoJuntos) expect(card).not.toContain(cardLacks);
  });

  // The settings are given as functions because the table is built before beforeEach resets
  // HostConfig; values assigned directly would be lost.
  it.each([
    ['mini paper', () => (HostConfig.isMini = true), PaperWidth.mm58],
    ['a Sweda', () => (HostConfig.equipmentType = EquipmentType.sweda), PaperWidth.mm58],
    ['neither', () => undefined, PaperWidth.mm80],
  ])('paper for %s', (_name, setUp, paper) => {
    setUp();
    expect(ReceiptPrinting.danfePrinter().paperSize).toBe(paper);
    expect(ReceiptPrinting.cardPaper).toBe(paper);
  });

  it('a sale without TEF data prints its receipt text centred after an empty line', async () => {
    const bytes = await ReceiptPrinting.buildCardReceipt(null, 'VIA CLIENTE', SESSION);
    // The leading 0x0a is the empty line that comes before the text and its alignment.
    expect(Array.from(bytes.subarray(0, 8))).toEqual([0x0a, 0x1b, 0x24, 0x00, 0x00, 0x1b, 0x61, 0x31]);
    // Index 0 is that empty line, so the text is found at index 1.
    expect(renderReceiptText(bytes).split('\n')[1]).toBe('                  VIA CLIENTE');
  });

  it('prints the DANFE then the card receipt, and reports each failure without throwing', async () => {
    const danfe = DanfeParser.parseDanfe(NFCE_AUTORIZADA)!;
    const ok = recordingPrinter();
    expect(await ReceiptPrinting.printDanfeAndCard(ok.printer, danfe, TEF_CASES['pix']!, '', SESSION)).toEqual({
      danfeError: null, cardError: null, cardAttempted: true,
    });
    expect(renderReceiptText(ok.sent[0]!)).toContain('CHAVE DE ACESSO');
    expect(renderReceiptText(ok.sent[1]!)).toContain('PIX');

    const jam = new Error('sem papel');
    // Only the first job, the DANFE, fails. With the default options the card receipt is still
    // sent, so its error stays null and it counts as attempted.
    const failing = recordingPrinter((n) => (n === 1 ? jam : null));
    expect(await ReceiptPrinting.printDanfeAndCard(failing.printer, danfe, null, 'x', SESSION)).toEqual({
      danfeError: jam, cardError: null, cardAttempted: true,
    });
    const reprint = recordingPrinter((n) => (n === 1 ? jam : null));
    // With the option off, the same failure ends the run before the card receipt is built.
    const outcome = await ReceiptPrinting.printDanfeAndCard(reprint.printer, danfe, null, 'x', SESSION, { cardAfterDanfeFailure: false });
    expect(outcome).toEqual({ danfeError: jam, cardError: null, cardAttempted: false });
    // The one recorded job is the failed DANFE itself.
    expect(reprint.sent).toHaveLength(1);
  });
});
