/*
 * Takes a DÉBITO or CRÉDITO charge through an attached USB pin pad and turns its answer into a
 * posted NFC-e order. A connection check picks between this route and SiTef; a run then opens the
 * dialog, whose model calls back with the pin pad's result. That result goes through a fixed
 * order: recorded in the ledger, checked against the attempt and the amount, declared on disk,
 * posted, then monitored. The attempt and its approval are shared with the payment phase, so
 * whichever step fails can give the same approval back. After the post, the monitor's outcome
 * settles the approval and ends the attempt.
 */
import { errorText } from '../../core/errors/AppException';
import { LogService } from '../../core/log/LogService';
import { AppNavigator, type PageHandle } from '../../core/nav/Navigator';
import { amountCents, PaymentDialogModel, type PinPadType } from '../../payment/directPin/PaymentDialogModel';
import type { PinPadResult } from '../../payment/directPin/PinPadResult';
import { OrderAnswerLostException } from '../../payment/fiscal/FiscalServiceException';
import { saleReceipt } from '../../payment/fiscal/NoteHistory';
import { flow } from '../../payment/flowLog';
import { pinPadApprovalKey } from '../../payment/ledger/LedgerEntry';
import { LEDGER_NOT_WRITTEN, Ledger } from '../../payment/ledger/PaymentLedger';
import { PaymentDeps } from '../../payment/PaymentDeps';
import { APPROVAL_REFUSED_TEXT, failureForPeople } from '../../payment/textForPeople';
import { isExpectedDirectPinResult, nfceBudget, pinPadText, totalAsReais, type RouteCodes } from './paymentRoutes';
import type { Attempt, PaymentPhase } from './PaymentPhase';

/** Whether the pin pad approved exactly the cents asked (a number, or its digits as text). */
function isForAmount(result: PinPadResult, askedCents: number): boolean {
  const amount = result['amount'];
  if (typeof amount === 'number') return amount === askedCents;
  // With 1050 cents asked, the number 1050 and the text " 1050 " pass; "10.50", "-1050", an empty
  // text or a missing amount do not, because only digits are accepted before the conversion.
  return typeof amount === 'string' && /^\d+$/.test(amount.trim()) && Number(amount.trim()) === askedCents;
}

/** The USB pin-pad route of DÉBITO and CRÉDITO. */
export class PinPadRoute {
  static readonly typeName = 'PinPadRoute';

  constructor(private readonly p: PaymentPhase) {}

  /** Whether the card goes to the pin pad (attached) or to SiTef. */
  async shouldUseDirectPin(): Promise<boolean> {
    const p = this.p;
    const configuredTefType = p.env.session.enterpriseConfigs?.tefType ?? null;
    // A failed connection check counts as no pin pad, so the card goes to SiTef instead of the tap
    // failing. The log call sits in the same block, so an error while reading the cart lines or
    // the total also ends in SiTef.
    try {
      const connected = await p.pinPad.isConnected();
      flow('card_route_decision', {
        route: connected ? 'DIRECTPIN' : 'SITEF', pinpadConnected: connected, configuredTefType, cartHash: p.sale.cartHash,
        items: PaymentDeps.current.cartLines().length, total: PaymentDeps.current.totalFinalTef(),
      });
      return connected;
    } catch (e) {
      flow('card_route_decision_error', { route: 'SITEF', configuredTefType, cartHash: p.sale.cartHash, error: errorText(e) });
      return false;
    }
  }

  run(a: Attempt, type: PinPadType, codes: RouteCodes): void {
    const p = this.p;
    // Both the screen's items and the payment's cart lines must be empty to stop here; if just one
    // of them is, the order check below decides.
    if (p.cubit.state.items.length === 0 && PaymentDeps.current.cartLines().length === 0) {
      p.showPlain(a, 'Adicione um produto para continuar.');
      return;
    }
    // Checked before the dialog opens, so a cart that cannot become an order is refused with no
    // card charged.
    const problem = p.orderProblem();
    if (problem) {
      p.play('audio/canc.wav');
      p.showError(a, 'Não foi possível concluir a transação.\n' + problem);
      return;
    }
    p.setModal(true);
    // The charged amount is the total the order declares: "," read as "." before it becomes cents.
    const amount = totalAsReais(PaymentDeps.current.totalFinalTef());
    // The model is built before its dialog exists, so its closing callback reads this variable
    // later; until the dialog is open, closing does nothing.
    let handle: PageHandle | null = null;
    const model = new PaymentDialogModel(
      type,
      amount,
      () => {
        p.pinPadDialog = null;
        // The lock is released before the attempt ends: ending clears the current attempt, after
        // which the live check would be false and the lock would stay held.
        if (p.live(a)) p.setModal(false);
        p.end(a);
      },
      (result) => {
        p.pinPadDialog = null;
        // The cents come from the same text the model was given, so the approval is compared with
        // what was asked even if the cart total reads differently by now.
        void this.handleResult(a, result, codes, amountCents(amount));
      },
      p.pinPad,
      () => {
        if (handle) AppNavigator.pop(handle);
      },
      a.ledgerAttempt,
    );
    p.pinPadDialog = model;
    handle = p.host.openDialog(p.env.views.pinPadDialog(model), { typeName: 'PaymentDialogContent', barrierDismissible: false }).handle;
    // Started last, once the handle is set, so the model can close its dialog however soon it
    // finishes.
    void model.start();
  }

  private async handleResult(a: Attempt, result: PinPadResult, codes: RouteCodes, askedCents: number): Promise<void> {
    const p = this.p;
    const success = result['result'] === true;
    const v = (k: string) => (k in result ? result[k] : null);
    flow('directpin_finish_handler', {
      success, modal: codes.modality, nfce: codes.nfceCode, cardMode: codes.cardMode, cartHash: p.sale.cartHash, message: v('message'),
      nsu: v('nsu'), nsuAcquirer: v('nsuAcquirer'), panMasked: v('panMasked'), typeCard: v('typeCard'), codeResult: v('codeResult'),
    });
    const ledger = Ledger.current;
    const key = pinPadApprovalKey(result);
    // Recorded before the live check below, so an approval that arrives after the cart is gone
    // still has an entry to undo.
    if (success) {
      const seen = ledger.see('pinpad', key, a.ledgerAttempt);
      // An answer that repeats a known approval is not this attempt's money.
      if (!seen.repeat) a.approval = seen.entry;
    }
    if (!p.live(a)) {
      p.undoApproval(a, 'stale_result');
      p.end(a);
      return;
    }
    // The second half catches a repeated approval: the attempt holds none, so the undo below does
    // nothing and the earlier entry stays untouched.
    if (!isExpectedDirectPinResult(result) || (success && !a.approval)) {
      flow('directpin_unexpected_response', { cartHash: p.sale.cartHash, response: LogService.sanitizeForLog(result) });
      // An approval we cannot read is not kept: the pin pad drops it.
      p.undoApproval(a, 'unexpected_result');
      // Released here although the error dialog takes the lock again itself while the cart is
      // mounted, and frees it when dismissed.
      p.setModal(false);
      p.play('audio/canc.wav');
      // The reply itself is in the record above; the customer reads only its message.
      const message = 'message' in result ? '\n' + pinPadText(result, 'message') : '';
      p.showError(a, 'Resposta do pinpad fora do padrao esperado.' + message);
      return;
    }
    if (success && a.approval && !isForAmount(result, askedCents)) {
      // An approval for another amount (or none stated) is not this sale's: it is given back.
      flow('directpin_approval_amount_refused', { cartHash: p.sale.cartHash, askedCents, amount: v('amount'), nsu: v('nsu') });
      p.undoApproval(a, 'amount_mismatch');
      p.setModal(false);
      p.play('audio/canc.wav');
      p.showError(a, APPROVAL_REFUSED_TEXT);
      return;
    }
    // A declined card left no approval on the attempt, so there is nothing to undo.
    if (!success) {
      p.setModal(false);
      const message = 'message' in result ? pinPadText(result, 'message') : 'Pagamento não aprovado.';
      p.postLogTef();
      p.play('audio/canc.wav');
      p.showError(a, 'Não foi possível concluir a transação.\n' + message);
      return;
    }
    p.setModal(true);
    flow('directpin_send_nfce_start', { modal: codes.modality, nfce: codes.nfceCode, cardMode: codes.cardMode, cartHash: p.sale.cartHash, items: PaymentDeps.current.cartLines().length });
    const deps = PaymentDeps.current;
    if (!(await p.declare(a, saleReceipt(pinPadText(result, 'receiptContent'), null, deps.totalFinalTef(), deps.cartLines())))) {
      // Written ahead: an order the ledger cannot tie to this approval is never posted.
      p.undoApproval(a, 'order_not_declared');
      // The screen may have gone during the write; the undo comes first because the money must go
      // back either way.
      if (!p.live(a)) return p.end(a);
      flow('directpin_send_nfce_error', { cartHash: p.sale.cartHash, error: LEDGER_NOT_WRITTEN });
      p.setModal(false);
      p.showError(a, 'Não foi possível concluir a transação.\n' + LEDGER_NOT_WRITTEN);
      return;
    }
    let id: string;
    let answerLost = false;
    try {
      id = await p.fiscal.postSendNfce(p.orderInput(codes, {
        tipoCartao: '-77', bandeira: '', codigoRede: '', redeAdquirente: pinPadText(result, 'nsuAcquirer'), nsu: pinPadText(result, 'nsu'),
        autorizacao: pinPadText(result, 'codeResult'), cnpjAdquirente: '', numCartao: pinPadText(result, 'panMasked'),
      }));
    } catch (err) {
      // A lost answer keeps the approval and carries on with the order id from the exception; any
      // other failure undoes the approval and stops.
      if (err instanceof OrderAnswerLostException) {
        // The order may have arrived: its status decides, within the same budget.
        flow('directpin_order_answer_lost', { cartHash: p.sale.cartHash, error: errorText(err) });
        id = err.orderId;
        answerLost = true;
      } else {
        p.undoApproval(a, 'order_refused');
        if (!p.live(a)) return p.end(a);
        flow('directpin_send_nfce_error', { cartHash: p.sale.cartHash, error: errorText(err) });
        p.setModal(false);
        p.showError(a, 'Não foi possível concluir a transação.\n' + failureForPeople(err, 'directpin_send_nfce_error'));
        return;
      }
    }
    // No live check from here on: the order is posted, and the monitor must run even without a
    // screen, since its issued callback is what confirms the approval.
    p.sale.lastCardReceipt = pinPadText(result, 'receiptContent');
    p.sale.lastTefSuccess = null;
    // With the cart gone this opens no dialog, and it logs its own failures, so the monitor below
    // is still reached.
    await p.openWaitAndAnnounce(a, 0);
    p.guard('directpin_nfce_monitor_start', () => flow('directpin_nfce_monitor_start', { id, cartHash: p.sale.cartHash }));
    p.startMonitor(a, id, nfceBudget(codes.modality, codes.nfceCode), answerLost);
  }
}
