import { HostConfig } from '../../core/config/HostConfig';
import { LogService } from '../../core/log/LogService';
import { ProdsList } from '../../core/models/ProdsList';
import { AudioService } from '../../core/services/AudioService';
import { DebugSettingsService } from '../../core/services/DebugSettingsService';
import { StatisticsService } from '../../core/services/StatisticsService';
import { ServerClock } from '../../core/time/ServerClock';
import { PaymentDeps, type SaleValuesPort } from '../../payment/PaymentDeps';
import { PixService } from '../../payment/PixService';
import type { SessionLike } from '../../payment/SessionLike';
import type { TefSuccessEvent } from '../../payment/tef/TefSuccessEvent';
import { Prefs } from '../../platform/Preferences';
import type { CardReceiptSession } from '../../printing/cardReceipt/CardReceiptEvent';
import { PrinterService } from '../../printing/delivery/PrinterService';
import { LoginService } from '../../startup/LoginService';
import { OperatorLoginCheck } from '../../startup/OperatorLoginCheck';
import { CartPayment, type CartHost } from '../CartPaymentPort';
import { CartRepository } from '../CartRepository';
import { CmdRepository } from '../CmdRepository';
import { SaleValues } from '../SaleValues';
import { CartPaymentController } from './CartPaymentController';
import type { CartPaymentEnv } from './PaymentPhase';
import { PaymentViews } from './PaymentViews';
import { SupervisorCheck } from './SupervisorCheck';
import type { salePrinting } from './salePrinting';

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

/** The SiTef terminal the card receipts print as PDV ("" without a loaded configuration). */
function receiptSession(session: SessionLike): CardReceiptSession {
  return {
    get enterpriseConfigs() {
      const c = session.enterpriseConfigs;
      return c ? { terminalSitef: c.terminalSitef ?? '' } : null;
    },
  };
}

type SalePrinting = typeof salePrinting;
let printingLoaded: SalePrinting | null = null;

/** The XML parser and receipt layouts are not in the first load; a cart screen fetches them. */
async function printingChunk(): Promise<SalePrinting> {
  printingLoaded ??= (await import('./salePrinting')).salePrinting;
  return printingLoaded;
}

/** Resolves once the receipt printing is loaded (the cart screen starts this on its own). */
export async function loadSalePrinting(): Promise<void> {
  await printingChunk();
}

/** Connects the payment to the rest of the app: sale values, cart, printing, sounds, logs. */
export function wirePaymentDeps(session: SessionLike): void {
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
      paperSizeLabel: HostConfig.paperSizeLabel,
      printerProfile: HostConfig.printerProfile,
      printTransport: HostConfig.printTransport.name,
    }),
    // One print path for the sale and the reprint: the printing picks paper, layout and receipt mode.
    printing: {
      parseDanfe: (xml) => (printingLoaded ? printingLoaded.parseDanfe(xml) : printingChunk().then((p) => p.parseDanfe(xml))),
      buildDanfe: async (danfe) => (printingLoaded ?? (await printingChunk())).buildDanfe(danfe),
      buildCardReceipt: async (tef, text) => (printingLoaded ?? (await printingChunk())).buildCardReceipt(tef, text, receiptSession(session)),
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
    checkSupervisor: (user, password) => new SupervisorCheck(new OperatorLoginCheck(new LoginService(), '[SupervisedSale]')).judge(user, password),
    views: PaymentViews,
  };
}

/** Called once at start-up: every cart screen then gets its payment controller. */
export function installCartPayment(session: SessionLike): void {
  wirePaymentDeps(session);
  CartPayment.install((host) => {
    // Fetched while the customer scans, so the end of the sale never waits for it.
    printingChunk().catch((error: unknown) => LogService.appError('printingChunk', error));
    return new CartPaymentController(host, realCartPaymentEnv(session));
  });
}
