/*
 * Carries card payment commands to the native host and turns the host's raw events into typed
 * ones. Commands go out through Card.invokeMethod, and a transaction's progress and outcome come
 * back separately through TefEventHub, are decoded here and emitted on tefEvents. Failures take
 * two routes: configure, startTransaction and abortTransaction turn a channel failure into an
 * error event, while continueTransaction and finishTransaction reject to their caller. The
 * session's configuration is read anew at each use, and apart from it and the event stream an
 * instance keeps no transaction state.
 */
import { errorText } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { printLine } from '../core/log/printing';
import { Card } from '../platform/card/CardChannel';
import { TefEventHub } from '../platform/card/TefEvents';
import { flow, nativeFailure } from './flowLog';
import type { PaymentSettings, SessionLike } from './SessionLike';
import { EventStream } from './tef/EventStream';
import { TefActionEvent } from './tef/TefActionEvent';
import { TefDisplayEvent } from './tef/TefDisplayEvent';
import { TefErrorEvent } from './tef/TefErrorEvent';
import type { TefEvent } from './tef/TefEvent';
import { TefSuccessEvent } from './tef/TefSuccessEvent';
import { isNativeMap, nativeInt, nativeText } from './tef/nativeValues';

/**
 * Confirms (true) or undoes (false) the TEF library's open transaction. Needs no instance: the
 * host's TEF state is one for the whole app (the payment ledger calls it directly).
 */
export async function finishTefTransaction(confirm: boolean): Promise<void> {
  // Logged before the call, so the attempt is on record even when the channel fails. The failure
  // itself is not caught here and reaches the caller.
  flow('sitef_finish_transaction', { confirm });
  await Card.invokeMethod('finishTransaction', { confirm: confirm ? 1 : 0 });
}

/**
 * Sent unchanged with every startTransaction and written to its log record.
 */
const RESTRICOES = '[3988;24;27;28;29;31;36;17;18;19;3031;]';
const CHANNEL_PREFIX = 'Erro crítico no canal de eventos: ';

/**
 * Bridge to the host's TEF library: commands go out on the Card channel, the host's events
 * come back typed on tefEvents. The newest instance receives the events (one receiver).
 */
export class SitefService {
  static readonly typeName = 'SitefService';
  readonly typeName = 'SitefService';
  readonly tefEvents = new EventStream<TefEvent>();

  constructor(private readonly session: SessionLike) {
    // Subscribing is a side effect of construction: a new instance takes the events over from the
    // previous one, whose listeners then hear nothing more. Create one only when its tefEvents is
    // the stream being listened to.
    TefEventHub.subscribe(
      (raw) => {
        // An exception raised while decoding is turned into an error event, so it doesn't escape
        // into the hub and listeners still learn that something arrived.
        try {
          this.decode(raw);
        } catch (e) {
          this.channelError(e);
        }
      },
      (error) => this.channelError(error),
    );
  }

  private channelError(error: unknown): void {
    this.tefEvents.emit(new TefErrorEvent(TefErrorEvent.channelFailure, CHANNEL_PREFIX + errorText(error)));
  }

  /**
   * A getter rather than a copy taken in the constructor, so a configuration loaded later is seen
   * by the next command. Undefined and null both come out as null.
   */
  private get configs(): Partial<PaymentSettings> | null {
    return this.session.enterpriseConfigs ?? null;
  }

  /**
   * Rejects only when no configuration is loaded. When the host call fails the promise still
   * resolves, and the failure is announced on tefEvents alone, so a caller cannot take the return
   * as proof that the host is configured.
   */
  async configure(): Promise<void> {
    const c = this.configs;
    if (!c) throw new Error('Nenhuma configuracao de empresa carregada.');
    const ip = c.enderecoSitef ?? '';
    // The printed lines leave the VPN key out; it goes only to the flow record, which shows it
    // masked.
    printLine('Configurando SiTef com:');
    printLine('IP: ' + ip);
    printLine('Empresa: ' + (c.empresaSitef ?? ''));
    printLine('Terminal: ' + (c.terminalSitef ?? ''));
    printLine('ComExterna: ' + (c.comExterna ?? ''));
    flow('sitef_configure_start', {
      ip, empresa: c.empresaSitef, terminal: c.terminalSitef, vpn: c.chaveVpn, comExterna: c.comExterna, tefType: c.tefType,
    });
    try {
      // All eight keys are always present: a setting that is absent is sent as an empty text, not
      // left out.
      await Card.invokeMethod('configure', {
        ip,
        empresa: c.empresaSitef ?? '',
        terminal: c.terminalSitef ?? '',
        msg: c.msgSitef ?? '',
        vpn: c.chaveVpn ?? '',
        comExterna: c.comExterna ?? '',
        otp: c.otp ?? '',
        uuid: c.uuid ?? '',
      });
      flow('sitef_configure_success', { terminal: c.terminalSitef });
    } catch (e) {
      const f = nativeFailure(e);
      flow('sitef_configure_error', { code: f.code, message: f.message });
      this.tefEvents.emit(new TefErrorEvent(TefErrorEvent.channelFailure, CHANNEL_PREFIX + 'Falha ao configurar: ' + f.message));
    }
  }

  /**
   * Resolves to the host's integer status, for example 0. A result of -1 has two sources: a
   * channel failure, which also emits an error event, and a host that gave no reply or answered
   * -1, which emits none. A caller waiting on tefEvents after -1 may therefore wait in vain. Any
   * other kind of reply rejects.
   */
  async startTransaction(
    modalidade: number,
    valor: string,
    docFiscal: string,
    dataFiscal: string,
    horaFiscal: string,
    operador: string,
  ): Promise<number> {
    flow('sitef_start_transaction_call', { modalidade, valor, docFiscal, operador, restricoes: RESTRICOES });
    let reply: unknown;
    try {
      reply = await Card.invokeMethod('startTransaction', {
        modalidade, valor, docFiscal, dataFiscal, horaFiscal, operador, restricoes: RESTRICOES,
      });
    } catch (e) {
      this.tefEvents.emit(
        new TefErrorEvent(TefErrorEvent.channelFailure, CHANNEL_PREFIX + 'Falha ao iniciar transação: ' + nativeFailure(e).message),
      );
      return -1;
    }
    // No reply counts as -1: null becomes -1 here, is logged, passes the integer check and is
    // returned.
    const status = reply === null || reply === undefined ? -1 : reply;
    flow('sitef_start_transaction_return', { modalidade, status });
    // Comes after the log line, so an odd reply is on record before the throw. The text 'ok', the
    // text '0' and 1.5 all fail here, since nothing is converted.
    if (typeof status !== 'number' || !Number.isInteger(status)) {
      throw new Error(`startTransaction: resposta nao inteira (${String(status)})`);
    }
    return status;
  }

  /**
   * A channel failure rejects to the caller and emits no event, unlike in abortTransaction.
   */
  async continueTransaction(data: string): Promise<void> {
    // A short answer (a menu key, "0") is logged as it is; a longer one only by its length.
    flow('sitef_continue_transaction', { dataLength: data.length, data: data.length <= 8 ? data : '***' });
    await Card.invokeMethod('continueTransaction', { data });
  }

  /**
   * Resolves even when the host could not be told; the failure shows only as an event on
   * tefEvents.
   */
  async abortTransaction(): Promise<void> {
    flow('sitef_abort_transaction');
    try {
      await Card.invokeMethod('abortTransaction');
    } catch (e) {
      this.tefEvents.emit(
        new TefErrorEvent(TefErrorEvent.channelFailure, CHANNEL_PREFIX + 'Falha ao sinalizar cancelamento: ' + nativeFailure(e).message),
      );
    }
  }

  async finishTransaction(confirm: boolean): Promise<void> {
    await finishTefTransaction(confirm);
  }

  /**
   * Turns one raw host event into one typed event. The shape is checked before the name, and
   * whatever does not fit is emitted as a malformedEvent error rather than dropped, so listeners
   * are told of it too.
   */
  private decode(raw: unknown): void {
    if (!isNativeMap(raw)) {
      const text = nativeText(raw) ?? 'null';
      flow('sitef_native_event_unexpected', { event: text });
      this.tefEvents.emit(new TefErrorEvent(TefErrorEvent.malformedEvent, 'Evento TEF fora do padrao: ' + text));
      return;
    }
    const eventName = nativeText(raw['eventName']) ?? '';
    const data = raw['data'];
    // Stands before the switch so that no branch has to cope with missing data: { eventName:
    // 'onSuccess' } alone ends here as an error and cannot pass for an approval.
    if (eventName === '' || !isNativeMap(data)) {
      flow('sitef_native_event_unexpected', { eventName, data: nativeText(data) });
      this.tefEvents.emit(new TefErrorEvent(TefErrorEvent.malformedEvent, 'Evento TEF fora do padrao recebido do pinpad.'));
      return;
    }
    // Receipts are logged by length, not by content. Null means the field was absent, 0 that it
    // was there but empty or had no text form.
    const lengthOf = (v: unknown) => (v === undefined || v === null ? null : (nativeText(v) ?? '').length);
    flow('sitef_native_event', {
      eventName,
      command: data['command'] ?? null,
      fieldId: data['fieldId'] ?? null,
      buffer: data['buffer'] ?? null,
      resultCode: data['resultCode'] ?? null,
      message: data['message'] ?? null,
      viaClienteLength: lengthOf(data['viaCliente']),
      viaEstabelecimentoLength: lengthOf(data['viaEstabelecimento']),
      tipoCartao: data['tipoCartao'] ?? null,
      bandeira: data['bandeira'] ?? null,
      codigoRede: data['codigoRede'] ?? null,
      nsu: data['nsu'] ?? null,
      autorizacao: data['autorizacao'] ?? null,
      numeroCartaoMascarado: data['numeroCartaoMascarado'] ?? null,
      cnpj: data['cnpj'] ?? null,
    });
    // Numbers may come as text, so '21' is read as 21; an absent value is read as 0.
    const command = nativeInt(data['command'], 0);
    const fieldId = nativeInt(data['fieldId'], 0);
    const buffer = nativeText(data['buffer']) ?? '';
    switch (eventName) {
      case 'onDisplay':
        this.tefEvents.emit(new TefDisplayEvent(command, fieldId, buffer));
        return;
      case 'onActionRequired':
        this.tefEvents.emit(new TefActionEvent(command, fieldId, buffer));
        return;
      case 'onSuccess': {
        // Absent fields appear as the word null in the console line only; the event itself is
        // built from the untouched map.
        const t = (k: string) => nativeText(data[k]) ?? 'null';
        LogService.addConsoleLine(
          `[TEF][SUCCESS_NATIVE] resultCode=${t('resultCode')} viaClienteLength=${lengthOf(data['viaCliente']) ?? 0}` +
            ` viaEstabelecimentoLength=${lengthOf(data['viaEstabelecimento']) ?? 0} tipoCartao=${t('tipoCartao')}` +
            ` bandeira=${t('bandeira')} nsu=${t('nsu')} autorizacao=${t('autorizacao')}`,
        );
        this.tefEvents.emit(TefSuccessEvent.fromMap(data));
        return;
      }
      case 'onError': {
        // The configuration may be missing at this moment. It serves only the logs, so each read
        // tolerates null and the error event still goes out.
        const c = this.configs;
        // An absent code becomes -1, while the text '-43' is read as -43.
        const resultCode = nativeInt(data['resultCode'], -1);
        const message = nativeText(data['message']) ?? 'Erro desconhecido';
        const s = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
        // The VPN key is a credential: the console shows it masked like the records do.
        const vpn = c ? LogService.sanitizeForLog({ vpn: c.chaveVpn ?? '' }) as { vpn: string } : null;
        LogService.addConsoleLine(
          `[TEF][ERROR] ip=${s(c?.enderecoSitef)} empresa=${s(c?.empresaSitef)} terminal=${s(c?.terminalSitef)}` +
            ` vpn=${s(vpn?.vpn)} comExterna=${s(c?.comExterna)} tefType=${s(c?.tefType)} resultCode=${resultCode} message=${message}`,
        );
        flow('sitef_native_error', {
          ip: c?.enderecoSitef ?? null, empresa: c?.empresaSitef ?? null, terminal: c?.terminalSitef ?? null,
          vpn: c?.chaveVpn ?? null, comExterna: c?.comExterna ?? null, tefType: c?.tefType ?? null, resultCode, message,
        });
        this.tefEvents.emit(new TefErrorEvent(resultCode, message));
        return;
      }
      // Names are compared exactly, so 'ondisplay' lands here and is reported as unknown instead
      // of being shown as a display text.
      default:
        flow('sitef_native_event_unknown', { eventName, data });
        this.tefEvents.emit(new TefErrorEvent(TefErrorEvent.malformedEvent, 'Evento TEF desconhecido: ' + eventName));
    }
  }
}
