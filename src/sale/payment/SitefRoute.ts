import { errorText } from '../../core/errors/AppException';
import { AppNavigator } from '../../core/nav/Navigator';
import { OrderAnswerLostException } from '../../payment/fiscal/FiscalServiceException';
import { saleReceipt } from '../../payment/fiscal/NoteHistory';
import { flow, stackOf } from '../../payment/flowLog';
import { tefApprovalKey } from '../../payment/ledger/LedgerEntry';
import { Ledger } from '../../payment/ledger/PaymentLedger';
import { PaymentDeps } from '../../payment/PaymentDeps';
import { TefDialogModel } from '../../payment/sitef/TefDialogModel';
import type { TefSuccessEvent } from '../../payment/tef/TefSuccessEvent';
import { amountReadings, fiscalDateTime, isExpectedTefSuccess, nfceBudget, randomDocFiscal, type RouteCodes } from './paymentRoutes';
import type { Attempt, PaymentPhase } from './PaymentPhase';

/**
 * An approval is the attempt's only once the library answered its start, and only for the
 * amount it charges: a late approval of an earlier transaction is not, nor one that names no amount.
 */
function isThisTransaction(a: Attempt, e: TefSuccessEvent): boolean {
  if (!a.tef?.started) return false;
  return amountReadings(e.valor ?? '').includes(amountReadings(a.tef.valor)[0]!);
}


/** Shown while the promotion check runs. */
export const PROMO_WAIT_TEXT = 'Aguarde...';

/** The SiTef route (card or PIX): promotion check, the TEF dialog, the approval and the order. */
export class SitefRoute {
  static readonly typeName = 'SitefRoute';

  constructor(private readonly p: PaymentPhase) {
    // Every approval the library sends goes into the ledger first. The TEF dialog of the
    // attempt in progress takes the approval it waits for; any other is undone, unless it
    // repeats a known approval or the sale's own TEF approval waits for its note (the library
    // holds one open transaction, and it is that one).
    p.sitef.tefEvents.listen((e) => {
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

    // The dialog listens before the transaction starts, so no early event is lost.
    const total = deps.totalFinalTef();
    a.tef = { valor: total, started: false };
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

    const { date, time } = fiscalDateTime(deps.serverNow());
    let status: number;
    try {
      // Written ahead: a crash once the library has it leaves a start the next start-up undoes.
      if (!(await Ledger.current.starting('tef', a.ledgerAttempt))) throw new Error('ledger not written');
      status = await p.sitef.startTransaction(codes.modality, total, randomDocFiscal(), date, time, p.env.session.enterpriseConfigs?.operatorCode ?? '');
      a.tef.started = status === 0;
    } catch {
      flow('sitef_start_transaction_error', base);
      if (!p.live(a)) return p.end(a);
      p.closeDialog(dialog.handle, 'sitef_start_transaction_error');
      p.setModal(false);
      p.showError(a, 'Nao foi possivel iniciar a transacao no TEF.');
      return;
    }
    if (status === -1) {
      flow('sitef_start_transaction_invalid_status', { ...base, status });
      // A start that answered after the dialog gave up (and the customer left it) has no one to tell.
      if (!p.live(a)) return p.end(a);
      p.closeDialog(dialog.handle, 'sitef_start_transaction_invalid_status');
      p.setModal(false);
      p.showError(a, 'Nao foi possivel iniciar a transacao no TEF.');
    }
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
    p.declare(a, saleReceipt(e.viaCliente, tefCopy, deps.totalFinalTef(), deps.cartLines()));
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
