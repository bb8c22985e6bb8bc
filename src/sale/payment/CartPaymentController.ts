/*
 * Turns the cart screen's taps and supervisor scans into payment attempts and passes them to the
 * route that carries them out. The SiTef route, the pin-pad route, the supervised sale and the
 * NFC-e outcome share one PaymentPhase, which holds the current attempt and the open dialogs. A
 * tap first asks the phase to begin; with no attempt in return it stops there. The getters read
 * the phase directly, so the class keeps no second copy of that state.
 */
import type { PaymentDialogModel } from '../../payment/directPin/PaymentDialogModel';
import type { PinPadType } from '../../payment/directPin/PaymentDialogModel';
import { flow } from '../../payment/flowLog';
import type { TefDialogModel } from '../../payment/sitef/TefDialogModel';
import type { SitefService } from '../../payment/SitefService';
import type { CartHost, CartPaymentPort } from '../CartPaymentPort';
import { NfceOutcome } from './NfceOutcome';
import { CREDIT_ROUTE, DEBIT_ROUTE, PIX_ROUTE, type RouteCodes } from './paymentRoutes';
import { PaymentPhase, type CartPaymentEnv } from './PaymentPhase';
import { PinPadRoute } from './PinPadRoute';
import type { PrintConfirmationModel } from './PrintConfirmationModel';
import { SitefRoute } from './SitefRoute';
import { SupervisedSale } from './SupervisedSale';

export type { CartPaymentEnv } from './PaymentPhase';

/**
 * The payment side of the cart screen: the pay buttons' routes, the supervised sale, the
 * hand-over to the NFC-e monitor and the end of the sale. One payment phase at a time: it
 * starts at the tap and ends with the sale or when its error is dismissed.
 */
export class CartPaymentController implements CartPaymentPort {
  static readonly typeName = 'CartPaymentController';
  private readonly phase: PaymentPhase;
  private readonly sitefRoute: SitefRoute;
  private readonly pinPadRoute: PinPadRoute;
  readonly supervised: SupervisedSale;

  constructor(host: CartHost, env: CartPaymentEnv) {
    this.phase = new PaymentPhase(host, env);
    const outcome = new NfceOutcome(this.phase);
    // NfceOutcome needs the phase in its constructor, so the phase gets its listener factory
    // afterwards. The link has to be in place before a sale reaches the NFC-e wait.
    this.phase.listenerFor = (a) => outcome.listenerFor(a);
    this.sitefRoute = new SitefRoute(this.phase);
    this.pinPadRoute = new PinPadRoute(this.phase);
    this.supervised = new SupervisedSale(this.phase);
  }

  get sitef(): SitefService {
    return this.phase.sitef;
  }

  /** The dialogs in progress, for their views and for tests. */
  get tefDialog(): TefDialogModel | null {
    return this.phase.tefDialog;
  }

  get pinPadDialog(): PaymentDialogModel | null {
    return this.phase.pinPadDialog;
  }

  get printConfirmation(): PrintConfirmationModel | null {
    return this.phase.printConfirmation;
  }

  isPaymentPhaseActive(): boolean {
    return this.phase.attempt !== null;
  }

  dispose(): void {
    this.phase.dispose();
  }

  onPixTap(): void {
    const a = this.phase.begin('pix');
    // begin gives nothing back when a payment is already running, which is how a second tap is
    // dropped before it is logged.
    if (!a) return;
    flow('pay_pix_pressed', { cartHash: this.phase.sale.cartHash });
    // Not awaited, so the tap handler returns at once and progress shows through the phase.
    void this.sitefRoute.sendSell(a, PIX_ROUTE);
  }

  onDebitTap(): void {
    this.cardTap('pay_debit_pressed', 'DEBIT', DEBIT_ROUTE);
  }

  onCreditTap(): void {
    this.cardTap('pay_credit_pressed', 'CREDIT', CREDIT_ROUTE);
  }

  onSupervisorQr(rawText: string): void {
    this.supervised.onQr(rawText);
  }

  private cardTap(step: string, type: PinPadType, codes: RouteCodes): void {
    // Runs before the first await, so the phase is taken within the tap itself and a quick second
    // tap finds it busy. 'DEBIT' becomes the attempt name 'debit'.
    const a = this.phase.begin(type.toLowerCase());
    if (!a) return;
    flow(step, { cartHash: this.phase.sale.cartHash });
    void (async () => {
      const direct = await this.pinPadRoute.shouldUseDirectPin();
      // The attempt may have ended while the pin-pad question was open. Without this check a
      // payment could start for a sale that is already over.
      if (!this.phase.live(a)) return this.phase.end(a);
      if (direct) this.pinPadRoute.run(a, type, codes);
      else await this.sitefRoute.sendSell(a, codes);
    })();
  }
}
