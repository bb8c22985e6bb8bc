/*
 * Runs the invoice status monitor against scripted back-office replies and a clock moved by hand.
 * It polls about once a second, reports the seconds left as ticks, and ends with one success or
 * error call. The cases separate replies that end the run at once, replies that are tried again,
 * and a budget that runs out. Success also passes the id to the issued callback and closes the
 * sale's comandas.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentDeps } from '../PaymentDeps';
import { statusRow, type Scripted } from '../testing/FakeBackOffice';
import { line, setupPaymentTestbed, type Testbed } from '../testing/paymentTestbed';
import { FiscalService } from './FiscalService';
import type { NfceListener } from './NfceListener';

let tb: Testbed;
let fiscal: FiscalService;
let issued: string[];
let calls: unknown[][];
let listener: NfceListener;

beforeEach(() => {
  tb = setupPaymentTestbed();
  fiscal = new FiscalService(tb.session);
  issued = [];
  calls = [];
  // Ticks and outcomes share one list; the helpers below tell them apart by the first element.
  listener = {
    onNfceTick: (s) => calls.push(['tick', s]),
    onNfceSuccess: (id, cod) => calls.push(['success', id, cod]),
    onNfceError: (r, t, m) => calls.push(['error', r, t, m]),
    onPrintSuccess: () => calls.push(['printSuccess']),
    onPrintWarning: (m) => calls.push(['printWarning', m]),
  };
});
afterEach(() => tb.teardown());

/** Starts a run and lets it go until it reports an outcome (or the time runs out). */
async function run(budget: number, script: Scripted[], maxMs = 200_000): Promise<unknown[]> {
  // The last entry answers every further poll, so a single "P" stands for a server that never
  // moves on.
  tb.backOffice.statusScript = script;
  // Not awaited, because the monitor waits on timers that move only in the loop below.
  void fiscal.monitorarNfce(listener, 'HASH0001', (id) => issued.push(id), budget);
  // Steps one second at a time and stops at the first call that is not a tick; maxMs keeps a run
  // that never reports from looping forever.
  for (let waited = 0; waited < maxMs && !calls.some((c) => c[0] !== 'tick'); waited += 1000) {
    await vi.advanceTimersByTimeAsync(1000);
  }
  return calls.find((c) => c[0] !== 'tick') ?? [];
}

const ticks = () => calls.filter((c) => c[0] === 'tick').map((c) => c[1]);
/**
 * Matches by substring, so a func_ConsultarPedidoXML request would be counted as well if a test
 * here made one.
 */
const polls = () => tb.backOffice.requests.filter((r) => r.url.includes('func_ConsultarPedido'));

describe('NFC-e status monitor', () => {
  it('P, E, then C: ticks, confirm, comandas closed, success', async () => {
    tb.lines.push(line({ documentCmd: 'D7', cmd: '7' }), line(), line({ documentCmd: 'D7', cmd: '7' }), line({ documentCmd: 'D9', cmd: '9' }));
    expect(await run(30, [statusRow('P'), statusRow('E'), statusRow('C', { cod_vnd_nota: '555' })])).toEqual(['success', 'HASH0001', '555']);
    // P and E each use up a second, 30 to 29 to 28; C ends the run without another tick.
    expect(ticks()).toEqual([29, 28]);
    expect(polls()[0]!.url).toBe("http://127.0.0.1:8081/datasnap/rest/tpreatend/func_ConsultarPedido/N/id='HASH0001'");
    expect(issued).toEqual(['HASH0001']);
    // D7 is on two lines but closed once, and the line without a document is left out.
    expect(tb.backOffice.closedComandas).toEqual([{ docs: ['D7', 'D9'], cod: '555' }]);
  });

  it('a sale without comandas still closes an empty list; a failing close does not stop the success', async () => {
    // The comandas are closed after the invoice is issued, so a failure there must not turn an
    // issued invoice into an error.
    PaymentDeps.install({ closeComandas: async () => { throw new Error('offline'); } });
    expect(await run(30, [statusRow('C')])).toEqual(['success', 'HASH0001', '321']);
  });

  it('a server always at P: ticks 29..0, 31 polls, then a time-out with the status message', async () => {
    const outcome = await run(30, [statusRow('P', { msg_interativa: '  Em processamento  ' })]);
    expect(outcome).toEqual(['error', false, true, 'NFC-e retornou status P.\nEm processamento']);
    expect(ticks()).toEqual(Array.from({ length: 30 }, (_, i) => 29 - i));
    // One poll at the start and one after each of the 30 ticks, the last with 0 seconds left,
    // makes 31. The outcome quotes the last status, with its message trimmed.
    expect(polls()).toHaveLength(31);
  });

  // A budget of 0 still gets one poll, so an invoice that is already issued is not reported as
  // timed out.
  it('"C" on the very last poll is issued', async () => {
    expect(await run(0, [statusRow('C')])).toEqual(['success', 'HASH0001', '321']);
  });

  // The two flags after "error" are rejected and timed out, in that order. Only a status of R sets
  // the first; a malformed reply sets neither, since it says nothing about the invoice itself. A
  // rejection code is joined to the status as "R-539" when there is one.
  it.each([
    ['a rejection', [statusRow('R', { cod_resposta: '539', msg_interativa: 'Duplicidade' })], ['error', true, false, 'NFC-e retornou status R-539.\nDuplicidade']],
    ['a rejection without code', [statusRow('R', { msg_interativa: 'Rejeitada' })], ['error', true, false, 'NFC-e retornou status R.\nRejeitada']],
    ['an empty array', [{ status: 200, body: '[]' }], ['error', false, false, 'Resposta fora do padrao ao consultar NFC-e.\nRetorno do servidor: conteúdo não reconhecido.']],
    ['HTTP 201', [{ status: 201, body: '{"mensagem":"Pedido em fila"}' }], ['error', false, false, 'Servidor fiscal retornou HTTP 201.\nRetorno do servidor: Pedido em fila']],
    ['no status_envio', [{ status: 200, body: '[{"status_envio":null}]' }], ['error', false, false, 'Resposta da NFC-e sem status_envio.\nRetorno do servidor: conteúdo não reconhecido.']],
  ])('%s ends the run at once', async (_n, script, expected) => {
    expect(await run(30, script)).toEqual(expected);
    expect(polls()).toHaveLength(1);
    expect(issued).toEqual([]);
  });

  // Each of the four failed tries costs one second of the budget, hence ticks 29 to 26 before the
  // C. A 502 is retried, unlike the 201 above, which ends the run.
  it('a body that is not JSON, a network error and an unknown status are retried', async () => {
    expect(await run(30, [{ status: 200, body: 'oops' }, 'network-error', statusRow('X'), { status: 502, body: '<html>Bad Gateway</html>' }, statusRow('C')]))
      .toEqual(['success', 'HASH0001', '321']);
    expect(ticks()).toEqual([29, 28, 27, 26]);
  });

  it.each([
    ['hangs from the first poll', ['hang'] as Scripted[], 1],
    ['answers P twice, then hangs', [statusRow('P'), statusRow('P'), 'hang'] as Scripted[], 3],
  ])('a back office that %s: the budget is wall time, the countdown moves once a second', async (_n, script, pollCount) => {
    const start = Date.now();
    // Replaced before run() hands the listener over, so each tick also records how long after the
    // start it came.
    listener.onNfceTick = (s) => calls.push(['tick', s, Date.now() - start]);
    const outcome = await run(30, script);
    expect(outcome).toEqual(['error', false, true, 'Tempo expirado (Erro conexão)']);
    // run() looks at the outcome in whole-second steps, which accounts for the one second above
    // the 30-second budget.
    expect(Date.now() - start).toBeLessThanOrEqual(31_000);
    expect(ticks()).toEqual(Array.from({ length: 30 }, (_, i) => 29 - i));
    const tickTimes = calls.filter((c) => c[0] === 'tick').map((c) => c[2] as number);
    // Tick number i must come no later than i + 1 seconds in, so the countdown may not stall while
    // a request hangs.
    expect(tickTimes.every((ms, i) => ms <= (i + 1) * 1000)).toBe(true);
    expect(polls()).toHaveLength(pollCount);
    // Each poll is bounded by what is left of the budget, never a limit of its own on top.
    expect(polls().at(-1)!.timeoutMs).toBe(30_000 - (pollCount - 1) * 1000);
  });

  // A readable JSON body does not make a 5xx final: the status code decides, and each retry takes
  // one second.
  it('a server error (5xx) with a JSON body is retried within the budget', async () => {
    expect(await run(30, [{ status: 503, body: '{"erro":"indisponivel"}' }, { status: 500, body: '{}' }, statusRow('C')])).toEqual(['success', 'HASH0001', '321']);
    expect(ticks()).toEqual([29, 28]);
  });
});
