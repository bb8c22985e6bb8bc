/*
 * Plays a payment transaction as a list of steps, normally one per timer tick, and sends what the
 * steps produce to an event sink. A start checks its arguments, picks a scripted or default list
 * and keeps it in `running`, which the answer, cancel and payment calls then act on. Steps that
 * need a person stop the timer, and the answer or payment sets it going again. A refused answer or
 * a cancel rewrites the steps not yet run, so errors reach the app along the same path as
 * approvals. Without a stored configuration, a well-formed start is answered with -1.
 */
import type { TefConfigureArgs, TefStartArgs } from '../../src/platform/card/CardMethods';
import { CardPlatformError } from '../../src/platform/card/CardPlatformError';
import type { TimerHandle } from '../../src/base/time/Scheduler';
import { Scheduler } from '../../src/base/time/Scheduler';
import { centsOf } from './BackOfficeRecord';
import type { CardLedger } from './CardLedger';
import { cardReceiptText } from './CardReceiptTexts';
import { pixPayload } from './PixPayload';
import type { TefFlow, TefStep } from './TefFlows';
import { defaultTefFlow, menuEntries } from './TefFlows';

export type TefState = 'unconfigured' | 'idle' | 'running' | 'waitingAnswer' | 'waitingPix' | 'hung';

export interface TefTimings {
  stepDelayMs: number;
  /** How long the customer takes to pay the PIX QR; null waits for payPix(). */
  pixPayDelayMs: number | null;
}

interface Awaiting {
  command: number;
  fieldId: number;
  buffer: string;
}

interface Running {
  attempt: number;
  args: TefStartArgs;
  /**
   * Spliced in place by answers and cancels, so a flow must build a new array on each call; a
   * shared one would carry one run's error step into the next.
   */
  steps: TefStep[];
  /**
   * The next step to run. It moves on before the step acts, so while a request waits it already
   * points past that request.
   */
  index: number;
  /**
   * Set only between an action step and its answer or cancel; with null here, continueTransaction
   * does nothing.
   */
  awaiting: Awaiting | null;
  /**
   * Turns true when a pixQr step runs, and makes the approval a PIX one even if the transaction
   * started as a card sale.
   */
  pix: boolean;
  qr: string;
}

/** Who the library talks to: the event channel. */
export interface TefEventSink {
  deliver(event: unknown): void;
}

const CONFIG_KEYS = ['ip', 'empresa', 'terminal', 'msg', 'vpn', 'comExterna', 'otp', 'uuid'] as const;
/**
 * `modalidade` must stay first: checkStartArgs tests it as an integer and takes the rest, from
 * index 1, as texts.
 */
const START_KEYS = ['modalidade', 'valor', 'docFiscal', 'dataFiscal', 'horaFiscal', 'operador', 'restricoes'] as const;

/** Menu answers the panel and tests read back: the newest, so a long demo stays small. */
const MENU_ANSWERS_KEPT = 50;

/**
 * The TEF library of the simulated terminal: configured once, then one transaction at a time,
 * driven by a list of steps; answers come through continueTransaction, a cancel through
 * abortTransaction, and an approval stays pending in the ledger until finishTransaction.
 */
export class SimulatedTef {
  static readonly typeName = 'SimulatedTef';
  config: TefConfigureArgs | null = null;
  state: TefState = 'unconfigured';
  /** The last text the library showed or asked (for the panel). */
  lastText = '';
  /**
   * Oldest first; `label` is null when the answer matched no entry of the menu.
   */
  readonly menuAnswers: { buffer: string; answer: string; label: string | null }[] = [];
  /** Flows for the next transactions, taken in order (scenario surface). */
  readonly scriptedFlows: TefFlow[] = [];
  /** The library ignores a cancel (scenario surface). */
  abortIgnored = false;
  /**
   * How the next starts answer (scenario surface): `reply` instead of 0 (-1 starts nothing,
   * any other value starts), and `eventsBeforeReply` runs the flow's first steps, up to its
   * first request, before the reply is given.
   */
  readonly scriptedStarts: { reply: number; eventsBeforeReply: boolean }[] = [];
  private running: Running | null = null;
  private timer: TimerHandle | null = null;
  private readonly owner = {};

  constructor(
    private readonly sink: TefEventSink,
    private readonly ledger: CardLedger,
    readonly timings: TefTimings,
    private readonly onChange: () => void = () => undefined,
  ) {}

  get attempt(): number | null {
    return this.running?.attempt ?? null;
  }

  get awaiting(): Awaiting | null {
    return this.running?.awaiting ?? null;
  }

  /**
   * Empty before the QR step, and empty again once the run ends, because the code lives on the run
   * itself.
   */
  get qrCode(): string {
    return this.running?.qr ?? '';
  }

  configure(args: Record<string, unknown>): null {
    // An empty text passes here; only `ip` must hold something besides spaces. A throw leaves the
    // earlier configuration in place.
    for (const k of CONFIG_KEYS) {
      if (typeof args[k] !== 'string') throw invalid(`configure: "${k}" must be a text`);
    }
    if ((args['ip'] as string).trim() === '') throw new CardPlatformError('CONFIG_ERROR', 'Endereco SiTef vazio');
    this.config = Object.fromEntries(CONFIG_KEYS.map((k) => [k, args[k] as string])) as unknown as TefConfigureArgs;
    // Configuring again during a transaction must not hide its state, or payPix would no longer
    // see that a QR is waiting.
    if (!this.running) this.state = 'idle';
    this.onChange();
    return null;
  }

  /**
   * Bad arguments throw, while a start that cannot run answers -1. Both happen before the current
   * transaction is touched, so a refused start leaves it going.
   */
  start(raw: Record<string, unknown>): number {
    const args = checkStartArgs(raw);
    if (!this.config) return -1;
    const scripted = __SCENARIOS__ ? this.scriptedStarts.shift() : undefined;
    // Returns before a scripted flow is taken, so that flow stays queued for the next start.
    if (scripted?.reply === -1) return -1;
    let steps: TefStep[] | null = null;
    if (__SCENARIOS__) {
      const flow = this.scriptedFlows.shift();
      if (flow) steps = flow(args);
    }
    steps ??= defaultTefFlow(args);
    if (!steps) return -1;
    // Cancels the old run's timer as well, which would otherwise fire and advance the new run.
    if (this.running) this.abandon('startTransaction');
    this.running = { attempt: this.ledger.nextAttempt(), args, steps, index: 0, awaiting: null, pix: false, qr: '' };
    this.state = 'running';
    // The loop ends when a step waits, hangs or finishes the run. It passes false because step()
    // forgets its timer handle without cancelling it: timers set inside the loop would fire later
    // and run steps twice.
    if (scripted?.eventsBeforeReply) {
      // The library's events come before its reply: steps run at once until one waits.
      while (this.running && this.state === 'running') this.step(false);
    } else {
      this.schedule(this.timings.stepDelayMs);
    }
    this.onChange();
    return scripted?.reply ?? 0;
  }

  /**
   * Accepts an answer only while a request is open, so a late or repeated one returns null and
   * changes nothing. The flow resumes after the step delay, not inside this call.
   */
  answer(raw: Record<string, unknown>): null {
    const data = raw['data'];
    if (typeof data !== 'string') throw invalid('continueTransaction: "data" must be a text');
    const run = this.running;
    const asked = run?.awaiting;
    if (!run || !asked) return null;
    run.awaiting = null;
    this.state = 'running';
    const failure = this.judgeAnswer(run, asked, data);
    if (failure) {
      // Replaces what is left of the flow with the error. In the default credit flow the menu is
      // step 2, so `index` is 3 and answering "9" swaps steps 3 to 6 for a single -41 error.
      run.steps.splice(run.index, run.steps.length - run.index, failure);
    }
    this.schedule(this.timings.stepDelayMs);
    this.onChange();
    return null;
  }

  /**
   * Returns before the cancel is reported: the -2 error becomes the next step and reaches the app
   * as onError after the step delay. This also gets a hung run moving again.
   */
  abort(): null {
    const run = this.running;
    if (!run) return null;
    if (__SCENARIOS__ && this.abortIgnored) return null;
    this.cancelTimer();
    run.awaiting = null;
    run.steps.splice(run.index, run.steps.length - run.index, {
      kind: 'error',
      resultCode: '-2',
      message: 'Operacao cancelada pelo operador',
    });
    this.state = 'running';
    this.schedule(this.timings.stepDelayMs);
    this.onChange();
    return null;
  }

  /**
   * The host came back after a restart: a transaction that was running when the app went
   * away is dropped, as the library forgets it with the process.
   */
  restoreAfterRestart(runningAttempt: number | null): void {
    if (runningAttempt !== null) this.ledger.journalAbandon('tef', runningAttempt, 'restart');
  }

  /** The host closed the library's transaction (the pin pad started one): it is dropped. */
  drop(by: string): void {
    if (!this.running) return;
    this.abandon(by);
    this.state = this.config ? 'idle' : 'unconfigured';
    this.onChange();
  }

  /** The customer paid the QR on screen. */
  payPix(): boolean {
    // Payment by hand and by timer both come through here. The first one changes the state, so the
    // second gets false and the flow advances once.
    if (this.state !== 'waitingPix') return false;
    this.cancelTimer();
    this.state = 'running';
    this.schedule(0);
    return true;
  }

  /** Drops every transaction in progress (panel reset, tests). */
  reset(): void {
    this.cancelTimer();
    this.running = null;
    this.state = this.config ? 'idle' : 'unconfigured';
    this.lastText = '';
    this.menuAnswers.length = 0;
    this.scriptedFlows.length = 0;
    this.scriptedStarts.length = 0;
    this.abortIgnored = false;
    this.onChange();
  }

  /**
   * Null lets the flow go on; a returned error step is put in place of the remaining steps by
   * answer(). Commands other than 20 and 21 accept any text.
   */
  private judgeAnswer(run: Running, asked: Awaiting, data: string): TefStep | null {
    if (asked.command === 21) {
      const entry = menuEntries(asked.buffer).find((e) => e.key === data);
      // Recorded before the check, so refused choices can be read back too.
      this.menuAnswers.push({ buffer: asked.buffer, answer: data, label: entry?.label ?? null });
      if (this.menuAnswers.length > MENU_ANSWERS_KEPT) this.menuAnswers.shift();
      if (!entry) return { kind: 'error', resultCode: '-41', message: `Opcao invalida: ${data}` };
      // Matches the label, not the key, so Pix may sit anywhere in a menu. Once a QR step has run,
      // the flow is no longer rewritten.
      if (entry.label.toLowerCase().includes('pix') && !run.pix) {
        // The customer went for PIX from a card menu: the rest of the flow is the QR payment.
        run.steps.splice(run.index, run.steps.length - run.index, { kind: 'pixQr' }, { kind: 'approve' });
      }
      return null;
    }
    if (asked.command === 20) {
      if (data === '0') return null;
      if (data === '1') return { kind: 'error', resultCode: '-2', message: 'Operacao cancelada pelo cliente' };
      return { kind: 'error', resultCode: '-41', message: `Resposta invalida: ${data}` };
    }
    return null;
  }

  /**
   * Keeps at most one timer pending, be it for the next step or for the PIX payment.
   */
  private schedule(ms: number): void {
    this.cancelTimer();
    this.timer = Scheduler.timeout(ms, () => this.step(), this.owner);
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** One step of the flow; `scheduleNext` false leaves the next step to the caller. */
  private step(scheduleNext = true): void {
    this.timer = null;
    const run = this.running;
    if (!run) return;
    const step = run.steps[run.index++];
    // A list that runs out without an approval or error ends the run with no event.
    if (!step) {
      this.finishRun();
      return;
    }
    switch (step.kind) {
      case 'display':
        this.lastText = step.buffer;
        this.emit('onDisplay', { command: step.command, fieldId: step.fieldId, buffer: step.buffer });
        if (scheduleNext) this.schedule(this.timings.stepDelayMs);
        break;
      case 'action':
        this.lastText = step.buffer;
        // The request and state are set before the event goes out, so a listener that answers at
        // once finds them ready.
        run.awaiting = { command: step.command, fieldId: step.fieldId, buffer: step.buffer };
        this.state = 'waitingAnswer';
        this.emit('onActionRequired', { command: step.command, fieldId: step.fieldId, buffer: step.buffer });
        break;
      case 'pixQr':
        run.pix = true;
        // The second argument joins the fiscal document and the attempt padded to four digits:
        // document "123" on attempt 7 gives "1230007".
        run.qr = pixPayload(run.args.valor, `${run.args.docFiscal}${String(run.attempt).padStart(4, '0')}`);
        this.lastText = 'QR PIX na tela';
        this.state = 'waitingPix';
        this.emit('onActionRequired', { command: 50, fieldId: 0, buffer: run.qr });
        if (this.timings.pixPayDelayMs !== null) {
          this.timer = Scheduler.timeout(this.timings.pixPayDelayMs, () => this.payPix(), this.owner);
        }
        break;
      case 'approve': {
        const data = this.approvalMap(run, step.data);
        // The run is closed and the approval put in the ledger before onSuccess goes out, so a
        // listener may confirm it or start another sale straight away. The local `run` still holds
        // the attempt and amount.
        this.finishRun();
        this.ledger.approve('tef', run.attempt, 'startTransaction', { nsu: data['nsu'] ?? '', amountCents: centsOf(run.args.valor) ?? 0 });
        this.lastText = 'Transacao aprovada';
        this.emit('onSuccess', data);
        break;
      }
      case 'error':
        this.finishRun();
        this.lastText = step.message;
        this.emit('onError', { resultCode: step.resultCode, message: step.message });
        break;
      case 'raw':
        this.sink.deliver(step.event);
        if (scheduleNext) this.schedule(this.timings.stepDelayMs);
        break;
      // Sets no timer, so the run stays in place until a cancel, a drop, a reset or a new start.
      case 'hang':
        this.state = 'hung';
        break;
    }
    this.onChange();
  }

  private finishRun(): void {
    this.cancelTimer();
    this.running = null;
    this.state = 'idle';
  }

  /**
   * Leaves `state` alone; the caller sets it, since start goes on to running and drop to idle or
   * unconfigured.
   */
  private abandon(by: string): void {
    const run = this.running;
    if (!run) return;
    this.cancelTimer();
    this.running = null;
    this.ledger.journalAbandon('tef', run.attempt, by);
  }

  private emit(eventName: string, data: Record<string, unknown>): void {
    this.sink.deliver({ eventName, data });
  }

  private approvalMap(run: Running, overrides: Record<string, string | null> | undefined): Record<string, string> {
    const a = run.args;
    const isPix = run.pix || a.modalidade === 122;
    const credit = a.modalidade === 3;
    // Derived from the attempt so that approvals differ: attempt 7 gives nsu "000100007" and
    // autorizacao "654314".
    const nsu = String(100000 + run.attempt).padStart(9, '0');
    const autorizacao = String(654321 - run.attempt);
    // Debit is the fallback, so a scripted flow for any other function code is approved as a debit
    // card.
    const card = isPix
      ? { tipoCartao: '122', bandeira: 'PIX', numeroCartaoMascarado: '', tipo: 'PIX' }
      : credit
        ? { tipoCartao: '56', bandeira: 'VISA', numeroCartaoMascarado: '************4242', tipo: 'CREDITO A VISTA' }
        : { tipoCartao: '60', bandeira: 'MASTERCARD', numeroCartaoMascarado: '************1234', tipo: 'DEBITO A VISTA' };
    const facts = {
      rede: 'REDECARD',
      bandeira: card.bandeira,
      tipo: card.tipo,
      cartao: card.numeroCartaoMascarado,
      valor: a.valor,
      data: a.dataFiscal,
      hora: a.horaFiscal,
      nsu,
      autorizacao,
      terminal: this.config?.terminal ?? '',
    };
    const map: Record<string, string> = {
      resultCode: '0',
      viaCliente: cardReceiptText({ ...facts, via: 'CLIENTE' }),
      viaEstabelecimento: cardReceiptText({ ...facts, via: 'ESTABELECIMENTO' }),
      tipoCartao: card.tipoCartao,
      bandeira: card.bandeira,
      codigoRede: '05',
      nsu,
      autorizacao,
      numeroCartaoMascarado: card.numeroCartaoMascarado,
      cnpj: '11222333000181',
      qrCode: isPix ? run.qr : '',
      valor: a.valor,
      dataTef: a.dataFiscal,
      horaTef: a.horaFiscal,
    };
    if (!isPix) {
      map['aid'] = credit ? 'A0000000031010' : 'A0000000041010';
      map['appLabel'] = credit ? 'VISA CREDITO' : 'MASTERCARD DEBITO';
    }
    // Applied last, after the receipts are built: an overridden nsu changes the field and the
    // ledger record, but the receipt texts keep the generated number.
    for (const [k, v] of Object.entries(overrides ?? {})) {
      if (v === null) delete map[k];
      else map[k] = v;
    }
    return map;
  }
}

function invalid(message: string): CardPlatformError {
  return new CardPlatformError('INVALID_ARGUMENT', message);
}

/**
 * Returns the same object under a narrower type, not a copy.
 */
function checkStartArgs(raw: Record<string, unknown>): TefStartArgs {
  const m = raw['modalidade'];
  if (typeof m !== 'number' || !Number.isInteger(m)) throw invalid('startTransaction: "modalidade" must be an integer');
  for (const k of START_KEYS.slice(1)) {
    if (typeof raw[k] !== 'string') throw invalid(`startTransaction: "${k}" must be a text`);
  }
  const args = raw as unknown as TefStartArgs;
  // Needs a comma and two decimals, with no thousands separator: "1234,50" passes, "1.234,50" and
  // "12,3" do not.
  if (!/^\d+,\d{2}$/.test(args.valor)) throw invalid(`startTransaction: "valor" must read like 12,34, got ${args.valor}`);
  if (!/^\d{8}$/.test(args.dataFiscal) || !validDate(args.dataFiscal)) {
    throw invalid(`startTransaction: "dataFiscal" must be yyyyMMdd, got ${args.dataFiscal}`);
  }
  if (!/^([01]\d|2[0-3])[0-5]\d[0-5]\d$/.test(args.horaFiscal)) {
    throw invalid(`startTransaction: "horaFiscal" must be HHmmss, got ${args.horaFiscal}`);
  }
  if (args.docFiscal === '') throw invalid('startTransaction: "docFiscal" is empty');
  return args;
}

/**
 * Date rolls impossible days over instead of failing, so the parts are compared back: 20230230
 * becomes 2 March, the month differs and the result is false.
 */
function validDate(yyyymmdd: string): boolean {
  const y = Number(yyyymmdd.slice(0, 4));
  const m = Number(yyyymmdd.slice(4, 6));
  const d = Number(yyyymmdd.slice(6, 8));
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}
