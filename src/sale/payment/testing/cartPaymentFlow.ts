/*
 * Stages a sale ready for payment so that a test can drive it from pay to print without a screen.
 * setupCartFlow resets the global services, fills the cart and settings, wires payment and opens a
 * cart page whose host is a set of closures over the navigator and one cubit. The test then acts
 * through the controller, moves the fake clock with until or elapse, and reads dialogs, messages,
 * prints and violations. Because so much state is global, teardown has to run before another test
 * relies on a clean start.
 */
import { vi } from 'vitest';
import { AppSession } from '../../../core/config/AppSession';
import { EnterpriseConfigs } from '../../../core/config/EnterpriseConfigs';
import { HostConfig } from '../../../core/config/HostConfig';
import { LogService } from '../../../core/log/LogService';
import { PrintHooks } from '../../../core/log/printing';
import { ProdCart } from '../../../core/models/ProdCart';
import { ProdsList } from '../../../core/models/ProdsList';
import { AppNavigator, type PageHandle } from '../../../core/nav/Navigator';
import { Http } from '../../../core/net/HttpClient';
import { Scheduler } from '../../../base/time/Scheduler';
import { ServerClock } from '../../../core/time/ServerClock';
import { Ledger } from '../../../payment/ledger/PaymentLedger';
import { PaymentDeps } from '../../../payment/PaymentDeps';
import { SitefService } from '../../../payment/SitefService';
import { FakeBackOffice } from '../../../payment/testing/FakeBackOffice';
import { Journal } from '../../../payment/testing/Journal';
import { Card } from '../../../platform/card/CardChannel';
import { TefEventHub } from '../../../platform/card/TefEvents';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { renderReceiptText } from '../../../printing/escpos/render/ReceiptTextRenderer';
import { NFCE_AUTORIZADA } from '../../../printing/fixtures/nfceFixtures';
import type { CartHost, CartMessageOptions } from '../../CartPaymentPort';
import { SaleValues } from '../../SaleValues';
import { ShoppingCartCubit } from '../../ShoppingCartCubit';
import { CartFreeze } from '../../CartFreeze';
import { CartPaymentController } from '../CartPaymentController';
import { loadSalePrinting, realCartPaymentEnv, wirePaymentDeps } from '../installCartPayment';
import type { CartPaymentEnv } from '../PaymentPhase';

/**
 * A message the host was asked to show. It stays in the list after its dialog closes, so whether
 * it is still visible must be asked of the navigator through the handle.
 */
export interface ShownMessage {
  title: string;
  options: CartMessageOptions;
  handle: PageHandle;
}

export interface CartFlow {
  platform: TestPlatform;
  backOffice: FakeBackOffice;
  session: AppSession;
  cubit: ShoppingCartCubit;
  readonly controller: CartPaymentController;
  messages: ShownMessage[];
  readonly cartHandle: PageHandle;
  /** The cart closed or is given up: a new cart screen with new lines and a new cartHash. */
  newSale(lines?: ProdCart[]): void;
  /** Moves the clock by steps of 100 ms until the predicate holds; fails the test when it does not hold within maxMs. */
  until(predicate: () => boolean, maxMs?: number): Promise<void>;
  /** Moves the clock by ms, for a test that expects nothing more to happen in that time. */
  elapse(ms: number): Promise<void>;
  /** The kinds of the dialogs above the cart page, bottom first. */
  dialogs(): string[];
  /** Closes the newest message dialog (as a tap outside or its button would). */
  dismissMessage(): void;
  /** Broken rules of the terminal's journal read with the back office's orders and notes, plus a confirm without a status "C" before it. */
  violations(): string[];
  printedTexts(): string[];
  tefLogs(): unknown[];
  teardown(): void;
}

/**
 * The given fields replace the defaults one by one and nothing is recalculated: a line with
 * quantidade "3" still has valor_total "5,00" unless that is given too.
 */
export function cartLine(fields: Partial<ConstructorParameters<typeof ProdCart>[0]> = {}): ProdCart {
  return new ProdCart({
    codigo: '101', barras: '7891000100103', descricao: 'AGUA MINERAL 500ML', unidade: 'UN', valor_unitario: '2,50', quantidade: '2',
    valor_total: '5,00', cmd: '0', documentCmd: '', codVend: '', desconto: '0.00', acrescimo: '0.00', ...fields,
  });
}

const CART_HASH = 'K7Q2M9X4B1N8V5C3Z6L0P2R7T9W4Y1A3';

/**
 * A cart screen ready to pay, against the simulated terminal, a scripted back office and
 * fake timers. The real payment wiring is used; only the promotion check is a no-op unless
 * a test gives its own.
 */
export async function setupCartFlow(options: {
  lines?: ProdCart[];
  pinPad?: boolean;
  verifyPromo?: () => Promise<void>;
  checkSupervisor?: CartPaymentEnv['checkSupervisor'];
} = {}): Promise<CartFlow> {
  // The clock is faked before anything else is built, so timers started by the set-up also move
  // with until and elapse.
  vi.useFakeTimers({ now: new Date(2026, 4, 14, 10, 30, 0) });
  const platform = installTestPlatform();
  platform.scenarios.attachPinPad(options.pinPad ?? false);
  await platform.terminal.invokeMethod('initConnection');
  const boJournal = new Journal();
  const backOffice = new FakeBackOffice(boJournal);
  backOffice.xmlReply = FakeBackOffice.xmlOf(NFCE_AUTORIZADA);
  // For each status "C" served, the number of the terminal's last journal entry at that moment, or
  // 0 when the journal was empty. The violations method compares confirms with these marks.
  const confirmsAllowedAfter: number[] = [];
  backOffice.onStatusServed = (_id, status) => {
    if (status === 'C') confirmsAllowedAfter.push(platform.terminal.journal.entries.at(-1)?.seq ?? 0);
  };
  Http.install(backOffice);
  LogService.resetForTests();
  Ledger.resetForTests();
  PrintHooks.setPrint(() => {});
  PrintHooks.setDebug(() => {});
  AppNavigator.resetForTests();
  ServerClock.resetForTests();
  HostConfig.resetForTests();
  Object.assign(HostConfig, { hostname: '127.0.0.1', port: '8081', banco: 'T', bancoNfce: 'T', androidId: 'DEV1', CNPJ: '12345678000195' });
  const session = new AppSession();
  session.enterpriseConfigs = new EnterpriseConfigs({
    enderecoSitef: '127.0.0.1', empresaSitef: '00000000', terminalSitef: 'TT000001', chaveVpn: 'VPNKEY123', operatorCode: '42',
    lastNotes: { notes: [] },
  });
  await new SitefService(session).configure();
  // The default lines add up to 5,00 + 6,00 = 11,00; the second alone has a cmd other than "0" and
  // a documentCmd.
  ProdsList.myProds = options.lines ?? [cartLine(), cartLine({ codigo: '202', descricao: 'PAO DE QUEIJO', valor_total: '6,00', cmd: '12', documentCmd: 'DOC12' })];
  SaleValues.resetForTests();
  SaleValues.cartHash = CART_HASH;
  wirePaymentDeps(session);
  // Awaited here because loading code does not depend on the fake clock: advancing it later would
  // not bring the printing chunk any sooner.
  await loadSalePrinting();
  const cubit = new ShoppingCartCubit();
  cubit.syncFromProdsList();
  const env = realCartPaymentEnv(session);
  env.verifyPromo = options.verifyPromo ?? (async () => {});
  env.checkSupervisor = options.checkSupervisor ?? (async () => ({ ok: true }));
  const messages: ShownMessage[] = [];
  // The order ids used by this flow, the first cart's and those added by newSale; a "C" for an id
  // outside this set counts as a violation.
  const hashes = new Set([CART_HASH]);
  // Pushes a cart page and builds its host and controller. The mounted, busy and holders variables
  // belong to one cart, while the cubit and the message list are shared with the carts opened
  // later.
  const openCart = (): { cartHandle: PageHandle; controller: CartPaymentController } => {
    const cartHandle = AppNavigator.push(() => null, { typeName: 'ShoppingCartScreen' }).handle;
    let mounted = true;
    let busy = false;
    const holders = new Set<object>();
    const host: CartHost = {
      cubit,
      cartHandle,
      darkLayout: true,
      isMounted: () => mounted && AppNavigator.isOpen(cartHandle),
      // The dialog draws nothing; it exists on the navigator's stack so that its order and closing
      // can be tested. The closed promise settles when the dialog is popped and drops the result.
      showMessage: (title, opts = {}) => {
        const { handle, result } = AppNavigator.push(() => null, { kind: 'dialog', typeName: 'CartMessage', barrierDismissible: opts.barrierDismissible ?? true });
        messages.push({ title, options: opts, handle });
        return { handle, closed: result.then(() => undefined) };
      },
      openDialog: (build, opts = {}) => AppNavigator.push(build, { kind: 'dialog', ...opts }),
      holdModal: (owner) => {
        holders.add(owner);
        cubit.setModal(true);
      },
      releaseModal: (owner) => {
        // The modal flag falls when the last owner lets go: with owners A and B holding, releasing
        // A leaves it on and releasing B clears it. An owner that holds twice counts once, since
        // holders is a set.
        holders.delete(owner);
        if (holders.size === 0) cubit.setModal(false);
      },
      releaseAllModal: () => {
        holders.clear();
        cubit.setModal(false);
      },
      promoContext: { showSavings: async () => {} },
      setBusy: (b) => void (busy = b),
      isBusy: () => busy,
      resetSaleFlags: () => {
        busy = false;
        holders.clear();
        cubit.setModal(false);
      },
      closeCart: () => {
        const stack = AppNavigator.stack.value;
        const mine = stack.findIndex((e) => e.handle.id === cartHandle.id);
        // Dialogs go from the top down before the cart itself: with cart, d1, d2 on the stack, d2
        // is popped first, then d1. The slice is a copy, so reversing it leaves the navigator's
        // own list in order.
        for (const e of stack.slice(mine + 1).reverse()) AppNavigator.pop(e.handle);
        AppNavigator.pop(cartHandle);
        mounted = false;
      },
    };
    return { cartHandle, controller: new CartPaymentController(host, env) };
  };
  // newSale overwrites the fields of this object, and the getters below read it at each access. A
  // test that keeps the controller in a variable goes on holding the disposed one after newSale.
  const cur = openCart();
  const flow: CartFlow = {
    platform, backOffice, session, cubit, messages,
    get controller() {
      return cur.controller;
    },
    get cartHandle() {
      return cur.cartHandle;
    },
    // The old controller is disposed before the lines and the hash change, and the new cart opens
    // last, when the cubit already shows the new lines. The old page is not popped here.
    newSale: (lines) => {
      cur.controller.dispose();
      ProdsList.myProds = lines ?? [cartLine({ codigo: '303', descricao: 'CAFE 250G', valor_total: '12,90' })];
      SaleValues.cartHash = SaleValues.makeCartHash();
      hashes.add(SaleValues.cartHash);
      cubit.syncFromProdsList();
      Object.assign(cur, openCart());
    },
    until: async (predicate, maxMs = 120_000) => {
      // The predicate is tested before each step, so one that already holds moves no time. The
      // async advance also lets promise callbacks run between timers, which payment steps that
      // await replies need.
      for (let t = 0; t < maxMs && !predicate(); t += 100) await vi.advanceTimersByTimeAsync(100);
      if (!predicate()) throw new Error(`still not true after ${maxMs} ms: ${predicate.toString()}`);
    },
    elapse: async (ms) => {
      // The last step is cut to what remains: 250 ms runs as 100, 100 and 50.
      for (let t = 0; t < ms; t += 100) await vi.advanceTimersByTimeAsync(Math.min(100, ms - t));
    },
    dialogs: () => {
      const stack = AppNavigator.stack.value;
      const mine = stack.findIndex((e) => e.handle.id === cur.cartHandle.id);
      // A closed cart is not on the stack, which gives an empty list rather than the dialogs of
      // other pages.
      return mine < 0 ? [] : stack.slice(mine + 1).map((e) => e.handle.typeName);
    },
    dismissMessage: () => {
      // Searches a reversed copy, so the newest message still open is closed and those already
      // closed are skipped. With none open, nothing happens.
      const m = [...messages].reverse().find((x) => AppNavigator.isOpen(x.handle));
      if (m) AppNavigator.pop(m.handle);
    },
    violations: () => {
      // The monitor confirms on "C" on every route, also when no card was charged (a supervised
      // sale): what must hold is that a confirm never comes before the order's "C".
      const out = platform.scenarios.violations(backOffice.record());
      const entries = platform.terminal.journal.entries;
      entries.forEach((e) => {
        if (e.kind === 'call' && e.method === 'finishTransaction' && e.args.confirm === 1) {
          // A confirm needs a mark with a smaller number: if "C" was served when the last entry
          // was 7, a confirm numbered 8 passes, while one numbered 7 with no earlier mark is
          // reported.
          if (!confirmsAllowedAfter.some((n) => n < e.seq)) out.push(`confirm (call #${e.seq}) before any status "C"`);
        }
      });
      // The set joins repeated polls of one order, so a foreign "C" adds a single message however
      // often it was served.
      const ids = new Set(backOffice.journal.of('bo.status').filter((s) => s['status'] === 'C').map((s) => s['id']));
      if ([...ids].some((id) => !hashes.has(String(id)))) out.push('a status "C" of another order');
      return out;
    },
    printedTexts: () => platform.terminal.printed.map((p) => renderReceiptText(p.bytes)),
    tefLogs: () => backOffice.tefLogs,
    teardown: () => {
      // The ledger and the scheduler are reset while the fake clock is still in place, so any
      // timer they clear is cleared on the clock that made it.
      Ledger.resetForTests();
      Scheduler.resetForTests();
      vi.useRealTimers();
      AppNavigator.resetForTests();
      PaymentDeps.resetForTests();
      Card.resetForTests();
      Http.resetForTests();
      TefEventHub.resetForTests();
      ProdsList.resetForTests();
      SaleValues.resetForTests();
      CartFreeze.resetForTests();
    },
  };
  return flow;
}
