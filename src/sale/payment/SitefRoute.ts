import { errorText } from '../../core/errors/AppException';
import { AppNavigator, type PageHandle } from '../../core/nav/Navigator';
import { OrderAnswerLostException } from '../../payment/fiscal/FiscalServiceException';
import { saleReceipt } from '../../payment/fiscal/NoteHistory';
import { flow, stackOf } from '../../payment/flowLog';
import { tefApprovalKey } from '../../payment/ledger/LedgerEntry';
import { LEDGER_NOT_WRITTEN, Ledger, StartRefused } from '../../payment/ledger/PaymentLedger';
import { PaymentDeps } from '../../payment/PaymentDeps';
import { TefDialogModel } from '../../payment/sitef/TefDialogModel';
import type { TefSuccessEvent } from '../../payment/tef/TefSuccessEvent';
import { amountReadings, fiscalDateTime, isExpectedTefSuccess, nfceBudget, randomDocFiscal, type RouteCodes } from './paymentRoutes';
import type { Attempt, PaymentPhase } from './PaymentPhase';

/**
 * An approval is the attempt's only once its start went out, and only for the amount it
 * charges: a late approval of an earlier transaction is not, nor one that names no amount.
 */
function isThisTransaction(a: Attempt, e: TefSuccessEvent): boolean {
  // Its events may come before the library's answer to the start, unless an earlier
  // transaction never ended: its late approval, delivered on the event channel ahead of this
  // transaction's own events, would look the same until this one has spoken after its reply.
  if (!a.tef?.sent || (a.tef.earlierOpen && !a.tef.heard)) return false;
  return amountReadings(e.valor ?? '').includes(amountReadings(a.tef.valor)[0]!);
}


/** Shown while the promotion check runs. */
export const PROMO_WAIT_TEXT = 'Aguarde...';

/** The SiTef route (card or PIX): promotion check, the TEF dialog, the approval and the order. */
export class SitefRoute {
  static readonly typeName = 'SitefRoute';

  /** The library's last transaction has not sent its final event (a cancel it ignored, say). */
  private libraryOpen = false;

  constructor(private readonly p: PaymentPhase) {
    // Every approval the library sends goes into the ledger first. The TEF dialog of the
    // attempt in progress takes the approval it waits for; any other is undone, unless it
    // repeats a known approval or the sale's own TEF approval waits for its note (the library
    // holds one open transaction, and it is that one).
    p.sitef.tefEvents.listen((e) => {
      if (e.kind === 'success' || e.kind === 'error') this.libraryOpen = false;
      if (e.kind === 'display' || e.kind === 'action') {
        const tef = p.attempt?.tef;
        if (tef?.replied) tef.heard = true;
      }
      if (e.kind !== 'success') return;
      const ledger = Ledger.current;
      const key = tefApprovalKey(e);
      const a = p.attempt;
      const dialog = p.tefDialog;
      const known = ledger.find('tef', key);
      if (a && dialog?.acceptsApproval && !known && isThisTransaction(a, e)) {
        a.approval = ledger.see('tef', key, a.ledgerAttempt).entry;
        return;
      }
      const log = { cartHash: p.sale.cartHash, resultCode: e.resultCode, nsu: e.nsu, autorizacao: e.autorizacao };
      if (known) {
        flow('sitef_repeated_success_ignored', { ...log, state: known.state });
        return;
      }
      if (a?.approval?.route === 'tef' && a.approval.state === 'pending' && !a.approval.settling) {
        flow('sitef_stray_success_ignored', log);
        return;
      }
      flow('sitef_orphan_success_undone', log);
      ledger.undoApproval('tef', key, 'stray_approval');
    });
  }

  async sendSell(a: Attempt, codes: RouteCodes): Promise<void> {
    const p = this.p;
    const deps = PaymentDeps.current;
    const base = { modal: codes.modality, nfce: codes.nfceCode, cartHash: p.sale.cartHash };
    flow('sitef_send_sell_start', { ...base, cardMode: codes.cardMode, items: deps.cartLines().length, total: deps.totalFinalTef() });
    // The check asks the back office and may take seconds: the wait card shows the tap was taken.
    const promoWait = p.host.openDialog(p.env.views.busyDialog(PROMO_WAIT_TEXT), { typeName: 'PromoWaitDialog', barrierDismissible: false });
    try {
      await p.env.verifyPromo(p.host);
    } catch (e) {
      AppNavigator.pop(promoWait.handle);
      flow('sitef_promo_verify_error', { ...base, error: errorText(e), stack: stackOf(e) });
      if (!p.live(a)) return p.end(a);
      p.setModal(false);
      p.showError(a, 'Nao foi possivel validar a promocao antes do pagamento.\n' + errorText(e));
      return;
    }
    AppNavigator.pop(promoWait.handle);
    if (!p.live(a)) return p.end(a);
    flow('sitef_promo_verified', { ...base, items: deps.cartLines().length, total: deps.totalFinalTef() });
    p.setModal(true);
    if (deps.cartLines().length === 0) {
      p.setModal(false);
      p.showPlain(a, 'Insira um produto ou comanda para continuar!');
      return;
    }
    const problem = p.orderProblem();
    if (problem) {
      p.setModal(false);
      p.play('audio/canc.wav');
      p.showError(a, 'Nao foi possivel concluir a transacao.\n' + problem);
      return;
    }

    const total = deps.totalFinalTef();
    const tef: NonNullable<Attempt['tef']> = { valor: total, sent: false, reply: null, started: false, earlierOpen: false, replied: false, heard: false };
    a.tef = tef;
    let startWait: PageHandle | null = null;
    let dialogHandle: PageHandle | null = null;
    let status: number;
    try {
      // The host holds one open transaction: the start waits until every confirm or undo owed
      // to an earlier one went through (a stray PIX paid during the promotion check, say).
      status = await Ledger.current.startOnHost('tef', a.ledgerAttempt, () => {
        if (startWait) AppNavigator.pop(startWait);
        if (!p.live(a)) return Promise.resolve(-1);
        dialogHandle = this.openTefDialog(a, codes);
        const { date, time } = fiscalDateTime(deps.serverNow());
        tef.sent = true;
        tef.earlierOpen = this.libraryOpen;
        this.libraryOpen = true;
        const reply = p.sitef.startTransaction(codes.modality, total, randomDocFiscal(), date, time, p.env.session.enterpriseConfigs?.operatorCode ?? '');
        tef.reply = reply.catch(() => -1).then((r) => {
          tef.replied = true;
          if (r === -1) this.libraryOpen = tef.earlierOpen;
          return r;
        });
        return reply;
      }, {
        onWait: () => {
          flow('sitef_start_waits_for_ledger', base);
          if (p.live(a)) startWait = p.host.openDialog(p.env.views.busyDialog(PROMO_WAIT_TEXT), { typeName: 'StartWaitDialog', barrierDismissible: false }).handle;
        },
      });
      // -1 is the library's "not started"; any other answer started a transaction whose events follow.
      tef.started = status !== -1;
    } catch (e) {
      if (startWait) AppNavigator.pop(startWait);
      if (e instanceof StartRefused) {
        flow('sitef_start_refused_by_ledger', { ...base, message: e.messageText });
        if (!p.live(a)) return p.end(a);
        p.setModal(false);
        // The wait's own text stands alone; a start the ledger could not record failed to start.
        p.showError(a, e.messageText === LEDGER_NOT_WRITTEN ? 'Nao foi possivel iniciar a transacao no TEF.\n' + LEDGER_NOT_WRITTEN : e.messageText);
        return;
      }
      flow('sitef_start_transaction_error', base);
      if (!p.live(a)) return p.end(a);
      p.closeDialog(dialogHandle, 'sitef_start_transaction_error');
      p.setModal(false);
      p.showError(a, 'Nao foi possivel iniciar a transacao no TEF.');
      return;
    }
    if (!tef.sent) return p.end(a);
    if (status === -1) {
      flow('sitef_start_transaction_invalid_status', { ...base, status });
      // A start that answered after the dialog gave up (and the customer left it) has no one to tell.
      if (!p.live(a)) return p.end(a);
      p.closeDialog(dialogHandle, 'sitef_start_transaction_invalid_status');
      p.setModal(false);
      p.showError(a, 'Nao foi possivel iniciar a transacao no TEF.');
    }
  }

  /** The TEF dialog, listening before the transaction starts so no early event is lost. */
  private openTefDialog(a: Attempt, codes: RouteCodes): PageHandle {
    const p = this.p;
    const model = new TefDialogModel(p.sitef, (e) => void this.onApproval(a, codes, e), () => this.onStageError(a, codes), codes.modality === 122, (e) => isThisTransaction(a, e));
    model.open();
    p.tefDialog = model;
    const dialog = p.host.openDialog(p.env.views.tefDialog(model), { typeName: 'TefDialogWidget', barrierDismissible: false });
    a.tefHandle = dialog.handle;
    void dialog.result.then(() => {
      model.close();
      if (p.tefDialog === model) p.tefDialog = null;
      // FECHAR after the dialog's own error ends the attempt; an approval or an error dialog keeps it going.
      if (!model.approvalForwarded && !a.errorShown) p.end(a);
    });
    return dialog.handle;
  }

  private onStageError(a: Attempt, codes: RouteCodes): void {
    flow('sitef_stage_failed', { modal: codes.modality, nfce: codes.nfceCode, cartHash: this.p.sale.cartHash });
    if (this.p.live(a)) this.p.setModal(false);
  }

  private async onApproval(a: Attempt, codes: RouteCodes, e: TefSuccessEvent): Promise<void> {
    const p = this.p;
    const base = { modal: codes.modality, nfce: codes.nfceCode, cartHash: p.sale.cartHash };
    flow('sitef_stage_one_success', {
      ...base, cardMode: codes.cardMode, resultCode: e.resultCode, tipoCartao: e.tipoCartao, bandeira: e.bandeira, codigoRede: e.codigoRede,
      nsu: e.nsu, autorizacao: e.autorizacao, numeroCartaoMascarado: e.numeroCartaoMascarado, cnpj: e.cnpj,
    });
    const dialogHandle = a.tefHandle;
    const entry = a.approval;
    if (!entry || entry.key !== tefApprovalKey(e)) {
      // The event repeats an approval the ledger already knew: it is not this attempt's money.
      flow('sitef_repeated_success_refused', base);
      if (!p.live(a)) return p.end(a);
      p.closeDialog(dialogHandle, 'sitef_repeated_success');
      p.setModal(false);
      p.showError(a, 'Resposta do TEF fora do padrao esperado.\nA transacao foi cancelada para conferencia.');
      return;
    }
    if (a.tef && !a.tef.started && (await a.tef.reply) === -1) {
      // The library said it did not start: this approval is not the attempt's transaction.
      flow('sitef_success_without_start_undone', base);
      Ledger.current.undo(entry, 'not_started');
      return;
    }
    if (!p.live(a)) {
      // The cart went away or the attempt is over: money must not stay taken for it.
      Ledger.current.undo(entry, 'stale_approval');
      return;
    }
    if (!isExpectedTefSuccess(e, codes.modality === 122)) {
      flow('sitef_unexpected_success', {
        ...base, resultCode: e.resultCode, tipoCartao: e.tipoCartao, bandeira: e.bandeira, codigoRede: e.codigoRede, nsu: e.nsu,
        autorizacao: e.autorizacao, numeroCartaoMascarado: e.numeroCartaoMascarado,
      });
      Ledger.current.undo(entry, 'unexpected_approval');
      p.closeDialog(dialogHandle, 'sitef_unexpected_success');
      p.setModal(false);
      p.showError(a, 'Resposta do TEF fora do padrao esperado.\nA transacao foi cancelada para conferencia.');
      return;
    }
    p.setModal(true);
    const deps = PaymentDeps.current;
    const tefCopy = e.copyWith({ valor: deps.totalFinalTef(), dataTef: null, horaTef: null, aid: null, appLabel: null });
    if (!(await p.declare(a, saleReceipt(e.viaCliente, tefCopy, deps.totalFinalTef(), deps.cartLines())))) {
      // Written ahead: an order the ledger cannot tie to this approval is never posted.
      flow('sitef_send_nfce_error', { ...base, error: LEDGER_NOT_WRITTEN });
      Ledger.current.undo(entry, 'order_not_declared');
      p.closeDialog(dialogHandle, 'sitef_send_nfce_error');
      if (!p.live(a)) return p.end(a);
      p.setModal(false);
      p.play('audio/canc.wav');
      p.showError(a, 'Nao foi possivel concluir a transacao.\n' + LEDGER_NOT_WRITTEN);
      return;
    }
    let id: string;
    let answerLost = false;
    try {
      id = await p.fiscal.postSendNfce(p.orderInput(codes, {
        tipoCartao: e.tipoCartao, bandeira: e.bandeira, codigoRede: e.codigoRede, redeAdquirente: e.codigoRede, nsu: e.nsu,
        autorizacao: e.autorizacao, cnpjAdquirente: e.cnpj, numCartao: e.numeroCartaoMascarado,
      }));
    } catch (err) {
      if (err instanceof OrderAnswerLostException) {
        // The order may have arrived: its status decides, within the same budget.
        flow('sitef_order_answer_lost', { ...base, error: errorText(err) });
        id = err.orderId;
        answerLost = true;
      } else {
        flow('sitef_send_nfce_error', { ...base, error: errorText(err), stack: stackOf(err) });
        Ledger.current.undo(entry, 'order_refused');
        p.closeDialog(dialogHandle, 'sitef_send_nfce_error');
        if (!p.live(a)) return p.end(a);
        p.setModal(false);
        p.play('audio/canc.wav');
        p.showError(a, 'Nao foi possivel concluir a transacao.\n' + errorText(err));
        return;
      }
    }
    // From here on only the monitor's outcome undoes the payment.
    p.guard('sitef_nfce_sent', () => flow('sitef_nfce_sent', { id, ...base }));
    p.guard('dismiss', () => p.closeDialog(dialogHandle, 'sitef_nfce_sent'));
    p.sale.lastCardReceipt = e.viaCliente;
    p.sale.lastTefSuccess = tefCopy;
    await p.openWaitAndAnnounce(a, 0);
    p.startMonitor(a, id, nfceBudget(codes.modality, codes.nfceCode), answerLost);
  }
}
