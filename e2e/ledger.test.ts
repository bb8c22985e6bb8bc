import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually, runClock, type Kiosk } from './harness';
import { terminalViolations } from './journalChecks';
import { callInFlight, historyNotes, holdsNote, restartKiosk } from './restartSupport';
import { advanceUntil, kioskAtStartScreen, logInOperator, typeScan } from './saleSupport';

const RICE = '7897123000016';

/**
 * Covers just the members of `window.__terminal` used here. Nothing checks it against the page's
 * real object, because `terminal` evaluates a string and casts the result.
 */
type Terminal = {
  approvals(): { route: string; outcome: string }[];
  hangCall(method: string, times?: number): void;
  failNext(method: string, error?: { message?: string }, times?: number): void;
  setTimings(t: { pixPayDelayMs?: number | null; stepDelayMs?: number }): void;
  payPix(): boolean;
  delayCall(method: string, ms: number): void;
  tefState(): { state: string };
  journal(): { kind: string; method?: string; args?: { confirm?: number }; error?: unknown }[];
  terminal: { tef: { abortIgnored: boolean } };
};

/**
 * Sends the source text of `call` to the page, so the callback can't use anything from the test's
 * scope: mentioning `RICE` inside one would throw a ReferenceError there. Results must survive
 * serialization back to the test.
 */
function terminal<T>(page: Page, call: (t: Terminal) => T): Promise<T> {
  return page.evaluate(`(${call.toString()})(window.__terminal)`) as Promise<T>;
}

/**
 * Looks at the newest approval alone and gives undefined when there is none, so a later sale hides
 * the outcome of an earlier one.
 */
async function lastApproval(page: Page): Promise<string | undefined> {
  return (await terminal(page, (t) => t.approvals())).at(-1)?.outcome;
}

/**
 * Returns right after the tap, with the payment still to run; callers advance the page to the
 * moment they need.
 */
async function payByDebit(kiosk: Kiosk): Promise<void> {
  await typeScan(kiosk.page, RICE);
  await kiosk.page.getByTestId('shopping-cart-screen').waitFor();
  await kiosk.page.getByTestId('pay-DÉBITO').click();
}

/**
 * Counts since the kiosk's servers started, not per test. Callers take the count first and wait
 * for it to grow.
 */
function requestsTo(kiosk: Kiosk, route: string): number {
  return kiosk.standins.control.received('requests').filter((r) => r.route === route).length;
}

/** Logs in and sells by debit to the start screen: the kiosk takes money again after the restart. */
async function saleRightAfter(kiosk: Kiosk): Promise<void> {
  const { page } = kiosk;
  await logInOperator(page);
  const orders = kiosk.standins.control.received('orders').length;
  await payByDebit(kiosk);
  await advanceUntil(page, async () => (await page.getByTestId('shopping-cart-screen').count()) === 0, 120_000);
  await page.getByTestId('init-screen').waitFor();
  // Exactly one more order: a repeated post would fail here just as a missing one would.
  assert.equal(kiosk.standins.control.received('orders').length, orders + 1);
  assert.equal(await lastApproval(page), 'confirmed');
  assert.deepEqual(await terminalViolations(page, kiosk.standins.control), []);
}

// The tests run in order on one kiosk, and each ends with `saleRightAfter`, which brings back the
// start screen the next one scans from.
describe('a kiosk restarted in the middle of a card sale', {}, () => {
  let kiosk: Kiosk;

  before(async () => {
    kiosk = await kioskAtStartScreen();
  });
  after(async () => {
    await kiosk?.close();
  });

  it('after the approval, before the order reached the back office: the start-up undoes the approval', async () => {
    const { page, standins } = kiosk;
    const posts = requestsTo(kiosk, 'func_ReceberPedido');
    // The hang applies to one request, leaving the approval pending with no reply to its order.
    const held = standins.control.fault({ server: 'backOffice', route: 'func_ReceberPedido', hang: true, times: 1 });
    await payByDebit(kiosk);
    await advanceUntil(page, async () => requestsTo(kiosk, 'func_ReceberPedido') > posts, 30_000);
    assert.equal(await lastApproval(page), 'pending');
    await restartKiosk(kiosk);
    standins.control.removeFault(held);
    assert.equal(await lastApproval(page), 'undone');
    assert.deepEqual(await terminalViolations(page, standins.control), []);
    await saleRightAfter(kiosk);
  });

  it('during the note wait: the start-up asks the order\'s status, confirms on "C" and keeps the note for a reprint', async () => {
    const { page, standins } = kiosk;
    standins.control.scriptOrderStatuses(['P']);
    const polls = requestsTo(kiosk, 'func_ConsultarPedido');
    await payByDebit(kiosk);
    await advanceUntil(page, async () => requestsTo(kiosk, 'func_ConsultarPedido') > polls, 30_000);
    const orderId = standins.control.received('orders').at(-1)!.id;
    assert.equal(await lastApproval(page), 'pending');
    // Scripted for this order before the restart, so that the start-up's question meets "C" where
    // the earlier polls met "P".
    standins.control.scriptOrderStatuses(['C'], { orderId });
    await restartKiosk(kiosk);
    assert.equal(await lastApproval(page), 'confirmed');
    const key = standins.control.orderAccessKey(orderId)!;
    assert.ok((await historyNotes(page)).some((n) => holdsNote(n, key)), 'the note is in the receipt history');
    assert.deepEqual(await terminalViolations(page, standins.control), []);
    await saleRightAfter(kiosk);
  });

  it('during printing: the approval stays confirmed and the note is in the history for a reprint', async () => {
    const { page, standins } = kiosk;
    await terminal(page, (t) => t.hangCall('imp'));
    await payByDebit(kiosk);
    await advanceUntil(page, () => callInFlight(page, 'imp'), 60_000);
    const orderId = standins.control.received('orders').at(-1)!.id;
    await restartKiosk(kiosk);
    // Polls in real time without moving the page clock, since the confirmation may land a little
    // after the restart returns.
    await eventually(async () => (await lastApproval(page)) === 'confirmed', 'the approval confirmed');
    const key = standins.control.orderAccessKey(orderId)!;
    assert.ok((await historyNotes(page)).some((n) => holdsNote(n, key)), 'the note is in the receipt history');
    assert.deepEqual(await terminalViolations(page, standins.control), []);
    await saleRightAfter(kiosk);
  });
});

// Uses its own kiosk because the test compares the whole approvals list, which sales from the
// other suite would lengthen.
describe('a PIX given up on, paid just after the next customer\'s tap', {}, () => {
  let kiosk: Kiosk;

  before(async () => {
    kiosk = await kioskAtStartScreen();
  });
  after(async () => {
    await kiosk?.close();
  });

  it('its undo fails twice: the card sale waits behind "Aguarde..." until the undo went through, then pays its own order', async () => {
    const { page, standins } = kiosk;
    await typeScan(page, RICE);
    await page.getByTestId('shopping-cart-screen').waitFor();
    // The PIX QR stays payable after the customer gave up on it.
    await terminal(page, (t) => {
      t.setTimings({ pixPayDelayMs: null });
      t.terminal.tef.abortIgnored = true;
    });
    await page.getByTestId('pay-PIX').click();
    await advanceUntil(page, async () => (await terminal(page, (t) => t.tefState().state)) === 'waitingPix', 30_000);
    await page.getByRole('dialog', { name: 'Pagamento TEF' }).getByRole('button', { name: 'CANCELAR' }).click();
    await advanceUntil(page, async () => (await page.getByRole('button', { name: 'FECHAR' }).count()) > 0, 120_000);
    await page.getByRole('button', { name: 'FECHAR' }).click();

    // The old QR is paid just after the next tap on DÉBITO, while the route is still being
    // decided (the pin-pad question answers late): its undo fails twice.
    await terminal(page, (t) => {
      // Two failures make the third `finishTransaction` the first that can succeed.
      t.failNext('finishTransaction', {}, 2);
      t.delayCall('isPinpadConnected', 500);
      t.setTimings({ stepDelayMs: 0 });
    });
    await page.getByTestId('pay-DÉBITO').click();
    assert.equal(await terminal(page, (t) => t.payPix()), true);
    // Runs 100 ms of the 500 ms pin-pad delay, so the stray payment arrives while that answer is
    // still outstanding.
    await runClock(page, 100);
    // The card transaction waits behind the wait card until the undo went through.
    await advanceUntil(page, async () => (await page.getByText('Aguarde...').count()) > 0, 5000, 50);
    await advanceUntil(page, async () => (await page.getByTestId('shopping-cart-screen').count()) === 0, 120_000);
    await page.getByTestId('init-screen').waitFor();
    await advanceUntil(page, async () => (await lastApproval(page)) !== 'pending', 60_000);
    assert.deepEqual((await terminal(page, (t) => t.approvals())).map((a) => a.outcome), ['undone', 'confirmed']);
    const calls = (await terminal(page, (t) => t.journal())).filter((e) => e.kind === 'call');
    // Skips the failed attempts by requiring no error, and finds the first undo that went through.
    const undone = calls.findIndex((c) => c.method === 'finishTransaction' && c.args?.confirm === 0 && !c.error);
    const cardStart = calls.findLastIndex((c) => c.method === 'startTransaction');
    // `findIndex` gives -1 when no undo succeeded, and -1 is below any found start; without the
    // `undone >= 0` check a missing undo would pass.
    assert.ok(undone >= 0 && cardStart > undone, 'the card transaction started only once the stray was undone');
    assert.deepEqual(await terminalViolations(page, standins.control), []);
  });
});
