import { LogService } from '../core/log/LogService';
import { ProdsList } from '../core/models/ProdsList';
import { AppNavigator, type PageBuilder, type PageHandle } from '../core/nav/Navigator';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { Scheduler } from '../base/time/Scheduler';
import { Card, type CardReply } from '../platform/card/CardChannel';
import { Prefs } from '../platform/Preferences';
import { ImmersiveMode } from './ImmersiveMode';
import { noPageAbove } from './pageStack';
import { sendLed } from './SaleLed';
import { SaleValues } from './SaleValues';
import { ShortMessage } from './ShortMessage';
import { ScanService, type ScanAudio, type ScanSession } from './ScanService';
import type { ScanServiceDelegate } from './ScanServiceDelegate';
import type { ShoppingCartCubit } from './ShoppingCartCubit';
import { WedgeScanner } from './WedgeScanner';
import { StartScreenFace, type StartScreenFaceDeps } from './face/StartScreenFace';

const START_SCAN_WINDOW_MS = 100;
const POLL_GAP_MS = 500;
/** Reads a reader may hold from before the poll began; past this the reader is taken as stuck. */
const MAX_STALE_READS = 20;

export interface InitScreenParams {
  previewImagePath: string | null;
  isPreview: boolean;
  initialDarkness: number;
}

/** What the start screen builds its dialogs and the cart page with. */
export interface InitScreenViews {
  messageDialog(text: string): PageBuilder;
  cartPage(): PageBuilder;
}

export interface InitScreenDeps {
  audio: ScanAudio;
  session: ScanSession;
  cubit: ShoppingCartCubit;
  views: InitScreenViews;
  /** The face camera, face client and face views; without them the screen has no face features. */
  face?: StartScreenFaceDeps;
}

/** Logic of the start screen: scans, the short message, the cart page and the built-in reader poll. */
export class InitScreenController extends ChangeNotifier implements ScanServiceDelegate {
  static readonly typeName = 'InitScreenController';
  readonly scanService: ScanService | null;
  readonly face: StartScreenFace | null;
  readonly wedge = new WedgeScanner(START_SCAN_WINDOW_MS, (code) => this.onWedgeScan(code));
  scanField = '';
  isDialogOpen = false;
  previewDarkness: number;
  savedDarkness = 0;
  private readonly message = new ShortMessage('InitScreenMessage', this);
  private cartHandle: PageHandle | null = null;
  private pollRunning = false;
  private mounted = false;
  private handle: PageHandle | null = null;
  private readonly immersive = new ImmersiveMode();

  constructor(
    readonly params: InitScreenParams,
    private readonly deps: InitScreenDeps,
  ) {
    super();
    this.previewDarkness = params.initialDarkness;
    this.scanService = params.isPreview ? null : new ScanService(deps.audio, this, deps.session);
    this.face = params.isPreview || !deps.face ? null : this.makeFace(deps.face);
  }

  get isPreview(): boolean {
    return this.params.isPreview;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get prodOn(): boolean {
    return this.deps.session.enterpriseConfigs?.prodOn ?? true;
  }

  /** The darkness the overlay uses now. */
  get darkness(): number {
    return this.isPreview ? this.previewDarkness : this.savedDarkness;
  }

  private makeFace(deps: StartScreenFaceDeps): StartScreenFace {
    const host = {
      isMounted: () => this.mounted,
      isDialogOpen: () => this.isDialogOpen,
      setDialogOpen: (open: boolean) => {
        this.isDialogOpen = open;
      },
      processFaceCommandCpf: (cpf: string) => this.scanService?.processFaceCommandCpf(cpf) ?? Promise.resolve(),
      changed: () => {
        if (this.mounted) this.notifyListeners();
      },
    };
    return new StartScreenFace(host, deps);
  }

  open(handle: PageHandle): void {
    if (this.mounted) return;
    this.mounted = true;
    this.handle = handle;
    if (!this.isPreview) {
      sendLed('AZUL');
      void this.loadPreferences();
    }
    this.immersive.start();
    this.face?.open();
  }

  close(): void {
    if (!this.mounted) return;
    this.mounted = false;
    if (!this.isPreview) sendLed('VERMELHO');
    this.scanService?.dispose();
    this.message.cancel();
    this.immersive.release();
    this.face?.close();
    Scheduler.cancelOwner(this);
    this.dispose();
  }

  /** The input box shows while no page lies above the start screen. */
  isPromptVisible(): boolean {
    return noPageAbove(this.handle);
  }

  onWedgeScan(code: string): void {
    if (this.isPreview || this.isDialogOpen || !this.isPromptVisible()) return;
    LogService.addConsoleLine(`[InitScreen] leitura: ${code}`);
    this.scanField = code;
    this.addItem(code);
    this.scanField = '';
    this.notifyListeners();
  }

  /** The one door of scans into the scan reader; scans while a sale is open are dropped. */
  addItem(code: string): void {
    if (this.isPreview || !this.scanService || ProdsList.myProds.length > 0) return;
    void this.scanService.processBarcode(code);
  }

  onShowMessage(text: string): void {
    if (!this.mounted) return;
    this.message.show(() => this.deps.views.messageDialog(text), {
      opened: () => (this.isDialogOpen = true),
      ended: () => (this.isDialogOpen = false),
      mayClose: () => this.mounted,
    });
  }

  onRefreshUI(): void {
    if (this.mounted) this.notifyListeners();
  }

  onNavigateToCart(): void {
    if (this.isPreview) return;
    this.deps.cubit.syncFromProdsList();
    if (!this.mounted) return;
    // One cart page at a time: a late result only synchronises the open cart.
    if (this.cartHandle && AppNavigator.isOpen(this.cartHandle)) return;
    const { handle, result } = AppNavigator.push(this.deps.views.cartPage(), { typeName: 'ShoppingCartScreen' });
    this.cartHandle = handle;
    void result.then(() => this.onCartClosed(handle));
  }

  private onCartClosed(handle: PageHandle): void {
    if (this.cartHandle?.id === handle.id) this.cartHandle = null;
    ProdsList.myProds.length = 0;
    SaleValues.customerDocument = '';
    if (!this.mounted) return;
    this.deps.cubit.syncFromProdsList();
    this.startPoll();
    this.notifyListeners();
  }

  /** Starts the built-in reader loop unless one runs. */
  startPoll(): void {
    if (this.pollRunning || this.isPreview || !this.mounted) return;
    this.pollRunning = true;
    void this.discardStaleReads().then((ok) => {
      if (ok) void this.verifyBar();
    });
  }

  /**
   * What the reader read while no screen polled it belongs to nobody (often the customer
   * before): it is read out and dropped, so it never lands in the next customer's cart.
   */
  private async discardStaleReads(): Promise<boolean> {
    for (let i = 0; i < MAX_STALE_READS; i++) {
      const code = await this.readReader();
      if (code === null) return false;
      if (code === '') return true;
      LogService.addConsoleLine(`[InitScreen] leitura anterior descartada: ${code}`);
    }
    return true;
  }

  /** One read of the built-in reader: the code, "" for nothing, null when the loop must end. */
  private async readReader(): Promise<string | null> {
    let reply: CardReply<'sk210bar'>;
    try {
      reply = await Card.invokeMethod('sk210bar');
    } catch (error) {
      this.pollRunning = false;
      LogService.appError('sk210bar', error);
      return null;
    }
    if (!this.mounted) {
      this.pollRunning = false;
      return null;
    }
    const val = reply && typeof reply === 'object' ? reply.val : null;
    return typeof val === 'string' ? val : '';
  }

  get isPolling(): boolean {
    return this.pollRunning;
  }

  /** One cycle of the built-in reader poll; the next follows 500 ms later while the screen lives. */
  async verifyBar(): Promise<void> {
    const code = await this.readReader();
    if (code === null) return;
    if (code !== '') this.addItem(code);
    Scheduler.timeout(POLL_GAP_MS, () => void this.verifyBar(), this);
  }

  /** The preview slider moves in 20 steps from 0 to 1. */
  setPreviewDarkness(value: number): void {
    this.previewDarkness = Math.min(1, Math.max(0, Math.round(value * 20) / 20));
    this.notifyListeners();
  }

  private async loadPreferences(): Promise<void> {
    try {
      const darkness = (await Prefs.store.getDouble('configs_active_media_image_darkness')) ?? 0;
      if (!this.mounted) return;
      this.savedDarkness = darkness;
      this.notifyListeners();
    } catch (error) {
      LogService.appError('InitScreen.prefs', error);
    }
  }
}
