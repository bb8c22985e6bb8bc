/*
 * Runs the kiosk's start-up steps one after another and publishes progress to listeners as a
 * loading flag, a status text, an error and a pin-pad warning. `init` resets that state, awaits
 * `runSteps` and turns whatever it throws into the error text. The order matters: the
 * configuration step comes early because later ones read the host, tax number and store settings
 * it leaves in `HostConfig` and the session. Pin-pad, device id and saved-printer record failures
 * are logged and the run goes on, whereas a failed server read or an unusable catalogue ends it.
 * `SplashExit` listens to the result and decides when to leave the screen.
 */
import { HostConfig } from '../core/config/HostConfig';
import { errorText } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { debugPrint, printLine } from '../core/log/printing';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import type { ImageStorageService } from '../core/services/ImageStorageService';
import type { LedService } from '../core/services/LedService';
import type { StatisticsService } from '../core/services/StatisticsService';
import { withTimeout } from '../core/time/withTimeout';
import type { PixService } from '../payment/PixService';
import type { SitefService } from '../payment/SitefService';
import { Card } from '../platform/card/CardChannel';
import { Files } from '../platform/Files';
import { Prefs } from '../platform/Preferences';
import type { PrinterCubit } from '../printing/PrinterCubit';
import { PrinterDevice } from '../core/config/printerProfile/PrinterDevice';
import { platformDeviceId, type DeviceSession } from './corePorts';
import { loadNoteHistory } from '../payment/fiscal/NoteHistory';
import type { EquipConfigResult } from './EquipConfigResult';
import type { StatusCallback } from './EquipConfigRepository';
import type { Barras } from '../core/models/Barras';
import type { Prods } from '../core/models/Prods';
import { SplashImageLoader } from './SplashImageLoader';
import type { PinpadPort } from './pinpadLabel';

/**
 * Limit for each pin-pad or TEF call. Set-up makes two of them in a row, so a device that does not
 * answer holds the start-up for about 6 s.
 */
const NATIVE_LIMIT_MS = 3000;
/**
 * Shown when the check answered without a label; the next text is for a check that failed or ran
 * out of time.
 */
export const PINPAD_NOT_FOUND = 'Pin Pad não encontrado, verifique se o dispositivo está conectado e reinicie o totem.';
export const PINPAD_CHECK_FAILED = 'Não foi possivel verificar o pin-pad USB. Verifique o cabo/conexao do equipamento.';

/** What the start-up calls on each service: the registry's instances. */
export interface SplashServices {
  appSession: DeviceSession;
  sitefService: Pick<SitefService, 'configure'>;
  configsRepository: { getConfigs(): Promise<void>; getStore(): Promise<void> };
  equipConfigRepository: { initializeConfigurations(onStatus: StatusCallback): Promise<EquipConfigResult> };
  /**
   * The label is asked for in every store; `initConnection` is called only for directPin ones.
   */
  usbPinPadService: PinpadPort;
  /**
   * `requireSellableCatalogue` judges the outcomes of the two reads, so it has to be called after
   * both, on the same instance.
   */
  prodRepository: { getProds(): Promise<Prods[]>; getLinkedBars(): Promise<Barras[]>; requireSellableCatalogue(): void };
  pixService: Pick<PixService, 'pixInfo'>;
  imageStorageService: Pick<ImageStorageService, 'downloadAndSaveImage'>;
  statisticsService: Pick<StatisticsService, 'loadLocalUsage'>;
  ledService: Pick<LedService, 'changeLed'>;
  printerCubit: Pick<PrinterCubit, 'updateFromHostConfig'>;
  /** Settles the card approvals an earlier run left pending (after the TEF and pin-pad set-up). */
  leftoverPayments?: { settle(): Promise<void> };
}

/** The start-up sequence behind the start-up screen; making it starts the sequence. */
export class SplashViewModel extends ChangeNotifier {
  static readonly typeName = 'SplashViewModel';
  readonly typeName = 'SplashViewModel';
  /**
   * True from the start, because the constructor already begins the run.
   */
  isLoading = true;
  errorMessage: string | null = null;
  statusText = 'Preparando inicializacao...';
  /**
   * Not cleared by `init`: during a retry it holds the former result until the new one arrives.
   * `SplashExit` checks `isLoading` first, so the old value does not matter to it.
   */
  configResult: EquipConfigResult | null = null;
  /**
   * Only a warning: it does not stop the sequence or keep the screen from leaving.
   */
  pinpadWarning: string | null = null;

  constructor(private readonly s: SplashServices) {
    super();
    // Runs synchronously up to its first await, so listeners added after construction miss the
    // first statuses. The promise can be dropped because `init` catches the errors of the steps.
    void this.init();
  }

  /** Runs the whole sequence; never fails. Also the retry button's action. */
  async init(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.statusText = 'Preparando inicializacao...';
    // Tells the screen at once that a retry has cleared the old error.
    this.notifyListeners();
    try {
      await this.runSteps();
    } catch (error) {
      this.logSplashError('Erro ao iniciar app', error, error instanceof Error ? (error.stack ?? '') : '');
      this.errorMessage = `Erro de servidor ao iniciar.\nServidor: ${HostConfig.hostname}:${HostConfig.port}\nDetalhe: ${errorText(error)}`;
    }
    // Comes after `errorMessage` is set, so a listener that sees loading end also sees how it
    // ended.
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * An arrow property, because it is handed over as a bare callback to the configuration
   * repository and the image loader and must keep its `this`.
   */
  private readonly setStatus = (text: string): void => {
    this.statusText = text;
    debugPrint(`[SplashProgress] ${text}`);
    this.notifyListeners();
  };

  private async runSteps(): Promise<void> {
    this.setStatus('Preparando caminhos locais das imagens da splash...');
    HostConfig.backgroundImagePath = `${Files.store.documentsDir}/backgroundImg.jpg`;
    HostConfig.customImagePath = `${Files.store.documentsDir}/custom_totem_image.jpg`;
    this.setStatus('Obtendo ID Android do dispositivo...');
    await this.loadAndroidId();

    this.configResult = await this.s.equipConfigRepository.initializeConfigurations(this.setStatus);
    // Runs before the result is checked, so the printer state follows `HostConfig` even when the
    // configuration failed.
    await this.s.printerCubit.updateFromHostConfig();

    // Returns instead of throwing, so the screen shows the configuration's own message without the
    // server prefix that `init` adds.
    if (this.configResult.isError) {
      this.errorMessage = this.configResult.message;
      this.logSplashError('Erro ao carregar configuracao do equipamento', this.configResult.message);
      return;
    }
    // A function, so each status reads the host and port held at that moment.
    const server = () => `Servidor ${HostConfig.hostname}:${HostConfig.port}`;
    this.setStatus('Inicializando pin-pad USB e SITEF...');
    // Needs the store settings for the card type, and must precede the settling of leftover
    // payments below.
    await this.initPinpad();

    this.setStatus('Puxando configuracoes VESKO do servidor...');
    this.setStatus(`${server()}: puxando configuracoes VESKO...`);
    await this.s.configsRepository.getConfigs();
    this.setStatus(`${server()}: puxando dados da loja...`);
    await this.s.configsRepository.getStore();

    this.setStatus('Puxando produtos e barras vinculadas do servidor...');
    this.setStatus(`${server()}: puxando lista de produtos...`);
    const prods = await this.s.prodRepository.getProds();
    this.setStatus(`Produtos carregados em memoria: ${prods.length}. Puxando barras vinculadas...`);
    const bars = await this.s.prodRepository.getLinkedBars();
    this.setStatus(`Barras vinculadas carregadas em memoria: ${bars.length}.`);
    // Called after both reads because it looks at both outcomes; a throw here ends the run before
    // the PIX, image and LED steps. Two rows with refused prices leave 0 products and throw, while
    // a reply of 0 rows passes as an empty store.
    this.s.prodRepository.requireSellableCatalogue();

    this.setStatus('Puxando configuracoes PIX da CV API...');
    // The reply is not used here, but a rejection still fails the run.
    await this.s.pixService.pixInfo(HostConfig.CNPJ);

    this.setStatus('Carregando imagem da splash local ou do servidor...');
    await new SplashImageLoader(this.s.imageStorageService, this.setStatus).load();

    this.setStatus('Carregando estatisticas salvas localmente...');
    await this.s.statisticsService.loadLocalUsage();
    this.setStatus('Acionando LED do equipamento...');
    await this.s.ledService.changeLed();
    this.setStatus('Carregando impressora salva localmente...');
    await this.getImp();
    this.setStatus('Carregando historico local de notas...');
    await this.chargeLastNotes();
    // Skipped when the service is not supplied. A rejection ends the start-up on the error text
    // like that of the steps above.
    if (this.s.leftoverPayments) {
      this.setStatus('Conferindo pagamentos pendentes...');
      await this.s.leftoverPayments.settle();
    }
    this.setStatus('Inicializacao concluida. Abrindo login...');
  }

  /**
   * Asks the platform first and the card channel only when that failed or gave an empty id. Errors
   * from both are just logged, so the run can go on without an id.
   */
  private async loadAndroidId(): Promise<void> {
    let id: string | null = null;
    try {
      id = await platformDeviceId();
    } catch (error) {
      debugPrint(`Erro ao obter Android ID pelo plugin: ${errorText(error)}`);
    }
    if (id === null || id === '') {
      try {
        const reply = await Card.invokeMethod('getAndroidId');
        // A null or undefined reply keeps the empty id found so far; another type throws into the
        // catch just below and is only logged.
        if (typeof reply === 'string') id = reply;
        else if (reply !== null && reply !== undefined) throw new TypeError(`resposta inesperada: ${typeof reply}`);
      } catch (error) {
        debugPrint(`Erro ao obter Android ID nativo: ${errorText(error)}`);
      }
    }
    // The session may hold null or an empty text here, while `HostConfig` gets a string in either
    // case.
    this.s.appSession.deviceId = id;
    HostConfig.androidId = id ?? '';
    this.notifyListeners();
  }

  private async initPinpad(): Promise<void> {
    // Without store settings the type is `tef`. Upper case makes the comparison ignore case:
    // `directPin` becomes `DIRECTPIN`.
    const type = (this.s.appSession.enterpriseConfigs?.tefType ?? 'tef').toUpperCase();
    void LogService.paymentFlow('pinpad_init_start', { configuredTefType: type });
    const pinpad = this.s.usbPinPadService;
    if (type === 'DIRECTPIN') {
      this.setStatus('Solicitando conexao do pin-pad USB (DirectPin)...');
      try {
        await withTimeout(pinpad.initConnection(), NATIVE_LIMIT_MS, 'initConnection');
        void LogService.paymentFlow('directpin_init_requested');
      } catch (error) {
        void LogService.paymentFlow('directpin_init_error', { error: errorText(error) });
        printLine(`Erro init pinpad USB: ${errorText(error)}`);
      }
    } else {
      this.setStatus('Configurando SITEF local...');
      try {
        await withTimeout(this.s.sitefService.configure(), NATIVE_LIMIT_MS, 'configure');
        void LogService.paymentFlow('sitef_init_requested');
      } catch (error) {
        void LogService.paymentFlow('sitef_init_error', { error: errorText(error) });
        printLine(`Erro init sitef: ${errorText(error)}`);
      }
    }
    this.setStatus('Verificando presenca fisica do pin-pad USB...');
    // Runs even if the set-up above failed, so the warning reflects this check alone.
    try {
      const label = await withTimeout(pinpad.getConnectedLabel(), NATIVE_LIMIT_MS, 'getConnectedLabel');
      // Assigns null on success, which clears a warning left by an earlier run.
      this.pinpadWarning = label === null || label === '' ? PINPAD_NOT_FOUND : null;
      void LogService.paymentFlow('pinpad_presence_check', { label });
    } catch (error) {
      this.pinpadWarning = PINPAD_CHECK_FAILED;
      void LogService.paymentFlow('pinpad_presence_check_error', { error: errorText(error) });
      printLine(`Erro ao verificar presenca do pinpad USB: ${errorText(error)}`);
    }
    this.notifyListeners();
    void LogService.paymentFlow('pinpad_init_done');
    printLine('pinpad ok');
  }

  private async getImp(): Promise<void> {
    this.setStatus('Lendo impressora padrao salva em SharedPreferences...');
    // Outside the try, so a failure of the store itself fails the run, whereas a bad record is
    // only logged. Nothing saved leaves the printer settings untouched.
    const text = await Prefs.store.getString('imp');
    if (text === null || text === '') return;
    // Kept for the catch below, which puts both back when the record cannot be read or matched to
    // a profile.
    const savedProfile = HostConfig.printerProfile;
    const savedType = HostConfig.equipmentType;
    try {
      const printer = PrinterDevice.fromJsonText(text);
      HostConfig.setPrinterProfileFromPrinter(printer);
      // Bound only once its profile is known, so a failure leaves the settings as they were.
      HostConfig.myPrinter = printer;
      HostConfig.usbPrinterLoaded = true;
      printLine(`Impressora carregada e perfil identificado: ${String(HostConfig.equipmentType)}`);
    } catch (error) {
      HostConfig.printerProfile = savedProfile;
      HostConfig.equipmentType = savedType;
      printLine(`Erro ao carregar impressora no splash: ${errorText(error)}`);
    }
  }

  /**
   * Tells two failures apart: an unreadable history is replaced by an empty one and the run goes
   * on, but missing store settings fail the run, as there is nowhere to keep the history.
   */
  private async chargeLastNotes(): Promise<void> {
    this.setStatus('Lendo arquivo local: lastNotes...');
    const configs = this.s.appSession.enterpriseConfigs;
    try {
      if (!configs) throw new Error('Sem configuracoes da loja carregadas.');
      const history = await loadNoteHistory();
      // Stores the whole loaded object, so keys other than `notes` are kept.
      configs.lastNotes = history;
      const notes = history['notes'];
      printLine(`Histórico de notas carregado: ${Array.isArray(notes) ? notes.length : 0} nota(s)`);
    } catch (error) {
      // Reached by the throw at the top of the try as well; the new error carries the first one as
      // its cause.
      if (!configs) throw new Error('Sem configuracoes da loja: historico de notas indisponivel.', { cause: error });
      // Empties only the copy in memory; the saved file is not changed here.
      configs.lastNotes = { notes: [] };
      printLine(`Sem histórico de notas salvo anteriormente, iniciando vazio: ${errorText(error)}`);
    }
  }

  private logSplashError(what: string, error: unknown, stack?: string): void {
    const line = `[SplashViewModel] ${what} | servidor=${HostConfig.hostname}:${HostConfig.port} | banco=${HostConfig.banco} | erro=${errorText(error)}`;
    printLine(line);
    debugPrint(line);
    void LogService.newLog(line);
    // A configuration error passes no stack and gets no stack line; a thrown value that is not an
    // `Error` passes an empty text and gets an empty one.
    if (stack !== undefined) {
      printLine(`[SplashViewModel] stack=${stack}`);
      debugPrint(`[SplashViewModel] stack=${stack}`);
    }
  }
}
