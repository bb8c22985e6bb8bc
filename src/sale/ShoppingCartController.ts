/*
 * Runs the cart screen's logic between scanners, dialogs, payment and the shared cubit. A wedge
 * scan reaches addItem, which drops it while the cart is locked, hands a JSON object to the
 * payment port, or sends other text to the scan service; that service reports back through
 * onRefreshUI, which orders the global product list and syncs it into the cubit. Locking combines
 * the busy flag, the cubit's modal flag, fed by a set of holder objects, and the payment phase.
 * open must run before the guarded actions do anything, and close tears down what the controller
 * started.
 */
import { HostConfig } from '../core/config/HostConfig';
import { LogService } from '../core/log/LogService';
import { debugPrint } from '../core/log/printing';
import { ProdsList } from '../core/models/ProdsList';
import { AppNavigator, type PageBuilder, type PageHandle, type PushOptions } from '../core/nav/Navigator';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { Scheduler } from '../base/time/Scheduler';
import { Prefs } from '../platform/Preferences';
import { CartPayment, type CartHost, type CartMessageOptions, type CartPaymentPort } from './CartPaymentPort';
import { CartOrder } from './CartOrder';
import type { PromoDialogContext } from './CartRepository';
import { FeeRemovalModel } from './FeeRemovalModel';
import { ImmersiveMode } from './ImmersiveMode';
import { noPageAbove } from './pageStack';
import { sendLed } from './SaleLed';
import { SaleValues } from './SaleValues';
import { ShortMessage } from './ShortMessage';
import { ScanService, type ScanAudio, type ScanSession } from './ScanService';
import type { ScanServiceDelegate } from './ScanServiceDelegate';
import type { ShoppingCartCubit } from './ShoppingCartCubit';
import { WedgeScanner } from './WedgeScanner';
import { CartFaceRecognition, type CartFaceDeps } from './face/CartFaceRecognition';

const CART_SCAN_WINDOW_MS = 500;
const SAVINGS_AUTO_CLOSE_MS = 8000;
export const SCAN_DROPPED_LINE = '⛔ Leitura ignorada: modal aberto.';
/** A scan the cart does not take is never silent. */
export const SCAN_DROPPED_SOUND = 'audio/nprd.wav';

export interface CartViews {
  messageDialog(title: string, options: CartMessageOptions): PageBuilder;
  cpfKeypad(): PageBuilder;
  feeRemovalDialog(model: FeeRemovalModel): PageBuilder;
  savingsDialog(amountText: string): PageBuilder;
}

export interface CartDeps {
  audio: ScanAudio;
  session: ScanSession;
  cubit: ShoppingCartCubit;
  views: CartViews;
  /** The face camera, face client and welcome view; without them the cart has no face recognition. */
  face?: CartFaceDeps;
}

/** Square brackets, semicolons and single quotes of a wedge-typed QR back to JSON. */
function convertWedgeJson(code: string): string {
  // For example, ['id';7] becomes {"id":7}. A genuine array such as [1] turns into {1}, which does
  // not parse, so addItem treats it as a barcode.
  return code.replaceAll('[', '{').replaceAll(']', '}').replaceAll(';', ':').replaceAll("'", '"');
}

function isJsonObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    // An all-digit barcode such as 789 is valid JSON too, and typeof reports null and arrays as
    // objects, so each must be ruled out before a scan counts as a supervisor code.
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** Logic of the cart screen: scans, messages, the CPF keypad, the fee removal, the cancel. */
export class ShoppingCartController extends ChangeNotifier implements ScanServiceDelegate, CartHost {
  static readonly typeName = 'ShoppingCartController';
  readonly scanService: ScanService;
  readonly wedge = new WedgeScanner(CART_SCAN_WINDOW_MS, (code) => this.onWedgeScan(code));
  readonly payment: CartPaymentPort;
  barcodeField = '';
  darkLayout = true;
  facialFeaturesEnabled = false;
  face: CartFaceRecognition | null = null;
  serviceFeeRemoved = false;
  private busy = false;
  private mounted = false;
  private handle: PageHandle | null = null;
  /**
   * Owners are compared by identity: holding twice with one object counts once, and a single
   * release frees it.
   */
  private readonly modalHolders = new Set<object>();
  /**
   * Marks outlive a release and lock nothing by themselves; they matter only while the same owner
   * is also in modalHolders.
   */
  private readonly scanPassingHolders = new WeakSet<object>();
  private readonly immersive = new ImmersiveMode();
  private readonly messageOwner = {};
  private readonly message = new ShortMessage('CartMessage', this);
  private readonly keypadOwner = {};
  private readonly order = new CartOrder();

  constructor(private readonly deps: CartDeps) {
    super();
    this.scanService = new ScanService(deps.audio, this, deps.session);
    this.payment = CartPayment.create(this);
  }

  get cubit(): ShoppingCartCubit {
    return this.deps.cubit;
  }

  get cartHandle(): PageHandle {
    // The handle is kept after close, so this throws only before the first open.
    if (!this.handle) throw new Error('Cart screen not open');
    return this.handle;
  }

  isMounted(): boolean {
    return this.mounted;
  }

  open(handle: PageHandle): void {
    if (this.mounted) return;
    // Set before the rest, because sync and the preference load do nothing useful while this is
    // false.
    this.mounted = true;
    this.handle = handle;
    sendLed('AZUL');
    this.immersive.start();
    void this.afterFirstFrame();
  }

  close(): void {
    if (!this.mounted) return;
    // Cleared first, so dialog results and preference reads that finish later see a closed screen
    // and skip their updates.
    this.mounted = false;
    this.scanService.dispose();
    this.message.cancel();
    this.payment.dispose();
    this.immersive.release();
    this.face?.dispose();
    // Stops timers registered with this controller as owner, such as the savings dialog's
    // auto-close.
    Scheduler.cancelOwner(this);
    sendLed('VERDE');
    this.dispose();
  }

  private async afterFirstFrame(): Promise<void> {
    try {
      const dark = await Prefs.store.getBool('configs_products_dark_layout');
      const facial = await Prefs.store.getBool('configs_facial_features_enabled');
      // The screen may have closed during the two reads. Both values are applied only after both
      // succeed, so one failed read leaves both defaults: dark layout on, face features off.
      if (!this.mounted) return;
      this.darkLayout = dark ?? true;
      this.facialFeaturesEnabled = facial ?? false;
      this.notifyListeners();
    } catch (error) {
      LogService.appError('ShoppingCartScreen.prefs', error);
    }
    this.sync();
    if (this.mounted && this.facialFeaturesEnabled) this.startFaceRecognition();
  }

  private startFaceRecognition(): void {
    if (!this.deps.face || this.face) return;
    this.face = new CartFaceRecognition(
      {
        isMounted: () => this.mounted,
        isBusy: () => this.busy,
        isPaymentPhaseActive: () => this.payment.isPaymentPhaseActive(),
        // the welcome popup, which the customer did not ask for, lets scans through
        holdModal: (owner) => {
          // Marked before the hold is taken, so the lock never appears as a blocking one while
          // listeners react to the modal change.
          this.scanPassingHolders.add(owner);
          this.holdModal(owner);
        },
        releaseModal: (owner) => this.releaseModal(owner),
        changed: () => {
          if (this.mounted) this.notifyListeners();
        },
      },
      this.deps.face,
    );
    void this.face.init();
  }

  /** Only dialogs (no other page) lie above the cart page. */
  noPageAbove(): boolean {
    return noPageAbove(this.handle);
  }

  sync(): void {
    if (this.mounted) this.cubit.syncFromProdsList();
  }

  /** True while a dialog of the sale, the supervised choice or a payment holds the cart. */
  get isLocked(): boolean {
    return this.busy || this.cubit.state.isModalOpen || this.payment.isPaymentPhaseActive();
  }

  onWedgeScan(code: string): void {
    LogService.addConsoleLine(`[ShoppingCartScreen] leitura: ${code}`);
    this.barcodeField = code;
    this.addItem(code);
    // addItem returns early for a dropped scan or a supervisor code without clearing the field, so
    // it is cleared here for those paths too.
    this.barcodeField = '';
    this.notifyListeners();
  }

  addItem(code: string): void {
    LogService.addConsoleLine(code);
    const trimmed = code.trim();
    // The lock is tested before the code is interpreted, so supervisor codes are dropped as well.
    // With only the welcome popup open the scan goes on; with the keypad also open, one holder
    // lacks the pass mark and the scan is dropped.
    if (this.isLocked && !this.onlyScanPassingHolders()) {
      debugPrint(SCAN_DROPPED_LINE);
      void this.deps.audio.playAudio(SCAN_DROPPED_SOUND);
      return;
    }
    // The converted text serves only the JSON test and the supervisor path; a barcode goes to the
    // scan service as scanned, merely trimmed.
    const converted = convertWedgeJson(trimmed);
    if (isJsonObject(converted)) {
      this.payment.onSupervisorQr(converted);
      return;
    }
    if (trimmed === '') return;
    void this.scanService.processBarcode(trimmed);
    this.barcodeField = '';
    this.sync();
  }

  onShowMessage(text: string): void {
    if (!this.mounted) return;
    // The message holds the cart under its own owner, which has no pass mark, so scans are refused
    // until it ends.
    this.message.show(() => this.deps.views.messageDialog(text, {}), {
      opened: () => this.holdModal(this.messageOwner),
      ended: () => this.releaseModal(this.messageOwner),
      mayClose: () => this.mounted,
    });
  }

  /** Lines were added: comandas first by number, highest first; plain products last. */
  onRefreshUI(): void {
    // Ordering comes before the sync because the cubit takes its snapshot from this list; the
    // other way round the screen would show the unsorted order.
    this.order.place(ProdsList.myProds);
    this.sync();
  }

  onNavigateToCart(): void {}

  openCpfKeypad(): void {
    if (!this.mounted || this.payment.isPaymentPhaseActive()) return;
    this.holdModal(this.keypadOwner);
    const { result } = AppNavigator.push(this.deps.views.cpfKeypad(), { kind: 'dialog', typeName: 'CpfKeyboardV2', barrierDismissible: true });
    // Runs however the keypad closes. The sync then copies whatever document SaleValues holds into
    // the cubit.
    void result.then(() => {
      this.releaseModal(this.keypadOwner);
      this.sync();
    });
  }

  clearDocument(): void {
    SaleValues.customerDocument = '';
    this.sync();
  }

  get feeRemovalOffered(): boolean {
    return HostConfig.serviceFeeRemovalEnabled && !this.serviceFeeRemoved;
  }

  openFeeRemoval(): void {
    if (!this.mounted || !this.feeRemovalOffered || this.payment.isPaymentPhaseActive()) return;
    // The model's callback needs the dialog's handle, but push returns it only once the model
    // exists, so the variable is filled in afterwards.
    let handle: PageHandle | null = null;
    const model = new FeeRemovalModel(() => {
      if (handle) AppNavigator.pop(handle);
      if (!this.mounted) return;
      this.serviceFeeRemoved = true;
      this.notifyListeners();
      // With unchanged lines the sync keeps the same snapshot; raising uiVersion is what tells the
      // list that something else changed.
      this.cubit.notifyUiChanged();
      this.sync();
    });
    handle = AppNavigator.push(this.deps.views.feeRemovalDialog(model), { kind: 'dialog', typeName: 'FeeRemovalDialog' }).handle;
  }

  /** "CANCELAR": logs each comanda as cancelled, empties the sale and closes the cart page. */
  cancelSale(): void {
    if (!this.mounted || this.payment.isPaymentPhaseActive()) return;
    const pairs = new Map<string, { documento: string; cmd: string }>();
    for (const line of ProdsList.myProds) {
      const cmd = line.cmd;
      // One log goes out per document and comanda pair: lines (D1, 5), (D1, 5), (D1, 7) give two.
      // The NUL separator keeps "1" + "23" apart from "12" + "3".
      const key = `${line.documentCmd}\u0000${cmd}`;
      if (!pairs.has(key)) pairs.set(key, { documento: line.documentCmd, cmd });
    }
    for (const { documento, cmd } of pairs.values()) {
      // Not awaited, so a slow or failed log does not hold up the cancel. The pairs must be
      // gathered before the list is emptied below.
      new LogService()
        .postLogCmd(documento, cmd, SaleValues.cartHash, 'T')
        .catch((error: unknown) => LogService.appError('postLogCmd', error));
    }
    // Emptied in place, so other holders of this same array see the empty sale.
    ProdsList.myProds.length = 0;
    SaleValues.customerDocument = '';
    this.releaseAllModal();
    this.busy = false;
    this.serviceFeeRemoved = false;
    this.notifyListeners();
    this.sync();
    if (this.handle) AppNavigator.pop(this.handle);
  }

  // ---- what the payment controller uses (CartHost) ----

  showMessage(title: string, options: CartMessageOptions = {}): { handle: PageHandle; closed: Promise<void> } {
    if (options.sound) void this.deps.audio.playAudio(options.sound);
    // Takes no modal hold; a caller that wants scans refused meanwhile must use holdModal or
    // setBusy.
    const { handle, result } = AppNavigator.push(this.deps.views.messageDialog(title, options), {
      kind: 'dialog',
      typeName: 'CartMessage',
      barrierDismissible: options.barrierDismissible ?? true,
    });
    return { handle, closed: result.then(() => undefined) };
  }

  openDialog<T = unknown>(build: PageBuilder, options: PushOptions = {}): { handle: PageHandle; result: Promise<T | undefined> } {
    // The options are spread last, so a caller's own kind replaces 'dialog'.
    return AppNavigator.push<T>(build, { kind: 'dialog', ...options });
  }

  /** The lock is held only by what lets scans through (the welcome of a recognised customer). */
  private onlyScanPassingHolders(): boolean {
    // The size test matters because every() is true for an empty set: a modal flag set without a
    // holder would otherwise let scans through.
    if (this.busy || this.payment.isPaymentPhaseActive() || this.modalHolders.size === 0) return false;
    return [...this.modalHolders].every((owner) => this.scanPassingHolders.has(owner));
  }

  holdModal(owner: object): void {
    this.modalHolders.add(owner);
    this.cubit.setModal(true);
  }

  releaseModal(owner: object): void {
    this.modalHolders.delete(owner);
    // With keypad and message both holding, the first release leaves one owner and the flag stays
    // on; the second clears it.
    if (this.modalHolders.size === 0) this.cubit.setModal(false);
  }

  releaseAllModal(): void {
    // Drops holds of dialogs that may still be open; their later releaseModal finds nothing to
    // delete and sets the flag to false again.
    this.modalHolders.clear();
    this.cubit.setModal(false);
  }

  readonly promoContext: PromoDialogContext = {
    showSavings: (amountText) => {
      const { handle, result } = AppNavigator.push(this.deps.views.savingsDialog(amountText), {
        kind: 'dialog',
        typeName: 'SavingsDialog',
        barrierDismissible: true,
      });
      // Whichever comes first ends the dialog: the customer's dismissal, which cancels the timer,
      // or the 8000 ms timer, which pops it. The returned promise settles after the dialog's
      // result.
      const timer = Scheduler.timeout(SAVINGS_AUTO_CLOSE_MS, () => AppNavigator.pop(handle), this);
      return result.then(() => timer.cancel());
    },
  };

  setBusy(busy: boolean): void {
    // A plain flag, not a count: one setBusy(false) ends the busy state however many times it was
    // set.
    this.busy = busy;
    this.notifyListeners();
  }

  isBusy(): boolean {
    return this.busy;
  }

  resetSaleFlags(): void {
    this.releaseAllModal();
    this.busy = false;
    this.serviceFeeRemoved = false;
    this.notifyListeners();
  }

  closeCart(): void {
    if (!this.handle) return;
    const stack = AppNavigator.stack.value;
    const mine = stack.findIndex((e) => e.handle.id === this.handle?.id);
    if (mine < 0) return;
    // Pages above go first, topmost first: for [home, cart, A, B] the cart is at 1, slice(2) gives
    // [A, B], and the pops run B, A, then cart. slice copies, so popping does not disturb the
    // loop.
    for (const entry of stack.slice(mine + 1).reverse()) AppNavigator.pop(entry.handle);
    AppNavigator.pop(this.handle);
  }
}
