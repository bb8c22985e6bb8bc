/*
 * Runs the start screen's controller on a test platform with a fake back office and faked timers,
 * then checks the page stack, the product list, the LED commands and the reader polls that result.
 * Scans come in three ways: keys typed into the wedge, direct addItem() calls, and reads pushed to
 * the built-in reader. The page stack and the product list are shared state, so the set-up starts
 * each test afresh. Tests advance the clock themselves and await settle() before checking what a
 * scan led to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProdsList } from '../core/models/ProdsList';
import { AppNavigator } from '../core/nav/Navigator';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { InitScreenController } from './InitScreenController';
import { SaleValues } from './SaleValues';
import { ShoppingCartCubit } from './ShoppingCartCubit';
import { FakeBackOffice, RecordingAudio, cmdRow, reply, resetSale, session, settle } from './testing/saleFixture';

const typeNames = () => AppNavigator.stack.value.map((e) => e.handle.typeName);

/**
 * The clock also moves after the closing Enter, so a 13-digit code takes 14 × 20 = 280 ms. The
 * default gap stays inside the controller's 100 ms window.
 */
function typeScan(controller: InitScreenController, code: string, gapMs = 20): void {
  for (const key of [...code, 'Enter']) {
    controller.wedge.handleKey(key);
    vi.advanceTimersByTime(gapMs);
  }
}

let platform: TestPlatform;
let backOffice: FakeBackOffice;

function openStart(params: Partial<{ isPreview: boolean }> = {}) {
  const cubit = new ShoppingCartCubit();
  const controller = new InitScreenController(
    { previewImagePath: null, isPreview: params.isPreview ?? false, initialDarkness: 0.58 },
    { audio: new RecordingAudio(), session: session(), cubit, views: { messageDialog: () => () => null, cartPage: () => () => null } },
  );
  // The page goes on the stack before open(), because the controller tells from this handle
  // whether another page covers its prompt.
  const { handle } = AppNavigator.push(() => null, { typeName: 'InitScreen' });
  controller.open(handle);
  return { controller, cubit, handle };
}

/**
 * The outer args belongs to the journal entry; the inner one is the key sendLed() wraps the colour
 * in.
 */
const leds = () => platform.terminal.journal.calls('led').map((c) => c.args.args.color);
/**
 * Reads that drop stale codes count too, since they invoke the same sk210bar command as the
 * regular cycles.
 */
const polls = () => platform.terminal.journal.calls('sk210bar').length;
/**
 * Throws when no cart page is open, so a test stops here if its sale never reached the cart.
 */
const cartPage = () => AppNavigator.stack.value.find((e) => e.handle.typeName === 'ShoppingCartScreen')!.handle;

describe('InitScreenController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetSale();
    AppNavigator.resetForTests();
    platform = installTestPlatform();
    backOffice = new FakeBackOffice().install();
  });
  afterEach(() => vi.useRealTimers());

  it('a product scan opens one cart page; a late second result only syncs the open cart', async () => {
    const { controller, cubit } = openStart();
    typeScan(controller, '7891000100103');
    await settle();
    expect(typeNames()).toEqual(['InitScreen', 'ShoppingCartScreen']);
    expect(cubit.state.items).toHaveLength(1);
    // Spreading the list into itself turns its one line into two without another scan.
    // onNavigateToCart() must then sync both into the cubit and leave the single cart page in
    // place.
    ProdsList.myProds.push(...ProdsList.myProds);
    controller.onNavigateToCart();
    expect(typeNames()).toEqual(['InitScreen', 'ShoppingCartScreen']);
    expect(cubit.state.items).toHaveLength(2);
    expect(leds()).toEqual(['AZUL']);
  });

  it('scans are not passed on while the cart holds lines or a page covers the prompt', async () => {
    const { controller } = openStart();
    typeScan(controller, '7891000100103');
    await settle();
    // Two guards are tried: the typed code stops at the covered prompt, while addItem() skips that
    // check and stops at the non-empty product list.
    typeScan(controller, '7891000200209');
    controller.addItem('7891000200209');
    await settle();
    expect(ProdsList.myProds).toHaveLength(1);
  });

  it('a wedge scan while the message shows is ignored; the message closes itself by its own handle after 1 second', async () => {
    const { controller } = openStart();
    typeScan(controller, '0000000000000');
    await settle();
    expect(typeNames()).toEqual(['InitScreen', 'InitScreenMessage']);
    // With this dialog on top, closing whatever page is uppermost would remove the wrong one; the
    // message has to go by its own handle from underneath.
    const other = AppNavigator.push(() => null, { kind: 'dialog', typeName: 'OtherDialog' });
    typeScan(controller, '7891000100103');
    await settle();
    expect(ProdsList.myProds).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(typeNames()).toEqual(['InitScreen', 'OtherDialog']);
    AppNavigator.pop(other.handle);
    typeScan(controller, '7891000100103');
    await settle();
    expect(ProdsList.myProds).toHaveLength(1);
  });

  it('keys typed slower than 100 ms apart never make a scan', async () => {
    const { controller } = openStart();
    typeScan(controller, '7891000100103', 101);
    await settle();
    // The stack is checked as well, because a code that got through but matched no product would
    // have opened the message.
    expect([ProdsList.myProds.length, typeNames()]).toEqual([0, ['InitScreen']]);
  });

  it('polls the built-in reader only after the first sale returned, as one loop, and drops reads under the cart', async () => {
    const { controller } = openStart();
    // Six 500 ms gaps fit in here, yet no read happens: open() leaves the poll alone and only a
    // closed cart starts it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(polls()).toBe(0);
    // Each closed cart calls startPoll() again, and the running flag must turn the second and
    // third calls away.
    for (let sale = 0; sale < 3; sale++) {
      controller.addItem('7891000100103');
      await settle();
      SaleValues.customerDocument = '529.982.247-25';
      AppNavigator.pop(cartPage());
      await settle();
      expect([ProdsList.myProds.length, SaleValues.customerDocument]).toEqual([0, '']);
    }
    const before = polls();
    await vi.advanceTimersByTimeAsync(5000);
    // One loop gives 5000 / 500 = 10 reads; a loop per sale would give 30.
    expect(polls() - before).toBe(10);

    controller.addItem('7891000100103');
    await settle();
    platform.terminal.pushReaderScan('7891000200209');
    // 600 ms is longer than one poll gap, so the code is surely read, then dropped by addItem()
    // because the sale already holds a line.
    await vi.advanceTimersByTimeAsync(600);
    expect(ProdsList.myProds.map((l) => l.codigo)).toEqual(['101']);
    AppNavigator.pop(cartPage());
    await settle();
    platform.terminal.pushReaderScan('7891000200209');
    await vi.advanceTimersByTimeAsync(600);
    expect(ProdsList.myProds.map((l) => l.codigo)).toEqual(['102']);
  });

  it('what the reader read before the poll started is dropped, not put in the next sale', async () => {
    const { controller } = openStart();
    controller.addItem('7891000100103');
    await settle();
    platform.terminal.pushReaderScan('7891000200209');
    platform.terminal.pushReaderScan('7891000100103');
    AppNavigator.pop(cartPage());
    // The first two reads return the held codes and are thrown away; the loop proper starts once a
    // read comes back empty.
    await vi.advanceTimersByTimeAsync(1200);
    expect([ProdsList.myProds.length, typeNames()]).toEqual([0, ['InitScreen']]);
    platform.terminal.pushReaderScan('7891000200209');
    await vi.advanceTimersByTimeAsync(600);
    expect(ProdsList.myProds.map((l) => l.codigo)).toEqual(['102']);
  });

  it('a comanda reply that arrives after the screen closed is dropped before any line is added', async () => {
    // Assigned only when the back office handler runs, so the request must be under way before
    // answer() is called.
    let answer!: (r: ReturnType<typeof reply>) => void;
    backOffice.on('func_MostrarComandasItens', () => new Promise((resolve) => (answer = resolve)));
    const { controller, handle } = openStart();
    controller.addItem('C42');
    await settle();
    AppNavigator.pop(handle);
    controller.close();
    answer(reply([cmdRow({})]));
    await settle();
    // No cart page was pushed and the start page was popped, hence the empty stack; the two
    // colours come from open() and close().
    expect([ProdsList.myProds.length, typeNames(), leds()]).toEqual([0, [], ['AZUL', 'VERMELHO']]);
  });

  it('shows the scan failures briefly', async () => {
    backOffice.on('func_MostrarComandasItens', () => reply([]));
    const { controller } = openStart();
    controller.addItem('C42');
    await settle();
    expect(typeNames()).toEqual(['InitScreen', 'InitScreenMessage']);
    vi.advanceTimersByTime(1000);
    expect(typeNames()).toEqual(['InitScreen']);
  });

  it('in preview mode takes no scans, sends no LED command and polls nothing', async () => {
    const { controller } = openStart({ isPreview: true });
    typeScan(controller, '7891000100103');
    // addItem() and startPoll() are called directly to test their own preview guards, not just the
    // one in the wedge handler.
    controller.addItem('7891000100103');
    controller.startPoll();
    await vi.advanceTimersByTimeAsync(2000);
    controller.close();
    expect([ProdsList.myProds.length, leds(), polls(), controller.darkness]).toEqual([0, [], 0, 0.58]);
  });

  it('uses the saved darkness in normal mode (0 when absent), whatever the login passed', async () => {
    const first = openStart();
    await settle();
    expect(first.controller.darkness).toBe(0);
    await platform.prefs.setDouble('configs_active_media_image_darkness', 0.4);
    // A second controller is needed because the saved value is loaded once, in open().
    const second = openStart();
    await settle();
    expect(second.controller.darkness).toBe(0.4);
  });
});
