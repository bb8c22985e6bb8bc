import { AppException } from '../core/errors/AppException';
import type { PageBuilder, PageHandle, PushOptions } from '../core/nav/Navigator';
import type { PromoDialogContext } from './CartRepository';
import type { ShoppingCartCubit } from './ShoppingCartCubit';

/** Options of a message dialog opened for the payment phase. */
export interface CartMessageOptions {
  /** Packaged sound under "assets/", for instance "audio/canc.wav"; played without waiting. */
  sound?: string;
  /** Optional second text under the title. */
  body?: string;
  /** A tap outside closes it (default true). */
  barrierDismissible?: boolean;
  /** Label of a closing button; no button when absent. */
  buttonLabel?: string;
}

/** What the cart screen offers the payment controller. */
export interface CartHost {
  /** The app-wide cart state holder (setModal, setTimeout, clearCart, ...). */
  readonly cubit: ShoppingCartCubit;
  /** The cart page itself. */
  readonly cartHandle: PageHandle;
  /** The cart is drawn with the dark theme ("configs_products_dark_layout"). */
  readonly darkLayout: boolean;
  /** The cart screen is still open (callbacks arriving later must do nothing). */
  isMounted(): boolean;
  /** Opens a message dialog in the cart's theme; resolves when it has closed. */
  showMessage(title: string, options?: CartMessageOptions): { handle: PageHandle; closed: Promise<void> };
  /** Opens any dialog above the cart through AppNavigator (kind 'dialog'). */
  openDialog<T = unknown>(build: PageBuilder, options?: PushOptions): { handle: PageHandle; result: Promise<T | undefined> };
  /**
   * The cart's modal lock, shared by every dialog of the sale: it stays set while any holder
   * keeps it, so closing one dialog never frees a lock another dialog holds.
   */
  holdModal(owner: object): void;
  releaseModal(owner: object): void;
  /** Drops every holder (a route's failure, the end of a sale). */
  releaseAllModal(): void;
  /** Where the promotion check shows the savings (closes by itself after 8 seconds). */
  readonly promoContext: PromoDialogContext;
  /** The second lock of the cart, held by the supervised payment choice: while set, scans are dropped. */
  setBusy(busy: boolean): void;
  isBusy(): boolean;
  /** End of a paid sale: drops both locks and the fee-removed mark of this sale. */
  resetSaleFlags(): void;
  /** Closes every page above the cart page, then the cart page: the start screen returns. */
  closeCart(): void;
}

/** What the cart screen asks of the payment controller. */
export interface CartPaymentPort {
  onPixTap(): void;
  onDebitTap(): void;
  onCreditTap(): void;
  /** A scan that reads as a JSON object (already converted from the wedge's brackets and quotes). */
  onSupervisorQr(rawText: string): void;
  /** True from a route's start until its outcome: the cart then refuses scans, CANCELAR, CPF and fee removal. */
  isPaymentPhaseActive(): boolean;
  /** The cart screen is going away. */
  dispose(): void;
}

type CartPaymentFactory = (host: CartHost) => CartPaymentPort;

const NOT_BUILT_TEXT = 'not built yet';

/** Stands in until the payment controller is installed: every tap answers with a message. */
export class NotBuiltCartPayment implements CartPaymentPort {
  static readonly typeName = 'NotBuiltCartPayment';
  constructor(private readonly host: CartHost) {}

  private tell(what: string): void {
    if (!this.host.isMounted()) return;
    this.host.showMessage(new AppException(`${what}: ${NOT_BUILT_TEXT}`).toString(), { sound: 'audio/opCan.wav' });
  }

  onPixTap(): void {
    this.tell('PIX');
  }
  onDebitTap(): void {
    this.tell('DÉBITO');
  }
  onCreditTap(): void {
    this.tell('CRÉDITO');
  }
  onSupervisorQr(): void {
    this.tell('QR supervisor');
  }
  isPaymentPhaseActive(): boolean {
    return false;
  }
  dispose(): void {}
}

let factory: CartPaymentFactory = (host) => new NotBuiltCartPayment(host);

/** Where the payment side plugs its controller in (once, at start-up). */
export const CartPayment = {
  install(next: CartPaymentFactory): void {
    factory = next;
  },
  create(host: CartHost): CartPaymentPort {
    return factory(host);
  },
  resetForTests(): void {
    factory = (host) => new NotBuiltCartPayment(host);
  },
};
