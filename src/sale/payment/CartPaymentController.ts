import { errorText } from '../../core/errors/AppException';
import { HostConfig } from '../../core/config/HostConfig';
import { LogService } from '../../core/log/LogService';
import { debugPrint } from '../../core/log/printing';
import { AppNavigator, type PageHandle } from '../../core/nav/Navigator';
import { Scheduler } from '../../core/time/Scheduler';
import { PaymentDialogModel, type PinPadType } from '../../payment/directPin/PaymentDialogModel';
import type { PinPadResult } from '../../payment/directPin/PinPadResult';
import { FiscalService } from '../../payment/fiscal/FiscalService';
import { FiscalServiceException } from '../../payment/fiscal/FiscalServiceException';
import type { NfceListener } from '../../payment/fiscal/NfceListener';
import { orderTotal, type NfceOrderInput } from '../../payment/fiscal/NfceOrder';
import { flow, stackOf } from '../../payment/flowLog';
import { PaymentDeps, type ReceiptPrinter } from '../../payment/PaymentDeps';
import type { SessionLike } from '../../payment/SessionLike';
import { TefDialogModel } from '../../payment/sitef/TefDialogModel';
import { SitefService } from '../../payment/SitefService';
import type { TefErrorEvent } from '../../payment/tef/TefErrorEvent';
import type { TefSuccessEvent } from '../../payment/tef/TefSuccessEvent';
import { UsbPinPadService } from '../../payment/UsbPinPadService';
import type { CartHost, CartPaymentPort } from '../CartPaymentPort';
import {
  CREDIT_ROUTE, DEBIT_ROUTE, PIX_ROUTE, documentDigits, fiscalDateTime, isExpectedDirectPinResult, isExpectedTefSuccess,
  nfceBudget, pinPadText, randomDocFiscal, totalAsReais, type RouteCodes,
} from './paymentRoutes';
import type { PaymentViews} from './PaymentViews';
import { type SupervisedTile } from './PaymentViews';
import { PrintConfirmationModel } from './PrintConfirmationModel';
import { checkSupervisorQr } from './SupervisorQr';

/** What the controller needs besides the cart host; the app wires the real ones. */
export interface CartPaymentEnv {
  session: SessionLike;
  /** The promotion check of the SiTef route (may change the lines' discounts). */
  verifyPromo(host: CartHost): Promise<void>;
  makePrinter(): ReceiptPrinter;
  pixActive(): boolean;
  confirmBeforePrint(): Promise<boolean>;
  printConfirmationSeconds(): Promise<number | null>;
  views: typeof PaymentViews;
}

interface Attempt {
  readonly id: number;
  route: string;
  waitHandle: PageHandle | null;
  tefHandle: PageHandle | null;
  /** An error dialog of this attempt is (or was) shown: it ends the phase when dismissed. */
  errorShown: boolean;
}

const SUPERVISED_TILES: readonly SupervisedTile[] = [
  { label: 'PIX', code: 17, name: 'PIX', image: 'assets/icons/pix.png' },
  { label: 'CRÉDITO', code: 3, name: 'POS Crédito', image: 'assets/vectors/card.png' },
  { label: 'DÉBITO', code: 4, name: 'POS Débito', image: 'assets/vectors/card.png' },
  { label: 'DINHEIRO', code: 1, name: 'Dinheiro', image: 'assets/vectors/cash.png' },
];

/**
 * The payment side of the cart screen: the pay buttons' routes, the supervised sale, the
 * hand-over to the NFC-e monitor and the end of the sale. One payment phase at a time: it
 * starts at the tap and ends with the sale or when its error is dismissed.
 */
export class CartPaymentController implements CartPaymentPort {
  static readonly typeName = 'CartPaymentController';
  readonly sitef: SitefService;
  readonly pinPad = new UsbPinPadService();
  private readonly fiscal: FiscalService;
  private readonly printer: ReceiptPrinter;
  private attempt: Attempt | null = null;
  private attemptSeq = 0;
  private disposed = false;
  /** Exposed for the views and tests of the dialogs in progress. */
  tefDialog: TefDialogModel | null = null;
  pinPadDialog: PaymentDialogModel | null = null;
  private supervisedConfirm: { handle: PageHandle; posting: boolean } | null = null;

  constructor(private readonly host: CartHost, private readonly env: CartPaymentEnv) {
    this.sitef = new SitefService(env.session);
    this.fiscal = new FiscalService(env.session);
    this.printer = env.makePrinter();
    // An approval that arrives while no TEF dialog follows the library (after FECHAR, or
    // between sales) belongs to no sale: it is undone so no money stays taken.
    this.sitef.tefEvents.listen((e) => {
      if (e.kind !== 'success' || this.tefDialog) return;
      flow('sitef_orphan_success_undone', { cartHash: this.sale.cartHash, resultCode: e.resultCode, nsu: e.nsu, autorizacao: e.autorizacao });
      this.undoTef('sitef_orphan_success_undo_error');
    });
  }

  // ---- the phase ----

  isPaymentPhaseActive(): boolean {
    return this.attempt !== null;
  }

  private begin(route: string): Attempt | null {
    if (this.attempt || this.disposed || !this.host.isMounted()) return null;
    this.attempt = { id: ++this.attemptSeq, route, waitHandle: null, tefHandle: null, errorShown: false };
    return this.attempt;
  }

  /** Whether a step of this attempt may still touch the cart. */
  private live(a: Attempt): boolean {
    return this.attempt === a && !this.disposed && this.host.isMounted();
  }

  private end(a: Attempt): void {
    if (this.attempt === a) this.attempt = null;
  }

  dispose(): void {
    this.disposed = true;
  }

  private get sale() {
    return PaymentDeps.current.sale;
  }

  private get cubit() {
    return this.host.cubit;
  }

  /** The cart's modal lock, held under this controller's own name. */
  private readonly modalOwner = {};

  private setModal(open: boolean): void {
    if (!this.host.isMounted()) return;
    if (open) this.host.holdModal(this.modalOwner);
    else this.host.releaseModal(this.modalOwner);
  }

  private play(path: string): void {
    void PaymentDeps.current.playAudio(path);
  }

  // ---- pay buttons ----

  onPixTap(): void {
    const a = this.begin('pix');
    if (!a) return;
    flow('pay_pix_pressed', { cartHash: this.sale.cartHash });
    void this.sendSell(a, PIX_ROUTE);
  }

  onDebitTap(): void {
    this.cardTap('pay_debit_pressed', 'DEBIT', DEBIT_ROUTE);
  }

  onCreditTap(): void {
    this.cardTap('pay_credit_pressed', 'CREDIT', CREDIT_ROUTE);
  }

  private cardTap(step: string, type: PinPadType, codes: RouteCodes): void {
    const a = this.begin(type.toLowerCase());
    if (!a) return;
    flow(step, { cartHash: this.sale.cartHash });
    void (async () => {
      const direct = await this.shouldUseDirectPin();
      if (!this.live(a)) return this.end(a);
      if (direct) this.pinPadRoute(a, type, codes);
      else await this.sendSell(a, codes);
    })();
  }

  private async shouldUseDirectPin(): Promise<boolean> {
    const configuredTefType = this.env.session.enterpriseConfigs?.tefType ?? null;
    try {
      const connected = await this.pinPad.isConnected();
      flow('card_route_decision', {
        route: connected ? 'DIRECTPIN' : 'SITEF', pinpadConnected: connected, configuredTefType, cartHash: this.sale.cartHash,
        items: PaymentDeps.current.cartLines().length, total: PaymentDeps.current.totalFinalTef(),
      });
      return connected;
    } catch (e) {
      flow('card_route_decision_error', { route: 'SITEF', configuredTefType, cartHash: this.sale.cartHash, error: errorText(e) });
      return false;
    }
  }

  /** The order must be postable before a card is charged: same check, same message as the post. */
  private orderProblem(): string | null {
    try {
      orderTotal(PaymentDeps.current.cartLines());
      return null;
    } catch (e) {
      return new FiscalServiceException('Falha ao gerar documento fiscal.\n' + errorText(e)).message;
    }
  }

  // ---- SiTef route ----

  private async sendSell(a: Attempt, codes: RouteCodes): Promise<void> {
    const deps = PaymentDeps.current;
    const base = { modal: codes.modality, nfce: codes.nfceCode, cartHash: this.sale.cartHash };
    flow('sitef_send_sell_start', { ...base, cardMode: codes.cardMode, items: deps.cartLines().length, total: deps.totalFinalTef() });
    try {
      await this.env.verifyPromo(this.host);
    } catch (e) {
      flow('sitef_promo_verify_error', { ...base, error: errorText(e), stack: stackOf(e) });
      if (!this.live(a)) return this.end(a);
      this.setModal(false);
      this.showError(a, 'Nao foi possivel validar a promocao antes do pagamento.\n' + errorText(e));
      return;
    }
    if (!this.live(a)) return this.end(a);
    flow('sitef_promo_verified', { ...base, items: deps.cartLines().length, total: deps.totalFinalTef() });
    this.setModal(true);
    if (deps.cartLines().length === 0) {
      this.setModal(false);
      this.showPlain(a, 'Insira um produto ou comanda para continuar!');
      return;
    }
    const problem = this.orderProblem();
    if (problem) {
      this.setModal(false);
      this.play('audio/canc.wav');
      this.showError(a, 'Nao foi possivel concluir a transacao.\n' + problem);
      return;
    }

    const model = new TefDialogModel(this.sitef, (e) => this.onTefApproval(a, codes, e), (e) => this.onTefStageError(a, codes, e), codes.modality === 122);
    model.open();
    this.tefDialog = model;
    const dialog = this.host.openDialog(this.env.views.tefDialog(model), { typeName: 'TefDialogWidget', barrierDismissible: false });
    a.tefHandle = dialog.handle;
    void dialog.result.then(() => {
      model.close();
      if (this.tefDialog === model) this.tefDialog = null;
      // FECHAR after the dialog's own error ends the attempt; an approval or an error dialog keeps it going.
      if (!model.approvalForwarded && !a.errorShown) this.end(a);
    });

    const now = deps.serverNow();
    const { date, time } = fiscalDateTime(now);
    let status: number;
    try {
      status = await this.sitef.startTransaction(codes.modality, deps.totalFinalTef(), randomDocFiscal(), date, time, this.env.session.enterpriseConfigs?.operatorCode ?? '');
    } catch {
      flow('sitef_start_transaction_error', base);
      this.closeDialog(dialog.handle, 'sitef_start_transaction_error');
      this.setModal(false);
      this.showError(a, 'Nao foi possivel iniciar a transacao no TEF.');
      return;
    }
    if (status === -1) {
      flow('sitef_start_transaction_invalid_status', { ...base, status });
      this.closeDialog(dialog.handle, 'sitef_start_transaction_invalid_status');
      this.setModal(false);
      this.showError(a, 'Nao foi possivel iniciar a transacao no TEF.');
    }
  }

  private onTefStageError(a: Attempt, codes: RouteCodes, _e: TefErrorEvent): void {
    flow('sitef_stage_failed', { modal: codes.modality, nfce: codes.nfceCode, cartHash: this.sale.cartHash });
    if (this.live(a)) this.setModal(false);
  }

  private async onTefApproval(a: Attempt, codes: RouteCodes, e: TefSuccessEvent): Promise<void> {
    const base = { modal: codes.modality, nfce: codes.nfceCode, cartHash: this.sale.cartHash };
    flow('sitef_stage_one_success', {
      ...base, cardMode: codes.cardMode, resultCode: e.resultCode, tipoCartao: e.tipoCartao, bandeira: e.bandeira, codigoRede: e.codigoRede,
      nsu: e.nsu, autorizacao: e.autorizacao, numeroCartaoMascarado: e.numeroCartaoMascarado, cnpj: e.cnpj,
    });
    const dialogHandle = a.tefHandle;
    if (!this.live(a)) {
      // The cart went away or the attempt is over: money must not stay taken for it.
      this.undoTef('sitef_stale_success_undone');
      return;
    }
    if (!isExpectedTefSuccess(e, codes.modality === 122)) {
      flow('sitef_unexpected_success', {
        ...base, resultCode: e.resultCode, tipoCartao: e.tipoCartao, bandeira: e.bandeira, codigoRede: e.codigoRede, nsu: e.nsu,
        autorizacao: e.autorizacao, numeroCartaoMascarado: e.numeroCartaoMascarado,
      });
      this.undoTef('sitef_unexpected_success_undo_error');
      this.closeDialog(dialogHandle, 'sitef_unexpected_success');
      this.setModal(false);
      this.showError(a, 'Resposta do TEF fora do padrao esperado.\nA transacao foi cancelada para conferencia.');
      return;
    }
    this.setModal(true);
    const deps = PaymentDeps.current;
    let id: string;
    try {
      id = await this.fiscal.postSendNfce(this.orderInput(codes, {
        tipoCartao: e.tipoCartao, bandeira: e.bandeira, codigoRede: e.codigoRede, redeAdquirente: e.codigoRede, nsu: e.nsu,
        autorizacao: e.autorizacao, cnpjAdquirente: e.cnpj, numCartao: e.numeroCartaoMascarado,
      }));
    } catch (err) {
      flow('sitef_send_nfce_error', { ...base, error: errorText(err), stack: stackOf(err) });
      this.undoTef('sitef_send_nfce_undo_error');
      this.closeDialog(dialogHandle, 'sitef_send_nfce_error');
      if (!this.live(a)) return this.end(a);
      this.setModal(false);
      this.play('audio/canc.wav');
      this.showError(a, 'Nao foi possivel concluir a transacao.\n' + errorText(err));
      return;
    }
    // From here on only the monitor's outcome undoes the payment.
    this.guard('sitef_nfce_sent', () => flow('sitef_nfce_sent', { id, ...base }));
    this.guard('dismiss', () => this.closeDialog(dialogHandle, 'sitef_nfce_sent'));
    this.sale.lastCardReceipt = e.viaCliente;
    this.sale.lastTefSuccess = e.copyWith({ valor: deps.totalFinalTef(), dataTef: null, horaTef: null, aid: null, appLabel: null });
    await this.openWaitAndAnnounce(a, 0);
    this.startMonitor(a, id, nfceBudget(codes.modality, codes.nfceCode));
  }

  private undoTef(errorStep: string): void {
    this.sitef.finishTransaction(false).catch((err: unknown) => flow(errorStep, { cartHash: this.sale.cartHash, error: errorText(err) }));
  }

  // ---- pin-pad route ----

  private pinPadRoute(a: Attempt, type: PinPadType, codes: RouteCodes): void {
    if (this.cubit.state.items.length === 0 && PaymentDeps.current.cartLines().length === 0) {
      this.showPlain(a, 'Adicione um produto para continuar.');
      return;
    }
    const problem = this.orderProblem();
    if (problem) {
      this.play('audio/canc.wav');
      this.showError(a, 'Não foi possível concluir a transação.\n' + problem);
      return;
    }
    this.setModal(true);
    const amount = totalAsReais(PaymentDeps.current.totalFinalTef());
    let handle: PageHandle | null = null;
    const model = new PaymentDialogModel(
      type,
      amount,
      () => {
        this.pinPadDialog = null;
        if (this.live(a)) this.setModal(false);
        this.end(a);
      },
      (result) => {
        this.pinPadDialog = null;
        void this.handleDirectPinResult(a, result, codes);
      },
      this.pinPad,
      () => {
        if (handle) AppNavigator.pop(handle);
      },
    );
    this.pinPadDialog = model;
    handle = this.host.openDialog(this.env.views.pinPadDialog(model), { typeName: 'PaymentDialogContent', barrierDismissible: false }).handle;
    void model.start();
  }

  private async handleDirectPinResult(a: Attempt, result: PinPadResult, codes: RouteCodes): Promise<void> {
    const success = result['result'] === true;
    const v = (k: string) => (k in result ? result[k] : null);
    flow('directpin_finish_handler', {
      success, modal: codes.modality, nfce: codes.nfceCode, cardMode: codes.cardMode, cartHash: this.sale.cartHash, message: v('message'),
      nsu: v('nsu'), nsuAcquirer: v('nsuAcquirer'), panMasked: v('panMasked'), typeCard: v('typeCard'), codeResult: v('codeResult'),
    });
    if (!this.live(a)) {
      if (success) this.undoPinPad('directpin_stale_result_undo_error');
      this.end(a);
      return;
    }
    if (!isExpectedDirectPinResult(result)) {
      flow('directpin_unexpected_response', { cartHash: this.sale.cartHash, response: LogService.sanitizeForLog(result) });
      // An approval we cannot read is not kept: the pin pad drops it.
      if (success) this.undoPinPad('directpin_unexpected_undo_error');
      this.setModal(false);
      this.play('audio/canc.wav');
      const message = 'message' in result ? pinPadText(result, 'message') : JSON.stringify(LogService.sanitizeForLog(result));
      this.showError(a, 'Resposta do pinpad fora do padrao esperado.\n' + message);
      return;
    }
    if (!success) {
      this.setModal(false);
      const message = 'message' in result ? pinPadText(result, 'message') : 'Pagamento não aprovado.';
      this.postLogTef();
      this.play('audio/canc.wav');
      this.showError(a, 'Não foi possível concluir a transação.\n' + message);
      return;
    }
    this.setModal(true);
    flow('directpin_send_nfce_start', { modal: codes.modality, nfce: codes.nfceCode, cardMode: codes.cardMode, cartHash: this.sale.cartHash, items: PaymentDeps.current.cartLines().length });
    let id: string;
    try {
      id = await this.fiscal.postSendNfce(this.orderInput(codes, {
        tipoCartao: '-77', bandeira: '', codigoRede: '', redeAdquirente: pinPadText(result, 'nsuAcquirer'), nsu: pinPadText(result, 'nsu'),
        autorizacao: pinPadText(result, 'codeResult'), cnpjAdquirente: '', numCartao: pinPadText(result, 'panMasked'),
      }));
    } catch (err) {
      // The order post's own "finish" already dropped the pin-pad approval.
      if (!this.live(a)) return this.end(a);
      flow('directpin_send_nfce_error', { cartHash: this.sale.cartHash, error: errorText(err) });
      this.setModal(false);
      this.showError(a, 'Não foi possível concluir a transação.\n' + errorText(err));
      return;
    }
    this.sale.lastCardReceipt = pinPadText(result, 'receiptContent');
    this.sale.lastTefSuccess = null;
    await this.openWaitAndAnnounce(a, 0);
    this.guard('directpin_nfce_monitor_start', () => flow('directpin_nfce_monitor_start', { id, cartHash: this.sale.cartHash }));
    this.startMonitor(a, id, nfceBudget(codes.modality, codes.nfceCode));
  }

  private undoPinPad(errorStep: string): void {
    this.pinPad.finish().catch((err: unknown) => flow(errorStep, { cartHash: this.sale.cartHash, error: errorText(err) }));
  }

  // ---- supervised sale ----

  onSupervisorQr(rawText: string): void {
    if (this.attempt || !this.host.isMounted()) return;
    const check = checkSupervisorQr(rawText, HostConfig.CNPJ, debugPrint);
    if (!check.ok) {
      this.host.showMessage('Erro de Validação', { body: check.message, buttonLabel: 'Fechar', barrierDismissible: true });
      return;
    }
    const a = this.begin('supervised');
    if (a) this.openSupervisedChoice(a);
  }

  private supervisedChoiceHandle: PageHandle | null = null;

  private openSupervisedChoice(a: Attempt): void {
    if (!this.live(a)) return this.end(a);
    this.host.setBusy(true);
    const tiles = SUPERVISED_TILES.filter((t) => t.code !== 17 || this.env.pixActive());
    const { handle, result } = this.host.openDialog(
      this.env.views.supervisedChoice(tiles, (t) => this.chooseSupervised(a, t.code, t.name)),
      { typeName: 'SupervisedPaymentChoice', barrierDismissible: true },
    );
    this.supervisedChoiceHandle = handle;
    void result.then(() => {
      if (this.supervisedChoiceHandle === handle) this.supervisedChoiceHandle = null;
      if (this.host.isMounted()) this.host.setBusy(false);
      // A tap outside ends the supervised sale without effect.
      if (this.attempt === a && !this.supervisedConfirm && !this.isPosting(a)) this.end(a);
    });
  }

  private postingAttempt: Attempt | null = null;

  private isPosting(a: Attempt): boolean {
    return this.postingAttempt === a || a.waitHandle !== null;
  }

  /** A tile of the supervised choice. */
  chooseSupervised(a: Attempt | null, nfceCode: number, paymentName: string): void {
    const at = a ?? this.attempt;
    if (!at || !this.live(at) || this.supervisedConfirm) return;
    flow('manager_sell_start', { nfce: nfceCode, payment: paymentName, cartHash: this.sale.cartHash, items: PaymentDeps.current.cartLines().length, total: PaymentDeps.current.totalFinalTef() });
    this.setModal(true);
    const question = `Finalizar a venda em ${paymentName}?`;
    const holder = { handle: null as PageHandle | null, posting: false };
    this.supervisedConfirm = holder as { handle: PageHandle; posting: boolean };
    if (this.supervisedChoiceHandle) AppNavigator.pop(this.supervisedChoiceHandle);
    Scheduler.timeout(0, () => {
      if (!this.live(at)) {
        this.supervisedConfirm = null;
        return this.end(at);
      }
      holder.handle = this.host.openDialog(
        this.env.views.supervisedConfirm(question, () => void this.confirmSupervised(at, nfceCode, paymentName), () => this.cancelSupervised(at)),
        { typeName: 'SupervisedConfirm', barrierDismissible: false },
      ).handle;
    });
  }

  cancelSupervised(a: Attempt | null = this.attempt): void {
    const c = this.supervisedConfirm;
    if (!a || !c || c.posting) return;
    this.supervisedConfirm = null;
    if (c.handle) AppNavigator.pop(c.handle);
    this.setModal(false);
    Scheduler.timeout(0, () => this.openSupervisedChoice(a));
  }

  async confirmSupervised(a: Attempt | null = this.attempt, nfceCode?: number, paymentName?: string): Promise<void> {
    const c = this.supervisedConfirm;
    // A second CONFIRMAR while the order is being posted is ignored.
    if (!a || !c || c.posting || nfceCode === undefined || paymentName === undefined) return;
    c.posting = true;
    this.postingAttempt = a;
    this.setModal(true);
    let id: string;
    try {
      id = await this.fiscal.postSendNfce(this.orderInput({ modality: 0, nfceCode, cardMode: '' }, {
        tipoCartao: '-77', bandeira: '', codigoRede: '', redeAdquirente: '', nsu: '', autorizacao: '', cnpjAdquirente: '', numCartao: '',
      }));
    } catch (err) {
      flow('manager_sell_nfce_error', { nfce: nfceCode, payment: paymentName, cartHash: this.sale.cartHash, error: errorText(err), stack: stackOf(err) });
      this.supervisedConfirm = null;
      this.postingAttempt = null;
      if (c.handle) AppNavigator.pop(c.handle);
      if (!this.live(a)) return this.end(a);
      this.setModal(false);
      this.play('audio/canc.wav');
      this.showError(a, 'Nao foi possivel concluir a venda supervisionada.\n' + errorText(err));
      return;
    }
    this.guard('manager_sell_nfce_sent', () => flow('manager_sell_nfce_sent', { id, nfce: nfceCode, payment: paymentName, cartHash: this.sale.cartHash }));
    this.supervisedConfirm = null;
    this.postingAttempt = null;
    this.guard('close confirmation', () => c.handle && AppNavigator.pop(c.handle));
    this.sale.lastCardReceipt = '';
    this.sale.lastTefSuccess = null;
    await this.openWaitAndAnnounce(a, 0.9);
    this.startMonitor(a, id, nfceBudget(0, nfceCode));
  }

  // ---- shared steps ----

  private orderInput(codes: RouteCodes, card: Omit<NfceOrderInput, 'paymentMethodCode' | 'nfcePaymentCode' | 'cardMode' | 'customerDocument' | 'lines'>): NfceOrderInput {
    return {
      paymentMethodCode: codes.modality, nfcePaymentCode: codes.nfceCode, cardMode: codes.cardMode,
      customerDocument: documentDigits(this.sale.customerDocument), lines: PaymentDeps.current.cartLines(), ...card,
    };
  }

  private async openWaitAndAnnounce(a: Attempt, backdrop: number): Promise<void> {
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

  private startMonitor(a: Attempt, id: string, budget: number): void {
    void this.fiscal.monitorarNfce(this.listenerFor(a), id, this.sitef, budget).catch((e: unknown) => LogService.appError('monitorarNfce', e, stackOf(e)));
  }

  private guard(what: string, step: () => unknown): void {
    try {
      step();
    } catch (e) {
      LogService.appError(`CartPayment.${what}`, e, stackOf(e));
    }
  }

  private closeDialog(handle: PageHandle | null, reason: string): void {
    if (!this.host.isMounted()) return;
    flow('payment_overlay_dismiss_requested', { cartHash: this.sale.cartHash, reason, routeIsCurrent: AppNavigator.isTop(this.host.cartHandle) });
    if (handle) AppNavigator.pop(handle);
  }

  private postLogTef(): void {
    PaymentDeps.current.postLogTef(this.sale.cartHash).catch((e: unknown) => LogService.appError('postLogTef', e));
  }

  /** The error dialog of a failed route: the phase ends when it is dismissed. */
  private showError(a: Attempt, message: string): void {
    a.errorShown = true;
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

  private showPlain(a: Attempt, title: string): void {
    if (!this.host.isMounted()) return this.end(a);
    const { closed } = this.host.showMessage(title, { barrierDismissible: true });
    void closed.then(() => this.end(a));
  }

  // ---- NFC-e outcome ----

  private listenerFor(a: Attempt): NfceListener {
    return {
      onNfceTick: (s) => this.onNfceTick(a, s),
      onNfceSuccess: (id, cod) => this.onNfceSuccess(a, id, cod),
      onNfceError: (r, t, m) => this.onNfceError(a, r, t, m),
      onPrintSuccess: () => this.onPrintSuccess(a),
      onPrintWarning: (m) => this.onPrintWarning(a, m),
    };
  }

  private onNfceTick(a: Attempt, seconds: number): void {
    if (!this.live(a)) return;
    flow('nfce_monitor_tick', { cartHash: this.sale.cartHash, secondsRemaining: seconds });
    this.cubit.setTimeout(seconds);
  }

  private onNfceSuccess(a: Attempt, id: string, codVndNota: string): void {
    flow('nfce_success', { idNota: id, codVndNota, cartHash: this.sale.cartHash });
    void this.finishNfceSuccess(a, id);
    PaymentDeps.current.incrementUsage().catch((e: unknown) => LogService.appError('incrementUsage', e));
  }

  private async finishNfceSuccess(a: Attempt, id: string): Promise<void> {
    let confirm = false;
    let seconds: number | null = null;
    try {
      confirm = await this.env.confirmBeforePrint();
      seconds = await this.env.printConfirmationSeconds();
    } catch (e) {
      LogService.appError('printPreferences', e);
    }
    if (!this.live(a)) {
      // The note is issued: the sale's card values and lines are done with even without a screen.
      this.sale.lastCardReceipt = '';
      this.sale.lastTefSuccess = null;
      this.end(a);
      return;
    }
    void new FiscalService(this.env.session).downloadAndPrintXml(
      this.listenerFor(a),
      id,
      this.printer,
      confirm ? (qr) => this.showPrintConfirmationDialog(seconds, qr) : undefined,
    );
  }

  private showPrintConfirmationDialog(seconds: number | null, qrText: string): Promise<boolean> {
    this.play('audio/fis.wav');
    let handle: PageHandle | null = null;
    const model = new PrintConfirmationModel(seconds, qrText, (value) => {
      if (handle) AppNavigator.pop(handle, value);
    });
    const dialog = this.host.openDialog<boolean>(this.env.views.printConfirmation(model), { typeName: 'PrintConfirmationDialog', barrierDismissible: false });
    handle = dialog.handle;
    this.printConfirmation = model;
    model.start();
    return dialog.result.then((v) => {
      model.stop();
      if (this.printConfirmation === model) this.printConfirmation = null;
      return v === true;
    });
  }

  /** The countdown in progress, for the view and tests. */
  printConfirmation: PrintConfirmationModel | null = null;

  private onPrintWarning(a: Attempt, message: string): void {
    if (!this.live(a)) return;
    flow('print_warning', { cartHash: this.sale.cartHash, message });
    this.host.showMessage(message, { barrierDismissible: true });
  }

  private onPrintSuccess(a: Attempt): void {
    flow('print_success', { cartHash: this.sale.cartHash, items: PaymentDeps.current.cartLines().length });
    if (!this.live(a)) return this.end(a);
    this.host.resetSaleFlags();
    this.cubit.clearCart();
    this.end(a);
    this.host.closeCart();
  }

  private onNfceError(a: Attempt, isRejection: boolean, isTimeout: boolean, message: string): void {
    const cartHash = this.sale.cartHash;
    const visible = isTimeout
      ? 'Nao foi possivel concluir a transacao.\nTempo expirado na emissao da nota fiscal.\n' + message
      : 'Nao foi possivel concluir a transacao.\n' + message;
    if (isTimeout) {
      LogService.addConsoleLine(`[NFCE][TIMEOUT_SCREEN] cartHash=${cartHash} lastPix=false message=${message}`);
      flow('nfce_timeout_screen_message', { cartHash, message, visibleMessage: visible, lastPix: '' });
    }
    flow('nfce_error', { cartHash, message, isTimeout, isRejeicao: isRejection, lastPix: '' });
    // Whatever became of the screen, the card payment of a note that was not issued is undone.
    this.undoTef('nfce_error_undo_error');
    this.postLogTef();
    if (!this.live(a)) return this.end(a);
    this.setModal(false);
    this.host.setBusy(false);
    this.closeDialog(a.waitHandle, 'nfce_error');
    a.waitHandle = null;
    this.play('audio/canc.wav');
    this.showError(a, visible);
  }
}
