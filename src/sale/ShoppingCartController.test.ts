/*
 * Runs the cart controller with a real cubit, navigator stack and scan reading against a fake back
 * office, and checks the cart, the pages and dialogs left open, and what is posted. The openCart
 * function stacks a cart page on a start page and opens the controller on it; the stub views draw
 * nothing but record messages and capture the fee-removal model, so tests confirm that dialog in
 * code. The cart, navigator and payment slot are process-wide and are reset before each test.
 * Timers are faked, so dialogs close when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostConfig } from '../core/config/HostConfig';
import { PrintHooks } from '../core/log/printing';
import { ProdsList } from '../core/models/ProdsList';
import { AppNavigator, type PageBuilder } from '../core/nav/Navigator';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { CartPayment, NotBuiltCartPayment, type CartPaymentPort } from './CartPaymentPort';
import { CartRepository } from './CartRepository';
import { CartTotals } from './CartTotals';
import { FEE_REMOVAL_ERROR, type FeeRemovalModel } from './FeeRemovalModel';
import { SaleLines } from './SaleLines';
import { SaleValues } from './SaleValues';
import { SCAN_DROPPED_LINE, ShoppingCartController } from './ShoppingCartController';
import { ShoppingCartCubit } from './ShoppingCartCubit';
import { CATALOGUE, FakeBackOffice, RecordingAudio, cmdRow, reply, resetSale, session, settle } from './testing/saleFixture';

/**
 * Lists the open pages and dialogs from the bottom of the stack to the top.
 */
const typeNames = () => AppNavigator.stack.value.map((e) => e.handle.typeName);
const nothing: PageBuilder = () => null;

let platform: TestPlatform;
let backOffice: FakeBackOffice;
let debugLines: string[];
/**
 * Filled when the controller builds the fee-removal dialog, so openFeeRemoval has to come before a
 * test uses it.
 */
let feeModel: FeeRemovalModel | null;
let messages: string[];

/**
 * Needs the resets in beforeEach to have run, since it pushes onto the shared navigator stack.
 */
function openCart() {
  const cubit = new ShoppingCartCubit();
  const audio = new RecordingAudio();
  const controller = new ShoppingCartController({
    audio,
    session: session(),
    cubit,
    views: {
      // Records the title and returns an empty page, so messages can be checked in the order they
      // were shown.
      messageDialog: (title) => (messages.push(title), nothing),
      cpfKeypad: () => nothing,
      feeRemovalDialog: (model) => ((feeModel = model), nothing),
      savingsDialog: () => nothing,
    },
  });
  // A page below the cart gives closeCart something to return to and makes a wrongly closed page
  // visible in typeNames.
  AppNavigator.push(nothing, { typeName: 'InitScreen' });
  const { handle } = AppNavigator.push(nothing, { typeName: 'ShoppingCartScreen' });
  controller.open(handle);
  return { controller, cubit, audio, handle };
}

/**
 * The route is bound to this number, so several comandas can have different rows in one test. The
 * number is short enough to be read as a comanda without a leading C; settle then lets the reply
 * and the log post finish.
 */
async function addComanda(controller: ShoppingCartController, number: string, rows: Record<string, string | null>[]) {
  backOffice.on(`func_MostrarComandasItens/T/${number}`, () => reply(rows));
  controller.addItem(number);
  await settle();
}

describe('ShoppingCartController', () => {
  beforeEach(() => {
    // Comes before the controller exists, so the timers it starts are under the test's control.
    vi.useFakeTimers();
    resetSale();
    debugLines = [];
    messages = [];
    feeModel = null;
    PrintHooks.setDebug((t) => debugLines.push(t ?? 'null'));
    AppNavigator.resetForTests();
    CartPayment.resetForTests();
    platform = installTestPlatform();
    backOffice = new FakeBackOffice().install();
  });
  afterEach(() => vi.useRealTimers());

  // The scans arrive as product, 12, 15, so the expected order cannot come from appending. A plain
  // product counts as comanda 0 and therefore sorts last.
  it('keeps the cart sorted by comanda number, highest first, plain products last', async () => {
    const { controller, cubit } = openCart();
    controller.addItem('7891000100103');
    await addComanda(controller, '12', [cmdRow({ NUM_COMANDA: '12', DOCUMENTO: 'A' })]);
    await addComanda(controller, '15', [cmdRow({ NUM_COMANDA: '15', DOCUMENTO: 'B' })]);
    expect(cubit.state.items.map((l) => l.cmd)).toEqual(['15', '12', '0']);
  });

  // In the second case the single quotes and the semicolon are converted, giving {"cnpj":"1"},
  // before the payment side receives the text. The third has bracketed form but is no such object;
  // at five characters it is read as a comanda and adds no line here.
  it.each([
    { name: 'blanks only do nothing', code: '   ', qr: [], lines: 0 },
    { name: "['cnpj';'1'] goes to the supervisor QR check", code: " ['cnpj';'1'] ", qr: ['{"cnpj":"1"}'], lines: 0 },
    { name: '[1,2] does not parse once converted and goes to the scan reader', code: '[1,2]', qr: [], lines: 0 },
    { name: 'a product code is read after trimming', code: ' 7891000100103 ', qr: [], lines: 1 },
  ])('$name', async ({ code, qr, lines }) => {
    const seen: string[] = [];
    CartPayment.install((host) => Object.assign(new NotBuiltCartPayment(host), { onSupervisorQr: (t: string) => seen.push(t) }));
    const { controller } = openCart();
    controller.addItem(code);
    await settle();
    expect([seen, ProdsList.myProds.length]).toEqual([qr, lines]);
  });

  it('drops scans while a dialog of the sale holds the lock, writing only a debug line', async () => {
    const { controller, cubit } = openCart();
    cubit.setModal(true);
    controller.addItem('7891000100103');
    // Busy is set before the modal flag is cleared, so the second scan is held back by busy alone.
    // Two dropped lines show that either flag is enough.
    controller.setBusy(true);
    cubit.setModal(false);
    controller.addItem('7891000100103');
    await settle();
    expect([ProdsList.myProds.length, debugLines.filter((l) => l === SCAN_DROPPED_LINE).length]).toEqual([0, 2]);
  });

  it('shows one short message at a time; its timer closes its own dialog and keeps the keypad lock', async () => {
    const { controller, cubit } = openCart();
    controller.addItem('0000000000000');
    await settle();
    // Ignored while the first message is still open: the recorded titles stay at one.
    controller.onShowMessage('second');
    expect(messages).toEqual(['Produto não encontrado.']);
    expect(cubit.state.isModalOpen).toBe(true);
    controller.openCpfKeypad();
    vi.advanceTimersByTime(1000);
    // The keypad was opened above the message, yet the timer removed the message underneath.
    // Popping whatever is on top would have closed the keypad.
    expect(typeNames()).toEqual(['InitScreen', 'ShoppingCartScreen', 'CpfKeyboardV2']);
    expect(cubit.state.isModalOpen).toBe(true);
    AppNavigator.pop(AppNavigator.top!);
    await settle();
    // The lock is released once the last dialog holding it has closed.
    expect(cubit.state.isModalOpen).toBe(false);
  });

  it('the keypad result re-syncs the document shown', async () => {
    const { controller, cubit } = openCart();
    controller.openCpfKeypad();
    // Stands for the keypad's own work: the document is stored first, then the dialog is popped
    // with it.
    SaleValues.customerDocument = '529.982.247-25';
    AppNavigator.pop(AppNavigator.top!, '529.982.247-25');
    await settle();
    expect(cubit.state.cpf).toBe('529.982.247-25');
    controller.clearDocument();
    expect([cubit.state.cpf, SaleValues.customerDocument]).toEqual(['', '']);
  });

  it('CANCELAR logs each comanda as cancelled, empties the sale and closes the cart page', async () => {
    const { controller, cubit } = openCart();
    await addComanda(controller, '12', [cmdRow({ NUM_COMANDA: '12', DOCUMENTO: 'A' }), cmdRow({ NUM_COMANDA: '12', DOCUMENTO: 'A' })]);
    controller.addItem('7891000100103');
    await settle();
    SaleValues.customerDocument = '529.982.247-25';
    // Read before the cancellation, so the expected session is that of the sale being cancelled.
    const hash = SaleValues.cartHash;
    // Scanning the comanda has already posted a log with F; the slice below leaves it out.
    const before = backOffice.cmdLogs().length;
    controller.cancelSale();
    controller.close();
    await settle();
    // Two rows of comanda 12 share one entry, and the plain product adds one with an empty
    // document and number 0. The close call after cancelSale posts nothing further.
    expect(backOffice.cmdLogs().slice(before)).toEqual([
      [{ documento: 'A', num_comanda: '12', NUM_SESSAO: hash, CHK_OPER_CANCELADA: 'T', Dados: '' }],
      [{ documento: '', num_comanda: '0', NUM_SESSAO: hash, CHK_OPER_CANCELADA: 'T', Dados: '' }],
    ]);
    expect([ProdsList.myProds.length, SaleValues.customerDocument, cubit.state.items.length, typeNames()]).toEqual([0, '', 0, ['InitScreen']]);
    const leds = platform.terminal.journal.calls('led').map((c) => c.args.args.color);
    expect(leds).toEqual(['AZUL', 'VERDE']);
  });

  describe('service-fee removal', () => {
    beforeEach(() => {
      HostConfig.serviceFeeRemovalEnabled = true;
    });

    // The cart sorts 15 before 12, so document B comes ahead of A in the posts and lines below.
    // The fees add up to 1.00 + 2.49 = 3.49.
    async function cartWithFees(controller: ShoppingCartController) {
      await addComanda(controller, '12', [cmdRow({ NUM_COMANDA: '12', DOCUMENTO: 'A', ACRESCIMO: '2.49' })]);
      await addComanda(controller, '15', [cmdRow({ NUM_COMANDA: '15', DOCUMENTO: 'B', ACRESCIMO: '1.00' })]);
    }

    it('posts each document, then zeroes every fee and hides the bin', async () => {
      const { controller, cubit } = openCart();
      await cartWithFees(controller);
      backOffice.on('func_AcrescimoComanda', () => reply({ result: ['OK'] }));
      controller.openFeeRemoval();
      await feeModel!.confirm();
      const posted = backOffice.saleRequests.filter((r) => r.url.includes('func_AcrescimoComanda')).map((r) => JSON.parse(String(r.body)) as unknown);
      // The server is sent '0' while the local lines get '0.00'; the two texts are compared
      // exactly.
      expect(posted).toEqual([{ documento: 'B', acrescimo: '0' }, { documento: 'A', acrescimo: '0' }]);
      expect(ProdsList.myProds.map((l) => l.acrescimo)).toEqual(['0.00', '0.00']);
      expect(new ProdsList().getAcrescimo()).toBe('0,00');
      expect([controller.serviceFeeRemoved, controller.feeRemovalOffered, cubit.state.uiVersion, typeNames()]).toEqual([
        true, false, 1, ['InitScreen', 'ShoppingCartScreen'],
      ]);
    });

    // Without a document there is nothing to post for comanda 20, but its 2.00 must still leave
    // the cart, or the fee total would not reach 0,00.
    it('a comanda line whose document is blank has its fee zeroed too, with no post of its own', async () => {
      const { controller } = openCart();
      await cartWithFees(controller);
      await addComanda(controller, '20', [cmdRow({ NUM_COMANDA: '20', DOCUMENTO: ' ', ACRESCIMO: '2.00' })]);
      backOffice.on('func_AcrescimoComanda', () => reply({ result: ['OK'] }));
      controller.openFeeRemoval();
      await feeModel!.confirm();
      const posted = backOffice.saleRequests.filter((r) => r.url.includes('func_AcrescimoComanda')).map((r) => (JSON.parse(String(r.body)) as { documento: string }).documento);
      expect(posted).toEqual(['B', 'A']);
      expect(ProdsList.myProds.map((l) => [l.cmd, l.acrescimo])).toEqual([['20', '0.00'], ['15', '0.00'], ['12', '0.00']]);
      expect(new ProdsList().getAcrescimo()).toBe('0,00');
    });

    it("the cart screen's running totals drop the fees, with a scanned product after the comandas", async () => {
      const { controller } = openCart();
      await cartWithFees(controller);
      controller.onWedgeScan('7891000100103');
      // The same totals object is read before and after the removal, so a sum kept from the first
      // reading would show up as 3,49 again.
      const screenTotals = new CartTotals();
      expect(screenTotals.current().acrescimo()).toBe('3,49');
      backOffice.on('func_AcrescimoComanda', () => reply({ result: ['OK'] }));
      controller.openFeeRemoval();
      await feeModel!.confirm();
      expect(screenTotals.current().acrescimo()).toBe('0,00');
    });

    it('a scanned product keeps its fee "0" through the removal, so the promotion check still takes it', async () => {
      const { controller } = openCart();
      controller.addItem('7891000100103');
      await settle();
      await cartWithFees(controller);
      backOffice.on('func_AcrescimoComanda', () => reply({ result: ['OK'] }));
      controller.openFeeRemoval();
      await feeModel!.confirm();
      expect(ProdsList.myProds.map((l) => [l.cmd, l.acrescimo])).toEqual([['15', '0.00'], ['12', '0.00'], ['0', '0']]);
      // The reply counts items from zero: item 2 is the third line, the scanned product. The total
      // is then 3 x 24.90 - 2.00 = 72,70, with no fee left in it.
      backOffice.on('func_CarrinhoPromocao', () => reply([{ item: '2', vlr_desconto: '2.00' }]));
      await new CartRepository().postVerifyPromo('H', ProdsList.myProds, { showSavings: () => Promise.resolve() });
      expect(ProdsList.myProds.map((l) => l.desconto)).toEqual(['0', '0', '2.00']);
      expect(new ProdsList().getTotalFinal()).toBe('72,70');
    });

    it('a comanda scanned while the fee posts run keeps its fee: the server was never asked about it', async () => {
      const { controller } = openCart();
      await cartWithFees(controller);
      let release!: () => void;
      // Holds the post open until release is called, which leaves room to scan comanda 20 in the
      // middle of the removal.
      backOffice.on('func_AcrescimoComanda', () => new Promise((resolve) => (release = () => resolve(reply({ result: ['OK'] })))));
      controller.openFeeRemoval();
      const done = feeModel!.confirm();
      await settle();
      await addComanda(controller, '20', [cmdRow({ NUM_COMANDA: '20', DOCUMENTO: 'C', ACRESCIMO: '3.00' })]);
      // Switched before the release, so a post that starts afterwards is answered at once and does
      // not wait on a new promise.
      backOffice.on('func_AcrescimoComanda', () => reply({ result: ['OK'] }));
      release();
      await done;
      const posted = backOffice.saleRequests.filter((r) => r.url.includes('func_AcrescimoComanda')).map((r) => (JSON.parse(String(r.body)) as { documento: string }).documento);
      expect(posted).toEqual(['B', 'A']);
      expect(ProdsList.myProds.map((l) => [l.documentCmd, l.acrescimo])).toEqual([['C', '3.00'], ['B', '0.00'], ['A', '0.00']]);
      expect(controller.feeRemovalOffered).toBe(false);
    });

    it.each([
      { name: 'a non-2xx reply', route: () => reply('erro', 500) },
      { name: 'an unreachable server', route: () => Promise.reject(new TypeError('fetch failed')) },
    ])('$name leaves every line unchanged and shows the error inside the dialog', async ({ route }) => {
      const { controller } = openCart();
      await cartWithFees(controller);
      backOffice.on('func_AcrescimoComanda', route);
      controller.openFeeRemoval();
      await feeModel!.confirm();
      // With working back to false and the dialog still open, the error is visible where the
      // removal was requested.
      expect([feeModel!.error, feeModel!.working, controller.serviceFeeRemoved]).toEqual([FEE_REMOVAL_ERROR, false, false]);
      // No line is zeroed after a failed post, so the cart keeps charging what the server still
      // has.
      expect(ProdsList.myProds.map((l) => l.acrescimo)).toEqual(['1.00', '2.49']);
      expect(typeNames()).toEqual(['InitScreen', 'ShoppingCartScreen', 'FeeRemovalDialog']);
      await settle();
      expect(backOffice.logged().some((m) => m.startsWith('Falha ao atualizar acréscimo no servidor: '))).toBe(true);
    });
  });

  it('a pay tap answers "not built yet" until the payment controller is installed', () => {
    const { controller } = openCart();
    controller.payment.onPixTap();
    expect(messages).toEqual(['Exception: PIX: not built yet']);
  });

  it('while a payment phase runs, scans, CANCELAR, the keypad and the fee removal are refused', async () => {
    // Turned on so that the refusal of the fee removal comes from the payment phase and not from
    // this setting.
    HostConfig.serviceFeeRemovalEnabled = true;
    const active: CartPaymentPort = {
      onPixTap() {}, onDebitTap() {}, onCreditTap() {}, onSupervisorQr() {}, dispose() {},
      isPaymentPhaseActive: () => true,
    };
    CartPayment.install(() => active);
    const { controller } = openCart();
    // Placed in the cart directly, because a scan would be refused in this state.
    ProdsList.myProds.push(SaleLines.product(CATALOGUE[0]!));
    controller.addItem('7891000200209');
    controller.cancelSale();
    controller.openCpfKeypad();
    controller.openFeeRemoval();
    await settle();
    expect([ProdsList.myProds.length, typeNames()]).toEqual([1, ['InitScreen', 'ShoppingCartScreen']]);
  });

  it('the savings dialog closes itself after 8 seconds, by its own handle', async () => {
    const { controller } = openCart();
    const closed = controller.promoContext.showSavings('R$1,50');
    // Opened above the savings dialog to show that the timer closes the dialog it belongs to, not
    // the top one.
    const other = AppNavigator.push(nothing, { kind: 'dialog', typeName: 'Other' });
    vi.advanceTimersByTime(8000);
    await closed;
    expect(typeNames()).toEqual(['InitScreen', 'ShoppingCartScreen', 'Other']);
    AppNavigator.pop(other.handle);
  });

  // Both the wait dialog and the message lie above the cart page; removing just the top entry
  // would leave the cart open.
  it('closeCart closes the dialogs above the cart page, then the page', () => {
    const { controller } = openCart();
    controller.openDialog(nothing, { typeName: 'Wait' });
    controller.showMessage('warning');
    controller.closeCart();
    expect(typeNames()).toEqual(['InitScreen']);
  });
});
