import { HostConfig } from '../core/config/HostConfig';
import type { CardReceiptEvent, CardReceiptSession } from './cardReceipt/CardReceiptEvent';
import { CompsImp } from './cardReceipt/CompsImp';
import type { Danfe } from './danfe/model/Danfe';
import type { PrinterService } from './delivery/PrinterService';
import { EscPosGenerator } from './escpos/EscPosGenerator';
import { style } from './escpos/EscPosStyle';
import { DanfePrinterNovo } from './layout/DanfePrinterNovo';
import type { PaperWidth } from '../core/config/printerProfile/PaperWidth';
import { ReceiptPrintMode } from '../core/config/printerProfile/ReceiptPrintMode';

const CENTERED = style({ align: 'center' });

/** What a print of the current sale or a reprint sends, and what went wrong with each part. */
export interface ReceiptPrintOutcome {
  /** null when the DANFE printed. */
  readonly danfeError: unknown;
  /** null when the card receipt printed; also null when it was not attempted. */
  readonly cardError: unknown;
  readonly cardAttempted: boolean;
}

/** Builds and prints receipts with the printer settings in force at the moment of the call. */
export class ReceiptPrinting {
  static readonly typeName = 'ReceiptPrinting';

  /** The paper of the card receipts and the plain receipt: 58 mm for the mini paper or a Sweda. */
  static get cardPaper(): PaperWidth {
    return HostConfig.paperSize;
  }

  /** A DANFE printer for the current paper and receipt mode. */
  static danfePrinter(): DanfePrinterNovo {
    const mode = HostConfig.receiptPrintMode;
    return new DanfePrinterNovo(HostConfig.paperSize, mode.reduzido, mode.cortar);
  }

  static buildDanfe(danfe: Danfe): Promise<Uint8Array> {
    return ReceiptPrinting.danfePrinter().bufferDanfe(danfe);
  }

  /**
   * The card receipt of the sale: the full or reduced TEF receipt by the receipt mode (in its
   * joint form for normalTefReduzidoJuntos), or, without a TEF approval, the plain receipt text.
   */
  static buildCardReceipt(tef: CardReceiptEvent | null, cardText: string, session: CardReceiptSession | null): Promise<Uint8Array> {
    if (!tef) return Promise.resolve(ReceiptPrinting.plainCardReceipt(cardText, ReceiptPrinting.cardPaper));
    const mode = HostConfig.receiptPrintMode;
    const juntos = mode === ReceiptPrintMode.normalTefReduzidoJuntos;
    const comps = new CompsImp(session);
    return mode === ReceiptPrintMode.normalTefNormalSeparados ? comps.compCardFull(tef, juntos) : comps.compCard(tef, juntos);
  }

  /** One empty line, the receipt text centred in normal size, a partial cut. */
  static plainCardReceipt(text: string, paper: PaperWidth): Uint8Array {
    const g = new EscPosGenerator(paper, 5);
    g.emptyLines(1);
    g.textLine(text, CENTERED);
    g.cut(false);
    return g.bytes;
  }

  /**
   * Prints the DANFE, then the card receipt, never throwing: each failure comes back in the
   * outcome. With `cardAfterDanfeFailure` false a failed DANFE leaves the card receipt out.
   */
  static async printDanfeAndCard(
    printer: PrinterService,
    danfe: Danfe,
    tef: CardReceiptEvent | null,
    cardText: string,
    session: CardReceiptSession | null,
    options: { cardAfterDanfeFailure: boolean } = { cardAfterDanfeFailure: true },
  ): Promise<ReceiptPrintOutcome> {
    let danfeError: unknown = null;
    try {
      await printer.printInfo(await ReceiptPrinting.buildDanfe(danfe));
    } catch (error) {
      danfeError = error ?? new Error('falha na impressao');
    }
    if (danfeError !== null && !options.cardAfterDanfeFailure) return { danfeError, cardError: null, cardAttempted: false };
    let cardError: unknown = null;
    try {
      await printer.printInfo(await ReceiptPrinting.buildCardReceipt(tef, cardText, session));
    } catch (error) {
      cardError = error ?? new Error('falha na impressao');
    }
    return { danfeError, cardError, cardAttempted: true };
  }
}
