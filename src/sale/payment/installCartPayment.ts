import { HostConfig } from '../../core/config/HostConfig';
import { LogService } from '../../core/log/LogService';
import { ProdsList } from '../../core/models/ProdsList';
import { AudioService } from '../../core/services/AudioService';
import { DebugSettingsService } from '../../core/services/DebugSettingsService';
import { StatisticsService } from '../../core/services/StatisticsService';
import { ServerClock } from '../../core/time/ServerClock';
import { PaymentDeps, type DanfeLike, type ReceiptMode, type SaleValuesPort } from '../../payment/PaymentDeps';
import { PixService } from '../../payment/PixService';
import type { SessionLike } from '../../payment/SessionLike';
import type { TefSuccessEvent } from '../../payment/tef/TefSuccessEvent';
import { Prefs } from '../../platform/Preferences';
import { CompsImp } from '../../printing/cardReceipt/CompsImp';
import type { CardReceiptSession } from '../../printing/cardReceipt/CardReceiptEvent';
import { DanfeParser } from '../../printing/danfe/DanfeParser';
import type { Danfe } from '../../printing/danfe/model/Danfe';
import { PrinterService } from '../../printing/delivery/PrinterService';
import { EscPosGenerator } from '../../printing/escpos/EscPosGenerator';
import { style } from '../../printing/escpos/EscPosStyle';
import { DanfePrinterNovo } from '../../printing/layout/DanfePrinterNovo';
import { EquipmentType } from '../../printing/profile/EquipmentType';
import { PaperWidth } from '../../printing/profile/PaperWidth';
import { CartPayment, type CartHost } from '../CartPaymentPort';
import { CartRepository } from '../CartRepository';
import { CmdRepository } from '../CmdRepository';
import { SaleValues } from '../SaleValues';
import { CartPaymentController } from './CartPaymentController';
import type { CartPaymentEnv } from './PaymentPhase';
import { PaymentViews } from './PaymentViews';

/** The sale values of SaleValues, typed for the payment. */
const saleValues: SaleValuesPort = {
  get cartHash() {
    return SaleValues.cartHash;
  },
  set cartHash(v: string) {
    SaleValues.cartHash = v;
  },
  get customerDocument() {
    return SaleValues.customerDocument;
  },
  set customerDocument(v: string) {
    SaleValues.customerDocument = v;
  },
  get lastCardReceipt() {
    return SaleValues.lastCardReceipt;
  },
  set lastCardReceipt(v: string) {
    SaleValues.lastCardReceipt = v;
  },
  get lastTefSuccess() {
    return (SaleValues.lastTefSuccess as TefSuccessEvent | null) ?? null;
  },
  set lastTefSuccess(v: TefSuccessEvent | null) {
    SaleValues.lastTefSuccess = v;
  },
};

async function readPref<T>(read: () => Promise<T | null>, key: string): Promise<T | null> {
  try {
    return await read();
  } catch (e) {
    LogService.appError(`prefs.${key}`, e);
    return null;
  }
}

/** Connects the payment to the rest of the app: sale values, cart, printing, sounds, logs. */
export function wirePaymentDeps(session: SessionLike): void {
  const paper = (size: 58 | 80) => (size === 58 ? PaperWidth.mm58 : PaperWidth.mm80);
  PaymentDeps.install({
    playAudio: (path) => new AudioService().playAudio(path),
    cartLines: () => ProdsList.myProds,
    clearCart: () => void (ProdsList.myProds.length = 0),
    totalFinalTef: () => new ProdsList().getTotalFinalTef(),
    totalFinal: () => new ProdsList().getTotalFinal(),
    serverNow: () => ServerClock.now(),
    debugErrorsEnabled: () => DebugSettingsService.debugErrorsEnabled(),
    closeComandas: async (documents, codVndNota) => void (await new CmdRepository().postCloseCmd(documents, codVndNota)),
    isMiniPaper: () => HostConfig.isMini,
    printerProfile: () => ({
      isMini: HostConfig.isMini,
      isSweda: HostConfig.equipmentType === EquipmentType.sweda,
      receiptPrintMode: HostConfig.receiptPrintMode.name as ReceiptMode,
      paperSizeLabel: HostConfig.paperSizeLabel,
      printerProfile: HostConfig.printerProfile,
      printTransport: HostConfig.printTransport.name,
    }),
    printing: {
      parseDanfe: (xml) => DanfeParser.parseDanfe(xml) as DanfeLike | null,
      bufferDanfe: (danfe, o) => new DanfePrinterNovo(paper(o.paperSize), o.reduzido, o.cortar).bufferDanfe(danfe as Danfe),
      cardReceipt: (tef, full, together) => {
        const receipts = new CompsImp(session as CardReceiptSession);
        return full ? receipts.compCardFull(tef, together) : receipts.compCard(tef, together);
      },
      plainReceipt: async (text, size) => {
        const g = new EscPosGenerator(paper(size));
        g.reset().emptyLines(1).textLine(text, style({ font: 'A', align: 'center' })).cut(false);
        return g.bytes;
      },
    },
    sale: saleValues,
    incrementUsage: () => new StatisticsService().incrementUsage(),
    postLogTef: (hash) => new LogService().postLogTef(hash),
  });
}

export function realCartPaymentEnv(session: SessionLike): CartPaymentEnv {
  return {
    session,
    verifyPromo: async (host: CartHost) => {
      await new CartRepository().postVerifyPromo(SaleValues.cartHash, ProdsList.myProds, host.promoContext);
    },
    makePrinter: () => new PrinterService(),
    pixActive: () => PixService.pixActive,
    confirmBeforePrint: async () => (await readPref(() => Prefs.store.getBool('confirm_before_print'), 'confirm_before_print')) ?? false,
    printConfirmationSeconds: () => readPref(() => Prefs.store.getInt('print_confirmation_seconds'), 'print_confirmation_seconds'),
    views: PaymentViews,
  };
}

/** Called once at start-up: every cart screen then gets its payment controller. */
export function installCartPayment(session: SessionLike): void {
  wirePaymentDeps(session);
  CartPayment.install((host) => new CartPaymentController(host, realCartPaymentEnv(session)));
}
