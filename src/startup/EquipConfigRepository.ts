import { EnterpriseConfigs } from '../core/config/EnterpriseConfigs';
import { HostConfig } from '../core/config/HostConfig';
import { AppException, errorText } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { sanitizeForLog } from '../core/log/masking';
import { printLine } from '../core/log/printing';
import type { HttpResponse } from '../core/net/HttpClient';
import { jsonDepth, MAX_JSON_DEPTH } from '../core/net/jsonDepth';
import { withTimeout } from '../core/time/withTimeout';
import { EncryptedConfigCache } from './cache/EncryptedConfigCache';
import { ConfigMapReader } from './ConfigMapReader';
import { syncServerClock, type DeviceSession } from './corePorts';
import { Dpinfo } from './Dpinfo';
import { EquipConfigResult, EquipConfigStatus } from './EquipConfigResult';
import { isJsonObject } from './backOfficeRequest';
import { dateTimeText } from '../core/time/dateTimeText';
import { textForm } from './formatting';
import { tracedSend } from '../core/net/tracedSend';

/**
 * Limit of one request. The remote part makes up to three in a row, which could add up to 30 s, so
 * REMOTE_LIMIT_MS caps them together at 15 s.
 */
const REQUEST_LIMIT_MS = 10_000;
const REMOTE_LIMIT_MS = 15_000;
const P = '[EquipConfig]';

export type StatusCallback = (text: string) => void;

interface RemoteConfigResult {
  status: EquipConfigStatus;
  /**
   * The device's params merged with the server details; this same object is both cached and
   * applied.
   */
  map: Record<string, unknown>;
  dpinfo: Dpinfo;
}

/** Loads the device configuration: central services first, the encrypted cache otherwise. */
export class EquipConfigRepository {
  static readonly typeName = 'EquipConfigRepository';
  readonly typeName = 'EquipConfigRepository';
  private readonly cache = new EncryptedConfigCache();

  constructor(private readonly appSession: DeviceSession) {}

  /** Never fails. */
  async initializeConfigurations(onStatus: StatusCallback): Promise<EquipConfigResult> {
    const status = (t: string) => onStatus(t);
    void LogService.newLog('Iniciando configuracoes (Network-first com fallback).');
    status('Buscando configuracao do equipamento no servidor Ralden...');
    let result: EquipConfigResult;
    try {
      // A timeout ends the waiting, not the work: remotePart runs on and may still send status
      // texts and log lines. It returns its map instead of applying it, so a late map cannot
      // overwrite the cached one.
      const remote = await withTimeout(this.remotePart(status), REMOTE_LIMIT_MS, 'remote configuration');
      if (remote.status !== EquipConfigStatus.loaded) throw new AppException('Falha ao carregar configuracao remota.');
      void LogService.newLog('Configuracao obtida com sucesso do servidor.');
      status('Salvando configuracao recebida no cache: infoReg...');
      try {
        // Saved after the merge, so a later offline start also has the host, port and database
        // from the server details.
        await this.cache.save(remote.map);
      } catch (error) {
        // A failed cache write must not throw away a configuration that did arrive.
        this.logServerError('saveCache', error);
      }
      status('Aplicando configuracoes do equipamento...');
      // This call catches its own failures, so a loaded result means that a map was obtained, not
      // that each of its values was accepted.
      this.populateConfigFromMap(remote.map);
      result = new EquipConfigResult(EquipConfigStatus.loaded, remote.dpinfo, '');
    } catch (error) {
      this.logServerError('initializeConfigurations', error);
      void LogService.newLog(`Falha ao obter da nuvem (${errorText(error)}). Tentando carregar do cache local.`);
      status('Falha no servidor. Carregando configuracao salva localmente: infoReg...');
      if (await this.loadLocalConfig(status)) {
        // The cache keeps only the map, so there is no device record to hand over; callers must
        // expect null here.
        result = new EquipConfigResult(EquipConfigStatus.loaded, null, '');
      } else {
        const critical = 'FALHA CRITICA: impossivel obter configs da nuvem ou do cache.';
        printLine(critical);
        void LogService.newLog(critical);
        // Host and port are those HostConfig holds now, perhaps empty or from an earlier load. The
        // detail is the error of the remote part; the cache's own error was logged in
        // loadLocalConfig.
        result = new EquipConfigResult(
          EquipConfigStatus.error,
          null,
          `Nao foi possivel carregar a configuracao do servidor.\nServidor configurado: ${HostConfig.hostname}:${HostConfig.port}\nDetalhe: ${errorText(error)}`,
        );
      }
    }
    // Must follow the applying of the map, since the clock step reports and uses the settings it
    // put in place.
    if (result.status === EquipConfigStatus.loaded) await this.afterLoaded(status);
    else void LogService.newLog('Inicializacao de servicos cancelada. Nenhuma configuracao disponivel.');
    return result;
  }

  /**
   * A failed clock synchronisation is logged and swallowed, so it does not turn a loaded
   * configuration into an error.
   */
  private async afterLoaded(status: StatusCallback): Promise<void> {
    void LogService.newLog('Configuracao carregada. Sincronizando hora do servidor...');
    status(`Sincronizando hora com o servidor ${HostConfig.hostname}:${HostConfig.port}...`);
    try {
      const { now, offsetMs } = await syncServerClock();
      // The offset is cut towards zero to whole seconds: 1999 ms shows as 1 and -1999 ms as -1.
      void LogService.newLog(`Hora do servidor sincronizada com sucesso. Hora atual: ${dateTimeText(now)} | Offset(s): ${Math.trunc(offsetMs / 1000)}`);
    } catch (error) {
      this.logServerError('ServerClock.init', error);
      void LogService.newLog(`Falha ao sincronizar hora do servidor: ${errorText(error)}`);
    }
    void LogService.newLog('Configuracao carregada. Inicializando servicos.');
    void LogService.newLog('Servicos essenciais do aplicativo seriam iniciados aqui.');
  }

  /**
   * The steps depend on each other: the token comes first, the device record gives the cnpj, and
   * the cnpj finds the server details. A failure in the first two throws and leads to the cache;
   * missing details do not.
   */
  private async remotePart(status: StatusCallback): Promise<RemoteConfigResult> {
    printLine(`${P} Buscando token CV API.`);
    status('Autenticando na CV API para liberar consultas...');
    const token = await this.getAuthToken();
    if (token === null) throw new AppException('Falha na autenticacao.');
    // Stored at once, so the token stays set even when a later step fails and the cached map is
    // used, which carries no token to HostConfig.
    HostConfig.apiToken = token;

    status('Consultando dispositivo ativo no servidor Ralden (status T)...');
    const dpinfo = await this.fetchDeviceConfig();
    printLine(`${P} Dispositivo ativo encontrado.`);
    printLine(`${P} Device descricao: ${dpinfo.descricao}`);
    printLine(`${P} Device cnpj: ${dpinfo.cnpj}`);
    printLine(`${P} Device codigo_rl: ${dpinfo.codigoRl}`);
    printLine(`${P} Device sigla_app: ${dpinfo.siglaApp}`);
    // The params hold keys and passwords, so they are printed only in masked form.
    printLine(`${P} Device params: ${maskedJsonText(dpinfo.params)}`);

    const decoded: unknown = JSON.parse(dpinfo.params);
    // Arrays and plain values are valid JSON too, but have no keys to read settings from.
    if (!isJsonObject(decoded)) throw new AppException('params do dispositivo nao e um objeto JSON.');
    const map: Record<string, unknown> = { ...decoded };
    // Replaces any cnpjPrincipal of the map. populateConfigFromMap looks at that key before cnpj,
    // so the record's number wins over both.
    if (dpinfo.cnpjText !== null) map['cnpjPrincipal'] = dpinfo.cnpjText;

    status(`Buscando host, porta e banco do cliente: ${dpinfo.cnpj}...`);
    const details = await this.fetchHostDetails(dpinfo.cnpj);
    // Merged last, so the details win over equal keys: a map port of 8080 and a details port of
    // '8090' end as '8090'. Keys missing from the details keep the map's value.
    if (details) Object.assign(map, details);
    return { status: EquipConfigStatus.loaded, map, dpinfo };
  }

  /** The token, or null when the reply carries none. */
  private async getAuthToken(): Promise<string | null> {
    const name = 'EquipConfigRepository._getAuthToken';
    const settings = HostConfig.installation;
    const url = `${settings.webApiUrl}/users/login`;
    printLine(`${P} Auth URL: ${url}`);
    // Built apart from the real body below, so the password itself does not reach the printed
    // line.
    printLine(`${P} Auth payload: ${JSON.stringify({ email: settings.webApiUser, senha: '********' })}`);
    let reply: HttpResponse;
    try {
      reply = await tracedSend(name, {
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: settings.webApiUser, senha: settings.webApiPassword }),
        timeoutMs: REQUEST_LIMIT_MS,
      });
    } catch (error) {
      this.logServerError('_getAuthToken', error);
      printLine(`${P} Falha na autenticacao inicial: ${errorText(error)}`);
      // Passed on so that the caller sees the real transport error, while an unusable reply gives
      // null and the general login failure.
      throw error;
    }
    printLine(`${P} Auth status: ${reply.status}`);
    printLine(`${P} Auth response: ${maskedJsonText(reply.body)}`);
    // Checked before the body is read, so a token in a 401 reply is ignored.
    if (reply.status !== 200 && reply.status !== 201) return null;
    // A success status with a body that is not JSON throws here instead of giving null; both lead
    // to the cache.
    const decoded: unknown = JSON.parse(reply.body);
    const token = isJsonObject(decoded) ? decoded['token'] : undefined;
    if (token === undefined || token === null || token === '') return null;
    // A token sent as a number is accepted and turned into text.
    return textForm(token);
  }

  /**
   * Uses the first record of the reply and ignores any others. Throws on each failure, because
   * without a device record there is no map to apply.
   */
  private async fetchDeviceConfig(): Promise<Dpinfo> {
    const name = 'EquipConfigRepository._fetchDeviceConfigByStatus.T';
    const url = `${HostConfig.installation.centralConfigUrl}/getdadosjson/selcfgdispositivo`;
    // JSON.stringify drops undefined members, so a missing device id is sent as null to keep par1
    // in the payload.
    const payload = JSON.stringify({ par1: this.appSession.deviceId ?? null, par2: HostConfig.appCode, par3: 'T' });
    printLine(`${P} Consultando cadastro do dispositivo.`);
    printLine(`${P} URL: ${url}`);
    printLine(`${P} Payload: ${payload}`);
    const reply = await tracedPost(name, url, payload);
    printLine(`${P} Status: ${reply.status}`);
    printLine(`${P} Response: ${maskedJsonText(reply.body)}`);
    // Made before the checks because a bad status and an empty list share it; an empty list
    // therefore reports status 200.
    const failed = new AppException(`Falha ao consultar dispositivo. Status ${reply.status}.`);
    if (reply.status !== 200) throw failed;
    const decoded: unknown = JSON.parse(reply.body);
    if (!Array.isArray(decoded) || decoded.length === 0) throw failed;
    const first: unknown = decoded[0];
    if (!isJsonObject(first)) throw new AppException('Registro do dispositivo nao e um objeto JSON.');
    return Dpinfo.fromJson(first);
  }

  /** The store server's details, or null on any failure (only logged). */
  private async fetchHostDetails(cnpj: string): Promise<Record<string, unknown> | null> {
    const name = 'EquipConfigRepository._fetchHostDetails';
    const url = `${HostConfig.installation.centralConfigUrl}/getdadosjson/serverconfig`;
    const payload = JSON.stringify({ par1: 'S05', par2: cnpj });
    printLine(`${P} Buscando detalhes do host.`);
    printLine(`${P} Host details URL: ${url}`);
    printLine(`${P} Host details payload: ${payload}`);
    try {
      const reply = await tracedPost(name, url, payload);
      printLine(`${P} Host details status: ${reply.status}`);
      printLine(`${P} Host details response: ${maskedJsonText(reply.body)}`);
      // A blank body is caught here, so the log shows the status rather than a JSON parse error.
      if (reply.status !== 200 || reply.body.trim() === '') throw new AppException(`Status ${reply.status}.`);
      const decoded: unknown = JSON.parse(reply.body);
      if (!Array.isArray(decoded) || decoded.length === 0) throw new AppException('Resposta vazia.');
      const first: unknown = decoded[0];
      if (!isJsonObject(first)) throw new AppException('Detalhes do host nao sao um objeto JSON.');
      return first;
    } catch (error) {
      this.logServerError('_fetchHostDetails', error);
      void LogService.newLog(`Nao foi possivel buscar detalhes do host: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Tells whether a cached map was found and handed over. A missing, undecipherable or malformed
   * cache gives false, not an exception, so the caller can build its final error.
   */
  private async loadLocalConfig(status: StatusCallback): Promise<boolean> {
    try {
      status('Lendo configuracao local salva: infoReg...');
      const text = await this.cache.readText();
      // The empty text stands for no cache and ends quietly, without the error lines of the catch
      // below.
      if (text === '') return false;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) throw new AppException('infoReg nao e um objeto JSON.');
      status('Aplicando configuracao local salva: infoReg...');
      this.populateConfigFromMap(decoded);
      void LogService.newLog('Configuracao carregada com sucesso do cache local.');
      return true;
    } catch (error) {
      this.logServerError('_loadLocalConfig', error);
      const line = `Cache de configuracao nao encontrado ou invalido: ${errorText(error)}`;
      printLine(line);
      void LogService.newLog(line);
      return false;
    }
  }

  /** Applies a map; a failure keeps the statics already set and the old store settings. */
  populateConfigFromMap(map: Record<string, unknown>): void {
    // The order of the assignments matters: each static is written as soon as it is read, so a bad
    // value stops the rest but does not undo the ones before it. With banco 7, the cnpj, host and
    // port are new while both database names stay old.
    try {
      void LogService.newLog('Populando variaveis de configuracao...');
      const r = new ConfigMapReader(map);
      // The first key that is not null is taken, even when it holds an empty text; the host below
      // skips such values.
      HostConfig.CNPJ = r.textOf(['cnpjPrincipal', 'cnpj'], '');
      HostConfig.hostname = r.firstUsable(['enderecoServer', 'enderecoServer_CV', 'localname', 'hostname']);
      // Read by text form because the port may come as a number: 8080 becomes '8080'. A missing
      // port gives the empty text.
      HostConfig.port = r.textFormOf(['port'], '');
      // The strict read: a missing or null value gives 'T', but a number or flag throws and ends
      // the applying here.
      HostConfig.banco = r.text('banco', 'T');
      HostConfig.bancoNfce = r.text('bancoNfce', 'T');
      printLine(`${P} HostConfig.CNPJ definido: ${HostConfig.CNPJ}`);
      printLine(`${P} HostConfig.hostname definido: ${HostConfig.hostname}`);
      printLine(`${P} HostConfig.port definido: ${HostConfig.port}`);
      printLine(`${P} HostConfig.banco definido: ${HostConfig.banco}`);
      printLine(`${P} HostConfig.bancoNfce definido: ${HostConfig.bancoNfce}`);
      // All values are read before the assignment happens, so a bad one among them leaves the
      // session's old object whole, never half filled.
      this.appSession.enterpriseConfigs = new EnterpriseConfigs({
        prodOn: EnterpriseConfigs.prodOnFrom(r.raw('prodOn')),
        enterpriseLogo: r.textFormOf(['enterpriseLogo'], ''),
        enderecoSitef: r.textFormOf(['enderecoSitef', 'ipSitef'], ''),
        empresaSitef: r.textFormOf(['empresaSitef', 'codEmpresaSitef'], ''),
        terminalSitef: r.textFormOf(['terminalSitef', 'idTerminalSitef'], ''),
        msgSitef: r.text('msgSitef', 'Bem vindo'),
        chaveVpn: r.textOf(['chaveVpn', 'idVpn'], ''),
        comExterna: r.textFormOf(['comExterna'], '2'),
        otp: r.text('otp', ''),
        uuid: r.text('uuid', ''),
        operatorCode: '',
        gravaFlagImpressao: EnterpriseConfigs.gravaFlagFrom(r.raw('gravaFlagImpressao')),
        tefType: r.text('tefType', 'tef'),
        lastNotes: {},
      });
    } catch (error) {
      this.logServerError('_populateConfigFromMap', error);
      void LogService.newLog(`Erro ao popular configuracoes a partir do mapa: ${errorText(error)}`);
    }
  }

  /**
   * The message goes to both the printed lines and the log service, the stack to the printed lines
   * only.
   */
  private logServerError(where: string, error: unknown): void {
    const line = `${P}[${where}] ERRO: ${errorText(error)}`;
    printLine(line);
    printLine(`${P}[${where}] STACK: ${stackOf(error)}`);
    void LogService.newLog(line);
  }
}

/**
 * Shared by the device and details queries. Unlike the login, it sets no headers of its own, and
 * it gives each call the single-request limit.
 */
function tracedPost(name: string, url: string, body: string): Promise<HttpResponse> {
  return tracedSend(name, { method: 'POST', url, body, timeoutMs: REQUEST_LIMIT_MS });
}

/**
 * A JSON text with its sensitive members masked; members holding a nested JSON text (the
 * device record's "params") are masked inside too. Text that is not JSON is shown as is.
 */
export function maskedJsonText(text: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return text;
  }
  // The walk below recurses: a reply nested deeper than it goes shows nothing of itself.
  if (jsonDepth(text) > MAX_JSON_DEPTH) return '***';
  return JSON.stringify(sanitizeForLog(expandNestedJson(decoded)));
}

function expandNestedJson(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(expandNestedJson);
  if (isJsonObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, expandNestedJson(x)]));
  if (typeof v === 'string' && /^\s*[[{]/.test(v)) {
    try {
      if (jsonDepth(v) > MAX_JSON_DEPTH) return '***';
      return JSON.stringify(sanitizeForLog(expandNestedJson(JSON.parse(v))));
    } catch {
      return v;
    }
  }
  return v;
}

/**
 * Anything can be thrown in JavaScript; a value that is not an Error has no stack and gives the
 * empty text.
 */
function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
