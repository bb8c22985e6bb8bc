/*
 * Simulates a pin pad that reads one transaction at a time and is polled for the answer. An
 * accepted send becomes the current transaction; a timer later decides it by its outcome, records
 * an approval in the shared ledger and puts the reply text in a queue that getResponse empties one
 * entry at a time. Money and text are kept apart: reading an answer does not settle the approval,
 * and settling it does not remove the unread answer. Polling yields answers only while the device
 * is attached and its connection is open, which initConnection or send brings about.
 */
import type { PinPadTransactionArgs } from '../../src/platform/card/CardMethods';
import { CardPlatformError } from '../../src/platform/card/CardPlatformError';
import type { TimerHandle } from '../../src/base/time/Scheduler';
import { Scheduler } from '../../src/base/time/Scheduler';
import type { CardLedger } from './CardLedger';
import { DEMO_PINPAD_LABEL, PINPAD_IDLE, PINPAD_NOT_READY, PINPAD_WAITING_TEXTS } from './terminalDefaults';

/** How the pin pad ends its next transaction (scenario surface). */
export type PinPadOutcome =
  | { kind: 'approve'; fields?: Record<string, unknown> }
  | { kind: 'decline'; message?: string }
  /** The reply text is sent as it is (malformed answers). */
  | { kind: 'raw'; text: string }
  /** The card is never presented: waiting texts forever. */
  | { kind: 'hang' };

export type PinPadState = 'detached' | 'idle' | 'reading' | 'answered';

interface Transaction {
  attempt: number;
  args: PinPadTransactionArgs;
  outcome: PinPadOutcome;
  timer: TimerHandle | null;
}

/** What the pin pad keeps across a restart of the host: the device goes on by itself. */
export interface SavedPinPad {
  /**
   * The open connection is not part of the snapshot: a newly built instance starts with it closed,
   * so restored answers can be read only after initConnection or send.
   */
  attached: boolean;
  unread: { attempt: number; text: string }[];
  /** A transaction still being read; it is decided anew after the restart. */
  reading: { attempt: number; args: PinPadTransactionArgs; outcome: PinPadOutcome } | null;
}

/**
 * The USB pin pad of the simulated terminal. A transaction is decided some time after it was
 * sent; until then every getResponse is a waiting text. The answer (a JSON text) waits in
 * the pin pad until it is read, so an answer nobody read is still there later.
 */
export class SimulatedPinPad {
  static readonly typeName = 'SimulatedPinPad';
  attached: boolean;
  connectionOpen = false;
  readonly label = DEMO_PINPAD_LABEL;
  readonly scriptedOutcomes: PinPadOutcome[] = [];
  private current: Transaction | null = null;
  private readonly unread: { attempt: number; text: string }[] = [];
  private polls = 0;

  constructor(
    private readonly ledger: CardLedger,
    readonly timings: { decisionMs: number },
    attached: boolean,
    private readonly onChange: () => void = () => undefined,
  ) {
    this.attached = attached;
  }

  /**
   * Derived in order of precedence: an old unread answer next to a running transaction gives
   * 'reading', and a detached device hides both.
   */
  get state(): PinPadState {
    if (!this.attached) return 'detached';
    if (this.current) return 'reading';
    return this.unread.length > 0 ? 'answered' : 'idle';
  }

  setAttached(attached: boolean): void {
    this.attached = attached;
    if (!attached) this.connectionOpen = false;
    this.onChange();
  }

  initConnection(): null {
    this.connectionOpen = this.attached;
    this.onChange();
    return null;
  }

  isConnected(): boolean {
    return this.attached;
  }

  getLabel(): string | null {
    return this.attached ? this.label : null;
  }

  send(raw: Record<string, unknown>): null {
    // Arguments are checked first, then the cable, so a refused call neither abandons the current
    // transaction nor uses up an attempt number or a scripted outcome.
    const args = checkTransaction(raw);
    if (!this.attached) throw new CardPlatformError('PINPAD_NOT_CONNECTED', 'Pinpad nao conectado');
    this.connectionOpen = true;
    if (this.current) this.abandon('sendTransaction');
    let outcome: PinPadOutcome = { kind: 'approve' };
    if (__SCENARIOS__) outcome = this.scriptedOutcomes.shift() ?? outcome;
    this.read({ attempt: this.ledger.nextAttempt(), args, outcome, timer: null });
    this.onChange();
    return null;
  }

  saved(): SavedPinPad {
    const c = this.current;
    return {
      attached: this.attached,
      unread: this.unread.map((u) => ({ ...u })),
      reading: c ? { attempt: c.attempt, args: { ...c.args }, outcome: c.outcome } : null,
    };
  }

  restore(saved: SavedPinPad): void {
    this.attached = saved.attached;
    this.unread.splice(0, this.unread.length, ...saved.unread);
    // The attempt number is kept, so attempt 3 still yields NSU 200003, but the full decision
    // delay starts over.
    if (saved.reading) this.read({ ...saved.reading, timer: null });
    this.onChange();
  }

  private read(tx: Transaction): void {
    this.current = tx;
    const outcome = tx.outcome;
    if (outcome.kind !== 'hang') tx.timer = Scheduler.timeout(this.timings.decisionMs, () => this.decide(tx, outcome));
  }

  getResponse(): string {
    // Comes before the shift so that an answer is not lost while the host cannot receive it.
    if (!this.attached || !this.connectionOpen) return PINPAD_NOT_READY;
    // Queued answers win over the current transaction: the host may get an earlier attempt's text
    // while a newer card is still being read.
    const answer = this.unread.shift();
    if (answer) {
      this.onChange();
      return answer.text;
    }
    if (this.current) return PINPAD_WAITING_TEXTS[this.polls++ % PINPAD_WAITING_TEXTS.length] as string;
    return PINPAD_IDLE;
  }

  /** "finish" {"args": {"val": "0"}}: drops a transaction in progress, undoes an approval not yet confirmed. */
  finish(raw: Record<string, unknown>): null {
    const inner = raw['args'];
    const val = inner && typeof inner === 'object' ? (inner as Record<string, unknown>)['val'] : undefined;
    // The comparison is strict: the number 0, or a `val` outside `args`, is refused before
    // anything changes.
    if (val !== '0') throw new CardPlatformError('INVALID_ARGUMENT', 'finish: "args.val" must be "0"');
    if (this.current) this.abandon('finish');
    this.ledger.settle(false, 'finish', 'pinpad');
    this.onChange();
    return null;
  }

  /** The host closed the pin pad's transaction (the TEF library started one): a card being read is dropped. */
  drop(by: string): void {
    if (!this.current) return;
    this.abandon(by);
    this.onChange();
  }

  /**
   * Clears without journalling: the dropped transaction gets no abandon entry, and the ledger's
   * approvals, the attached flag and the connection are not touched.
   */
  reset(): void {
    this.current?.timer?.cancel();
    this.current = null;
    this.unread.length = 0;
    this.scriptedOutcomes.length = 0;
    this.onChange();
  }

  private abandon(by: string): void {
    const tx = this.current;
    if (!tx) return;
    tx.timer?.cancel();
    this.current = null;
    this.ledger.journalAbandon('pinpad', tx.attempt, by);
  }

  private decide(tx: Transaction, outcome: PinPadOutcome): void {
    // A timer acts only for the transaction that started it; once that one has been replaced or
    // dropped, a late callback must not create an approval.
    if (this.current !== tx) return;
    this.current = null;
    let text: string;
    if (outcome.kind === 'approve') {
      const result = this.approval(tx, outcome.fields);
      // Recorded before the text is queued, so the host cannot read an approval the ledger has not
      // been told of. The NSU comes from the result, so a scripted `nsu` reaches the ledger too,
      // while the amount stays that of the request.
      this.ledger.approve('pinpad', tx.attempt, 'sendTransaction', { nsu: String(result['nsu']), amountCents: tx.args.amount });
      text = JSON.stringify(result);
    } else if (outcome.kind === 'decline') {
      text = JSON.stringify({
        result: false,
        message: outcome.message ?? 'Transacao negada',
        amount: tx.args.amount,
        codeResult: '51',
        typeCard: tx.args.typeTransaction,
      });
    } else {
      text = (outcome as { text: string }).text;
    }
    this.unread.push({ attempt: tx.attempt, text });
    this.onChange();
  }

  private approval(tx: Transaction, fields: Record<string, unknown> | undefined): Record<string, unknown> {
    const nsu = String(200000 + tx.attempt);
    // Cents to a decimal comma: 1905 gives 19 and 5, padded to "19,05"; 5 gives "0,05".
    const reais = `${Math.floor(tx.args.amount / 100)},${String(tx.args.amount % 100).padStart(2, '0')}`;
    const kind = tx.args.typeTransaction === 'DEBIT' ? 'DEBITO A VISTA' : 'CREDITO A VISTA';
    const receipt = [
      '      COMPROVANTE DE PAGAMENTO',
      `ELO ${kind}`,
      'CARTAO: 650485******7788',
      `NSU: ${nsu}  AUT: ${String(778800 + tx.attempt)}`,
      `VALOR: R$ ${reais}`,
      '      TRANSACAO AUTORIZADA',
    ].join('\n');
    // Scripted fields are spread last and replace the defaults; the receipt was built beforehand,
    // so it changes only through `receiptContent`.
    return {
      result: true,
      message: 'Transacao aprovada',
      amount: tx.args.amount,
      nsu,
      nsuAcquirer: String(9000000 + tx.attempt),
      panMasked: '650485******7788',
      typeCard: tx.args.typeTransaction,
      codeResult: String(778800 + tx.attempt),
      receiptContent: receipt + '\n',
      ...fields,
    };
  }
}

/**
 * Stops at the first failing field, since `bad` throws. On success the same object is returned,
 * not a copy, and extra keys are left in it.
 */
function checkTransaction(raw: Record<string, unknown>): PinPadTransactionArgs {
  const bad = (m: string): never => {
    throw new CardPlatformError('INVALID_ARGUMENT', `sendTransaction: ${m}`);
  };
  if (raw['type'] !== 'transaction') bad('"type" must be "transaction"');
  const amount = raw['amount'];
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) bad('"amount" must be whole cents above 0');
  if (raw['typeTransaction'] !== 'DEBIT' && raw['typeTransaction'] !== 'CREDIT') bad('"typeTransaction" must be DEBIT or CREDIT');
  if (typeof raw['creditType'] !== 'string') bad('"creditType" must be a text');
  if (typeof raw['installment'] !== 'number' || !Number.isInteger(raw['installment'])) bad('"installment" must be an integer');
  for (const k of ['isTyped', 'isPreAuth', 'printReceipt']) if (typeof raw[k] !== 'boolean') bad(`"${k}" must be a boolean`);
  if (typeof raw['interestType'] !== 'string') bad('"interestType" must be a text');
  return raw as unknown as PinPadTransactionArgs;
}
