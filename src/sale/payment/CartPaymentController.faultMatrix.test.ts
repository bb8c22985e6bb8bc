/*
 * Builds a table of disturbed sales and plays every row through one test body. A row sets its
 * fault on the scripted terminal, back office, file store or HTTP client; the body then waits for
 * the ledger to settle, compares messages and journal, restores the usual replies and plays a
 * second sale on the same flow. The variable f holds the flow of the running test, so helpers and
 * row callbacks read it when they are called, not while the table is built. A few rows are picked
 * by their position, which makes their order matter.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/nav/Navigator';
import { Http, type HttpClient } from '../../core/net/HttpClient';
import { Scheduler } from '../../base/time/Scheduler';
import { FiscalService } from '../../payment/fiscal/FiscalService';
import { CONFIRM_NOT_DELIVERED, Ledger, PAYMENT_STILL_SETTLING, PaymentLedger } from '../../payment/ledger/PaymentLedger';
import { settleLeftoverPayments } from '../../payment/ledger/settleLeftoverPayments';
import { statusRow, type Scripted } from '../../payment/testing/FakeBackOffice';
import { ProdsList } from '../../core/models/ProdsList';
import { ScanService } from '../ScanService';
import { cmdRow, RecordingAudio, RecordingDelegate, session as scanSession } from '../testing/saleFixture';
import { md5Hex } from './SupervisorQr';
import { cartLine, setupCartFlow, type CartFlow } from './testing/cartPaymentFlow';

/**
 * Every fault we know of that could leave money and notes apart, on the simulated terminal
 * with fake timers. Each row checks the terminal's journal against the back office (nothing
 * pending, nothing confirmed without its issued note, no issued note unpaid, no undo after a
 * confirm), what the customer was told, and that the next sale goes through.
 */

type Route = 'sitef' | 'pix' | 'pinpad' | 'supervised';

/**
 * The test body uses the callbacks in a fixed order: promo is handed to the set-up, before runs
 * next, then the tap, run and check. A row with a before gets no tap from the body, so its before
 * or run has to start the sale itself.
 */
interface Row {
  name: string;
  route: Route;
  /** What the customer is told (one of the messages shown); null: the sale succeeds without a message. */
  message: RegExp | null;
  /** Drives the faulty sale to its end (after the tap). */
  run(f: CartFlow): Promise<void>;
  /** Checks of its own once the faulty sale is over. */
  check?(f: CartFlow): void | Promise<void>;
  /** Sets the stage before the tap (an attempt given up on, a failing file or log). */
  before?(f: CartFlow): Promise<void>;
  /** The promotion check of this row's sales (none by default). */
  promo?(): Promise<void>;
  /** The fault leaves an approval at the host that only the next start closes (a withdrawn undo). */
  leftToNextStart?: boolean;
}

const STORE_CNPJ = '12345678000195';
/**
 * The hash covers the three other fields joined without separators, in the order cnpj, app, user.
 * Changing one of them in the payload alone would leave a hash that no longer matches.
 */
const QR = JSON.stringify({ cnpj: STORE_CNPJ, app: 'TOTEM', user: 7, hash: md5Hex(`${STORE_CNPJ}TOTEM7`) });
const results: { name: string; nothingLost: boolean }[] = [];
let f: CartFlow;

const outcomes = () => f.platform.scenarios.approvals().map((a) => a.outcome);
/**
 * The route here is the terminal's, not the row's: PIX and card payments through the TEF library
 * both read 'tef', and only the pin pad reads 'pinpad'.
 */
const routeOutcomes = () => f.platform.scenarios.approvals().map((a) => [a.route, a.outcome]);
const finishCalls = () => f.platform.terminal.journal.calls('finishTransaction').map((c) => c.args);
const notes = () => f.session.enterpriseConfigs!.lastNotes['notes'] as unknown[];
const cartClosed = () => !AppNavigator.isOpen(f.cartHandle);
/**
 * Searches dismissed messages as well as open ones. A string must equal the whole title, while a
 * pattern may match a part of it.
 */
const shown = (text: RegExp | string) => f.messages.some((m) => (typeof text === 'string' ? m.title === text : text.test(m.title)));
/**
 * Gives the raw request bodies, so a check looks for a step name as plain text inside them.
 */
const flowSteps = () => f.backOffice.requests.filter((r) => r.url.endsWith('/savelogapi')).map((r) => String(r.body));

function tap(route: Route): void {
  if (route === 'pix') f.controller.onPixTap();
  else if (route === 'supervised') f.controller.onSupervisorQr(QR);
  else f.controller.onDebitTap();
}

/** The supervisor's password, choice and confirmation (cash), once the QR was read. */
async function confirmSupervised(): Promise<void> {
  // The password pad may be absent, and then the choice dialog is simply awaited. When it is
  // there, the spread makes one press of each digit and a single press of the word CONFIRMAR.
  const password = f.controller.supervised.password;
  if (password) for (const d of [...'4321', 'CONFIRMAR']) password.press(d);
  await f.until(() => f.dialogs().includes('SupervisedPaymentChoice'));
  f.controller.supervised.choose(1, 'Dinheiro');
  await f.until(() => f.dialogs().includes('SupervisedConfirm'));
  // Not awaited, because the sale goes on through the note wait and the rows want to act during
  // that time.
  void f.controller.supervised.confirm();
}

/** Pops every page above the cart (FECHAR, a tap outside), as the customer leaves an error. */
function closeAbove(): void {
  // The slice is a copy, so popping does not disturb the loop, and reversing it closes the topmost
  // page first. The cart has to be in the stack: an index of -1 would make the slice start at 0
  // and pop everything.
  const stack = AppNavigator.stack.value;
  const mine = stack.findIndex((e) => e.handle.id === f.cartHandle.id);
  for (const e of stack.slice(mine + 1).reverse()) AppNavigator.pop(e.handle);
}

/** A PIX attempt the TEF dialog gives up on while the QR stays payable: its approval comes late. */
async function abandonedPix(): Promise<void> {
  // With a null delay nobody pays the QR until payPix is called, and the ignored abort keeps it
  // payable after the cancel. Both settings are needed for an approval that can arrive after the
  // dialog has given up.
  f.platform.scenarios.setTimings({ pixPayDelayMs: null });
  f.platform.terminal.tef.abortIgnored = true;
  f.controller.onPixTap();
  await f.until(() => f.platform.scenarios.tefState().state === 'waitingPix');
  f.controller.tefDialog!.cancel();
  // The cancel does not end the dialog at once, so up to 90 seconds are allowed for its error
  // view. Only then are the pages closed and the end of the payment phase awaited.
  await f.until(() => f.controller.tefDialog?.view.kind === 'error', 90_000);
  closeAbove();
  await f.until(() => !f.controller.isPaymentPhaseActive());
}

/** The app stops (a reload): its timers never fire; a new run starts with the same files and terminal. */
async function restart(statusAfter: Scripted): Promise<void> {
  // Pending ledger writes are finished first, so that the new ledger starts from what the old run
  // had really stored. The timers are dropped before the new ledger is installed; otherwise
  // retries of the old run could still fire and settle the payment in its place.
  await Ledger.current.flushed();
  Scheduler.resetForTests();
  Ledger.install(new PaymentLedger());
  // From here on the back office gives the answer meant for the new run. It must be in place
  // before the leftover payments are settled, since that outcome is what the row examines.
  f.backOffice.statusScript = [statusAfter];
  await settleLeftoverPayments(new FiscalService(f.session), () => f.session.enterpriseConfigs!.lastNotes);
  f.platform.scenarios.markStartupFinished();
}

/** A pay tap while the earlier approval is still being undone is refused; once settled, the sale goes through. */
async function payAgainOnceSettled(): Promise<void> {
  // The refusal is expected directly after the tap, with no wait between them, so the ledger must
  // still be unresolved when this is called. The second tap comes only after the undo has gone
  // through.
  f.controller.onDebitTap();
  expect(shown(PAYMENT_STILL_SETTLING)).toBe(true);
  f.dismissMessage();
  await f.until(() => !Ledger.current.unresolved);
  f.controller.onDebitTap();
  await saleEnds();
}

/**
 * Shared by rows whose fault must leave no trace: exactly one approval, confirmed, and one note in
 * the history. It runs before the follow-up sale, which would add to both.
 */
function confirmedWithNote(): void {
  expect(outcomes()).toEqual(['confirmed']);
  expect(notes()).toHaveLength(1);
}

/**
 * Both conditions are needed, because the cart can close while a confirm is still being retried.
 * The limit of 300 seconds leaves room for the order time-out, the status polls and the retries.
 */
async function saleEnds(): Promise<void> {
  await f.until(() => cartClosed() && !Ledger.current.unresolved, 300_000);
}

/**
 * An approval event that no host transaction stands behind. Its nsu is unlike those of the sale,
 * so a check can search an order for it.
 */
const STRAY = { resultCode: '0', viaCliente: 'VIA', tipoCartao: '60', nsu: '777777', autorizacao: '4242', bandeira: 'MASTERCARD' };

/**
 * New rows belong after the first nine: positions 5 to 8 are named as driving their own tap, and 5
 * and 6 also get an abandoned PIX before they run. An insertion further up would shift those
 * set-ups onto other rows.
 */
const rows: Row[] = [
  {
    name: 'rejected note, the undo fails once, the customer pays again on the same cart',
    route: 'sitef', message: /NFC-e retornou status R/,
    run: async () => {
      // The first answer rejects the note of the first payment; the pending and issued answers
      // that follow belong to the second payment. The failure set next hits the undo of the first
      // approval.
      f.backOffice.statusScript = [statusRow('R'), statusRow('P'), statusRow('C')];
      f.platform.scenarios.failNext('finishTransaction');
      await f.until(() => f.messages.length > 0);
      f.dismissMessage();
      await f.until(() => !f.controller.isPaymentPhaseActive());
      await payAgainOnceSettled();
    },
    check: () => expect(outcomes()).toEqual(['undone', 'confirmed']),
  },
  {
    name: 'rejected note after a pin-pad approval, its finishTransaction(false) fails once, the customer pays again',
    route: 'pinpad', message: /NFC-e retornou status R/,
    run: async () => {
      f.backOffice.statusScript = [statusRow('R'), statusRow('C')];
      f.platform.scenarios.failNext('finishTransaction');
      await f.until(() => f.messages.length > 0);
      f.dismissMessage();
      await f.until(() => !Ledger.current.unresolved);
      f.controller.onDebitTap();
      await saleEnds();
    },
    check: () => {
      expect(outcomes()).toEqual(['undone', 'confirmed']);
      // The undo of this pin-pad approval went through finishTransaction alone. A call to 'finish'
      // would mean that a second way of closing it was used too.
      expect(f.platform.terminal.journal.calls('finish')).toEqual([]);
    },
  },
  {
    name: '"C" arrives and the confirm fails once: sent again, the note prints',
    route: 'sitef', message: null,
    run: async () => {
      f.platform.scenarios.failNext('finishTransaction');
      await saleEnds();
    },
    check: () => expect(outcomes()).toEqual(['confirmed']),
  },
  {
    name: 'a confirm that fails twice before it succeeds',
    route: 'pix', message: null,
    run: async () => {
      // The count of 2 makes the first two confirms fail, so the third is the first the host
      // takes. The check expects the same argument in all three: a retry must not turn into an
      // undo.
      f.platform.scenarios.failNext('finishTransaction', {}, 2);
      await saleEnds();
    },
    check: () => expect(f.platform.terminal.journal.calls('finishTransaction').map((c) => [c.args, c.error ? 'failed' : 'ok'])).toEqual([
      [{ confirm: 1 }, 'failed'], [{ confirm: 1 }, 'failed'], [{ confirm: 1 }, 'ok'],
    ]),
  },
  {
    name: 'an undo that fails twice before it succeeds',
    route: 'sitef', message: /NFC-e retornou status R/,
    run: async () => {
      f.backOffice.statusScript = [statusRow('R')];
      f.platform.scenarios.failNext('finishTransaction', {}, 2);
      await f.until(() => f.messages.length > 0);
      await f.until(() => !Ledger.current.unresolved);
    },
    // Failed calls are left out of the count, so this says that the undo was taken once and not
    // sent again after it succeeded.
    check: () => expect(f.platform.terminal.journal.calls('finishTransaction').filter((c) => !c.error)).toHaveLength(1),
  },
  {
    name: 'a late PIX approval during the note wait of a supervised (cash) sale is undone',
    route: 'supervised', message: null,
    // The QR is read here, because the body has already staged the abandoned PIX and makes no tap
    // for this row. The old QR is paid only when the cash sale is waiting for its note, the moment
    // at which the approval could be mistaken for part of that sale.
    run: async () => {
      f.controller.onSupervisorQr(QR);
      await confirmSupervised();
      await f.until(() => f.dialogs().includes('NfceWaitDialog'));
      f.platform.scenarios.payPix();
      await saleEnds();
    },
    // A cash sale has no approval at the host, so the late PIX is the only entry in the list.
    check: () => expect(outcomes()).toEqual(['undone']),
  },
  {
    name: 'a PIX given up on, then a pin-pad sale: its start closes the library\'s transaction, the old QR pays nothing; the pin pad is confirmed',
    route: 'pinpad', message: null,
    run: async () => {
      f.controller.onDebitTap();
      await f.until(() => f.dialogs().includes('NfceWaitDialog'));
      // False means that there was no open QR left to pay: the start of the pin-pad sale has
      // already closed the library's transaction.
      expect(f.platform.scenarios.payPix()).toBe(false);
      await saleEnds();
    },
    check: () => expect(routeOutcomes()).toEqual([['pinpad', 'confirmed']]),
  },
  {
    name: 'a pin-pad approval left over (its CANCELAR "finish" failed) is undone before the next transaction',
    route: 'pinpad', message: null,
    run: async () => {
      // Two failures of 'finish' let the cancel go by without closing the transaction, so the
      // approval turns up although the customer has left. The cancel must come after
      // sendTransaction, as there would be nothing to approve before it.
      f.platform.scenarios.failNext('finish', {}, 2);
      f.controller.onDebitTap();
      await f.until(() => f.controller.pinPadDialog !== null && f.platform.terminal.journal.calls('sendTransaction').length > 0);
      f.controller.pinPadDialog!.cancel();
      await f.until(() => f.platform.scenarios.approvals().length > 0);
      await payAgainOnceSettled();
    },
    check: () => expect(outcomes()).toEqual(['undone', 'confirmed']),
  },
  {
    name: 'a comanda reply in flight at the pay tap is dropped: the card charges the lines the order declares',
    route: 'sitef', message: null,
    run: async () => {
      // The wrapper delays only the comanda request, by 500 ms, and passes everything else to the
      // usual client. That client is kept in bo and put back at the end, because the follow-up
      // sale uses the same global.
      const bo = Http.client;
      const slow: HttpClient = {
        send: async (r) => {
          if (!r.url.includes('func_MostrarComandasItens')) return bo.send(r);
          await Scheduler.delay(500);
          return { status: 200, headers: {}, body: JSON.stringify([cmdRow({ VLR_PRECO_CMD: '63.58' })]) };
        },
      };
      Http.install(slow);
      // The scan is not awaited, so its reply is still on the way when the next line taps pay.
      // Awaiting it would add the line before the cart is frozen and the case would not arise.
      void new ScanService(new RecordingAudio(), new RecordingDelegate(), scanSession(false)).processBarcode('C0042');
      f.controller.onDebitTap();
      await saleEnds();
      Http.install(bo);
    },
    check: () => {
      const order = f.backOffice.orders[0] as { pedido: { total_geral: string }; itens: unknown[] };
      // A total of 11.00 over two items is the cart without the late line of 63.58. The log record
      // shows that the line was dropped on purpose and did not just arrive too late for the order.
      expect([order.pedido.total_geral, order.itens.length]).toEqual(['11.00', 2]);
      expect(flowSteps().some((b) => b.includes('cart_frozen_change_dropped'))).toBe(true);
    },
  },
  {
    name: 'a reload after the approval while the note is awaited; the note was issued meanwhile',
    route: 'sitef', message: null,
    run: async () => {
      // The pending answer keeps the first run in its note wait until the restart; only the new
      // run gets to see the issued note.
      f.backOffice.statusScript = [statusRow('P')];
      await f.until(() => f.dialogs().includes('NfceWaitDialog'));
      await restart(statusRow('C'));
    },
    check: confirmedWithNote,
  },
  {
    name: 'a reload after the approval while the note is awaited; the note never came',
    route: 'pinpad', message: null,
    run: async () => {
      f.backOffice.statusScript = [statusRow('P')];
      await f.until(() => f.dialogs().includes('NfceWaitDialog'));
      await restart(statusRow('P'));
    },
    // The order was posted but no note was seen, so the approval is undone and the order is
    // recorded as one that may still be issued without payment.
    check: () => {
      expect(outcomes()).toEqual(['undone']);
      expect(notes()).toHaveLength(0);
      expect(flowSteps().some((b) => b.includes('nfce_unpaid_order_risk'))).toBe(true);
    },
  },
  {
    name: 'a reload while the order post waits for its answer; the order arrived and was issued',
    route: 'pinpad', message: null,
    run: async () => {
      f.backOffice.orderReply = 'hang';
      // The order is counted as received although its answer hangs. Restarting earlier would test
      // an order that never arrived.
      await f.until(() => f.backOffice.orders.length > 0);
      await restart(statusRow('C'));
    },
    check: confirmedWithNote,
  },
  {
    name: 'a reload while printing: the note is confirmed and already in the history',
    route: 'sitef', message: null,
    run: async () => {
      // Printing comes after the confirm and the history entry, so a print call that never returns
      // holds the sale at a point where money and note already agree. The start-up must then
      // neither undo the approval nor add a second note.
      f.platform.scenarios.hangCall('imp');
      await f.until(() => f.platform.terminal.journal.calls('imp').length > 0);
      await restart(statusRow('C'));
    },
    check: confirmedWithNote,
  },
  {
    name: 'a reload while the issued note\'s XML is downloaded: the start-up records it',
    route: 'pix', message: null,
    run: async () => {
      f.backOffice.xmlReply = 'hang';
      await f.until(() => f.backOffice.requests.some((r) => r.url.includes('func_ConsultarPedidoXML')));
      // The hanging reply is replaced before the restart, because the new run has to download the
      // same XML to record the note.
      f.backOffice.xmlReply = defaults.xml;
      await restart(statusRow('C'));
    },
    check: confirmedWithNote,
  },
  ...(['sitef', 'supervised'] as const).map((route): Row => ({
    name: `the order post times out, the order reached the back office and is issued (${route})`,
    route, message: null,
    run: async () => {
      f.backOffice.orderReply = 'hang';
      if (route === 'supervised') await confirmSupervised();
      await saleEnds();
    },
    // The supervised sale pays in cash and leaves no approval; the other one must end with its
    // card confirmed.
    check: () => expect(outcomes()).toEqual(route === 'supervised' ? [] : ['confirmed']),
  })),
  {
    name: 'the order post times out and the order never shows: undone, the store is told',
    route: 'pinpad', message: /Tempo expirado na emissao da nota fiscal/,
    run: async () => {
      f.backOffice.orderReply = 'hang';
      // An empty list means that the back office knows no such order, unlike a pending row. The
      // kiosk cannot tell a lost order from a late one, so the check expects the unpaid-order
      // record as well as the undo.
      f.backOffice.statusScript = [{ status: 200, body: '[]' }];
      await f.until(() => f.messages.length > 0, 200_000);
    },
    check: () => {
      expect(outcomes()).toEqual(['undone']);
      expect(flowSteps().some((b) => b.includes('nfce_unpaid_order_risk'))).toBe(true);
    },
  },
  {
    name: 'one failed status poll (no connection) is tried again',
    route: 'sitef', message: null,
    run: async () => {
      f.backOffice.statusScript = ['network-error', statusRow('C')];
      await saleEnds();
    },
  },
  {
    name: 'a status poll answered 503 is tried again',
    route: 'pinpad', message: null,
    run: async () => {
      f.backOffice.statusScript = [{ status: 503, body: '{"erro":"reiniciando"}' }, statusRow('C')];
      await saleEnds();
    },
  },
  {
    name: 'the budget runs out while "P": undone, the store is told',
    route: 'sitef', message: /Tempo expirado na emissao da nota fiscal/,
    run: async () => {
      f.backOffice.statusScript = [statusRow('P')];
      await f.until(() => f.messages.length > 0, 200_000);
    },
    check: () => {
      expect(outcomes()).toEqual(['undone']);
      expect(flowSteps().some((b) => b.includes('nfce_unpaid_order_risk'))).toBe(true);
    },
  },
  {
    name: 'one failed pin-pad getResponse: the dialog goes on polling',
    route: 'pinpad', message: null,
    run: async () => {
      // The failure is set only after the transaction was sent, so that it lands on a poll for the
      // answer and not on an earlier step.
      await f.until(() => f.platform.terminal.journal.calls('sendTransaction').length > 0);
      f.platform.scenarios.failNext('getResponse');
      await saleEnds();
    },
  },
  {
    name: 'a pin pad that stays silent ends in the error path, its approval undone',
    route: 'pinpad', message: /Sem resposta do pinpad\./,
    run: async () => {
      await f.until(() => f.platform.terminal.journal.calls('sendTransaction').length > 0);
      // Ten failures in a row are more than the dialog puts up with, where the row above shows
      // that it survives one. The customer then gets the error, and the approval is undone
      // afterwards, which is why the ledger is awaited too.
      f.platform.scenarios.failNext('getResponse', {}, 10);
      await f.until(() => f.messages.length > 0, 60_000);
      await f.until(() => !Ledger.current.unresolved);
    },
    check: () => expect(outcomes()).toEqual(['undone']),
  },
  {
    name: 'a duplicate approval event after the end of a sale changes nothing',
    route: 'sitef', message: null,
    run: async () => {
      await saleEnds();
      // Takes the first success event from the journal and emits it again unchanged. The 3 seconds
      // that follow give a wrong reaction, such as a second confirm, time to reach the journal.
      const approval = f.platform.terminal.journal.events().map((e) => e.event as { eventName?: string; data?: unknown }).find((e) => e.eventName === 'onSuccess');
      f.platform.scenarios.emitRaw(approval);
      await f.elapse(3000);
    },
    check: () => expect(f.platform.terminal.journal.calls('finishTransaction').map((c) => c.args)).toEqual([{ confirm: 1 }]),
  },
  ...(['sitef', 'pix', 'supervised'] as const).map((route): Row => ({
    name: route === 'supervised'
      ? 'a stray approval during the supervised sale\'s wait is undone'
      : `a stray approval during the ${route === 'pix' ? 'PIX' : 'SiTef'} route's wait: the library's one transaction is the sale's`,
    route, message: null,
    run: async () => {
      if (route === 'supervised') await confirmSupervised();
      await f.until(() => f.dialogs().includes('NfceWaitDialog'));
      f.platform.scenarios.emitRaw({ eventName: 'onSuccess', data: STRAY });
      await saleEnds();
    },
    // In the supervised sale the library's transaction is not the sale's, so the stray gets a 0,
    // the undo. In the other two the one transaction belongs to the sale and is confirmed once; an
    // undo sent for the stray would have cancelled the customer's own payment.
    check: () => expect(f.platform.terminal.journal.calls('finishTransaction').map((c) => c.args)).toEqual([{ confirm: route === 'supervised' ? 0 : 1 }]),
  })),
];

// Both functions are hoisted, so they can run here although they stand further down. While
// building rows they must not read constants declared below this point, such as downNow; only
// their callbacks do. The call has to precede the set of rows that tap for themselves, which is
// computed from the full table.
rows.push(...moneyReviewRows(), ...hostCallRows());

/** Rows that drive the tap themselves. */
const OWN_TAP = new Set([rows[5]!.name, rows[6]!.name, rows[7]!.name, rows[8]!.name, ...rows.filter((r) => r.before).map((r) => r.name)]);

/** The back office's usual note, restored for the start-up and the next sale. */
const defaults = { xml: null as unknown as Scripted };

afterEach(() => f.teardown());
// Counts only cases that reached the end of the body: one that fails an earlier expectation is
// missing from the total too.
afterAll(() => {
  const kept = results.filter((r) => r.nothingLost).length;
  console.log(`[fault matrix] ${results.length} fault cases, ${kept} ended with nothing lost`);
});

describe('fault matrix: money and notes never disagree', () => {
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (name, row) => {
    // The promotion check is passed only when the row has one, so the default of the set-up stays
    // in force elsewhere.
    f = await setupCartFlow({ pinPad: row.route === 'pinpad', ...(row.promo ? { verifyPromo: row.promo } : {}) });
    // Remembers the reply of the fresh flow, because a row may replace it with one that hangs and
    // needs the original back.
    defaults.xml = f.backOffice.xmlReply;
    if (row.name === rows[5]!.name || row.name === rows[6]!.name) await abandonedPix();
    if (row.before) await row.before(f);
    if (!OWN_TAP.has(name)) tap(row.route);
    await row.run(f);
    // The ledger may still be retrying when run returns. Judging the journal earlier would report
    // an approval as pending that is about to be settled.
    await f.until(() => !Ledger.current.unresolved);
    if (row.message) expect(f.messages.map((m) => m.title)).toContainEqual(expect.stringMatching(row.message));
    else expect(f.messages.filter((m) => /Nao foi possivel|Não foi possível/.test(m.title)).map((m) => m.title)).toEqual([]);
    // Runs before the follow-up sale, so its lists of approvals, calls and notes hold only what
    // the row itself caused.
    await row.check?.(f);
    if (!row.leftToNextStart) f.platform.scenarios.markStartupFinished();
    const judged = () => f.violations();
    // For a row marked leftToNextStart one kind of violation is expected at this point, the
    // approval left pending. It is taken out here only; the check after the next sale has no such
    // exception, so that sale must have closed it.
    const afterFault = judged().filter((v) => !(row.leftToNextStart && / left pending$/.test(v)));

    // The next sale goes through: a new cart when this one closed, else the same one again.
    f.backOffice.orderReply = { status: 200, body: '{"result":["ok"]}' };
    // One pending answer before the issued one makes the follow-up sale pass through the normal
    // wait, whatever script the row left behind.
    f.backOffice.statusScript = [statusRow('P'), statusRow('C')];
    f.backOffice.xmlReply = defaults.xml;
    // A row without a message always gets a new cart. One that ended in an error keeps its cart
    // unless a second payment inside the row has closed it, and then only the pages above are
    // removed.
    if (cartClosed() || row.message === null) f.newSale();
    else closeAbove();
    await f.until(() => !f.controller.isPaymentPhaseActive() && !Ledger.current.unresolved);
    // Counted after the row is over, because rows leave none, one or two notes. The follow-up sale
    // must add exactly one to that number.
    const before = notes().length;
    tap(row.route);
    if (row.route === 'supervised') await confirmSupervised();
    await saleEnds();
    expect(cartClosed()).toBe(true);
    expect(notes()).toHaveLength(before + 1);
    expect(ProdsList.myProds).toHaveLength(0);
    const all = judged();
    // Stored before the last two expectations, so a case that lost something still appears in the
    // summary.
    results.push({ name, nothingLost: afterFault.length === 0 && all.length === 0 });
    expect(afterFault).toEqual([]);
    expect(all).toEqual([]);
  });
});

/** Faults found after the ledger landed: each row was a loss before its fix. */
function moneyReviewRows(): Row[] {
  // A function and not a constant, because f has no flow yet when the rows are built.
  const ledgerPath = () => `${f.platform.files.documentsDir}/paymentLedger.json`;
  return [
    {
      name: 'pin-pad sale: a success event the TEF library holds nothing for is never undone through the pin pad',
      route: 'pinpad', message: null,
      run: async () => {
        // Two pending answers leave time to emit the stray event while the note is awaited.
        f.backOffice.statusScript = [statusRow('P'), statusRow('P'), statusRow('C')];
        await f.until(() => f.dialogs().includes('NfceWaitDialog'));
        f.platform.scenarios.emitRaw({ eventName: 'onSuccess', data: STRAY });
        await saleEnds();
      },
      check: () => {
        expect(routeOutcomes()).toEqual([['pinpad', 'confirmed']]);
        // A single confirm is allowed. The library has one finishTransaction for whatever it
        // holds, so an undo meant for the stray event could have hit the pin-pad sale.
        expect(finishCalls()).toEqual([{ confirm: 1 }]);
      },
    },
    {
      name: 'pin-pad sale after a PIX given up on: the old QR paid while the confirm is retried takes nothing',
      route: 'pinpad', message: null,
      before: async () => {
        await abandonedPix();
        // Set after the PIX was given up on and before the tap, so both failures meet the confirm
        // of the pin-pad sale. That opens the gap in which run pays the old QR.
        f.platform.scenarios.failNext('finishTransaction', {}, 2);
        f.controller.onDebitTap();
      },
      run: async () => {
        await f.until(() => f.platform.terminal.journal.calls('finishTransaction').length >= 1);
        f.platform.scenarios.payPix();
        await saleEnds();
      },
      check: () => expect(routeOutcomes()).toEqual([['pinpad', 'confirmed']]),
    },
    {
      name: 'a reload after "C" decided the confirm, before the host took it; the back office unreachable at start-up',
      route: 'sitef', message: null,
      run: async () => {
        f.platform.scenarios.hangCall('finishTransaction');
        // Waits until the decision stands in the ledger while the host call hangs. With the
        // network down after the restart, the stored decision is the only thing that can lead to a
        // confirm; the status cannot be asked again.
        await f.until(() => Ledger.current.entries.some((e) => e.settling === 'confirm'));
        await restart('network-error');
      },
      check: () => expect(routeOutcomes()).toEqual([['tef', 'confirmed']]),
    },
    {
      name: 'a corrupt ledger file at start-up: kept aside, the host\'s pending approval undone',
      route: 'sitef', message: null,
      run: async () => {
        f.backOffice.statusScript = [statusRow('P')];
        await f.until(() => f.dialogs().includes('NfceWaitDialog'));
        // Finishing the pending writes first keeps a late one from replacing the broken text that
        // the next line stores. The text stops inside an entry, so it cannot be parsed as JSON.
        await Ledger.current.flushed();
        await f.platform.files.writeText(ledgerPath(), '{"entries":[{"id":1,"rou');
        await restart(statusRow('P'));
      },
      check: async () => {
        expect(routeOutcomes()).toEqual([['tef', 'undone']]);
        // The unreadable file must still exist under a new name, so that its content is not lost
        // when a fresh ledger is written.
        const kept = (await f.platform.files.list(f.platform.files.documentsDir)).filter((n) => n.includes('paymentLedger.json.unreadable-'));
        expect(kept).toHaveLength(1);
      },
    },
    {
      name: 'a reload between the approval and its ledger write: no order is posted, the start written ahead is undone at start-up',
      route: 'pinpad', message: /Registro de pagamentos indisponivel/,
      before: async () => {
        f.backOffice.statusScript = [statusRow('P')];
        f.controller.onDebitTap();
        // Writes begin to fail only after the transaction was sent, so the entry for the start is
        // already stored and the one for the approval is not. The start-up has just that first
        // entry to work from.
        await f.until(() => f.platform.terminal.journal.calls('sendTransaction').length > 0);
        f.platform.files.onWriteStep = (_s, target) => {
          if (target.endsWith('paymentLedger.json')) throw new Error('processo encerrado');
        };
      },
      run: async () => {
        await f.until(() => f.messages.length > 0);
        expect(f.backOffice.orders).toEqual([]);
        // Writing has to work again before the restart, because the new run stores the undo in the
        // same file.
        f.platform.files.onWriteStep = null;
        await restart(statusRow('P'));
      },
      check: () => expect(routeOutcomes()).toEqual([['pinpad', 'undone']]),
    },
    {
      name: 'a PIX given up on is paid while the next card sale\'s start is on its way: undone, the card pays the order',
      route: 'sitef', message: null,
      before: () => pixPaidWhileNextStarts(() => {
        // The added line of 16,90 raises the cart from 11,00 to 27,90, so the amount of the old QR
        // differs from that of the new sale. The order total in the check proves that the card
        // paid for the larger cart.
        ProdsList.myProds.push(cartLine({ codigo: '303', descricao: 'CAFE 500G', valor_total: '16,90' }));
        f.cubit.syncFromProdsList();
      }),
      run: saleEnds,
      check: () => {
        expect((f.backOffice.orders.at(-1) as { pedido: { total_geral: string } }).pedido.total_geral).toBe('27.90');
        expect(outcomes().filter((o) => o === 'confirmed')).toHaveLength(1);
      },
    },
    {
      name: 'a PIX given up on is paid while the next card sale of the same amount starts: not taken as the sale\'s, the card pays the order',
      route: 'sitef', message: null,
      // The cart is left unchanged, so both starts are for 11,00 and the amount cannot tell the
      // two payments apart. The approval must be refused for another reason: it came before the
      // new start was answered.
      before: () => pixPaidWhileNextStarts(() => undefined),
      run: saleEnds,
      check: () => {
        expect(routeOutcomes()).toEqual([['tef', 'undone'], ['tef', 'confirmed']]);
        expect(f.platform.terminal.journal.calls('startTransaction').map((c) => c.args.valor)).toEqual(['11,00', '11,00']);
      },
    },
    {
      name: 'a PIX given up on whose approval is delivered after the next sale\'s start answered, before that transaction spoke: not the sale\'s',
      route: 'sitef', message: null,
      before: async () => {
        await abandonedPix();
        // Steps of 5 seconds keep the new transaction silent after its start. The second start
        // call is the card's, the first having been the PIX; 100 ms later it has been answered,
        // and the stray approval arrives well before the first step, with the same amount.
        f.platform.scenarios.setTimings({ stepDelayMs: 5000 });
        f.controller.onDebitTap();
        await f.until(() => f.platform.terminal.journal.calls('startTransaction').length === 2);
        await vi.advanceTimersByTimeAsync(100);
        f.platform.scenarios.emitRaw({ eventName: 'onSuccess', data: { ...STRAY, valor: '11,00' } });
      },
      run: saleEnds,
      check: () => {
        expect(routeOutcomes()).toEqual([['tef', 'confirmed']]);
        expect(JSON.stringify(f.backOffice.orders.at(-1))).not.toContain(STRAY.nsu);
      },
    },
    {
      name: 'the "nfce_unpaid_order_risk" record is sent again until the log server, down at that moment, takes it',
      route: 'pinpad', message: /Tempo expirado na emissao da nota fiscal|Falha ao gerar documento fiscal/,
      before: async () => {
        const bo = f.backOffice;
        // While the switch is on, log, status and order requests fail as if the connection broke.
        // They are recorded first, and the order is even kept as received, since a lost answer
        // does not tell whether the server got the request. Other requests pass through.
        const down: HttpClient = {
          send: async (r) => {
            if (!downNow.value || !/savelogapi|func_ConsultarPedido|func_ReceberPedido/.test(r.url)) return bo.send(r);
            bo.requests.push(r);
            if (r.url.includes('func_ReceberPedido')) bo.orders.push(JSON.parse(String(r.body)) as Record<string, unknown>);
            throw new TypeError('fetch failed');
          },
        };
        downNow.value = true;
        Http.install(down);
        f.controller.onDebitTap();
      },
      run: async () => {
        await f.until(() => Ledger.current.entries.some((e) => e.unpaidOrderRisk), 200_000);
        // The risk must be noted as unreported while the log server is down. Without this line a
        // record that never needed a second try would pass the row.
        expect(Ledger.current.entries.some((e) => e.riskReported === false)).toBe(true);
        downNow.value = false;
        await f.until(() => Ledger.current.entries.every((e) => !e.unpaidOrderRisk || e.riskReported === true), 120_000);
      },
      // The attempts made during the outage were recorded as well, so more than one body for the
      // same order shows that the record was sent again.
      check: () => expect(flowSteps().filter((b) => b.includes('nfce_unpaid_order_risk') && b.includes(String(Ledger.current.entries[0]!.orderId))).length).toBeGreaterThan(1),
    },
    {
      name: 'an order post answered 504 by a gateway: the order\'s status is followed, the note issued and the card confirmed',
      route: 'sitef', message: null,
      run: async () => {
        f.backOffice.orderReply = { status: 504, body: '<html>Gateway Time-out</html>' };
        f.backOffice.statusScript = [statusRow('C')];
        await saleEnds();
      },
      check: confirmedWithNote,
    },
    {
      name: 'a confirm the host never answers is given up after its time limit and sent again',
      route: 'sitef', message: null,
      run: async () => {
        // Only one call hangs. The second confirm in the check can therefore exist only because
        // the kiosk stopped waiting for the first, and the host still counts one confirmed
        // approval.
        f.platform.scenarios.hangCall('finishTransaction');
        await saleEnds();
      },
      check: () => {
        expect(finishCalls()).toEqual([{ confirm: 1 }, { confirm: 1 }]);
        expect(outcomes()).toEqual(['confirmed']);
      },
    },
  ];
}

/**
 * An object, so that the client wrapper reads the present value at every request and a row can end
 * the outage without installing another client.
 */
const downNow = { value: false };

/** A payment-flow record of this step (and order) reached the log server. */
const logged = (step: string, orderId?: string) => flowSteps().some((b) => new RegExp(`${step}(?![a-z_])`).test(b) && (!orderId || b.includes(orderId)));
const journalCalls = () => f.platform.terminal.journal.calls();

/** A PIX given up on earlier is paid while this sale's promotion check runs; `fault` is set on its undo first. */
/** The note stays "P" until the budget ends: the card is undone and the order reported as possibly unpaid. */
async function undoneAsPossiblyUnpaid(): Promise<void> {
  f.backOffice.statusScript = [statusRow('P')];
  await f.until(() => f.messages.length > 0, 200_000);
  // The message can appear before the undo is through, so the ledger is awaited before the message
  // is dismissed. A caller can then tap again at once without being refused.
  await f.until(() => !Ledger.current.unresolved);
  f.dismissMessage();
  await f.until(() => !f.controller.isPaymentPhaseActive());
}

/** A PIX given up on; the next cart (changed by `nextCart`) taps DÉBITO and the old QR is paid while its start is on its way. */
async function pixPaidWhileNextStarts(nextCart: () => void): Promise<void> {
  await abandonedPix();
  nextCart();
  // Set after the abandoned PIX, whose own start would otherwise use up the delay. During these
  // 500 ms the dialog of the new sale is already open while its transaction does not exist yet,
  // and the old QR is paid in that gap.
  f.platform.scenarios.delayCall('startTransaction', 500);
  f.controller.onDebitTap();
  await f.until(() => f.controller.tefDialog !== null);
  f.platform.scenarios.payPix();
}

function strayPaidDuringPromo(fault: () => void): () => Promise<void> {
  return async () => {
    // The check runs for every sale of the row, so this acts only while an unpaid QR is open: not
    // before the PIX itself, nor after it was paid. The fault is set before the payment so that
    // the resulting undo meets it.
    if (f.platform.scenarios.tefState().state === 'waitingPix') {
      fault();
      f.platform.scenarios.payPix();
    }
    // Keeps the promotion check running for 800 ms, so the approval arrives before the new sale
    // starts its transaction.
    await Scheduler.delay(800);
  };
}

/** Faults of the host calls and of the start: each row was a loss before its fix. */
function hostCallRows(): Row[] {
  // Three ways for the same undo to be late: refused, unanswered, or slow. In each of them the new
  // start must wait, because one library call closes whatever transaction is open and a late undo
  // could hit the new one.
  const strayUndo: [string, () => void][] = [
    ['fails twice', () => f.platform.scenarios.failNext('finishTransaction', {}, 2)],
    ['hangs 30 s', () => f.platform.scenarios.hangCall('finishTransaction')],
    ['reaches the host only after 3 s', () => f.platform.scenarios.delayCall('finishTransaction', 3000)],
  ];
  return [
    ...strayUndo.map(([how, fault]): Row => ({
      name: `a PIX given up on is paid during the next sale's promotion check and its undo ${how}: the start waits for it, the card pays the order`,
      route: 'sitef', message: null,
      promo: strayPaidDuringPromo(fault),
      before: async () => {
        await abandonedPix();
        f.controller.onDebitTap();
      },
      run: async () => {
        // Depending on the fault the customer sees the waiting dialog or already the payment
        // dialog, so either one shows that the sale has moved on.
        await f.until(() => f.dialogs().includes('StartWaitDialog') || f.controller.tefDialog !== null);
        await saleEnds();
      },
      check: () => {
        expect(routeOutcomes()).toEqual([['tef', 'undone'], ['tef', 'confirmed']]);
        const calls = journalCalls();
        const undone = calls.findLastIndex((c) => c.method === 'finishTransaction' && c.args.confirm === 0 && !c.error);
        const started = calls.findLastIndex((c) => c.method === 'startTransaction');
        // Needed for the comparison below: if no undo had succeeded, the index would be -1 and a
        // start at any place would count as later.
        expect(undone).toBeGreaterThanOrEqual(0);
        expect(started).toBeGreaterThan(undone);
      },
    })),
    {
      name: 'the stray\'s undo is never taken: the start gives up with no charge; after 2 minutes the undo is withdrawn and recorded, the next start closes it',
      route: 'sitef', message: /Aguarde: um pagamento anterior ainda está sendo finalizado\./, leftToNextStart: true,
      promo: strayPaidDuringPromo(() => f.platform.scenarios.failNext('finishTransaction', {}, 9)),
      before: async () => {
        await abandonedPix();
        f.controller.onDebitTap();
      },
      run: async () => {
        await f.until(() => f.messages.length > 0, 90_000);
        // The single start is that of the PIX given up on, so the new sale ended without asking
        // for a charge. The long wait below covers the time until the ledger stops trying the
        // undo.
        expect(journalCalls().filter((c) => c.method === 'startTransaction')).toHaveLength(1);
        await f.until(() => !Ledger.current.unresolved, 200_000);
      },
      check: () => {
        const entry = Ledger.current.entries[0]!;
        // The entry counts as undone so that it no longer blocks card payments, and the flag keeps
        // the fact that the host never took the undo. The approval is still open there, which is
        // what leftToNextStart allows for.
        expect(entry).toMatchObject({ state: 'undone', undoNotDelivered: true });
        expect(logged('payment_undo_not_delivered')).toBe(true);
      },
    },
    ...([[1, false], [10000, false], [0, true]] as const).map(([reply, early]): Row => ({
      name: early ? 'the library sends the approval before its reply to the start: it is the sale\'s' : `the library answers the start with ${reply}: a start, the sale goes on`,
      route: 'sitef', message: null,
      before: async () => {
        // Replies 1 and 10000 must count as a start just as 0 does. With 0 the order is turned
        // round: the flow is cut to a single approval that arrives before the reply, and the sale
        // must still accept it as its own.
        f.platform.scenarios.startReplyNext(reply, { eventsBeforeReply: early });
        if (early) f.platform.scenarios.tefFlowNext([{ kind: 'approve' }]);
        f.controller.onDebitTap();
      },
      run: saleEnds,
      check: confirmedWithNote,
    })),
    {
      name: 'the library answers the start with -1, then sends an approval: that approval is undone, no order',
      route: 'sitef', message: /Nao foi possivel iniciar a transacao no TEF\./,
      before: async () => {
        f.platform.scenarios.startReplyNext(-1);
        f.controller.onDebitTap();
        await f.until(() => f.messages.length > 0);
        // The start was refused and the customer has been told, so no sale is waiting for this
        // approval. It bears the cart's amount, which alone must not lead to an order.
        f.platform.scenarios.emitRaw({ eventName: 'onSuccess', data: { ...STRAY, valor: '11,00' } });
      },
      run: async () => {
        // The ledger is also free of open entries before it has noticed the approval, so the row
        // waits for an entry to exist first.
        await f.until(() => Ledger.current.entries.length > 0 && !Ledger.current.unresolved);
      },
      check: () => {
        expect(f.backOffice.orders).toEqual([]);
        expect(Ledger.current.entries.map((e) => e.state)).toEqual(['undone']);
      },
    },
    {
      name: 'the host answers the undo "Nenhuma transacao pendente": settled at once, not retried for ever',
      route: 'sitef', message: /NFC-e retornou status R/,
      run: async () => {
        f.backOffice.statusScript = [statusRow('P'), statusRow('R')];
        // The approval has to exist before the host can drop it, and the pending first answer
        // gives time for that. The kiosk then sends an undo for something already closed.
        await f.until(() => f.platform.scenarios.approvals().length > 0);
        // The host dropped the approval on its own (its own time limit) before the kiosk's undo.
        f.platform.terminal.ledger.settle(false, 'host_time_limit', 'tef');
        f.platform.scenarios.failNext('finishTransaction', { message: 'Nenhuma transacao pendente' });
        await f.until(() => f.messages.length > 0);
        // Five seconds is a short limit on purpose: it passes only if the answer is taken as
        // final. The single undo call in the check says the same.
        await f.until(() => !Ledger.current.unresolved, 5000);
      },
      check: () => {
        expect(finishCalls()).toEqual([{ confirm: 0 }]);
        expect(Ledger.current.entries[0]!.state).toBe('undone');
      },
    },
    {
      name: 'a pin-pad undo whose "finish" never goes through (pin pad unplugged) is withdrawn after 2 minutes and recorded; cards sell again',
      route: 'pinpad', message: /Não foi possível concluir a transação/, leftToNextStart: true,
      run: async () => {
        // The 400 refuses the order outright, so the sale fails and the pin-pad approval has to be
        // undone. Nine failures of 'finish' then outlast the time for which the ledger keeps
        // trying.
        f.backOffice.orderReply = { status: 400, body: '{"erro":"pedido invalido"}' };
        f.platform.scenarios.failNext('finish', { code: 'USB', message: 'Conexão USB não está pronta' }, 9);
        await f.until(() => f.messages.length > 0);
        await f.until(() => !Ledger.current.unresolved, 200_000);
      },
      check: () => {
        expect(Ledger.current.entries[0]).toMatchObject({ state: 'undone', undoNotDelivered: true });
        expect(logged('payment_undo_not_delivered', String(Ledger.current.entries[0]!.id))).toBe(true);
      },
    },
    {
      name: 'a confirm the host will not take for minutes: card payments refused with a message for the staff, the supervised sale still sells',
      route: 'sitef', message: null,
      run: async () => {
        f.platform.scenarios.failNext('finishTransaction', {}, 10);
        // Waits for the refusal text and not just for a failed call, since the ledger first
        // retries quietly. By then the cart has closed: the sale does not wait for the host to
        // take the confirm.
        await f.until(() => Ledger.current.refusalMessage === CONFIRM_NOT_DELIVERED, 200_000);
        expect(cartClosed()).toBe(true);
        f.newSale();
        f.controller.onDebitTap();
        expect(shown(CONFIRM_NOT_DELIVERED)).toBe(true);
        f.dismissMessage();
        f.controller.onSupervisorQr(QR);
        await confirmSupervised();
        await f.until(() => cartClosed());
        // The host takes the confirm in the end, once the ten failures are used up, and the ledger
        // is free again.
        await f.until(() => !Ledger.current.unresolved, 200_000);
      },
      check: () => {
        expect(outcomes()).toEqual(['confirmed']);
        // One note is from the card sale and the other from the cash sale made while the confirm
        // was stuck; only the first has an approval.
        expect(notes()).toHaveLength(2);
      },
    },
    {
      name: 'an order undone as a possible unpaid note is issued on the customer\'s next try: the risk record is withdrawn',
      route: 'sitef', message: /Tempo expirado na emissao da nota fiscal/,
      run: async () => {
        await undoneAsPossiblyUnpaid();
        // The same cart is paid again and the note now comes out, so the order is no longer unpaid
        // and its earlier risk record would mislead the store.
        f.backOffice.statusScript = [statusRow('C')];
        f.controller.onDebitTap();
        await saleEnds();
      },
      check: async () => {
        const orderId = Ledger.current.entries[0]!.orderId!;
        await f.until(() => logged('nfce_unpaid_order_risk_cleared', orderId));
        // Both records must name the same order. The search for the first step does not accept the
        // longer name of the second, so a withdrawal alone cannot satisfy this line.
        expect(logged('nfce_unpaid_order_risk', orderId)).toBe(true);
        expect(logged('nfce_unpaid_order_risk_cleared', orderId)).toBe(true);
      },
    },
    {
      name: 'an order undone as a possible unpaid note, paid again and issued while the app restarts: the start-up settle withdraws the risk record',
      route: 'pinpad', message: /Tempo expirado na emissao da nota fiscal/,
      run: async () => {
        await undoneAsPossiblyUnpaid();
        f.controller.onDebitTap();
        await f.until(() => f.dialogs().includes('NfceWaitDialog'));
        // The second payment is approved and waiting when the app stops, so the withdrawal of the
        // risk record can come only from the start-up, which learns that the note was issued.
        await restart(statusRow('C'));
        await f.until(() => !Ledger.current.unresolved);
        // The restarted kiosk shows a new cart.
        f.newSale();
      },
      check: async () => {
        const orderId = Ledger.current.entries[0]!.orderId!;
        await f.until(() => logged('nfce_unpaid_order_risk_cleared', orderId));
        expect(logged('nfce_unpaid_order_risk_cleared', orderId)).toBe(true);
        // The order carries two approvals, and only the one from the second try may be confirmed.
        expect(routeOutcomes()).toEqual([['pinpad', 'undone'], ['pinpad', 'confirmed']]);
      },
    },
    ...([
      ['an entry of an unknown state', (e: Record<string, unknown>) => ({ ...e, state: 'limbo' })],
      ['an id of the wrong type', (e: Record<string, unknown>) => ({ ...e, id: String(e['id']) })],
      ['an entry without its key', (e: Record<string, unknown>) => Object.fromEntries(Object.entries(e).filter(([k]) => k !== 'key'))],
      ['a stored confirm without its order', (e: Record<string, unknown>) => ({ ...e, settling: 'confirm', orderId: null })],
    ] as const).map(([what, spoil]): Row => ({
      name: `a ledger file holding ${what}: the whole file is unreadable, kept aside, the host's open transactions undone`,
      route: 'sitef', message: null,
      run: async () => {
        f.backOffice.statusScript = [statusRow('P')];
        await f.until(() => f.dialogs().includes('NfceWaitDialog'));
        // As the file is read back, changed and written again, no older write may still be
        // pending: it could replace the changed entries.
        await Ledger.current.flushed();
        const path = `${f.platform.files.documentsDir}/paymentLedger.json`;
        const stored = JSON.parse(await f.platform.files.readText(path)) as { entries: Record<string, unknown>[] };
        // The result is valid JSON with one rule broken, so it is the check of the entries, not
        // the parser, that must reject the file.
        stored.entries = stored.entries.map((e) => spoil(e));
        await f.platform.files.writeText(path, JSON.stringify(stored));
        // The back office reports the note as issued, yet the check expects an undo: with the
        // ledger unreadable, nothing links the open transaction to that order.
        await restart(statusRow('C'));
      },
      check: async () => {
        expect(routeOutcomes()).toEqual([['tef', 'undone']]);
        expect(finishCalls()).toEqual([{ confirm: 0 }]);
        expect((await f.platform.files.list(f.platform.files.documentsDir)).filter((n) => n.includes('paymentLedger.json.unreadable-'))).toHaveLength(1);
      },
    })),
  ];
}
