import type { ProdCartFields } from '../core/models/ProdCart';
import type { TefSuccessEvent } from './tef/TefSuccessEvent';

/** One cart line as the order and the history read it. */
export type CartLine = Readonly<ProdCartFields>;

/** The few fields of a parsed fiscal document that the payment reads or sets. */
export interface DanfeLike {
  dados?: {
    ide?: { numeroCaixa?: string | null | undefined } | null | undefined;
    infAdic?: { infCpl?: string | null | undefined } | null | undefined;
  } | null | undefined;
  qrcodePrinter?: string | null | undefined;
}

/** What the print-failure record says about the printer in use. */
export interface PrinterProfileView {
  paperSizeLabel: string;
  printerProfile: string;
  /** The transport's name: "tectoyNative" or "usbGeneric". */
  printTransport: string;
}

/**
 * The receipts of a sale, built by the printing with the paper and receipt mode in force at
 * the moment of the call.
 */
export interface PrintingPort {
  parseDanfe(xml: string): DanfeLike | null | Promise<DanfeLike | null>;
  buildDanfe(danfe: DanfeLike): Promise<Uint8Array>;
  /** The TEF receipt of the approval, or without one the plain receipt of the text. */
  buildCardReceipt(tef: TefSuccessEvent | null, cardText: string): Promise<Uint8Array>;
}

export interface ReceiptPrinter {
  printInfo(bytes: Uint8Array): Promise<void>;
}

/** The sale values shared by the cart and the payment of the current sale. */
export interface SaleValuesPort {
  cartHash: string;
  customerDocument: string;
  lastCardReceipt: string;
  lastTefSuccess: TefSuccessEvent | null;
}

/**
 * What the payment uses of the neighbouring subsystems. The app wires the real ones
 * (wirePaymentDeps); flow tests install fakes.
 */
export interface PaymentDepsShape {
  playAudio(path: string): Promise<void>;
  cartLines(): readonly CartLine[];
  clearCart(): void;
  totalFinalTef(): string;
  totalFinal(): string;
  serverNow(): Date;
  debugErrorsEnabled(): Promise<boolean>;
  closeComandas(documents: string[], codVndNota: string): Promise<void>;
  isMiniPaper(): boolean;
  printerProfile(): PrinterProfileView;
  printing: PrintingPort;
  sale: SaleValuesPort;
  incrementUsage(): Promise<void>;
  postLogTef(cartHash: string): Promise<void>;
}

function notWired(what: string): never {
  throw new Error(`${what} nao disponivel`);
}

const memorySale: SaleValuesPort = { cartHash: '', customerDocument: '', lastCardReceipt: '', lastTefSuccess: null };

function defaults(): PaymentDepsShape {
  return {
    playAudio: async () => {},
    cartLines: () => [],
    clearCart: () => {},
    totalFinalTef: () => '0,00',
    totalFinal: () => '0,00',
    serverNow: () => new Date(),
    debugErrorsEnabled: async () => false,
    closeComandas: async () => notWired('CmdRepository.postCloseCmd'),
    isMiniPaper: () => false,
    printerProfile: () => ({ paperSizeLabel: '80mm', printerProfile: 'unknown', printTransport: 'usbGeneric' }),
    printing: {
      parseDanfe: () => notWired('DanfeParser'),
      buildDanfe: async () => notWired('ReceiptPrinting'),
      buildCardReceipt: async () => notWired('ReceiptPrinting'),
    },
    sale: memorySale,
    incrementUsage: async () => {},
    postLogTef: async () => {},
  };
}

let current: PaymentDepsShape = defaults();

export const PaymentDeps = {
  get current(): PaymentDepsShape {
    return current;
  },
  install(deps: Partial<PaymentDepsShape>): void {
    current = { ...current, ...deps };
  },
  resetForTests(): void {
    current = defaults();
    memorySale.cartHash = '';
    memorySale.customerDocument = '';
    memorySale.lastCardReceipt = '';
    memorySale.lastTefSuccess = null;
  },
};
