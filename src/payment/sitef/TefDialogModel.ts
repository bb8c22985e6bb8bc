import { LogService } from '../../core/log/LogService';
import { printLine } from '../../core/log/printing';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { Scheduler } from '../../base/time/Scheduler';
import { flow } from '../flowLog';
import { tefApprovalKey } from '../ledger/LedgerEntry';
import { Ledger } from '../ledger/PaymentLedger';
import { PaymentDeps } from '../PaymentDeps';
import type { SitefService } from '../SitefService';
import type { TefActionEvent } from '../tef/TefActionEvent';
import { TefDisplayEvent } from '../tef/TefDisplayEvent';
import { TefErrorEvent } from '../tef/TefErrorEvent';
import type { TefEvent } from '../tef/TefEvent';
import type { TefSuccessEvent } from '../tef/TefSuccessEvent';
import { APPROVAL_REFUSED_TEXT, withoutTechnicalParts } from '../textForPeople';

const SHOWN_FIELD_IDS = new Set([5000, 5001, 5019, 5020, 5074]);
/** Without any word from the library for this long, the dialog gives up (before the first event, or while cancelling). */
const TEF_SILENCE_LIMIT_MS = 60_000;
export const BLOCKED_APPROVAL_TEXT = 'TEF aprovado, mas retorno veio incompleto. Chame um atendente.';
const SILENCE_TEXT = 'Sem resposta do TEF. Operacao cancelada.';

export interface MenuEntry {
  key: string;
  label: string;
}

/** Entries "key:label" separated by ";"; the label ends at a second ":" if any. */
export function parseTefMenu(buffer: string): MenuEntry[] {
  return buffer
    .split(';')
    .filter((p) => p !== '')
    .map((part) => {
      const colon = part.indexOf(':');
      if (colon < 0) return { key: part, label: '' };
      const rest = part.slice(colon + 1);
      const second = rest.indexOf(':');
      return { key: part.slice(0, colon), label: second < 0 ? rest : rest.slice(0, second) };
    });
}

export type TefDialogView =
  | { kind: 'starting' }
  | { kind: 'message'; text: string; command: number | null }
  | { kind: 'blocked' }
  | { kind: 'forwarded' }
  | { kind: 'error'; text: string };

/**
 * Logic of the dialog that accompanies a SiTef payment: follows the service's events,
 * answers the library's requests by itself, vets the approval and shows failures.
 */
export class TefDialogModel extends ChangeNotifier {
  static readonly typeName = 'TefDialogModel';
  current: TefEvent | null = null;
  detailedErrors = false;
  cancelling = false;
  pixMode = false;
  private pixSoundPlayed = false;
  private blockedLogged = false;
  approvalForwarded = false;
  /** Set when the dialog itself ended the transaction (blocked approval undone, silence). */
  private ownError: string | null = null;
  private finalError = false;
  /** A success event this dialog refused came before the library's first event of its own. */
  private refusedBeforeOwnEvent = false;
  private unsubscribe: (() => void) | null = null;
  private readonly owner = {};

  constructor(
    readonly sitefService: SitefService,
    readonly onSuccess: (event: TefSuccessEvent) => void,
    readonly onError: (event: TefErrorEvent) => void,
    /** On the PIX route a PIX menu entry is chosen; on a card route never. */
    readonly pixRoute: boolean,
    /** Whether an approval is this transaction's (started, same amount); another is left to the ledger. */
    private readonly belongs: (event: TefSuccessEvent) => boolean = () => true,
  ) {
    super();
  }

  /** Subscribes to the events; the caller starts the transaction only after this. */
  open(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.sitefService.tefEvents.listen((e) => this.handle(e));
    this.armSilenceWatch();
    void PaymentDeps.current.debugErrorsEnabled().then(
      (on) => {
        this.detailedErrors = on;
        this.notifyListeners();
      },
      () => {},
    );
  }

  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    Scheduler.cancelOwner(this.owner);
    this.dispose();
  }

  get view(): TefDialogView {
    if (this.ownError !== null) return { kind: 'error', text: this.ownError };
    const e = this.current;
    if (!e) return { kind: 'starting' };
    switch (e.kind) {
      case 'display':
        return { kind: 'message', text: e.buffer, command: null };
      case 'action':
        return { kind: 'message', text: e.buffer, command: e.command };
      case 'success':
        return this.approvalForwarded ? { kind: 'forwarded' } : { kind: 'blocked' };
      case 'error':
        return { kind: 'error', text: this.errorTextOf(e) };
    }
  }

  /** The dialog still waits for its transaction's approval (no final event, nothing forwarded). */
  get acceptsApproval(): boolean {
    return !this.finalError && !this.approvalForwarded;
  }

  /** The CANCELAR button is shown on message views. */
  get canCancel(): boolean {
    return this.view.kind === 'message';
  }

  errorTextOf(e: TefErrorEvent): string {
    return this.detailedErrors ? withoutTechnicalParts(`Erro TEF ${e.resultCode}: ${e.message}`) : 'Erro: Transacao negada ou cancelada.';
  }

  cancel(): void {
    if (this.cancelling) return;
    this.cancelling = true;
    this.notifyListeners();
    this.armSilenceWatch();
    void this.sitefService.abortTransaction();
  }

  private handle(e: TefEvent): void {
    if (e instanceof TefDisplayEvent && !(e.command >= 1 && e.command <= 3) && !SHOWN_FIELD_IDS.has(e.fieldId)) return;
    if (e.kind === 'error' && this.approvalForwarded) {
      // The cart owns the sale from the approval on; a late library error changes nothing.
      printLine(`[TEF][ERROR_AFTER_FORWARD] resultCode=${e.resultCode} message=${e.message}`);
      flow('sitef_error_after_forward', { resultCode: e.resultCode, message: e.message });
      return;
    }
    if (e.kind === 'error' && this.finalError) {
      printLine(`[TEF][ERROR_AFTER_END] resultCode=${e.resultCode} message=${e.message}`);
      return;
    }
    if (e.kind === 'success' && (this.finalError || this.approvalForwarded)) {
      this.undoLateApproval(e);
      return;
    }
    if (e.kind === 'success' && !this.belongs(e)) {
      // The ledger gives such an approval back. Once the library has talked to this dialog, its
      // success ends the one transaction it holds: nothing else will come, so the dialog ends.
      // Before that it may be a stray that landed while this dialog's start was on its way: the
      // dialog goes on waiting for its own transaction.
      // Even after the reply to the start it may be a stray: events and replies come on separate
      // channels, so an earlier transaction's success may be delivered after this start's reply.
      // Should the library stay silent, the silence limit then says what the kiosk did.
      const running = this.current !== null;
      flow('sitef_foreign_success_refused', { nsu: e.nsu, autorizacao: e.autorizacao, tipoCartao: e.tipoCartao, valor: e.valor, running });
      if (running) this.fail(new TefErrorEvent(e.resultCode, APPROVAL_REFUSED_TEXT), APPROVAL_REFUSED_TEXT);
      else this.refusedBeforeOwnEvent = true;
      return;
    }
    this.current = e;
    if (e.kind === 'success' || e.kind === 'error') this.cancelling = false;
    this.armSilenceWatch();
    this.notifyListeners();
    switch (e.kind) {
      case 'display':
        this.playDisplaySounds(e.buffer);
        break;
      case 'action':
        this.answer(e);
        break;
      case 'success':
        this.vetApproval(e);
        break;
      case 'error':
        this.fail(e, null);
        break;
    }
  }

  private playDisplaySounds(buffer: string): void {
    const play = (p: string) => void PaymentDeps.current.playAudio(p);
    if (buffer.includes('Aproxime') || buffer.includes('insira') || buffer.includes('passe o cartao')) play('audio/crt.wav');
    if (buffer === 'AGUARDE A SENHA' || buffer === 'SOLICITE A SENHA' || buffer === 'Solicite a digitacao da senha') play('audio/sen.wav');
    if (buffer === 'Retire o cartao da leitora') play('audio/ret.wav');
  }

  private reply(data: string): void {
    this.sitefService.continueTransaction(data).catch((err: unknown) => LogService.appError('TefDialog', err));
  }

  private answer(e: TefActionEvent): void {
    switch (e.command) {
      case 20:
      case 34:
        this.reply('0');
        return;
      case 21: {
        const entries = parseTefMenu(e.buffer);
        printLine('[TEF][MENU] ' + entries.map((m) => `${m.key}:${m.label}`).join(' | '));
        const isPix = (m: MenuEntry) => m.label.toLowerCase().includes('pix');
        if (this.pixRoute) {
          const pix = entries.find(isPix);
          if (pix) {
            this.pixMode = true;
            this.reply(pix.key);
            return;
          }
          this.reply('1');
          return;
        }
        // A card route answers "1" as usual, but never picks a PIX entry: when "1" is one, the
        // first other entry is taken; a menu of PIX entries only is cancelled.
        const first = entries.find((m) => m.key === '1');
        if (!first || !isPix(first)) {
          this.reply('1');
          return;
        }
        const card = entries.find((m) => !isPix(m));
        if (card) this.reply(card.key);
        else this.cancel();
        return;
      }
      case 22:
        // Sent even when the dialog has closed meanwhile: the library waits for it.
        Scheduler.timeout(3000, () => this.reply('0'));
        return;
      case 50:
        this.pixMode = true;
        if (!this.pixSoundPlayed) {
          this.pixSoundPlayed = true;
          void PaymentDeps.current.playAudio('audio/pix.wav');
        }
        return;
      default:
        return;
    }
  }

  private vetApproval(e: TefSuccessEvent): void {
    const trimmed = (t: string) => t.trim();
    if (!e.isPix && e.viaCliente === '') {
      if (!this.blockedLogged) {
        this.blockedLogged = true;
        LogService.addConsoleLine(
          `[TEF][SUCCESS_BLOCKED] motivo=viaCliente_vazio resultCode=${e.resultCode} tipoCartao=${trimmed(e.tipoCartao)}` +
            ` bandeira=${trimmed(e.bandeira)} codigoRede=${trimmed(e.codigoRede)} nsu=${trimmed(e.nsu)} autorizacao=${trimmed(e.autorizacao)}`,
        );
        flow('sitef_success_blocked_missing_receipt', {
          resultCode: e.resultCode, viaClienteLength: e.viaCliente.length, viaEstabelecimentoLength: e.viaEstabelecimento.length,
          tipoCartao: e.tipoCartao, bandeira: e.bandeira, codigoRede: e.codigoRede, nsu: e.nsu, autorizacao: e.autorizacao,
          numeroCartaoMascarado: e.numeroCartaoMascarado,
        });
      }
      // An approval that cannot reach the invoice is undone at once, so no money stays taken.
      this.undo(e, 'blocked_approval');
      this.fail(new TefErrorEvent(e.resultCode, BLOCKED_APPROVAL_TEXT), BLOCKED_APPROVAL_TEXT);
      return;
    }
    if (this.approvalForwarded) return;
    this.approvalForwarded = true;
    Scheduler.cancelOwner(this.owner);
    LogService.addConsoleLine(
      `[TEF][SUCCESS_FORWARD] resultCode=${e.resultCode} viaClienteLength=${e.viaCliente.length} nsu=${trimmed(e.nsu)} autorizacao=${trimmed(e.autorizacao)}`,
    );
    this.notifyListeners();
    this.onSuccess(e);
  }

  private undoLateApproval(e: TefSuccessEvent): void {
    flow('sitef_late_success_undone', { resultCode: e.resultCode, nsu: e.nsu, autorizacao: e.autorizacao, forwarded: this.approvalForwarded });
    if (!this.approvalForwarded) this.undo(e, 'late_approval');
  }

  /** Through the payment ledger, which retries until the library takes the undo. */
  private undo(e: TefSuccessEvent, reason: string): void {
    Ledger.current.undoApproval('tef', tefApprovalKey(e), reason);
  }

  private fail(e: TefErrorEvent, ownText: string | null): void {
    this.finalError = true;
    this.cancelling = false;
    this.ownError = ownText;
    Scheduler.cancelOwner(this.owner);
    printLine(e.message);
    this.notifyListeners();
    this.onError(e);
    void PaymentDeps.current.playAudio(this.pixMode ? 'audio/pixCan.wav' : 'audio/opCan.wav');
  }

  /** Before the first event and while cancelling, silence for too long ends in an abort. */
  private armSilenceWatch(): void {
    Scheduler.cancelOwner(this.owner);
    if (this.finalError || this.approvalForwarded) return;
    if (this.current !== null && !this.cancelling) return;
    Scheduler.timeout(TEF_SILENCE_LIMIT_MS, () => {
      // Silent after an approval the kiosk refused and undid: that refusal is what happened.
      const refused = this.refusedBeforeOwnEvent && this.current === null;
      flow('sitef_dialog_silence_timeout', { cancelling: this.cancelling, refusedApproval: refused });
      void this.sitefService.abortTransaction();
      const text = refused ? APPROVAL_REFUSED_TEXT : SILENCE_TEXT;
      this.fail(new TefErrorEvent(-1, text), text);
    }, this.owner);
  }
}
