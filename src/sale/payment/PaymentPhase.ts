import { LogService } from '../../core/log/LogService';
import { AppNavigator, type PageHandle } from '../../core/nav/Navigator';
import type { PaymentDialogModel } from '../../payment/directPin/PaymentDialogModel';
import { FiscalService } from '../../payment/fiscal/FiscalService';
import { FiscalServiceException } from '../../payment/fiscal/FiscalServiceException';
import type { NfceListener } from '../../payment/fiscal/NfceListener';
import { orderTotal, type NfceOrderInput } from '../../payment/fiscal/NfceOrder';
import { flow, stackOf } from '../../payment/flowLog';
import { PaymentDeps, type ReceiptPrinter } from '../../payment/PaymentDeps';
import type { SessionLike } from '../../payment/SessionLike';
import type { TefDialogModel } from '../../payment/sitef/TefDialogModel';
import { SitefService } from '../../payment/SitefService';
import { failureForPeople, textForPeople } from '../../payment/textForPeople';
import { UsbPinPadService } from '../../payment/UsbPinPadService';
import { Ledger } from '../../payment/ledger/PaymentLedger';
import type { LedgerEntry, UndoCall } from '../../payment/ledger/LedgerEntry';
import type { LedgerReceipt } from '../../payment/ledger/LedgerReceipt';
import { CartFreeze } from '../CartFreeze';
import type { CartHost } from '../CartPaymentPort';
import { documentDigits, type RouteCodes } from './paymentRoutes';
import type { PaymentViews } from './PaymentViews';
import type { PrintConfirmationModel } from './PrintConfirmationModel';

/** What the payment needs besides the cart host; the app wires the real ones. */
export interface CartPaymentEnv {
  session: SessionLike;
  /** The promotion check of the SiTef route (may change the lines' discounts). */
  verifyPromo(host: CartHost): Promise<void>;
  makePrinter(): ReceiptPrinter;
  pixActive(): boolean;
  confirmBeforePrint(): Promise<boolean>;
  printConfirmationSeconds(): Promise<number | null>;
  /** The supervisor's code and password checked by the back office's operator login. */
  checkSupervisor(user: string, password: string): Promise<{ ok: true } | { ok: false; message: string }>;
  views: typeof PaymentViews;
}

/** One payment attempt, from the tap to its outcome. */
export interface Attempt {
  readonly id: number;
  readonly route: string;
  waitHandle: PageHandle | null;
  tefHandle: PageHandle | null;
  /** An error dialog of this attempt is (or was) shown: it ends the phase when dismissed. */
  errorShown: boolean;
  /** The attempt's name in the payment ledger. */
  readonly ledgerAttempt: string;
  /** The approval this attempt took (any route), once seen. */
  approval: LedgerEntry | null;
  /**
   * The TEF transaction of this attempt: its amount, whether its start went out, and the
   * library's answer to it once given (-1: not started; anything else: started); whether an
   * earlier transaction was left without its final event when it went out, and whether the
   * library has spoken (a display or a question) since its answer.
   */
  tef: { valor: string; sent: boolean; reply: Promise<number> | null; started: boolean; earlierOpen: boolean; replied: boolean; heard: boolean } | null;
}

export type CardFields = Omit<NfceOrderInput, 'paymentMethodCode' | 'nfcePaymentCode' | 'cardMode' | 'customerDocument' | 'lines'>;

/**
 * The payment phase of one cart screen and the steps every route shares: one attempt at a
 * time, the modal lock, the error dialogs, the order input, the wait dialog and the monitor.
 */
export class PaymentPhase {
  static readonly typeName = 'PaymentPhase';
  readonly sitef: SitefService;
  readonly pinPad = new UsbPinPadService();
  readonly fiscal: FiscalService;
  readonly printer: ReceiptPrinter;
  attempt: Attempt | null = null;
  disposed = false;
  tefDialog: TefDialogModel | null = null;
  pinPadDialog: PaymentDialogModel | null = null;
  printConfirmation: PrintConfirmationModel | null = null;
  /** Set by the controller: the listener of the NFC-e monitor for an attempt. */
  listenerFor: (a: Attempt) => NfceListener = () => {
    throw new Error('NFC-e outcome not wired');
  };
  private attemptSeq = 0;
  private readonly modalOwner = {};

  constructor(readonly host: CartHost, readonly env: CartPaymentEnv) {
    this.sitef = new SitefService(env.session);
    this.fiscal = new FiscalService(env.session);
    this.printer = env.makePrinter();
  }

  get sale() {
    return PaymentDeps.current.sale;
  }

  get cubit() {
    return this.host.cubit;
  }

  /**
   * A new attempt, unless one runs. A card or PIX attempt also waits for every earlier approval
   * to be settled; the supervised sale starts no host transaction and confirms nothing, so an
   * unresolved host call never stops it.
   */
  begin(route: string): Attempt | null {
    if (this.attempt || this.disposed || !this.host.isMounted()) return null;
    if (route !== 'supervised' && Ledger.current.unresolved) {
      // An earlier approval is still being confirmed or undone: a new charge must wait for it.
      flow('payment_blocked_unresolved', { route, cartHash: this.sale.cartHash });
      this.host.showMessage(Ledger.current.refusalMessage, { barrierDismissible: true });
      return null;
    }
    this.attempt = {
      id: ++this.attemptSeq, route, waitHandle: null, tefHandle: null, errorShown: false, ledgerAttempt: Ledger.current.newAttempt(), approval: null, tef: null,
    };
    CartFreeze.freeze(this);
    return this.attempt;
  }

  /** Whether a step of this attempt may still touch the cart. */
  live(a: Attempt): boolean {
    return this.attempt === a && !this.disposed && this.host.isMounted();
  }

  end(a: Attempt): void {
    if (this.attempt !== a) return;
    this.attempt = null;
    Ledger.current.attemptEnded(a.ledgerAttempt);
    CartFreeze.thaw(this);
  }

  dispose(): void {
    this.disposed = true;
    CartFreeze.thaw(this);
  }

  /**
   * The order of this attempt declares its approval, on disk before the post (the post may
   * arrive unanswered). False when the ledger could not write it: the order must not be posted.
   */
  async declare(a: Attempt, receipt: LedgerReceipt): Promise<boolean> {
    return a.approval ? Ledger.current.declare(a.approval, this.sale.cartHash, receipt) : false;
  }

  /** The attempt's approval is given back (nothing when it took none). */
  undoApproval(a: Attempt, reason: string, via?: UndoCall): void {
    if (a.approval) Ledger.current.undo(a.approval, reason, via);
  }

  /** The cart's modal lock, held under the payment's own name. */
  setModal(open: boolean): void {
    if (!this.host.isMounted()) return;
    if (open) this.host.holdModal(this.modalOwner);
    else this.host.releaseModal(this.modalOwner);
  }

  play(path: string): void {
    void PaymentDeps.current.playAudio(path);
  }

  /** The order must be postable before a card is charged: same check, same message as the post. */
  orderProblem(): string | null {
    try {
      orderTotal(PaymentDeps.current.cartLines());
      return null;
    } catch (e) {
      return new FiscalServiceException('Falha ao gerar documento fiscal.\n' + failureForPeople(e, 'order_problem')).message;
    }
  }

  orderInput(codes: RouteCodes, card: CardFields): NfceOrderInput {
    return {
      paymentMethodCode: codes.modality, nfcePaymentCode: codes.nfceCode, cardMode: codes.cardMode,
      customerDocument: documentDigits(this.sale.customerDocument), lines: PaymentDeps.current.cartLines(), ...card,
    };
  }

  /** The wait dialog, then the approval sound when the print confirmation is on. */
  async openWaitAndAnnounce(a: Attempt, backdrop: number): Promise<void> {
    this.guard('wait dialog', () => {
      if (!this.live(a)) return;
      a.waitHandle = this.host.openDialog(this.env.views.waitDialog(this.cubit, backdrop), { typeName: 'NfceWaitDialog', barrierDismissible: false }).handle;
    });
    try {
      if (await this.env.confirmBeforePrint()) await PaymentDeps.current.playAudio('audio/pgAut.wav');
    } catch (e) {
      LogService.appError('playPaymentApprovedAudio', e);
    }
  }

  startMonitor(a: Attempt, id: string, budget: number, answerLost = false): void {
    // The note's "C" confirms the approval this very order declared, and nothing else.
    const onIssued = (orderId: string) => {
      if (a.approval) Ledger.current.confirm(a.approval, orderId, a.ledgerAttempt);
      else flow('nfce_issued_without_card', { id: orderId, cartHash: this.sale.cartHash });
    };
    void this.fiscal.monitorarNfce(this.listenerFor(a), id, onIssued, budget, answerLost).catch((e: unknown) => LogService.appError('monitorarNfce', e, stackOf(e)));
  }

  /** A step after the order was accepted: its failure is logged and never stops the sale. */
  guard(what: string, step: () => unknown): void {
    try {
      step();
    } catch (e) {
      LogService.appError(`CartPayment.${what}`, e, stackOf(e));
    }
  }

  closeDialog(handle: PageHandle | null, reason: string): void {
    if (!this.host.isMounted()) return;
    flow('payment_overlay_dismiss_requested', { cartHash: this.sale.cartHash, reason, routeIsCurrent: AppNavigator.isTop(this.host.cartHandle) });
    if (handle) AppNavigator.pop(handle);
  }

  postLogTef(): void {
    PaymentDeps.current.postLogTef(this.sale.cartHash).catch((e: unknown) => LogService.appError('postLogTef', e));
  }

  /** The error dialog of a failed route: the phase ends when it is dismissed. */
  showError(a: Attempt, failure: string): void {
    a.errorShown = true;
    const message = textForPeople(failure, 'payment_error_dialog');
    if (!this.host.isMounted()) return this.end(a);
    flow('payment_error_dialog_show', { cartHash: this.sale.cartHash, message, routeIsCurrent: AppNavigator.isTop(this.host.cartHandle) });
    this.setModal(true);
    const { closed } = this.host.showMessage(message, { buttonLabel: 'OK', barrierDismissible: true });
    void closed.then(() => {
      if (this.host.isMounted()) {
        this.setModal(false);
        this.host.setBusy(false);
      }
      this.end(a);
    });
  }

  showPlain(a: Attempt, title: string): void {
    if (!this.host.isMounted()) return this.end(a);
    const { closed } = this.host.showMessage(title, { barrierDismissible: true });
    void closed.then(() => this.end(a));
  }
}
