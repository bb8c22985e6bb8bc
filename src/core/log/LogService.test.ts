/*
 * Checks the logging hub from both ends: the lines it leaves in the console buffer and the
 * requests it hands to a scripted HTTP client. Before each test the static state of LogService and
 * HostConfig is reset and filled with fixed settings, and the print hooks are pointed at arrays.
 * The tests then compare whole line lists, so the order of lines and the dropping of repeats
 * matter as much as the wording. Tests about time limits or durations run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostConfig } from '../config/HostConfig';
import { TimeoutError } from '../errors/AppException';
import { Http } from '../net/HttpClient';
import { ScriptedHttpClient } from '../net/testing/ScriptedHttpClient';
import { LogService } from './LogService';
import { PrintHooks, printLine } from './printing';

/** The texts of the console lines, without their time stamps. */
const texts = () => LogService.consoleLines.value.map((l) => l.replace(/^\S+ {2}/, ''));

let printed: string[] = [];
let debugPrinted: string[] = [];
let http: ScriptedHttpClient;
/**
 * Must agree with the host and port set in beforeEach, since the scripted replies are registered
 * under this exact address.
 */
const LOG_URL = 'http://10.0.0.5:8080/datasnap/rest/TTravio/savelogapi';

beforeEach(() => {
  LogService.resetForTests();
  HostConfig.resetForTests();
  // Runs after the reset, which drops the cached auth headers, so authS is computed anew from
  // logs:segredo. It also puts the app code back to TT, which HostConfig.resetForTests leaves
  // untouched and some tests change.
  HostConfig.applyInstallation({
    restUser: 'u', restPassword: 'p', restUserS: 'logs', restPasswordS: 'segredo', appCode: 'TT',
    webApiUser: '', webApiPassword: '', centralConfigUrl: '', webApiUrl: '', imageServerUrl: '', updateServerUrl: '',
  });
  // These fields are blanked by the reset above, so they have to be set after it.
  Object.assign(HostConfig, { hostname: '10.0.0.5', port: '8080', banco: 'LOJA1', androidId: 'dev1' });
  printed = [];
  debugPrinted = [];
  PrintHooks.setPrint((t) => printed.push(t));
  // A null debug text is recorded as the word null, which keeps the array one of plain strings.
  PrintHooks.setDebug((t) => debugPrinted.push(t ?? 'null'));
  http = new ScriptedHttpClient();
  Http.install(http);
});

afterEach(() => {
  // Some tests switch to a fake clock; without this the next test would inherit it.
  vi.useRealTimers();
});

describe('console buffer', () => {
  it('drops a text equal to the previous one', () => {
    // Only neighbours are compared: the second A goes, but the last A stays because B came
    // between.
    for (const t of ['A', 'A', 'B', 'A']) LogService.addConsoleLine(t);
    expect(texts()).toEqual(['A', 'B', 'A']);
  });

  it('writes the local time in ISO form, two blanks and the text', () => {
    vi.useFakeTimers();
    // The month counts from zero, so 2 is March. Both this date and the expected text are in local
    // time, so the result does not depend on the machine's zone.
    vi.setSystemTime(new Date(2026, 2, 5, 14, 7, 9, 123));
    LogService.addConsoleLine('[SYSTEM] Console limpo');
    expect(LogService.consoleLines.value).toEqual(['2026-03-05T14:07:09.123  [SYSTEM] Console limpo']);
  });

  it('keeps the newest 1200 lines and hands listeners a new list each time', () => {
    for (let i = 1; i <= 1200; i++) LogService.addConsoleLine(`line ${i}`);
    const before = LogService.consoleLines.value;
    let told = 0;
    LogService.consoleLines.subscribe(() => told++);
    LogService.addConsoleLine('line 1201');
    const after = LogService.consoleLines.value;
    expect(after).toHaveLength(1200);
    expect(texts()[0]).toBe('line 2');
    expect(texts()[1199]).toBe('line 1201');
    // The list read earlier still has its 1200 lines: adding a line replaces the list instead of
    // changing it in place.
    expect(before).toHaveLength(1200);
    expect(before).not.toBe(after);
    expect(told).toBe(1);
  });

  it('numbers the lines so a line keeps its number while the oldest drop out, also across a clear', () => {
    for (let i = 1; i <= 1201; i++) LogService.addConsoleLine(`line ${i}`);
    // 1201 lines were added and 1200 are held, so the oldest carries 1201 - 1200 + 1 = 2.
    expect(LogService.firstLineSequence).toBe(2);
    // Repeats the newest text, so it is dropped and must not advance the numbering either.
    LogService.addConsoleLine('line 1201');
    expect(LogService.firstLineSequence).toBe(2);
    LogService.clearConsole();
    // The line written by the clear is number 1202 and the only one held: 1202 - 1 + 1 = 1202.
    expect(LogService.firstLineSequence).toBe(1202);
  });

  it('clears to one line, and a second clear leaves it empty since that text repeats', () => {
    LogService.addConsoleLine('x');
    LogService.clearConsole();
    expect(texts()).toEqual(['[SYSTEM] Console limpo']);
    // The first clear left its own message as the last text, so this one empties the list and its
    // message is then dropped as a repeat.
    LogService.clearConsole();
    expect(texts()).toEqual([]);
  });

  it('shows, hides and toggles the panel with its lines', () => {
    LogService.toggleDebugConsole();
    expect(LogService.debugConsoleVisible.value).toBe(true);
    LogService.toggleDebugConsole();
    expect(LogService.debugConsoleVisible.value).toBe(false);
    expect(texts()).toEqual(['[SYSTEM] Debug avancado aberto em modo painel', '[SYSTEM] Debug avancado ocultado']);
    expect(LogService.consoleText.split('\n')).toHaveLength(2);
  });
});

describe('typed console lines', () => {
  it('writes error, call and navigation lines', () => {
    LogService.appError('zone', new Error('boom'), 'at x');
    LogService.appError('zone2', 'plain');
    // Covers both treatments of arguments: the cpf keeps only its last four digits, and the
    // undefined member appears as null instead of vanishing.
    LogService.functionCall('Cart.add', { cpf: '12345678909', qtd: 2, nada: undefined });
    // An empty argument object gives the same line as no arguments, without a trailing {}.
    LogService.functionCall('Cart.clear', {});
    LogService.navigation('push', 'InitScreen', 'below=LoginScreen');
    LogService.navigation('build', '/');
    expect(texts()).toEqual([
      '[ERROR][zone] Error: boom',
      '[STACK][zone] at x',
      '[ERROR][zone2] plain',
      '[CALL] Cart.add {"cpf":"***8909","qtd":2,"nada":null}',
      '[CALL] Cart.clear',
      '[NAV] push route=InitScreen screen=below=LoginScreen',
      '[NAV] build route=/',
    ]);
  });

  it('traces a request: whole seconds, OK with status and length, TIMEOUT or ERROR with a stack line', () => {
    vi.useFakeTimers();
    // 1500 ms is deliberately not a whole second: the line shows it rounded down to 1s.
    const sw = LogService.serverRequestStart('Repo.get', 'http://h:1/x', 1500);
    vi.advanceTimersByTime(42);
    // A 404 is still traced as OK, because any reply counts as success here. The body length
    // counts characters, 3 for this text, not its UTF-8 bytes.
    LogService.serverRequestSuccess('Repo.get', 'http://h:1/x', { status: 404, body: 'ção' }, sw);
    // The start call is evaluated as an argument, so its START line lands before the TIMEOUT line.
    // That is why the error lines sit at index 3 and 6, with START lines at 2 and 5.
    LogService.serverRequestError('Repo.get', 'http://h:1/x', new TimeoutError(8000), LogService.serverRequestStart('Repo.get', 'http://h:1/x', 8000), 'trace-1');
    LogService.serverRequestError('Repo.get', 'http://h:1/x', new Error('refused'), LogService.serverRequestStart('Repo.list', 'http://h:1/x', 8000), 'trace-2');
    const lines = texts();
    expect(lines[0]).toBe('[SERVER][START][Repo.get] url=http://h:1/x timeout=1s');
    expect(lines[1]).toBe('[SERVER][OK][Repo.get] status=404 durationMs=42 bodyLength=3 url=http://h:1/x');
    expect(lines[3]).toMatch(/^\[SERVER\]\[TIMEOUT\]\[Repo\.get\] durationMs=0 url=http:\/\/h:1\/x error=TimeoutException/);
    expect(lines[4]).toBe('[SERVER][STACK][Repo.get] trace-1');
    expect(lines[6]).toBe('[SERVER][ERROR][Repo.get] durationMs=0 url=http://h:1/x error=Error: refused');
    expect(printed).toContain('[SERVER][OK][Repo.get] status=404 durationMs=42 bodyLength=3 url=http://h:1/x');
    // Only the stack lines go to the debug hook; the START, OK and error lines do not.
    expect(debugPrinted).toEqual(['[SERVER][STACK][Repo.get] trace-1', '[SERVER][STACK][Repo.get] trace-2']);
  });
});

describe('remote log records', () => {
  it('posts {"api","msg"} with authS and JSON type, and notes a 777 reply', async () => {
    http.on('POST', LOG_URL, { status: 200, json: { result: ['777'] } });
    await LogService.newLog('olá');
    const [req] = http.requests;
    expect(req).toMatchObject({
      body: '{"api":"TT-dev1","msg":"olá"}',
      headers: { authorization: 'Basic ' + btoa('logs:segredo'), 'Content-Type': 'application/json' },
      timeoutMs: 2000,
    });
    // The full list fixes the order: the text itself first, then the request trace, and the
    // confirmation only after the reply was read.
    expect(texts()).toEqual([
      'olá',
      `[SERVER][START][LogService.newLog] url=${LOG_URL} timeout=2s`,
      expect.stringMatching(/^\[SERVER\]\[OK\]\[LogService\.newLog\] status=200 /),
      'Log Gravado com sucesso',
    ]);
  });

  it.each<[string, Parameters<ScriptedHttpClient['on']>[2], RegExp]>([
    ['a "result" that is not a list', { status: 200, json: { result: 'ok' } }, /^\[SERVER\]\[ERROR\]/],
    ['a body that is not JSON', { status: 200, body: '<html>' }, /^\[SERVER\]\[ERROR\]/],
    ['no reply within 2 seconds', { hang: true }, /^\[SERVER\]\[TIMEOUT\]/],
  ])('never fails on %s: traced as an error with an "Error: " line', async (_name, reply, kind) => {
    vi.useFakeTimers();
    http.on('POST', LOG_URL, reply);
    // Not awaited yet: the hanging reply settles only when the fake clock moves, so awaiting here
    // would block the test.
    const done = LogService.newLog('m');
    await vi.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBe(false);
    const lines = texts();
    // Searches all lines instead of a fixed index, because the two bad replies also leave an OK
    // line before their ERROR line, while the hanging one does not.
    expect(lines.some((l) => kind.test(l))).toBe(true);
    expect(lines.at(-1)).toMatch(/^Error: /);
  });

  it('with no host fails at once without sending, and still writes the line', async () => {
    // The host is read at each call, so clearing it here is enough to make the server check fail
    // before sending.
    HostConfig.hostname = '';
    await LogService.newLog('cedo');
    expect(http.requests).toHaveLength(0);
    expect(texts()[0]).toBe('cedo');
    expect(texts().some((l) => l.startsWith('[SERVER][ERROR][LogService.newLog]'))).toBe(true);
  });

  it('shows a payment-flow summary and sends the masked record after it', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5, 6));
    http.on('POST', LOG_URL, { status: 200, json: { result: ['777'] } });
    await LogService.paymentFlow('nfce_monitor_status', {
      cartHash: 'H1', total: '10,50', forma: '17', nfcemod: '122', statusCode: 'C', at: 'x', cpf: '12345678909', extra: null,
    });
    // The summary leaves out nfcemod because forma has a value, and shows statusCode under the
    // shorter word status.
    expect(texts()[0]).toBe('[PAYMENT_FLOW][nfce_monitor_status] cartHash=H1 total=10,50 forma=17 status=C');
    // The caller's own "at" replaces the generated time but keeps its place right after "step",
    // since overwriting a member does not move it.
    expect(texts()[1]).toBe(
      '[[[ PAYMENT_FLOW ]]] {"step":"nfce_monitor_status","at":"x","cartHash":"H1","total":"10,50","forma":"17",' +
        '"nfcemod":"122","statusCode":"C","cpf":"***8909","extra":null}',
    );
  });

  it('summarises nfcemod as forma when forma has no value, and leaves out absent words', async () => {
    // With a status other than 200 the body is not parsed, so the empty text causes no JSON error.
    http.on('POST', LOG_URL, { status: 500, body: '' });
    await LogService.paymentFlow('sitef_start_transaction_call', { nfcemod: '122', forma: null });
    // Without data the summary is just the step tag.
    await LogService.paymentFlow('print_success');
    expect(texts()).toContain('[PAYMENT_FLOW][sitef_start_transaction_call] forma=122');
    expect(texts()).toContain('[PAYMENT_FLOW][print_success]');
  });
});

describe('the app code in logs', () => {
  it('is masked in every console and printed line, also percent-encoded, and kept in the record\'s "api"', async () => {
    // Set after the installation was applied: the redaction reads the code through a function, so
    // the new value is masked from here on.
    HostConfig.appCode = 'TOTEM DEMO';
    http.on('POST', LOG_URL, { status: 200, json: { result: ['777'] } });
    printLine('[EquipConfig] Payload: {"par1":"d1","par2":"TOTEM DEMO","par3":"T"}');
    LogService.addConsoleLine('GET /travio/getestatisticasusoapp?app=TOTEM%20DEMO&cnpj=1');
    await LogService.newLog('app TOTEM DEMO');
    // The record's msg is masked like the console lines, while its api member keeps the full code.
    expect(JSON.parse(http.requests[0]!.body as string)).toEqual({ api: 'TOTEM DEMO-dev1', msg: 'app ***DEMO' });
    const all = [...texts(), ...printed].join('\n');
    expect(all).not.toContain('TOTEM');
    expect(printed[0]).toBe('[EquipConfig] Payload: {"par1":"d1","par2":"***DEMO","par3":"T"}');
    expect(texts()[0]).toBe('GET /travio/getestatisticasusoapp?app=***DEMO&cnpj=1');
  });

  it('a code too short to tell from other text is left alone', () => {
    // Masking a two-letter code would also garble ordinary words such as the TTL below.
    HostConfig.appCode = 'TT';
    LogService.addConsoleLine('TTL 22');
    expect(texts()).toEqual(['TTL 22']);
  });
});

describe('transaction logs', () => {
  it('posts the comanda and cancelled-TEF logs to ttravio with authS and no content type', async () => {
    // The pattern is case-sensitive and matches both transaction addresses, which use the
    // lower-case ttravio.
    http.on('POST', /ttravio/, { status: 200, body: 'ignored' });
    await new LogService().postLogCmd('DOC1', '55', 'H1', 'T');
    await new LogService().postLogTef('H1');
    // The headers are compared as a whole, so an added content type would fail the test. The
    // timeout is the last item of each row.
    expect(http.requests.map((r) => [r.url, r.headers, r.body, r.timeoutMs])).toEqual([
      ['http://10.0.0.5:8080/datasnap/rest/ttravio/func_PostCmdTransacao/LOJA1', { authorization: HostConfig.authS },
        '[{"documento":"DOC1","num_comanda":"55","NUM_SESSAO":"H1","CHK_OPER_CANCELADA":"T","Dados":""}]', 2000],
      ['http://10.0.0.5:8080/datasnap/rest/ttravio/func_PostTefTransacao/LOJA1', { authorization: HostConfig.authS },
        '[{"NUM_SESSAO":"H1","TIPO_TRANSACAO":"TEF","CHK_OPER_CANCELADA":"T"}]', 2000],
    ]);
    // Each call leaves one line of its own and no request trace, unlike newLog.
    expect(texts()).toEqual(['postLogCmd doc=DOC1 cmd=55 hash=H1 canc=T', 'postLogTef hash=H1 mod=TEF canc=T dadosLength=0']);
  });

  it('fails after 2 seconds without a further console line', async () => {
    vi.useFakeTimers();
    http.on('POST', /ttravio/, { hang: true });
    const done = new LogService().postLogTef('H1');
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with nobody handling it.
    const outcome = expect(done).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(2000);
    await outcome;
    expect(texts()).toHaveLength(1);
  });
});
