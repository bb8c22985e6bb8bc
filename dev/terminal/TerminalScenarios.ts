import type { CardMethod } from '../../src/platform/card/CardChannel';
import { CardPlatformError } from '../../src/platform/card/CardPlatformError';
import { TefEventHub } from '../../src/platform/card/TefEvents';
import { Scheduler } from '../../src/base/time/Scheduler';
import type { SimulatedUsbPrinterPort, UsbPrinterMethod } from '../../src/platform/usbPrinter/SimulatedUsbPrinterPort';
import type { SimulatedUsbDevice } from '../../src/platform/usbPrinter/SimulatedUsbBus';
import type { BackOfficeRecord } from './BackOfficeRecord';
import { approvalsOf, assertJournalInvariants, journalViolations } from './JournalInvariants';
import type { ApprovalRecord } from './JournalInvariants';
import type { SimulatedTerminal, TerminalCallHooks } from './SimulatedTerminal';
import type { TefStep } from './TefFlows';
import { awaitPinStep, defaultTefFlow, insertCardStep } from './TefFlows';
import type { JournalEntry } from './TerminalJournal';

type CallFault =
  | { kind: 'fail'; code: string; message: string }
  | { kind: 'lateReply'; ms: number }
  | { kind: 'delayCall'; ms: number }
  | { kind: 'hang' };

export type MalformedKind = 'notAMap' | 'noEventName' | 'noData' | 'dataNotMap';

const MALFORMED: Record<MalformedKind, unknown> = {
  notAMap: 'onSuccess',
  noEventName: { data: { buffer: 'sem nome' } },
  noData: { eventName: 'onSuccess' },
  dataNotMap: { eventName: 'onDisplay', data: 'texto' },
};

/**
 * The scenario surface of the simulated terminal (dev, browser-test and unit-test builds
 * only): scripts approvals, declines, hangs, malformed and unknown events, late replies,
 * failing calls and the pin pad; reads the journal and checks its invariants. Every method
 * takes and returns plain data, so browser tests can call it through page.evaluate.
 */
export class TerminalScenarios implements TerminalCallHooks {
  static readonly typeName = 'TerminalScenarios';
  private readonly faults = new Map<CardMethod, CallFault[]>();

  constructor(
    readonly terminal: SimulatedTerminal,
    readonly usb: SimulatedUsbPrinterPort | null = null,
  ) {
    terminal.hooks = this;
  }

  // --- channel calls -------------------------------------------------------------

  /** The next `times` calls of `method` fail with a platform error. */
  failNext(method: CardMethod, error: { code?: string; message?: string } = {}, times = 1): void {
    this.queue(method, { kind: 'fail', code: error.code ?? 'SIM_FAILURE', message: error.message ?? `Falha simulada em ${method}` }, times);
  }

  /** The next call of `method` does its work at once but answers `ms` later. */
  lateReply(method: CardMethod, ms: number, times = 1): void {
    this.queue(method, { kind: 'lateReply', ms }, times);
  }

  /** The next call of `method` reaches the host only `ms` later. */
  delayCall(method: CardMethod, ms: number, times = 1): void {
    this.queue(method, { kind: 'delayCall', ms }, times);
  }

  /** The next call of `method` never answers. */
  hangCall(method: CardMethod, times = 1): void {
    this.queue(method, { kind: 'hang' }, times);
  }

  async beforeCall(method: CardMethod): Promise<void> {
    const f = this.peek(method);
    if (!f || f.kind === 'lateReply') return;
    this.take(method);
    if (f.kind === 'fail') throw new CardPlatformError(f.code, f.message);
    if (f.kind === 'hang') await new Promise<never>(() => undefined);
    if (f.kind === 'delayCall') await Scheduler.delay(f.ms);
  }

  async beforeReply(method: CardMethod): Promise<void> {
    const f = this.peek(method);
    if (f?.kind !== 'lateReply') return;
    this.take(method);
    await Scheduler.delay(f.ms);
  }

  // --- TEF library ---------------------------------------------------------------

  /** The next TEF transaction runs these steps instead of its usual flow. */
  tefFlowNext(steps: TefStep[]): void {
    this.terminal.tef.scriptedFlows.push(() => steps.map((s) => ({ ...s })));
  }

  /**
   * The next "startTransaction" answers `reply` (-1: not started; any other value: started),
   * and with `eventsBeforeReply` the flow's events up to its first request (the whole of a
   * flow without requests, its approval included) come before that reply.
   */
  startReplyNext(reply: number, options: { eventsBeforeReply?: boolean } = {}): void {
    this.terminal.tef.scriptedStarts.push({ reply, eventsBeforeReply: options.eventsBeforeReply ?? false });
  }

  /** The next TEF transaction is approved with these fields replaced (null drops one). */
  approveNext(fields: Record<string, string | null> = {}): void {
    this.terminal.tef.scriptedFlows.push((start) =>
      (defaultTefFlow(start) ?? []).map((s) => (s.kind === 'approve' ? { kind: 'approve', data: fields } : s)),
    );
  }

  /** The next TEF transaction shows this menu (command 21) instead of its own. */
  menuNext(buffer: string): void {
    this.terminal.tef.scriptedFlows.push((start) =>
      (defaultTefFlow(start) ?? []).map((s) => (s.kind === 'action' && s.command === 21 ? { ...s, buffer } : s)),
    );
  }

  /** The next TEF transaction is declined once the card was read. */
  declineNext(resultCode = '-6', message = 'Transacao negada pelo emissor'): void {
    this.tefFlowNext([
      insertCardStep,
      awaitPinStep,
      { kind: 'error', resultCode, message },
    ]);
  }

  /** The next TEF transaction stops answering after its first message (or at once). */
  hangNext(options: { afterPrompt?: boolean; abortIgnored?: boolean } = {}): void {
    const steps: TefStep[] = options.afterPrompt === false ? [] : [insertCardStep];
    this.tefFlowNext([...steps, { kind: 'hang' }]);
    this.terminal.tef.abortIgnored = options.abortIgnored ?? false;
  }

  /** The next TEF transaction sends a malformed event after its first message, then hangs. */
  malformedNext(kind: MalformedKind = 'noData'): void {
    this.tefFlowNext([
      insertCardStep,
      { kind: 'raw', event: MALFORMED[kind] },
      { kind: 'hang' },
    ]);
  }

  /** The next TEF transaction sends an event of an unknown name, then hangs. */
  unknownEventNext(eventName = 'onSomethingElse'): void {
    this.tefFlowNext([
      insertCardStep,
      { kind: 'raw', event: { eventName, data: {} } },
      { kind: 'hang' },
    ]);
  }

  /** Pushes one raw event on the channel now. */
  emitRaw(event: unknown): void {
    this.terminal.deliverEvent(event);
  }

  /** The event channel itself fails. */
  channelError(message = 'Canal de eventos fechado'): void {
    TefEventHub.deliverError(new CardPlatformError('CHANNEL_ERROR', message));
  }

  setTimings(t: { stepDelayMs?: number; pixPayDelayMs?: number | null; pinpadDecisionMs?: number }): void {
    if (t.stepDelayMs !== undefined) this.terminal.tef.timings.stepDelayMs = t.stepDelayMs;
    if (t.pixPayDelayMs !== undefined) this.terminal.tef.timings.pixPayDelayMs = t.pixPayDelayMs;
    if (t.pinpadDecisionMs !== undefined) this.terminal.pinPad.timings.decisionMs = t.pinpadDecisionMs;
  }

  payPix(): boolean {
    return this.terminal.tef.payPix();
  }

  tefState(): { state: string; lastText: string; awaiting: unknown; qrCode: string; menuAnswers: unknown[] } {
    const tef = this.terminal.tef;
    return { state: tef.state, lastText: tef.lastText, awaiting: tef.awaiting, qrCode: tef.qrCode, menuAnswers: [...tef.menuAnswers] };
  }

  // --- pin pad -------------------------------------------------------------------

  attachPinPad(attached = true): void {
    this.terminal.pinPad.setAttached(attached);
  }

  pinPadApproveNext(fields: Record<string, unknown> = {}): void {
    this.terminal.pinPad.scriptedOutcomes.push({ kind: 'approve', fields });
  }

  pinPadDeclineNext(message = 'Transacao negada'): void {
    this.terminal.pinPad.scriptedOutcomes.push({ kind: 'decline', message });
  }

  /** The next pin-pad answer is this text as it is ("null", "[1]", "xyz" ...). */
  pinPadAnswerNext(text: string): void {
    this.terminal.pinPad.scriptedOutcomes.push({ kind: 'raw', text });
  }

  pinPadHangNext(): void {
    this.terminal.pinPad.scriptedOutcomes.push({ kind: 'hang' });
  }

  // --- reader, LED, printers -------------------------------------------------------

  pushScan(code: string): void {
    this.terminal.pushReaderScan(code);
  }

  led(): string | null {
    return this.terminal.ledColor;
  }

  /** What the built-in printer received, each buffer as a list of byte values. */
  printed(): number[][] {
    return this.terminal.printed.map((p) => Array.from(p.bytes));
  }

  /** What the USB printers received. */
  usbPrinted(): { address: string; bytes: number[] }[] {
    return (this.usb?.jobs ?? []).map((j) => ({ address: j.address, bytes: Array.from(j.bytes) }));
  }

  attachUsbDevice(device: SimulatedUsbDevice): void {
    this.usb?.devices.push({ ...device });
  }

  detachUsbDevice(address: string): void {
    const list = this.usb?.devices;
    if (!list) return;
    const i = list.findIndex((d) => d.address === address);
    if (i >= 0) list.splice(i, 1);
  }

  /** The next call of the USB printer plug-in's `method` fails with `message`. */
  failUsbNext(method: UsbPrinterMethod, message = `Falha simulada em ${method}`): void {
    const usb = this.usb;
    if (!usb) return;
    const previous = usb.failHook;
    usb.failHook = (m) => {
      if (m !== method) return previous?.(m);
      usb.failHook = previous;
      throw new Error(message);
    };
  }

  // --- journal -------------------------------------------------------------------

  journal(): JournalEntry[] {
    return structuredClone([...this.terminal.journal.entries]);
  }

  approvals(): ApprovalRecord[] {
    return approvalsOf(this.terminal.journal.entries);
  }

  /**
   * The broken rules of the journal. Given what the back office received and issued, also the
   * rules that tie approvals to orders and notes (see `JournalInvariants.ts`).
   */
  violations(backOffice?: BackOfficeRecord): string[] {
    return journalViolations(this.terminal.journal.entries, backOffice);
  }

  assertInvariants(backOffice?: BackOfficeRecord): void {
    assertJournalInvariants(this.terminal.journal.entries, backOffice);
  }

  /** Marks the end of a start-up: any approval still pending then breaks a rule. */
  markStartupFinished(): void {
    this.terminal.journal.mark('startupFinished');
  }

  /** Back to a fresh terminal: scripts, faults, queues, prints and the journal cleared. */
  reset(): void {
    this.faults.clear();
    this.terminal.tef.reset();
    this.terminal.pinPad.reset();
    this.terminal.ledger.clear();
    this.terminal.readerQueue.length = 0;
    this.terminal.printed.length = 0;
    if (this.usb) this.usb.jobs.length = 0;
    this.terminal.journal.clear();
  }

  private queue(method: CardMethod, fault: CallFault, times: number): void {
    const list = this.faults.get(method) ?? [];
    for (let i = 0; i < times; i++) list.push(fault);
    this.faults.set(method, list);
  }

  private peek(method: CardMethod): CallFault | undefined {
    return this.faults.get(method)?.[0];
  }

  private take(method: CardMethod): void {
    this.faults.get(method)?.shift();
  }
}
