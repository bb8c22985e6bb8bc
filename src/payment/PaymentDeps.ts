import type { TefSuccessEvent } from './tef/TefSuccessEvent';

/** One cart line as the order and the history read it. */
export interface CartLine {
  readonly codigo: string;
  readonly barras: string;
  readonly descricao: string;
  readonly unidade: string;
  readonly valor_unitario: string;
  readonly quantidade: string;
  readonly valor_total: string;
  readonly cmd: number;
  readonly documentCmd: string;
  readonly codVend: string;
  readonly desconto: string;
  readonly acrescimo: string;
}

/** The few fields of a parsed fiscal document that the payment reads or sets. */
export interface DanfeLike {
  dados?: {
    ide?: { numeroCaixa?: string | null | undefined } | null | undefined;
    infAdic?: { infCpl?: string | null | undefined } | null | undefined;
  } | null | undefined;
  qrcodePrinter?: string | null | undefined;
}

export type ReceiptMode = 'normalTefReduzidoJuntos' | 'reduzidoTefReduzidoSeparados' | 'normalTefNormalSeparados';

export interface PrinterProfileView {
  isMini: boolean;
  isSweda: boolean;
  receiptPrintMode: ReceiptMode;
  paperSizeLabel: string;
  printerProfile: string;
  /** The transport's name: "tectoyNative" or "usbGeneric". */
  printTransport: string;
}

export interface PrintingPort {
  parseDanfe(xml: string): DanfeLike | null;
  bufferDanfe(danfe: DanfeLike, options: { paperSize: 58 | 80; reduzido: boolean; cortar: boolean }): Promise<Uint8Array>;
  cardReceipt(tef: TefSuccessEvent, full: boolean, together: boolean): Promise<Uint8Array>;
  /** One empty line, the text centred in normal size, a partial cut. */
  plainReceipt(text: string, paperSize: 58 | 80): Promise<Uint8Array>;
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
    printerProfile: () => ({
      isMini: false, isSweda: false, receiptPrintMode: 'normalTefReduzidoJuntos', paperSizeLabel: '80mm',
      printerProfile: 'unknown', printTransport: 'usbGeneric',
    }),
    printing: {
      parseDanfe: () => notWired('DanfeParser'),
      bufferDanfe: async () => notWired('DanfePrinterNovo'),
      cardReceipt: async () => notWired('CompsImp'),
      plainReceipt: async () => notWired('ESC/POS'),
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
