import { LogService } from '../../core/log/LogService';
import { AppNavigator, type PageHandle } from '../../core/nav/Navigator';
import { Scheduler } from '../../base/time/Scheduler';
import { FiscalService } from '../../payment/fiscal/FiscalService';
import type { NfceListener } from '../../payment/fiscal/NfceListener';
import { flow } from '../../payment/flowLog';
import { Ledger } from '../../payment/ledger/PaymentLedger';
import { PaymentDeps } from '../../payment/PaymentDeps';
import type { Attempt, PaymentPhase } from './PaymentPhase';
import { PrintConfirmationModel } from './PrintConfirmationModel';

/** How long a print or XML warning stays before the end of the sale may close it. */
export const PRINT_WARNING_HOLD_MS = 5000;

/** What the cart does with the NFC-e monitor's outcome: the wait, the undo, printing, the end of the sale. */
export class NfceOutcome {
  static readonly typeName = 'NfceOutcome';

  /**
   * The sale's warnings, one at a time: each is shown once the one before was tapped away or
   * had its hold, so a second failure never covers the first before it was read.
   */
  private warningsShown: Promise<void> | null = null;

  constructor(private readonly p: PaymentPhase) {}

  /** The listener of one attempt: later attempts never receive an older run's news. */
  listenerFor(a: Attempt): NfceListener {
    return {
      onNfceTick: (s) => this.onTick(a, s),
      onNfceSuccess: (id, cod) => this.onSuccess(a, id, cod),
      onNfceError: (r, t, m) => this.onError(a, r, t, m),
      onPrintSuccess: () => void this.onPrintSuccess(a),
      onPrintWarning: (m) => this.onPrintWarning(a, m),
    };
  }

  private onTick(a: Attempt, seconds: number): void {
    if (!this.p.live(a)) return;
    flow('nfce_monitor_tick', { cartHash: this.p.sale.cartHash, secondsRemaining: seconds });
    this.p.cubit.setTimeout(seconds);
  }

  private onSuccess(a: Attempt, id: string, codVndNota: string): void {
    flow('nfce_success', { idNota: id, codVndNota, cartHash: this.p.sale.cartHash });
    void this.finishSuccess(a, id);
    PaymentDeps.current.incrementUsage().catch((e: unknown) => LogService.appError('incrementUsage', e));
  }

  private async finishSuccess(a: Attempt, id: string): Promise<void> {
    const p = this.p;
    let confirm = false;
    let seconds: number | null = null;
    try {
      confirm = await p.env.confirmBeforePrint();
      seconds = await p.env.printConfirmationSeconds();
    } catch (e) {
      LogService.appError('printPreferences', e);
    }
    if (!p.live(a)) {
      // The note is issued: its card values are done with even without a screen.
      p.sale.lastCardReceipt = '';
      p.sale.lastTefSuccess = null;
      p.end(a);
      return;
    }
    void new FiscalService(p.env.session).downloadAndPrintXml(
      this.listenerFor(a),
      id,
      p.printer,
      confirm ? (qr) => this.askToPrint(seconds, qr) : undefined,
    );
  }

  private askToPrint(seconds: number | null, qrText: string): Promise<boolean> {
    const p = this.p;
    p.play('audio/fis.wav');
    let handle: PageHandle | null = null;
    const model = new PrintConfirmationModel(seconds, qrText, (value) => {
      if (handle) AppNavigator.pop(handle, value);
    });
    const dialog = p.host.openDialog<boolean>(p.env.views.printConfirmation(model), { typeName: 'PrintConfirmationDialog', barrierDismissible: false });
    handle = dialog.handle;
    p.printConfirmation = model;
    model.start();
    return dialog.result.then((v) => {
      model.stop();
      if (p.printConfirmation === model) p.printConfirmation = null;
      return v === true;
    });
  }

  private onPrintWarning(a: Attempt, message: string): void {
    if (!this.p.live(a)) return;
    flow('print_warning', { cartHash: this.p.sale.cartHash, message });
    const before = this.warningsShown;
    this.warningsShown = before ? before.then(() => this.holdWarning(a, message)) : this.holdWarning(a, message);
  }

  /** The customer must be able to read that a receipt did not print before the sale ends. */
  private async holdWarning(a: Attempt, message: string): Promise<void> {
    if (!this.p.live(a)) return;
    try {
      const { handle, closed } = this.p.host.showMessage(message, { barrierDismissible: true });
      await Promise.race([closed, Scheduler.delay(PRINT_WARNING_HOLD_MS, this)]);
      AppNavigator.pop(handle);
    } catch (e) {
      LogService.appError('printWarning', e);
    }
  }

  private async onPrintSuccess(a: Attempt): Promise<void> {
    const p = this.p;
    flow('print_success', { cartHash: p.sale.cartHash, items: PaymentDeps.current.cartLines().length });
    const warnings = this.warningsShown;
    this.warningsShown = null;
    if (warnings) {
      // The print step has emptied the cart list: behind the warning the lines go with the totals.
      if (p.live(a)) p.cubit.syncFromProdsList();
      await warnings;
    }
    if (!p.live(a)) return p.end(a);
    p.host.resetSaleFlags();
    p.cubit.clearCart();
    p.end(a);
    p.host.closeCart();
  }

  private onError(a: Attempt, isRejection: boolean, isTimeout: boolean, message: string): void {
    const p = this.p;
    const cartHash = p.sale.cartHash;
    const visible = isTimeout
      ? 'Nao foi possivel concluir a transacao.\nTempo expirado na emissao da nota fiscal.\n' + message
      : 'Nao foi possivel concluir a transacao.\n' + message;
    if (isTimeout) {
      LogService.addConsoleLine(`[NFCE][TIMEOUT_SCREEN] cartHash=${cartHash} lastPix=false message=${message}`);
      flow('nfce_timeout_screen_message', { cartHash, message, visibleMessage: visible, lastPix: '' });
    }
    flow('nfce_error', { cartHash, message, isTimeout, isRejeicao: isRejection, lastPix: '' });
    // Whatever became of the screen, the card payment of a note that was not issued is undone.
    // Unless the back office rejected it, it may still issue that note: the store is told.
    if (a.approval && !isRejection) Ledger.current.markUnpaidOrderRisk(a.approval, isTimeout ? 'nfce_timeout' : 'nfce_error');
    // finishTransaction(false) on every route, the pin pad's too: its "finish" stays for CANCELAR.
    p.undoApproval(a, 'nfce_error', 'finishTransaction');
    p.postLogTef();
    if (!p.live(a)) return p.end(a);
    p.setModal(false);
    p.host.setBusy(false);
    p.closeDialog(a.waitHandle, 'nfce_error');
    a.waitHandle = null;
    p.play('audio/canc.wav');
    p.showError(a, visible);
  }
}
