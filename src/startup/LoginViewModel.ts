/*
 * Runs the login page's start-up work and judges password entries for two doors: the ordinary
 * login and the staff pages. Both send the typed pair through one shared check, which asks the
 * server and yields either an operator or a message. A pair the server accepts is also hashed onto
 * the device, and the staff path falls back to that hash when the server gives no answer. Start-up
 * separately settles the app version, then looks for an update, fetches the server's time text and
 * later tests the clock. Results land in public fields or in HostConfig, and listeners are
 * notified so the page can redraw.
 */
import { HostConfig } from '../core/config/HostConfig';
import { AppException, errorText } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { debugPrint, printLine } from '../core/log/printing';
import { Http } from '../core/net/HttpClient';
import type { StatisticsService } from '../core/services/StatisticsService';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { Scheduler } from '../base/time/Scheduler';
import { Card } from '../platform/card/CardChannel';
import { isJsonObject } from './backOfficeRequest';
import { openDateSettings, platformPackageInfo, serverClockNow, type DeviceSession } from './corePorts';
import { OperatorCredentialStore, type OfflineCheck } from './OperatorCredentialStore';
import { PasswordLock } from './PasswordLock';
import { OperatorLoginCheck, type LoginJudgement, type LoginLogParts, type LoginPort } from './OperatorLoginCheck';
import { TextFieldController } from './TextFieldController';
import { textForm } from './formatting';
import { VersionRepository } from './VersionRepository';

export type TimeDialogCallback = (serverTimeText: string, openSettings: () => Promise<void>) => void;
export type ErrorCallback = (message: string) => void;

export type { LoginPort } from './OperatorLoginCheck';

export type StatisticsPort = Pick<StatisticsService, 'getStatistics'>;

/**
 * Months count from 0, so this is midnight on 1 January 2026 in the device's own time zone.
 */
const CLOCK_FLOOR = () => new Date(2026, 0, 1, 0, 0, 0, 0);

export type CredentialPort = Pick<OperatorCredentialStore, 'remember' | 'verify'>;

/** State and start-up tasks of the login page. */
export class LoginViewModel extends ChangeNotifier {
  static readonly typeName = 'LoginViewModel';
  readonly typeName = 'LoginViewModel';
  isPasswordStep = false;
  updateAvailable = false;
  readonly userController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  serverTimeText = '';
  /** Which field has the input focus. */
  focus: 'user' | 'password' = 'user';

  private readonly check: OperatorLoginCheck;

  constructor(
    loginService: LoginPort,
    private readonly appSession: DeviceSession,
    private readonly statisticsService: StatisticsPort,
    private readonly makeVersionRepository: () => VersionRepository = () => new VersionRepository(),
    private readonly credentials: CredentialPort = new OperatorCredentialStore(),
  ) {
    super();
    this.check = new OperatorLoginCheck(loginService, '[LoginViewModel]');
  }

  /** Starts the page's tasks without waiting for one another. */
  init(onTimeDialog: TimeDialogCallback): void {
    void this.statisticsService.getStatistics();
    // The order matters: the update check compares HostConfig.appVersion, which loadAppVersion
    // sets. Failed version lookups are caught in there, so the check still runs, with whatever
    // version HostConfig already held.
    void this.loadAppVersion().then(() => this.checkForUpdate());
    // Like the original page, a failure here is left to the process-wide handler.
    void this.fetchCurrentTimeInSaoPaulo().then((t) => {
      this.serverTimeText = t;
      this.notifyListeners();
    });
    // With the further second verifyHour waits, the clock is tested about four seconds after init.
    // If the time request has not finished by then, the dialog gets the initial empty text.
    // Passing this as owner lets dispose cancel the timer.
    Scheduler.timeout(3000, () => void this.verifyHour(onTimeDialog), this);
  }

  /** Logs in an operator: stores the code and calls onSuccess, or one message to onError. */
  async doLogin(user: string, password: string, onError: ErrorCallback, onSuccess: () => void): Promise<void> {
    const judged = await this.judge(user, password);
    // A refused login leaves the typed password and the session's operator code as they were.
    if (!judged.ok) return onError(judged.message);
    // Not awaited, so the deliberately slow hashing does not hold up the login. It works on the
    // string arguments, so clearing the field below does not affect it.
    this.rememberOperator(user, password);
    const configs = this.appSession.enterpriseConfigs;
    if (configs) configs.operatorCode = judged.login.codFunc;
    this.passwordController.clear();
    this.notifyListeners();
    onSuccess();
  }

  /**
   * Checks an operator's code and password for a staff page, storing no operator code. When
   * the server cannot be reached, an operator who logged in here before is checked against
   * the password hash kept on the device.
   */
  async verifyStaff(user: string, password: string, onError: ErrorCallback, onSuccess: () => void): Promise<void> {
    const lock = PasswordLock.staffDoor;
    // Asked before anything is sent: while the lock refuses, neither the server nor the stored
    // hash is consulted, and the refusal text is what the user sees.
    const locked = lock.refusal();
    if (locked !== null) return onError(locked);
    const judged = await this.judge(user, password);
    if (judged.ok) {
      lock.passed();
      this.rememberOperator(user, password);
      return onSuccess();
    }
    if (judged.wrongPassword) return onError(lock.wrong(judged.message));
    // Only a failed request or a reply marked as timed out goes on to the offline check. A status
    // 500 with an ordinary error text and no time-out mark stops here, so an answering server is
    // not overruled by the stored hash.
    if (!judged.unreachable) return onError(judged.message);
    let offline: OfflineCheck;
    try {
      offline = await this.credentials.verify(user, password);
    } catch (error) {
      LogService.appError('OperatorCredentialStore.verify', error);
      // A failing store must neither open the door nor count as a wrong password, so it is treated
      // like an operator this device has never seen.
      offline = 'unknown';
    }
    this.logLine(`Acesso da equipe sem servidor: ${offline === 'match' ? 'operador conferido no dispositivo' : offline === 'mismatch' ? 'senha incorreta' : 'operador desconhecido neste dispositivo'}`, {});
    if (offline === 'match') {
      lock.passed();
      return onSuccess();
    }
    // An offline mismatch goes through the same lock as a wrong password reported by the server,
    // so both kinds reach one tally.
    if (offline === 'mismatch') return onError(lock.wrong('Usuário ou senha incorretos! Tente novamente!'));
    // Reached for 'unknown': nothing was proved about the password, so the connection message is
    // shown and the lock is left alone.
    onError(judged.message);
  }

  /** Keeps the hash of a password the server accepted, for the staff pages while it is down. */
  private rememberOperator(user: string, password: string): void {
    // Nobody awaits this promise, so its rejection has to be handled here. A failed write is only
    // logged and the accepted login stands.
    this.credentials.remember(user, password).catch((error: unknown) => LogService.appError('OperatorCredentialStore.remember', error));
  }

  private async judge(user: string, password: string): Promise<LoginJudgement> {
    // Listeners are notified twice per attempt: before the request, and once its answer or failure
    // is in.
    return this.check.judge(user, password, () => this.notifyListeners());
  }

  private logLine(message: string, parts: LoginLogParts): void {
    this.check.logLine(message, parts);
  }

  private async loadAppVersion(): Promise<void> {
    try {
      const info = await platformPackageInfo();
      HostConfig.appVersion = `${beforeDash(info.version)}.${info.buildNumber}`;
    } catch (error) {
      debugPrint(`LoginViewModel: falha ao carregar versao do app: ${errorText(error)}`);
      debugPrint(error instanceof Error ? (error.stack ?? '') : '');
      try {
        // Second source, asked only when the package lookup threw. If this fails too, appVersion
        // keeps its earlier value.
        const reply = await Card.invokeMethod('getAppInfo');
        const map: Record<string, unknown> = isJsonObject(reply) ? reply : {};
        const name = map['versionName'] === undefined || map['versionName'] === null ? '' : textForm(map['versionName']);
        const code = map['versionCode'] === undefined || map['versionCode'] === null ? '' : textForm(map['versionCode']);
        // Both parts are required: a reply with a name but no code would otherwise give a text
        // ending in a bare dot.
        if (name !== '' && code !== '') HostConfig.appVersion = `${beforeDash(name)}.${code}`;
      } catch (nativeError) {
        debugPrint(`LoginViewModel: falha ao carregar versao nativa: ${errorText(nativeError)}`);
        debugPrint(nativeError instanceof Error ? (nativeError.stack ?? '') : '');
      }
    }
    printLine(`APP VERSION => ${HostConfig.appVersion}`);
    debugPrint(`APP VERSION => ${HostConfig.appVersion}`);
    this.notifyListeners();
  }

  private async checkForUpdate(): Promise<void> {
    try {
      await this.makeVersionRepository().getLatestVersion();
      // cloudVersion is read only after the awaited lookup has finished. If the lookup throws,
      // updateAvailable keeps its previous value.
      this.updateAvailable = VersionRepository.isNewer(HostConfig.appVersion, HostConfig.cloudVersion);
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Erro ao verificar atualização: ${errorText(error)}`);
    }
  }

  /** The maker's date and time text, "data hora". */
  async fetchCurrentTimeInSaoPaulo(): Promise<string> {
    const reply = await Http.client.send({ method: 'GET', url: `${HostConfig.installation.webApiUrl}/sistema/horaservidor` });
    printLine(reply.body);
    // Checked before parsing, so an error page is reported as a failed load and not as malformed
    // JSON.
    if (reply.status !== 200) throw new AppException('Failed to load time');
    const decoded: unknown = JSON.parse(reply.body);
    if (!isJsonObject(decoded)) throw new TypeError('Resposta de hora nao e um objeto JSON.');
    return `${textForm(decoded['data'])} ${textForm(decoded['hora'])}`;
  }

  /** About a second later, offers the time dialog when the corrected clock reads before 2026. */
  async verifyHour(onTimeDialog: TimeDialogCallback): Promise<void> {
    await Scheduler.delay(1000, this);
    // The page may have been closed during the second of waiting, and a closed page must not open
    // a dialog.
    if (this.disposed) return;
    // The comparison is strict, so a clock at exactly the floor passes. openDateSettings is handed
    // over uncalled, leaving the dialog to decide when to run it.
    if (serverClockNow().getTime() < CLOCK_FLOOR().getTime()) onTimeDialog(this.serverTimeText, openDateSettings);
  }

  override dispose(): void {
    // Timers registered under this owner go first, so the clock test scheduled by init cannot
    // start on a disposed model.
    Scheduler.cancelOwner(this);
    super.dispose();
  }
}

/**
 * Cuts at the first dash: "1.4.0-rc-2" gives "1.4.0", and a text without a dash comes back whole.
 */
function beforeDash(version: string): string {
  const i = version.indexOf('-');
  return i < 0 ? version : version.slice(0, i);
}
