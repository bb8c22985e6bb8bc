import { HostConfig } from '../core/config/HostConfig';
import { AppException, errorText } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { debugPrint, printLine } from '../core/log/printing';
import { Http } from '../core/net/HttpClient';
import type { StatisticsService } from '../core/services/StatisticsService';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { Scheduler } from '../core/time/Scheduler';
import { Card } from '../platform/card/CardChannel';
import { isJsonObject } from './backOfficeRequest';
import { openDateSettings, platformPackageInfo, serverClockNow, visibleErrorMessage, type DeviceSession } from './corePorts';
import { Login } from './Login';
import { OperatorCredentialStore, type OfflineCheck } from './OperatorCredentialStore';
import { maskLoginBody } from './loginMasking';
import type { LoginReply } from './LoginService';
import { TextFieldController } from './TextFieldController';
import { textForm } from './formatting';
import { VersionRepository } from './VersionRepository';

export type TimeDialogCallback = (serverTimeText: string, openSettings: () => Promise<void>) => void;
export type ErrorCallback = (message: string) => void;

export interface LoginPort {
  postLogin(user: string, password: string): Promise<LoginReply>;
}

export type StatisticsPort = Pick<StatisticsService, 'getStatistics'>;

const FRIENDLY_CONNECTION = 'Erro de conexão com o servidor. Chame um atendente.';
const CLOCK_FLOOR = () => new Date(2026, 0, 1, 0, 0, 0, 0);

/** `unreachable`: no answer from the server at all (transport failure or time-out). */
type Judged = { ok: true; login: Login } | { ok: false; message: string; unreachable?: boolean };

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

  constructor(
    private readonly loginService: LoginPort,
    private readonly appSession: DeviceSession,
    private readonly statisticsService: StatisticsPort,
    private readonly makeVersionRepository: () => VersionRepository = () => new VersionRepository(),
    private readonly credentials: CredentialPort = new OperatorCredentialStore(),
  ) {
    super();
  }

  /** Starts the page's tasks without waiting for one another. */
  init(onTimeDialog: TimeDialogCallback): void {
    void this.statisticsService.getStatistics();
    void this.loadAppVersion().then(() => this.checkForUpdate());
    // Like the original page, a failure here is left to the process-wide handler.
    void this.fetchCurrentTimeInSaoPaulo().then((t) => {
      this.serverTimeText = t;
      this.notifyListeners();
    });
    Scheduler.timeout(3000, () => void this.verifyHour(onTimeDialog), this);
  }

  /** Logs in an operator: stores the code and calls onSuccess, or one message to onError. */
  async doLogin(user: string, password: string, onError: ErrorCallback, onSuccess: () => void): Promise<void> {
    const judged = await this.judge(user, password);
    if (!judged.ok) return onError(judged.message);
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
    const judged = await this.judge(user, password);
    if (judged.ok) {
      this.rememberOperator(user, password);
      return onSuccess();
    }
    if (!judged.unreachable) return onError(judged.message);
    let offline: OfflineCheck;
    try {
      offline = await this.credentials.verify(user, password);
    } catch (error) {
      LogService.appError('OperatorCredentialStore.verify', error);
      offline = 'unknown';
    }
    this.logLine(`Acesso da equipe sem servidor: ${offline === 'match' ? 'operador conferido no dispositivo' : offline === 'mismatch' ? 'senha incorreta' : 'operador desconhecido neste dispositivo'}`, {});
    if (offline === 'match') return onSuccess();
    if (offline === 'mismatch') return onError('Usuário ou senha incorretos! Tente novamente!');
    onError(judged.message);
  }

  /** Keeps the hash of a password the server accepted, for the staff pages while it is down. */
  private rememberOperator(user: string, password: string): void {
    this.credentials.remember(user, password).catch((error: unknown) => LogService.appError('OperatorCredentialStore.remember', error));
  }

  private async judge(user: string, password: string): Promise<Judged> {
    this.notifyListeners();
    let reply: LoginReply;
    try {
      reply = await this.loginService.postLogin(user, password);
    } catch (error) {
      this.notifyListeners();
      this.logLine('Erro de conexao no login', { error, stack: error instanceof Error ? (error.stack ?? '') : '' });
      return { ok: false, unreachable: true, message: await visibleErrorMessage(FRIENDLY_CONNECTION, detailedServerMessage({ error })) };
    }
    this.notifyListeners();
    this.logLine('Resposta recebida', { status: reply.status, body: reply.body });
    if (reply.body === '[]') return { ok: false, message: 'Usuário ou senha incorretos! Tente novamente!' };
    if (reply.body.length < 5) return { ok: false, message: 'Erro no retorno dos dados. Tente novamente.' };
    if (reply.status !== 200) {
      const message = await visibleErrorMessage(FRIENDLY_CONNECTION, detailedServerMessage({ status: reply.status, body: reply.body }));
      return { ok: false, message, unreachable: reply.timedOut === true };
    }
    let first: unknown;
    let isList: boolean;
    try {
      const parsed: unknown = JSON.parse(reply.body);
      isList = Array.isArray(parsed) && parsed.length > 0;
      if (isList) {
        first = (parsed as unknown[])[0];
        if (!isJsonObject(first)) throw new TypeError('o primeiro elemento nao e um objeto');
      }
    } catch (error) {
      this.logLine('Erro ao processar JSON do usuario', { error });
      const friendly = 'Erro ao processar dados do usuário.';
      return { ok: false, message: await visibleErrorMessage(friendly, `${friendly}\nDetalhe: ${errorText(error)}`) };
    }
    if (!isList) return { ok: false, message: 'Resposta inválida do servidor.' };
    const login = Login.fromJson(first as Record<string, unknown>);
    if (!login.isValidOperator) return { ok: false, message: 'Usuário ou senha incorretos!' };
    return { ok: true, login };
  }

  private logLine(message: string, parts: { status?: number; body?: string; error?: unknown; stack?: string }): void {
    let line = `[LoginViewModel] ${message} | servidor=${HostConfig.hostname}:${HostConfig.port} | banco=${HostConfig.banco}`;
    if (parts.status !== undefined) line += ` | status=${parts.status}`;
    if (parts.body !== undefined) line += ` | body=${maskLoginBody(parts.body)}`;
    if (parts.error !== undefined) line += ` | erro=${errorText(parts.error)}`;
    printLine(line);
    debugPrint(line);
    if (parts.stack !== undefined) {
      printLine(`[LoginViewModel] stack=${parts.stack}`);
      debugPrint(`[LoginViewModel] stack=${parts.stack}`);
    }
    void LogService.newLog(line);
  }

  private async loadAppVersion(): Promise<void> {
    try {
      const info = await platformPackageInfo();
      HostConfig.appVersion = `${beforeDash(info.version)}.${info.buildNumber}`;
    } catch (error) {
      debugPrint(`LoginViewModel: falha ao carregar versao do app: ${errorText(error)}`);
      debugPrint(error instanceof Error ? (error.stack ?? '') : '');
      try {
        const reply = await Card.invokeMethod('getAppInfo');
        const map = isJsonObject(reply) ? reply : {};
        const name = map['versionName'] === undefined || map['versionName'] === null ? '' : textForm(map['versionName']);
        const code = map['versionCode'] === undefined || map['versionCode'] === null ? '' : textForm(map['versionCode']);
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
    if (reply.status !== 200) throw new AppException('Failed to load time');
    const decoded: unknown = JSON.parse(reply.body);
    if (!isJsonObject(decoded)) throw new TypeError('Resposta de hora nao e um objeto JSON.');
    return `${textForm(decoded['data'])} ${textForm(decoded['hora'])}`;
  }

  /** About a second later, offers the time dialog when the corrected clock reads before 2026. */
  async verifyHour(onTimeDialog: TimeDialogCallback): Promise<void> {
    await Scheduler.delay(1000, this);
    if (this.disposed) return;
    if (serverClockNow().getTime() < CLOCK_FLOOR().getTime()) onTimeDialog(this.serverTimeText, openDateSettings);
  }

  override dispose(): void {
    Scheduler.cancelOwner(this);
    super.dispose();
  }
}

function beforeDash(version: string): string {
  const i = version.indexOf('-');
  return i < 0 ? version : version.slice(0, i);
}

/** The detailed error text: server, database, and each of status, reply and error when given. */
export function detailedServerMessage(p: { status?: number; body?: string; error?: unknown }): string {
  const lines = ['Erro de conexão com o servidor.', `Servidor: ${HostConfig.hostname}:${HostConfig.port}`, `Banco: ${HostConfig.banco}`];
  if (p.status !== undefined) lines.push(`Status HTTP: ${p.status}`);
  if (p.body !== undefined && p.body.trim() !== '') lines.push(`Retorno: ${maskLoginBody(p.body.trim())}`);
  if (p.error !== undefined) lines.push(`Detalhe: ${errorText(p.error)}`);
  return lines.join('\n');
}
