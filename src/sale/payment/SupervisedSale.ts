import { errorText } from '../../core/errors/AppException';
import { HostConfig } from '../../core/config/HostConfig';
import { debugPrint } from '../../core/log/printing';
import { AppNavigator, type PageHandle } from '../../core/nav/Navigator';
import { Scheduler } from '../../base/time/Scheduler';
import { OrderAnswerLostException } from '../../payment/fiscal/FiscalServiceException';
import { flow, stackOf } from '../../payment/flowLog';
import { PasswordLock } from '../../startup/PasswordLock';
import { AppAssets } from '../../ui/AppAssets';
import { PaymentDeps } from '../../payment/PaymentDeps';
import { nfceBudget } from './paymentRoutes';
import type { Attempt, PaymentPhase } from './PaymentPhase';
import type { SupervisedTile } from './PaymentViews';
import { checkSupervisorQr } from './SupervisorQr';
import { SupervisorPasswordModel } from './SupervisorPasswordModel';

/** How long the supervisor has to type the password. */
export const SUPERVISOR_PASSWORD_WAIT_MS = 60_000;

/**
 * The code of a tile goes into the order as nfceCode; its name appears in the confirmation
 * question and the logs.
 */
const SUPERVISED_TILES: readonly SupervisedTile[] = [
  { label: 'PIX', code: 17, name: 'PIX', image: AppAssets.pixIcon },
  { label: 'CRÉDITO', code: 3, name: 'POS Crédito', image: AppAssets.cardVector },
  { label: 'DÉBITO', code: 4, name: 'POS Débito', image: AppAssets.cardVector },
  { label: 'DINHEIRO', code: 1, name: 'Dinheiro', image: AppAssets.cashVector },
];

/** A sale a supervisor authorises with a QR: the choice of form, the confirmation, the order. */
export class SupervisedSale {
  static readonly typeName = 'SupervisedSale';
  /** The password keypad while it is open (for tests and diagnostics). */
  password: SupervisorPasswordModel | null = null;
  private choiceHandle: PageHandle | null = null;
  /**
   * Null while no form is chosen. The handle inside stays null until the timer in choose opens the
   * dialog, and posting goes true once and is never reset on the same object.
   */
  private confirmation: { handle: PageHandle | null; posting: boolean; nfceCode: number; paymentName: string } | null = null;

  constructor(private readonly p: PaymentPhase) {}

  onQr(rawText: string): void {
    const p = this.p;
    if (p.attempt || !p.host.isMounted()) return;
    const check = checkSupervisorQr(rawText, HostConfig.CNPJ, debugPrint);
    if (!check.ok) {
      // The validation message does not lock the cart: the next scan is taken at once.
      p.host.showMessage('Erro de Validação', { body: check.message, buttonLabel: 'Fechar', barrierDismissible: true });
      return;
    }
    // While the supervisor's password is locked nothing would be checked: say so before it is typed.
    const locked = PasswordLock.supervisor.refusal();
    if (locked !== null) {
      p.host.showMessage('Senha do supervisor bloqueada', { body: locked, buttonLabel: 'Fechar', barrierDismissible: true });
      return;
    }
    const a = p.begin('supervised');
    if (a) this.askPassword(a, check.user);
  }

  /**
   * The QR names a supervisor but proves nothing by itself: the supervisor's password, checked
   * by the back office's operator login, opens the payment choice. A wrong password, "Cancelar"
   * or no answer within the time limit ends the supervised sale with the cart as it was.
   */
  private askPassword(a: Attempt, user: string): void {
    const p = this.p;
    flow('manager_password_requested', { cartHash: p.sale.cartHash, user });
    p.setModal(true);
    // The callbacks below capture this variable before the dialog exists, so it starts as null.
    // Closing sets it back to null, which makes a second close skip the pop and shows a late login
    // reply that the keypad is gone.
    let handle: PageHandle | null = null;
    const close = () => {
      Scheduler.cancelOwner(model);
      // Clears the field only while it still holds this keypad, so closing an old one cannot hide
      // a newer one.
      if (this.password === model) this.password = null;
      if (handle) AppNavigator.pop(handle);
      handle = null;
      p.setModal(false);
    };
    const refuse = (step: string, message: string) => {
      flow(step, { cartHash: p.sale.cartHash, user });
      close();
      if (!p.live(a)) return p.end(a);
      p.play('audio/canc.wav');
      p.showError(a, message);
    };
    const model = new SupervisorPasswordModel(
      user,
      (password) => {
        // The time limit covers the typing only. After a submit the reply of the login check
        // decides, however long it takes.
        Scheduler.cancelOwner(model);
        void p.env.checkSupervisor(user, password).then(
          (judged) => {
            if (!p.live(a) || handle === null) return p.end(a);
            if (!judged.ok) return refuse('manager_password_refused', 'Senha do supervisor não confirmada.\n' + judged.message);
            flow('manager_password_ok', { cartHash: p.sale.cartHash, user });
            close();
            this.openChoice(a);
          },
          (err: unknown) => refuse('manager_password_refused', 'Senha do supervisor não confirmada.\n' + errorText(err)),
        );
      },
      () => {
        flow('manager_password_cancelled', { cartHash: p.sale.cartHash, user });
        close();
        p.end(a);
      },
    );
    this.password = model;
    handle = p.host.openDialog(p.env.views.supervisorPassword(model), { typeName: 'SupervisorPassword', barrierDismissible: false }).handle;
    // The model is the timer's owner, so both close and a submitted password can cancel the limit
    // through it.
    Scheduler.timeout(SUPERVISOR_PASSWORD_WAIT_MS, () => refuse('manager_password_timeout', 'Tempo esgotado para a senha do supervisor.'), model);
  }

  private openChoice(a: Attempt): void {
    const p = this.p;
    // Cancelling a confirmation also leads here, through a timer, and the attempt may have ended
    // in between.
    if (!p.live(a)) return p.end(a);
    p.host.setBusy(true);
    // Without active PIX the tile with code 17 drops out, leaving codes 3, 4 and 1.
    const tiles = SUPERVISED_TILES.filter((t) => t.code !== 17 || p.env.pixActive());
    const { handle, result } = p.host.openDialog(
      p.env.views.supervisedChoice(tiles, (t) => this.choose(t.code, t.name)),
      { typeName: 'SupervisedPaymentChoice', barrierDismissible: true },
    );
    this.choiceHandle = handle;
    void result.then(() => {
      // The result can settle after another choice has opened; the comparison keeps it from
      // clearing the newer handle.
      if (this.choiceHandle === handle) this.choiceHandle = null;
      if (p.host.isMounted()) p.host.setBusy(false);
      // A tap outside ends the supervised sale without effect.
      if (p.attempt === a && !this.confirmation && a.waitHandle === null) p.end(a);
    });
  }

  /** A tile of the choice: the confirmation follows as a separate step. */
  choose(nfceCode: number, paymentName: string): void {
    const p = this.p;
    const a = p.attempt;
    // A second tap on a tile finds the confirmation already set and does nothing.
    if (!a || !p.live(a) || this.confirmation) return;
    flow('manager_sell_start', { nfce: nfceCode, payment: paymentName, cartHash: p.sale.cartHash, items: PaymentDeps.current.cartLines().length, total: PaymentDeps.current.totalFinalTef() });
    p.setModal(true);
    const c = { handle: null as PageHandle | null, posting: false, nfceCode, paymentName };
    // Must be set before the choice is popped: the choice's result handler ends the attempt when
    // it finds no confirmation.
    this.confirmation = c;
    if (this.choiceHandle) AppNavigator.pop(this.choiceHandle);
    // The confirmation opens in a later timer turn, once the choice has been popped, so the
    // attempt is checked again before the dialog appears.
    Scheduler.timeout(0, () => {
      if (!p.live(a)) {
        this.confirmation = null;
        return p.end(a);
      }
      c.handle = p.host.openDialog(
        p.env.views.supervisedConfirm(`Finalizar a venda em ${paymentName}?`, () => void this.confirm(), () => this.cancel()),
        { typeName: 'SupervisedConfirm', barrierDismissible: false },
      ).handle;
    });
  }

  /** CANCELAR on the confirmation: back to the choice. */
  cancel(): void {
    const p = this.p;
    const a = p.attempt;
    const c = this.confirmation;
    // Once the order is being posted it can no longer be taken back from here, so the cancel is
    // ignored.
    if (!a || !c || c.posting) return;
    // Cleared so that choose accepts a tile again when the choice reopens; the attempt itself goes
    // on.
    this.confirmation = null;
    if (c.handle) AppNavigator.pop(c.handle);
    p.setModal(false);
    Scheduler.timeout(0, () => this.openChoice(a));
  }

  /** CONFIRMAR: the order without card data; a second tap while it is posted is ignored. */
  async confirm(): Promise<void> {
    const p = this.p;
    const a = p.attempt;
    const c = this.confirmation;
    if (!a || !c || c.posting) return;
    // Set before the first await, so a second tap or a cancel that arrives during the posting
    // already sees it.
    c.posting = true;
    p.setModal(true);
    const { nfceCode, paymentName } = c;
    let id: string;
    let answerLost = false;
    try {
      // No TEF transaction stands behind this order, so the acquirer, NSU and authorisation fields
      // go out empty and the modality is 0.
      id = await p.fiscal.postSendNfce(p.orderInput({ modality: 0, nfceCode, cardMode: '' }, {
        tipoCartao: '-77', bandeira: '', codigoRede: '', redeAdquirente: '', nsu: '', autorizacao: '', cnpjAdquirente: '', numCartao: '',
      }));
    } catch (err) {
      // Any error other than a lost answer ends the sale here. No approval was recorded for it, so
      // the ledger has nothing to undo.
      if (!(err instanceof OrderAnswerLostException)) {
        flow('manager_sell_nfce_error', { nfce: nfceCode, payment: paymentName, cartHash: p.sale.cartHash, error: errorText(err), stack: stackOf(err) });
        this.confirmation = null;
        // The dialog closes before the live check, so it leaves the screen even when the attempt
        // is already over.
        if (c.handle) AppNavigator.pop(c.handle);
        if (!p.live(a)) return p.end(a);
        p.setModal(false);
        p.play('audio/canc.wav');
        p.showError(a, 'Nao foi possivel concluir a venda supervisionada.\n' + errorText(err));
        return;
      }
      // The order may have arrived: its status decides.
      flow('manager_sell_order_answer_lost', { nfce: nfceCode, cartHash: p.sale.cartHash, error: errorText(err) });
      // The exception carries the id of the order that was sent, so the monitor can follow it just
      // like one whose answer came back.
      id = err.orderId;
      answerLost = true;
    }
    p.guard('manager_sell_nfce_sent', () => flow('manager_sell_nfce_sent', { id, nfce: nfceCode, payment: paymentName, cartHash: p.sale.cartHash }));
    this.confirmation = null;
    p.guard('close confirmation', () => c.handle && AppNavigator.pop(c.handle));
    // Replaces what an earlier card sale may have left in the shared sale values, so its receipt
    // is not taken for this sale's.
    p.sale.lastCardReceipt = '';
    p.sale.lastTefSuccess = null;
    await p.openWaitAndAnnounce(a, 0.9);
    // The flag tells the monitor that the id comes from a lost answer and not from a confirmed
    // posting.
    p.startMonitor(a, id, nfceBudget(0, nfceCode), answerLost);
  }
}
