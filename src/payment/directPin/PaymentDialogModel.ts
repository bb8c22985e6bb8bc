import { errorText } from '../../core/errors/AppException';
import { LogService } from '../../core/log/LogService';
import { printLine } from '../../core/log/printing';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { Scheduler } from '../../base/time/Scheduler';
import { withTimeout } from '../../core/time/withTimeout';
import { flow, stackOf } from '../flowLog';
import { pinPadApprovalKey } from '../ledger/LedgerEntry';
import { Ledger, StartRefused } from '../ledger/PaymentLedger';
import type { PinPadTransaction, UsbPinPadService } from '../UsbPinPadService';
import { failureForPeople } from '../textForPeople';
import { failedPinPadResult, type PinPadResult } from './PinPadResult';

export type PinPadType = 'DEBIT' | 'CREDIT';

/** The host's answer while the USB connection is down (the pin pad unplugged, or not opened again). */
export const PINPAD_NOT_READY = 'Conexão USB não está pronta';
const WAITING_TEXTS = new Set(['sem resposta', 'Timeout ao aguardar resposta do terminal', 'Sem resposta', PINPAD_NOT_READY]);
/** Shown in place of the card prompt while the connection is being opened again. */
export const PINPAD_RECONNECTING_TEXT = 'Reconectando o pinpad, aguarde...';
/** Shown in place of the card prompt while the transaction waits for an earlier payment's confirm or undo. */
export const PINPAD_EARLIER_PAYMENT_TEXT = 'Aguarde: finalizando um pagamento anterior...';
export const PINPAD_CARD_PROMPT = 'Aproxime ou insira seu cartão na leitora';
/** Bound of one reopening of the connection, as at start-up. */
const RECONNECT_LIMIT_MS = 3000;

/** Failed reads of the pin pad in a row before the dialog gives up (one a second). */
const MAX_FAILED_POLLS = 10;
export const PINPAD_SILENT_TEXT = 'Sem resposta do pinpad.';
const STALE_SETTLE_WAIT_MS = 30_000;

function isWaitingText(text: string): boolean {
  return WAITING_TEXTS.has(text);
}

/** Whole cents of an amount in reais, to the nearest integer. */
export function amountCents(amount: number): number {
  return Math.round(amount * 100);
}

function jsonObject(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A pin-pad reply as it may be logged: receipt and card number masked, lengths kept. */
function loggableReply(text: string): Record<string, unknown> {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed === 'object' && parsed !== null) return { responseLength: text.length, response: LogService.sanitizeForLog(parsed) };
  } catch {
    // not JSON: a waiting text or garbage, logged as it is
  }
  return { responseLength: text.length, response: text.length > 200 ? text.slice(0, 200) : text };
}

/**
 * Logic of the pin-pad payment dialog: sends the transaction, polls once a second until the pin
 * pad answers, and hands the answer over after closing itself.
 */
export class PaymentDialogModel extends ChangeNotifier {
  static readonly typeName = 'PaymentDialogModel';
  private closed = false;
  /** The connection dropped during the read and is being opened again. */
  reconnecting = false;
  /** The transaction is not sent yet: an earlier payment's confirm or undo goes to the host first. */
  waitingForEarlierPayment = false;
  private failedPolls = 0;
  private readonly owner = {};

  constructor(
    readonly type: PinPadType,
    readonly amount: number,
    readonly onCancel: () => void,
    readonly onResult: (result: PinPadResult) => void,
    private readonly pinPad: UsbPinPadService,
    /** Pops the dialog's own page. */
    private readonly closeDialog: () => void,
    /** The payment attempt, as the ledger names it. */
    private readonly ledgerAttempt = 'pinpad',
  ) {
    super();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** What the customer is asked to do now. */
  get promptText(): string {
    if (this.reconnecting) return PINPAD_RECONNECTING_TEXT;
    return this.waitingForEarlierPayment ? PINPAD_EARLIER_PAYMENT_TEXT : PINPAD_CARD_PROMPT;
  }

  get transaction(): PinPadTransaction {
    return {
      type: 'transaction', amount: amountCents(this.amount), typeTransaction: this.type, creditType: 'NO_INSTALLMENT',
      installment: 1, isTyped: false, isPreAuth: false, interestType: 'MERCHANT', printReceipt: false,
    };
  }

  async start(): Promise<void> {
    const amountCentsValue = amountCents(this.amount);
    try {
      flow('directpin_start_transaction', { type: this.type, amountCents: amountCentsValue });
      await this.discardStaleAnswer();
      // CANCELAR while the stale answer was read: nothing may reach the pin pad any more.
      if (this.closed) return;
      // Written ahead, once every confirm or undo owed to the host went through.
      await Ledger.current.startOnHost('pinpad', this.ledgerAttempt, () => {
        this.setWaitingForEarlierPayment(false);
        return this.pinPad.sendTransaction(this.transaction);
      }, { onWait: () => this.setWaitingForEarlierPayment(true) });
    } catch (e) {
      if (e instanceof StartRefused) {
        this.finish(failedPinPadResult(e.messageText));
        return;
      }
      printLine(errorText(e));
      flow('directpin_start_transaction_error', { type: this.type, amountCents: amountCentsValue, error: errorText(e) });
      this.finish(failedPinPadResult('Erro ao processar pagamento: ' + failureForPeople(e, 'directpin_start_transaction')));
      return;
    }
    if (this.closed) {
      // CANCELAR while the transaction was being sent: its "finish" may have reached the host
      // before the transaction did, so the transaction is dropped once more.
      this.dropAtPinPad('cancelled_while_sending');
      return;
    }
    this.schedulePoll();
  }

  /** CANCELAR: closes, tells the pin pad to drop the transaction, then the cart. */
  cancel(): void {
    if (this.closed) return;
    this.closed = true;
    Scheduler.cancelOwner(this.owner);
    this.closeDialog();
    flow('directpin_cancel', { type: this.type });
    this.dropAtPinPad('cancel');
    this.onCancel();
  }

  /** The pin pad drops the transaction; the ledger sends it again until the host takes it. */
  private dropAtPinPad(reason: string): void {
    Ledger.current.undoUnseen('pinpad', reason);
  }

  /**
   * An answer left from an earlier transaction must not be taken for this one; an approval
   * among them is undone, and the new transaction waits until the undo went through.
   */
  private async discardStaleAnswer(): Promise<void> {
    const stale = await this.pinPad.getResponse();
    if (stale === 'null' || isWaitingText(stale)) return;
    flow('directpin_stale_response_discarded', { type: this.type, ...loggableReply(stale) });
    const o = jsonObject(stale);
    if (o?.['result'] === true) {
      Ledger.current.undoApproval('pinpad', pinPadApprovalKey(o), 'left_over_answer');
      this.setWaitingForEarlierPayment(true);
      await Ledger.current.whenIdle(STALE_SETTLE_WAIT_MS);
    }
  }

  private schedulePoll(): void {
    Scheduler.timeout(1000, () => void this.poll(), this.owner);
  }

  private async poll(): Promise<void> {
    if (this.closed) return;
    let text: string;
    try {
      text = await this.pinPad.getResponse();
    } catch (e) {
      LogService.appError('PaymentDialogContent', e, stackOf(e));
      if (this.closed) return;
      // A failed read is tried again; a pin pad that stays silent ends the dialog, and an
      // approval it may have made meanwhile is undone.
      if (++this.failedPolls < MAX_FAILED_POLLS) {
        this.schedulePoll();
        return;
      }
      flow('directpin_pinpad_silent', { type: this.type, failedPolls: this.failedPolls, error: errorText(e) });
      this.dropAtPinPad('pinpad_silent');
      this.finish(failedPinPadResult(PINPAD_SILENT_TEXT));
      return;
    }
    this.failedPolls = 0;
    flow('directpin_poll_response', { type: this.type, ...loggableReply(text) });
    if (text === PINPAD_NOT_READY) {
      // The pin pad went away during the read: its connection is opened again, as at start-up,
      // so an answer it gives once plugged back is read.
      await this.reconnect();
      if (!this.closed) this.schedulePoll();
      return;
    }
    this.setReconnecting(false);
    if (isWaitingText(text)) {
      if (!this.closed) this.schedulePoll();
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('Resposta nao e um objeto JSON.');
    } catch (e) {
      flow('directpin_response_parse_error', { type: this.type, ...loggableReply(text), error: errorText(e), stack: stackOf(e) });
      this.finish(failedPinPadResult('Resposta inesperada do pinpad: ' + text));
      return;
    }
    const o = parsed as Record<string, unknown>;
    flow('directpin_response_received', {
      type: this.type, result: o['result'], message: o['message'], amount: o['amount'], nsu: o['nsu'], nsuAcquirer: o['nsuAcquirer'],
      panMasked: o['panMasked'], typeCard: o['typeCard'], codeResult: o['codeResult'],
    });
    if (this.closed) {
      // Cancelled while this poll was out: an approval that still came is undone too.
      if (o['result'] === true) Ledger.current.undoApproval('pinpad', pinPadApprovalKey(o), 'cancelled_approval');
      return;
    }
    this.finish({ ...o });
  }

  private async reconnect(): Promise<void> {
    if (!this.reconnecting) flow('directpin_reconnect', { type: this.type });
    this.setReconnecting(true);
    try {
      await withTimeout(this.pinPad.initConnection(), RECONNECT_LIMIT_MS, 'initConnection');
    } catch (e) {
      flow('directpin_reconnect_error', { type: this.type, error: errorText(e) });
    }
  }

  private setWaitingForEarlierPayment(on: boolean): void {
    if (this.waitingForEarlierPayment === on) return;
    this.waitingForEarlierPayment = on;
    this.notifyListeners();
  }

  private setReconnecting(on: boolean): void {
    if (this.reconnecting === on) return;
    this.reconnecting = on;
    this.notifyListeners();
  }

  private finish(result: PinPadResult): void {
    if (this.closed) return;
    this.closed = true;
    Scheduler.cancelOwner(this.owner);
    this.closeDialog();
    this.onResult(result);
  }
}
