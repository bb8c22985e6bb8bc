import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/nav/Navigator';
import { Scheduler } from '../../base/time/Scheduler';
import { FiscalService } from '../../payment/fiscal/FiscalService';
import { Ledger, PaymentLedger } from '../../payment/ledger/PaymentLedger';
import { settleLeftoverPayments } from '../../payment/ledger/settleLeftoverPayments';
import { statusRow } from '../../payment/testing/FakeBackOffice';
import { FaultyFiles, type WriteFault } from '../../payment/testing/FaultyFiles';
import { Files } from '../../platform/Files';
import { md5Hex } from './SupervisorQr';
import { setupCartFlow, type CartFlow } from './testing/cartPaymentFlow';

/**
 * Every payment write (ledger and receipt history) failed, stalled or followed by a stop of the
 * app, one at a time, and the disk full from each write on, on every route; each case ends with
 * a restart and its start-up settle. Nothing may be lost: the terminal's journal agrees with the
 * back office, every confirmed payment's note is in the history, and the next sale goes through.
 */

type Route = 'sitef' | 'pix' | 'pinpad' | 'supervised';
const ROUTES: Route[] = ['sitef', 'pix', 'pinpad', 'supervised'];
const STORE_CNPJ = '12345678000195';
const QR = JSON.stringify({ cnpj: STORE_CNPJ, app: 'TOTEM', user: 7, hash: md5Hex(`${STORE_CNPJ}TOTEM7`) });
const HISTORY = 'lastNotes.json';

let f: CartFlow;
let files: FaultyFiles;
const results: { name: string; nothingLost: boolean }[] = [];

async function runUntil(predicate: () => boolean, maxMs: number): Promise<boolean> {
  for (let t = 0; t < maxMs && !predicate(); t += 100) await vi.advanceTimersByTimeAsync(100);
  return predicate();
}

async function start(route: Route): Promise<void> {
  f = await setupCartFlow({ pinPad: route === 'pinpad' });
  files = new FaultyFiles(f.platform.files);
  Files.install(files);
}

const cartClosed = () => !AppNavigator.isOpen(f.cartHandle);
const phaseOver = () => cartClosed() || (!f.controller.isPaymentPhaseActive() && f.messages.length > 0) || f.messages.some((m) => AppNavigator.isOpen(m.handle));

/** One sale on the route, until it ended, showed a message, or the app stopped. */
async function sell(route: Route): Promise<void> {
  f.backOffice.statusScript = [statusRow('P'), statusRow('C')];
  if (route === 'pix') f.controller.onPixTap();
  else if (route === 'supervised') f.controller.onSupervisorQr(QR);
  else f.controller.onDebitTap();
  if (route === 'supervised') {
    for (const d of [...'4321', 'CONFIRMAR']) f.controller.supervised.password?.press(d);
    if (!(await runUntil(() => files.stopped || f.dialogs().includes('SupervisedPaymentChoice'), 10_000))) return;
    if (files.stopped) return;
    f.controller.supervised.choose(1, 'Dinheiro');
    if (!(await runUntil(() => files.stopped || f.dialogs().includes('SupervisedConfirm'), 10_000)) || files.stopped) return;
    void f.controller.supervised.confirm();
  }
  await runUntil(() => files.stopped || phaseOver(), 200_000);
}

/**
 * The app starts again on the same files and terminal: history read back, leftovers settled.
 * The back office, when reachable, has issued every order it received.
 */
async function restart(backOfficeReachable: boolean): Promise<void> {
  Scheduler.resetForTests();
  files.restart();
  Ledger.install(new PaymentLedger());
  const history = (await files.exists(`${files.documentsDir}/${HISTORY}`)) ? (JSON.parse(await files.readText(`${files.documentsDir}/${HISTORY}`)) as Record<string, unknown>) : { notes: [] };
  f.session.enterpriseConfigs!.lastNotes = history;
  f.backOffice.statusScript = [!backOfficeReachable ? 'network-error' : f.backOffice.orders.length > 0 ? statusRow('C') : { status: 200, body: '[]' }];
  await settleLeftoverPayments(new FiscalService(f.session), () => f.session.enterpriseConfigs!.lastNotes);
  f.platform.scenarios.markStartupFinished();
}

async function historyNotes(): Promise<number> {
  const path = `${files.documentsDir}/${HISTORY}`;
  if (!(await files.exists(path))) return 0;
  return ((JSON.parse(await files.readText(path)) as { notes: unknown[] }).notes ?? []).length;
}

/** The orders the store was told it may have to cancel ("nfce_unpaid_order_risk"). */
function ordersAtRisk(): Set<string> {
  const bodies = f.backOffice.requests.filter((r) => r.url.endsWith('/savelogapi')).map((r) => String(r.body));
  return new Set(Ledger.current.entries.filter((e) => e.orderId && bodies.some((b) => b.includes('nfce_unpaid_order_risk') && b.includes(e.orderId!))).map((e) => e.orderId!));
}

/**
 * What was lost. A note issued while its payment was undone is not, when the store was told
 * to cancel it: the start-up undoes a payment it cannot tie to an issued note.
 */
function lostRecords(): string[] {
  const risky = ordersAtRisk();
  // The back office issues every order it receives, whether or not the kiosk heard of it.
  const record = f.backOffice.record();
  const issuedAll = { ...record, issued: [...new Set([...record.issued, ...record.orders.map((o) => o.id)])] };
  const all = [...new Set([...f.violations(), ...f.platform.scenarios.violations(issuedAll)])];
  const out = all.filter((v) => {
    const unpaid = /^the issued note of order (\S+): its card payment .* was not confirmed$/.exec(v);
    return !(unpaid && risky.has(unpaid[1]!));
  });
  for (const e of Ledger.current.entries) {
    if (e.state === 'confirmed' && !e.noteRecorded) out.push(`confirmed entry ${e.id} without its note in the history`);
  }
  return out;
}

/** The payment writes of a plain sale on the route (the cases are cut at each of them). */
const writesPerRoute = new Map<Route, number>();

afterEach(() => f.teardown());
afterAll(() => {
  const kept = results.filter((r) => r.nothingLost).length;
  console.log(`[write faults] ${results.length} cases, ${kept} ended with nothing lost`);
});

describe.each(ROUTES)('payment writes on the %s route', (route) => {
  it('a plain sale: the writes the cases are cut at', async () => {
    await start(route);
    await sell(route);
    await runUntil(() => !Ledger.current.unresolved, 10_000);
    expect(cartClosed()).toBe(true);
    writesPerRoute.set(route, files.writes.length);
    expect(files.writes.length).toBeGreaterThan(0);
  });

  const kinds: WriteFault['kind'][] = ['fail', 'stall', 'stopAfter', 'fullFrom'];
  const cases = kinds.flatMap((kind) => Array.from({ length: 12 }, (_, i) => ({ kind, at: i + 1 }) as WriteFault))
    .flatMap((fault) => [true, false].map((reachable) => ({ fault, reachable })));
  it.each(cases.map((c) => [`${c.fault.kind} at write ${c.fault.at}, back office ${c.reachable ? 'reachable' : 'unreachable'} at start-up`, c] as const))('%s', async (name, { fault, reachable }) => {
    await start(route);
    const total = writesPerRoute.get(route) ?? 0;
    if (fault.at > total) return;
    files.fault = fault;
    await sell(route);
    // The staff frees the disk; a held record is written, a held confirm goes.
    files.fault = null;
    if (!files.stopped) await runUntil(() => !Ledger.current.unresolved, 200_000);
    f.dismissMessage();
    await restart(reachable);
    await runUntil(() => !Ledger.current.unresolved, 200_000);
    const afterFault = [...lostRecords(), ...(Ledger.current.unresolved ? ['the ledger stays unresolved'] : [])];
    const notesBefore = await historyNotes();

    f.newSale();
    await sell(route);
    await runUntil(() => !Ledger.current.unresolved, 10_000);
    const next = [...lostRecords(), ...(cartClosed() ? [] : ['the next sale did not go through'])];
    if (route !== 'supervised' && cartClosed() && (await historyNotes()) !== notesBefore + 1) next.push('the next sale\'s note is not in the history');
    results.push({ name: `${route}: ${name}`, nothingLost: afterFault.length === 0 && next.length === 0 });
    expect(afterFault).toEqual([]);
    expect(next).toEqual([]);
  });
});
