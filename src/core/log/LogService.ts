/*
 * Keeps a bounded, observable list of console lines and posts some log records to the back office
 * over HTTP. Console text goes through addConsoleLine, which redacts it, drops an immediate
 * repeat, stamps the time and publishes a new list. A request is logged in pairs:
 * serverRequestStart returns a stopwatch that has to be handed to serverRequestSuccess or
 * serverRequestError. newLog follows that path and turns a failed request into false, and
 * paymentFlow builds on it with masked data. The two instance methods post transaction records
 * directly and let failures reach their caller.
 */
import { errorText, isTimeout } from '../errors/AppException';
import { HostConfig } from '../config/HostConfig';
import { BackOffice } from '../net/BackOffice';
import { Http } from '../net/HttpClient';
import { ValueNotifier } from '../state/ChangeNotifier';
import { Clock } from '../../base/time/Clock';
import { consoleTimestamp } from './consoleTime';
import { sanitizeForLog } from './masking';
import { printLine, debugPrint } from './printing';
import { LogRedaction } from './redaction';

const MAX_LINES = 1200;

/**
 * Times in milliseconds. The first success or error call sets stoppedAt and later ones keep it, so
 * a reply that arrives but cannot be parsed shows the same duration in both of its lines.
 */
export type Stopwatch = { readonly startedAt: number; stoppedAt?: number };

/** Compact JSON; a member with no value is written as null rather than dropped. */
function compactJson(value: unknown): string {
  // The replacer turns undefined into null before stringify can drop the member: { a: undefined }
  // gives {"a":null}. The last fallback serves a top-level value such as a function, for which
  // stringify returns undefined.
  return JSON.stringify(value ?? null, (_key, v: unknown) => (v === undefined ? null : v)) ?? 'null';
}

/** The one logging hub: console buffer, trace lines, remote records, transaction logs. */
export class LogService {
  static readonly consoleLines = new ValueNotifier<readonly string[]>([]);
  static readonly debugConsoleVisible = new ValueNotifier<boolean>(false);
  /**
   * The last text after redaction and without its time; with the time included, repeats would
   * hardly ever compare equal.
   */
  private static lastText: string | null = null;
  /** How many lines were ever added; the newest line carries this number. */
  private static addedLines = 0;

  static addConsoleLine(raw: string): void {
    const text = LogRedaction.apply(raw);
    if (text === LogService.lastText) return;
    LogService.lastText = text;
    // Raised before the new list is assigned, so firstLineSequence already fits that list when it
    // becomes readable.
    LogService.addedLines++;
    const line = `${consoleTimestamp(Clock.now())}  ${text}`;
    // A fresh array is built instead of pushing to the held one, so a reader that kept the earlier
    // list still sees it unchanged.
    const next = [...LogService.consoleLines.value, line];
    if (next.length > MAX_LINES) next.splice(0, next.length - MAX_LINES);
    LogService.consoleLines.value = next;
  }

  /**
   * The sequence number of the oldest line held: line i of `consoleLines` carries this number
   * plus i. Numbers never repeat, so views can key lines by them while the oldest drop out.
   */
  static get firstLineSequence(): number {
    // After 1205 added lines the buffer holds 1200, so the oldest is 1205 - 1200 + 1 = 6. For an
    // empty buffer this is the number the next line will get.
    return LogService.addedLines - LogService.consoleLines.value.length + 1;
  }

  static get consoleText(): string {
    return LogService.consoleLines.value.join('\n');
  }

  /**
   * The buffer is emptied first so that the notice survives. addedLines is not reset: clearing
   * after 50 lines leaves the notice with number 51, and no earlier number is used again.
   */
  static clearConsole(): void {
    LogService.consoleLines.value = [];
    LogService.addConsoleLine('[SYSTEM] Console limpo');
  }

  static showDebugConsole(): void {
    LogService.debugConsoleVisible.value = true;
    LogService.addConsoleLine('[SYSTEM] Debug avancado aberto em modo painel');
  }

  /**
   * Writes its line before lowering the flag, the mirror of showDebugConsole, so both notices are
   * added while the panel counts as visible.
   */
  static hideDebugConsole(): void {
    LogService.addConsoleLine('[SYSTEM] Debug avancado ocultado');
    LogService.debugConsoleVisible.value = false;
  }

  static toggleDebugConsole(): void {
    if (LogService.debugConsoleVisible.value) LogService.hideDebugConsole();
    else LogService.showDebugConsole();
  }

  static appError(tag: string, error: unknown, stack?: string | null): void {
    LogService.addConsoleLine(`[ERROR][${tag}] ${errorText(error)}`);
    if (stack !== undefined && stack !== null) LogService.addConsoleLine(`[STACK][${tag}] ${stack}`);
  }

  static functionCall(name: string, args?: Record<string, unknown>): void {
    if (args && Object.keys(args).length > 0) {
      // Arguments are masked as a structure, before they become text, because the masking judges
      // values by their keys.
      LogService.addConsoleLine(`[CALL] ${name} ${compactJson(sanitizeForLog(args))}`);
    } else {
      LogService.addConsoleLine(`[CALL] ${name}`);
    }
  }

  static navigation(source: string, route: string, screen?: string): void {
    LogService.addConsoleLine(`[NAV] ${source} route=${route}${screen !== undefined ? ` screen=${screen}` : ''}`);
  }

  static sanitizeForLog(value: unknown): unknown {
    // Inside the body the bare name means the imported function, not this static method, so there
    // is no recursion.
    return sanitizeForLog(value);
  }

  /**
   * The limit is shown in whole seconds, rounded down: 2000 gives 2s and 1500 gives 1s.
   */
  static serverRequestStart(name: string, url: string, timeoutMs: number): Stopwatch {
    const line = `[SERVER][START][${name}] url=${url} timeout=${Math.floor(timeoutMs / 1000)}s`;
    LogService.addConsoleLine(line);
    printLine(line);
    return { startedAt: Clock.nowMs() };
  }

  /**
   * OK means that a reply arrived, whatever its status; newLog checks the status afterwards. Only
   * the length of the body is logged, not its content.
   */
  static serverRequestSuccess(name: string, url: string, reply: { status: number; body: string }, sw: Stopwatch): void {
    sw.stoppedAt ??= Clock.nowMs();
    const line = `[SERVER][OK][${name}] status=${reply.status} durationMs=${sw.stoppedAt - sw.startedAt} bodyLength=${reply.body.length} url=${url}`;
    LogService.addConsoleLine(line);
    printLine(line);
  }

  static serverRequestError(name: string, url: string, error: unknown, sw: Stopwatch, stack?: string): void {
    sw.stoppedAt ??= Clock.nowMs();
    const kind = isTimeout(error) ? 'TIMEOUT' : 'ERROR';
    const line = `[SERVER][${kind}][${name}] durationMs=${sw.stoppedAt - sw.startedAt} url=${url} error=${errorText(error)}`;
    LogService.addConsoleLine(line);
    printLine(line);
    // A stack passed in wins over the error's own; a thrown value that is not an Error leaves this
    // part empty.
    const stackLine = `[SERVER][STACK][${name}] ${stack ?? (error instanceof Error ? (error.stack ?? '') : '')}`;
    LogService.addConsoleLine(stackLine);
    printLine(stackLine);
    debugPrint(stackLine);
  }

  /** Posts a remote log record; never fails, and answers whether the log server took it. */
  static async newLog(text: string): Promise<boolean> {
    LogService.addConsoleLine(text);
    printLine(text);
    const url = BackOffice.traceUrl('TTravio', 'savelogapi');
    // The message leaves the device here, so it gets the same redaction as a console line.
    const record = { api: `${HostConfig.appCode}-${HostConfig.androidId}`, msg: LogRedaction.apply(text) };
    const sw = LogService.serverRequestStart('LogService.newLog', url, 2000);
    try {
      // Fails at once on an empty or malformed host, before anything is sent.
      BackOffice.assertServer();
      const reply = await Http.client.send({
        method: 'POST',
        url,
        headers: { ...BackOffice.headers('TTravio'), 'Content-Type': 'application/json' },
        body: compactJson(record),
        timeoutMs: 2000,
      });
      LogService.serverRequestSuccess('LogService.newLog', url, reply, sw);
      if (reply.status === 200) {
        const parsed: unknown = JSON.parse(reply.body);
        const result = (parsed as { result?: unknown } | null)?.result;
        // Thrown inside the try on purpose: the catch below logs it and answers false, as it does
        // for a body that is not JSON.
        if (!Array.isArray(result)) throw new Error('FormatException: "result" is not a list');
        // The code 777 decides only whether the confirmation lines appear; a 200 reply with any
        // list counts as taken.
        if (result.includes('777')) {
          LogService.addConsoleLine('Log Gravado com sucesso');
          printLine('Log Gravado com sucesso');
        }
        return true;
      }
      return false;
    } catch (error) {
      LogService.serverRequestError('LogService.newLog', url, error, sw, error instanceof Error ? error.stack : undefined);
      LogService.addConsoleLine(`Error: ${errorText(error)}`);
      printLine(`Error: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Writes a short summary to the console, then sends the whole masked record through newLog. Data
   * { total: 10, nfcemod: 'X', statusCode: 200 } for step S gives "[PAYMENT_FLOW][S] total=10
   * forma=X status=200".
   */
  static async paymentFlow(step: string, data: Record<string, unknown> = {}): Promise<boolean> {
    // Only null and undefined count as absent, so a total of 0 is still shown.
    const has = (k: string) => data[k] !== undefined && data[k] !== null;
    const words = [`[PAYMENT_FLOW][${step}]`];
    if (has('cartHash')) words.push(`cartHash=${String(data['cartHash'])}`);
    if (has('total')) words.push(`total=${String(data['total'])}`);
    if (has('forma')) words.push(`forma=${String(data['forma'])}`);
    else if (has('nfcemod')) words.push(`forma=${String(data['nfcemod'])}`);
    if (has('statusCode')) words.push(`status=${String(data['statusCode'])}`);
    const record: Record<string, unknown> = { step, at: consoleTimestamp(Clock.now()) };
    // Copied after step and at, so a member of data with one of those names replaces the value set
    // above.
    Object.assign(record, sanitizeForLog(data) as Record<string, unknown>);
    LogService.addConsoleLine(words.join(' '));
    return LogService.newLog(`[[[ PAYMENT_FLOW ]]] ${compactJson(record)}`);
  }

  /** Comanda transaction log; fails on a transport error or after 2 seconds. */
  async postLogCmd(documento: string, numComanda: string, cartHash: string, cancelled: 'T' | 'F'): Promise<void> {
    LogService.addConsoleLine(`postLogCmd doc=${documento} cmd=${numComanda} hash=${cartHash} canc=${cancelled}`);
    const body = [{ documento, num_comanda: numComanda, NUM_SESSAO: cartHash, CHK_OPER_CANCELADA: cancelled, Dados: '' }];
    await Http.client.send({
      method: 'POST',
      url: BackOffice.url('ttravio', 'func_PostCmdTransacao', HostConfig.banco),
      headers: BackOffice.headers('ttravio'),
      body: compactJson(body),
      timeoutMs: 2000,
    });
  }

  /**
   * Marks the session's TEF transaction as cancelled. As in postLogCmd, the reply is not
   * inspected, so an error status passes silently while a rejected send reaches the caller.
   */
  async postLogTef(cartHash: string): Promise<void> {
    LogService.addConsoleLine(`postLogTef hash=${cartHash} mod=TEF canc=T dadosLength=0`);
    const body = [{ NUM_SESSAO: cartHash, TIPO_TRANSACAO: 'TEF', CHK_OPER_CANCELADA: 'T' }];
    await Http.client.send({
      method: 'POST',
      url: BackOffice.url('ttravio', 'func_PostTefTransacao', HostConfig.banco),
      headers: BackOffice.headers('ttravio'),
      body: compactJson(body),
      timeoutMs: 2000,
    });
  }

  static resetForTests(): void {
    LogService.consoleLines.value = [];
    LogService.debugConsoleVisible.value = false;
    // Without this, a test whose first line equals the last line of the test before it would lose
    // that line.
    LogService.lastText = null;
    LogService.addedLines = 0;
  }
}
