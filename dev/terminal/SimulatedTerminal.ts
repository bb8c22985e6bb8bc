import type { CardChannel, CardMethod } from '../../src/platform/card/CardChannel';
import type { LedColor } from '../../src/platform/card/CardMethods';
import { CardPlatformError } from '../../src/platform/card/CardPlatformError';
import { TefEventHub } from '../../src/platform/card/TefEvents';
import { Clock } from '../../src/base/time/Clock';
import { CardLedger } from './CardLedger';
import { SimulatedPinPad } from './SimulatedPinPad';
import { SimulatedTef } from './SimulatedTef';
import { DEMO_ANDROID_ID, DEMO_APP_INFO } from './terminalDefaults';
import { TerminalJournal } from './TerminalJournal';

export interface SimulatedTerminalOptions {
  androidId?: string;
  appInfo?: { versionName: string; versionCode: string };
  /** Pause between two steps of the TEF library. */
  stepDelayMs?: number;
  /** How long the customer takes to pay a PIX QR (null: until payPix()). */
  pixPayDelayMs?: number | null;
  /** How long the pin pad takes to decide a transaction. */
  pinpadDecisionMs?: number;
  pinpadAttached?: boolean;
}

/** One buffer the built-in printer received through "imp". */
export interface PrintedBuffer {
  bytes: Uint8Array;
  at: number;
}

/**
 * Seam for the scenario surface: runs around every call, may delay it, fail it or hold
 * its reply. Only dev and test builds install one.
 */
export interface TerminalCallHooks {
  beforeCall(method: CardMethod, args: Record<string, unknown>): Promise<void>;
  beforeReply(method: CardMethod, reply: unknown): Promise<void>;
}

const LED_COLORS: readonly LedColor[] = ['AZUL', 'VERDE', 'VERMELHO'];

/**
 * The web implementation of the native host behind the "Card" channel and the TEF event
 * channel: device identity, LED, built-in reader and printer, the TEF library and the pin pad.
 */
export class SimulatedTerminal implements CardChannel {
  static readonly typeName = 'SimulatedTerminal';
  readonly journal = new TerminalJournal();
  readonly ledger = new CardLedger(this.journal);
  readonly tef: SimulatedTef;
  readonly pinPad: SimulatedPinPad;
  readonly androidId: string;
  appInfo: { versionName: string; versionCode: string };
  ledColor: LedColor | null = null;
  readonly readerQueue: string[] = [];
  readonly printed: PrintedBuffer[] = [];
  hooks: TerminalCallHooks | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(options: SimulatedTerminalOptions = {}) {
    this.androidId = options.androidId ?? DEMO_ANDROID_ID;
    this.appInfo = { ...(options.appInfo ?? DEMO_APP_INFO) };
    const changed = (): void => this.changed();
    this.tef = new SimulatedTef(
      { deliver: (event) => this.deliverEvent(event) },
      this.ledger,
      { stepDelayMs: options.stepDelayMs ?? 600, pixPayDelayMs: options.pixPayDelayMs === undefined ? 5000 : options.pixPayDelayMs },
      changed,
    );
    this.pinPad = new SimulatedPinPad(this.ledger, { decisionMs: options.pinpadDecisionMs ?? 3000 }, options.pinpadAttached ?? false, changed);
    this.journal.subscribe(changed);
  }

  async invokeMethod(method: CardMethod, args?: Record<string, unknown>): Promise<unknown> {
    const a = args ?? {};
    const entry = this.journal.beginCall(method, method === 'configure' ? maskSecrets(a) : a);
    try {
      if (__SCENARIOS__ && this.hooks) await this.hooks.beforeCall(method, a);
      const reply = this.dispatch(method, a);
      if (__SCENARIOS__ && this.hooks) await this.hooks.beforeReply(method, reply);
      this.journal.endCall(entry, reply);
      return reply;
    } catch (error) {
      const e = CardPlatformError.from(error);
      this.journal.failCall(entry, e);
      throw e;
    }
  }

  /** Pushes a code the built-in reader will answer at its next poll. */
  pushReaderScan(code: string): void {
    this.readerQueue.push(code);
    this.changed();
  }

  /** Delivers one raw event on the TEF event channel (journaled). */
  deliverEvent(event: unknown): void {
    this.journal.event(event);
    TefEventHub.deliver(event);
  }

  // Listenable, for the panel.
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getSnapshot(): number {
    return this.version;
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private dispatch(method: CardMethod, args: Record<string, unknown>): unknown {
    switch (method) {
      case 'getAndroidId':
        return this.androidId;
      case 'getAppInfo':
        return { versionName: this.appInfo.versionName, versionCode: this.appInfo.versionCode };
      case 'led':
        return this.led(args);
      case 'sk210bar': {
        const code = this.readerQueue.shift();
        if (code !== undefined) this.changed();
        return { val: code ?? null };
      }
      case 'imp':
        return this.imp(args);
      case 'configure':
        return this.tef.configure(args);
      case 'startTransaction':
        this.openOn('tef', 'startTransaction');
        return this.tef.start(args);
      case 'continueTransaction':
        return this.tef.answer(args);
      case 'abortTransaction':
        return this.tef.abort();
      case 'finishTransaction':
        return this.finishTransaction(args);
      case 'finish':
        return this.pinPad.finish(args);
      case 'initConnection':
        return this.pinPad.initConnection();
      case 'isPinpadConnected':
        return this.pinPad.isConnected();
      case 'getPinpadLabel':
        return this.pinPad.getLabel();
      case 'sendTransaction':
        this.openOn('pinpad', 'sendTransaction');
        return this.pinPad.send(args);
      case 'getResponse':
        return this.pinPad.getResponse();
      default:
        throw new CardPlatformError('NOT_IMPLEMENTED', `Metodo nao implementado: ${String(method)}`);
    }
  }

  private led(args: Record<string, unknown>): null {
    const inner = args['args'];
    const color = inner && typeof inner === 'object' ? (inner as Record<string, unknown>)['color'] : undefined;
    if (typeof color !== 'string' || !LED_COLORS.includes(color as LedColor)) {
      throw new CardPlatformError('INVALID_ARGUMENT', `led: cor invalida ${String(color)}`);
    }
    this.ledColor = color as LedColor;
    this.changed();
    return null;
  }

  private imp(args: Record<string, unknown>): null {
    const inner = args['args'];
    const body = inner && typeof inner === 'object' ? (inner as Record<string, unknown>)['impBody'] : undefined;
    this.printed.push({ bytes: toByteArray(body), at: Clock.nowMs() });
    this.changed();
    return null;
  }

  /** A start on one device closes the other's transaction: dropped while running, undone while approved. */
  private openOn(route: 'tef' | 'pinpad', by: string): void {
    // The new start closes the open transaction: an approval of it not yet confirmed is undone.
    if (this.ledger.open === route) {
      this.ledger.settle(false, by, route);
      return;
    }
    if (route === 'tef') this.pinPad.drop(by);
    else this.tef.drop(by);
    this.ledger.settle(false, by, route === 'tef' ? 'pinpad' : 'tef');
    this.ledger.open = route;
  }

  private finishTransaction(args: Record<string, unknown>): null {
    const confirm = args['confirm'];
    if (confirm !== 1 && confirm !== 0) {
      throw new CardPlatformError('INVALID_ARGUMENT', 'finishTransaction: "confirm" must be 1 or 0');
    }
    // It settles the open transaction's device only: the pin pad, which has no confirm of its
    // own, while the pin pad's transaction is the one last started, else the TEF library.
    const open = this.ledger.open ?? (this.ledger.pending.some((p) => p.route === 'tef') ? 'tef' : 'pinpad');
    this.ledger.settle(confirm === 1, 'finishTransaction', open);
    this.changed();
    return null;
  }
}

/** The journal is a log: the SiTef VPN key and one-time password are kept as their length only. */
function maskSecrets(args: Record<string, unknown>): Record<string, unknown> {
  const out = { ...args };
  for (const k of ['vpn', 'otp']) {
    const v = out[k];
    if (typeof v === 'string' && v !== '') out[k] = `***(${v.length})`;
  }
  return out;
}

function toByteArray(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value) && value.every((v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 255)) {
    return Uint8Array.from(value as number[]);
  }
  throw new CardPlatformError('INVALID_ARGUMENT', 'imp: "args.impBody" must be a byte array');
}
