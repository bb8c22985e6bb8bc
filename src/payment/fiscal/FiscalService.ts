import { errorText } from '../../core/errors/AppException';
import { HostConfig } from '../../core/config/HostConfig';
import { LogService } from '../../core/log/LogService';
import { printLine } from '../../core/log/printing';
import { base64ToBytes } from '../../base/base64';
import { BackOffice, type BackOfficeCall } from '../../core/net/BackOffice';
import { Http } from '../../core/net/HttpClient';
import { Scheduler } from '../../base/time/Scheduler';
import { flow, stackOf } from '../flowLog';
import { PaymentDeps, type DanfeLike, type ReceiptPrinter } from '../PaymentDeps';
import type { SessionLike } from '../SessionLike';
import type { TefSuccessEvent } from '../tef/TefSuccessEvent';
import { Ledger } from '../ledger/PaymentLedger';
import { failureForPeople } from '../textForPeople';
import { FiscalServiceException, OrderAnswerLostException } from './FiscalServiceException';
import type { NfceListener } from './NfceListener';
import { auditOrderValues, buildOrderJson, orderTotal, printOrderBlock, type NfceOrderInput } from './NfceOrder';
import { buildNoteHistoryEntry, recordNote, reportSaveFailure } from './NoteHistory';
import {
  formatNfceStatusMessage,
  isExpectedReceberPedidoResponse,
  serverErrorMessageFromResponse,
} from './serverMessages';

const ORDER_TIMEOUT_MS = 20_000;
/** Bound of one status read outside a monitoring run (the start-up settle). */
const POLL_TIMEOUT_MS = 10_000;
/** A poll made when the budget is spent (the Part's last poll at 0) still gets this long. */
const LAST_POLL_TIMEOUT_MS = 1000;
const XML_TIMEOUT_MS = 20_000;

/** The status read of an order; its URL text is still given for the trace line when the server setting is bad. */
function statusCall(id: string): { call: BackOfficeCall | null; url: string; failure: unknown } {
  try {
    const call = BackOffice.call('func_ConsultarPedido', { orderId: id });
    return { call, url: call.url, failure: null };
  } catch (e) {
    const url = BackOffice.traceUrl('tpreatend', 'func_ConsultarPedido', HostConfig.bancoNfce, BackOffice.orderId(id));
    return { call: null, url, failure: e };
  }
}

/** One monitoring run: its listener, its wall-clock end and the countdown last shown. */
interface MonitorRun {
  listener: NfceListener;
  id: string;
  onIssued: (id: string) => void;
  late: boolean;
  deadline: number;
  shown: number;
}

function secondsLeft(run: MonitorRun): number {
  return Math.max(0, Math.ceil((run.deadline - Date.now()) / 1000));
}

/** The countdown only ever goes down, one tick per second shown. */
function tick(run: MonitorRun, seconds: number): void {
  if (seconds >= run.shown) return;
  run.shown = seconds;
  notify(() => run.listener.onNfceTick(seconds));
}

function statusText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v as number);
}

/** The NFC-e of a sale: the order post, the status monitor and the invoice XML with its printing. */
export class FiscalService {
  static readonly typeName = 'FiscalService';
  readonly typeName = 'FiscalService';

  constructor(private readonly session: SessionLike) {}

  /** Posts the sale as an order; returns its id (the cartHash) or throws FiscalServiceException. */
  async postSendNfce(input: NfceOrderInput): Promise<string> {
    const deps = PaymentDeps.current;
    const cartHash = deps.sale.cartHash;
    try {
      const c = this.session.enterpriseConfigs;
      // The order declares what was charged for these lines; the unrounded sum goes to the audit only.
      const { raw, declared } = orderTotal(input.lines);
      const order = buildOrderJson(input, {
        cartHash,
        operatorCode: c?.operatorCode ?? '',
        gravaFlagImpressao: c?.gravaFlagImpressao === true,
        isMini: deps.isMiniPaper(),
      }, declared);
      const audit = auditOrderValues(input.lines, raw, declared, deps.totalFinal(), deps.totalFinalTef());
      if (audit) flow('nfce_valores_auditoria', { cartHash, total: declared, itens: audit.itens, totais: audit.totais });
      flow('nfce_post_start', {
        cartHash, forma: input.paymentMethodCode, nfcemod: input.nfcePaymentCode, cardMode: input.cardMode,
        items: input.lines.length, total: declared, body: LogService.sanitizeForLog(order),
      });
      printOrderBlock(order, input, cartHash);
      const call = BackOffice.call('func_ReceberPedido', { deviceId: HostConfig.androidId });
      const url = call.url;
      let reply;
      try {
        reply = await Http.client.send({
          method: 'POST', url, headers: call.headers, body: JSON.stringify(order), timeoutMs: ORDER_TIMEOUT_MS,
        });
      } catch (e) {
        // The order may have reached the back office: its status decides, not this failure.
        throw new OrderAnswerLostException(cartHash, 'Falha ao gerar documento fiscal.\n' + failureForPeople(e, 'nfce_post'));
      }
      printLine(reply.body);
      flow('nfce_post_response', {
        url, cartHash, statusCode: reply.status, bodyLength: reply.body.length, bodyPreview: reply.body.slice(0, 500),
      });
      if (isGatewayAnswer(reply.status)) {
        // A proxy or gateway answered, not the back office: the order may have gone through.
        throw new OrderAnswerLostException(cartHash, `Falha ao gerar documento fiscal.\nServidor fiscal retornou HTTP ${reply.status}.`);
      }
      if (reply.status < 200 || reply.status > 299) {
        throw new FiscalServiceException(`Servidor fiscal retornou HTTP ${reply.status}.\n` + serverErrorMessageFromResponse(reply.body));
      }
      if (!isExpectedReceberPedidoResponse(reply.body)) {
        throw new FiscalServiceException('Resposta fora do padrao esperado ao enviar NFC-e.\n' + serverErrorMessageFromResponse(reply.body));
      }
      return cartHash;
    } catch (e) {
      flow('nfce_post_error', { cartHash, error: errorText(e), stack: stackOf(e), answerLost: e instanceof OrderAnswerLostException });
      void LogService.newLog('Falha ao gerar documento! ' + errorText(e));
      // The payment ledger undoes the sale's approval once the order is known to be refused;
      // a lost answer is followed by the order's status first.
      if (!(e instanceof OrderAnswerLostException)) void deps.playAudio('audio/canc.wav');
      throw e instanceof FiscalServiceException ? e : new FiscalServiceException('Falha ao gerar documento fiscal.\n' + failureForPeople(e, 'nfce_post'));
    }
  }

  /**
   * Polls the order's status with a budget of t seconds of wall time (t further polls when the
   * back office answers at once); returns once this poll is handled. `onIssued` settles the
   * sale's payment when the note is issued. After an order post whose answer was lost,
   * `orderMayBeLate` counts "no such order" as a failed poll: the order may still arrive.
   */
  async monitorarNfce(listener: NfceListener, id: string, onIssued: (id: string) => void, t: number, orderMayBeLate = false): Promise<void> {
    await this.poll({ listener, id, onIssued, late: orderMayBeLate, deadline: Date.now() + t * 1000, shown: t });
  }

  private async poll(run: MonitorRun): Promise<void> {
    const { listener, id, onIssued } = run;
    const { call, url, failure } = statusCall(id);
    const asked = secondsLeft(run);
    flow('nfce_monitor_request', { id, timeOut: asked });
    printLine(`[FiscalService] Monitorando NFC-e na URL: ${url} (Timeout restando: ${asked} s)`);
    let status: number;
    let body: string;
    let decoded: unknown;
    // The countdown goes on while a poll is out: a slow answer takes from the same budget.
    const ticker = Scheduler.interval(1000, () => tick(run, secondsLeft(run)), run);
    try {
      if (!call) throw failure;
      const limit = Math.max(run.deadline - Date.now(), LAST_POLL_TIMEOUT_MS);
      const reply = await Http.client.send({ method: 'GET', url, headers: call.headers, timeoutMs: limit });
      status = reply.status;
      body = reply.body;
      // A body that is not JSON is a failed poll whatever the status (a proxy's error page too).
      decoded = JSON.parse(body) as unknown;
    } catch (e) {
      flow('nfce_monitor_error', { id, timeOut: asked, error: errorText(e) });
      this.retryOrGiveUp(run);
      return;
    } finally {
      ticker.cancel();
    }
    const t = secondsLeft(run);
    if (status >= 500) {
      // A server error is passing trouble: the poll is tried again while the budget lasts.
      flow('nfce_monitor_http_error', { id, timeOut: t, statusCode: status, body, retried: true });
      this.retryOrGiveUp(run);
      return;
    }
    if (status !== 200) {
      flow('nfce_monitor_http_error', { id, timeOut: t, statusCode: status, body });
      notify(() => listener.onNfceError(false, false, `Servidor fiscal retornou HTTP ${status}.\n` + serverErrorMessageFromResponse(body)));
      return;
    }
    const row = Array.isArray(decoded) ? decoded[0] : undefined;
    if (run.late && Array.isArray(decoded) && decoded.length === 0) {
      flow('nfce_monitor_order_not_found', { id, timeOut: t });
      this.retryOrGiveUp(run);
      return;
    }
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      flow('nfce_monitor_unexpected_response', { id, timeOut: t, body });
      notify(() => listener.onNfceError(false, false, 'Resposta fora do padrao ao consultar NFC-e.\n' + serverErrorMessageFromResponse(body)));
      return;
    }
    const r = row as Record<string, unknown>;
    const statusEnvio = statusText(r['status_envio']);
    const codResposta = statusText(r['cod_resposta']);
    const msgInterativa = statusText(r['msg_interativa']);
    const codVndNota = statusText(r['cod_vnd_nota']);
    if (statusEnvio === '') {
      flow('nfce_monitor_missing_status', { id, timeOut: t, body });
      notify(() => listener.onNfceError(false, false, 'Resposta da NFC-e sem status_envio.\n' + serverErrorMessageFromResponse(body)));
      return;
    }
    flow('nfce_monitor_status', { id, timeOut: t, status: statusEnvio, codResposta, msgInterativa, codVndNota });
    if (statusEnvio === 'C') {
      notify(() => onIssued(id));
      const documents = [...new Set(PaymentDeps.current.cartLines().map((l) => l.documentCmd).filter((d) => d !== ''))];
      try {
        await PaymentDeps.current.closeComandas(documents, codVndNota);
      } catch (e) {
        void LogService.newLog('Erro ao fechar comanda no repo: ' + errorText(e));
      }
      notify(() => listener.onNfceSuccess(id, codVndNota));
      return;
    }
    if ((statusEnvio === 'P' || statusEnvio === 'E') && t > 0) {
      this.scheduleNext(run);
      return;
    }
    if (t <= 0) {
      printLine(`[NFCE][TIMEOUT] id=${id} timeOut=${t} message=Timer zerou antes da NFC-e ser autorizada/emitida`);
      flow('nfce_timeout_not_issued', { id, timeOut: t, status: statusEnvio, codResposta, msgInterativa });
      const message = formatNfceStatusMessage(statusEnvio, codResposta, msgInterativa, r);
      notify(() => listener.onNfceError(false, true, message));
      return;
    }
    if (statusEnvio === 'R') {
      const message = formatNfceStatusMessage(statusEnvio, codResposta, msgInterativa, r);
      notify(() => listener.onNfceError(true, false, message));
      return;
    }
    this.retryOrGiveUp(run);
  }

  /** The next poll one second from now, with what will be left of the budget then. */
  private scheduleNext(run: MonitorRun): void {
    Scheduler.timeout(1000, () => void this.poll(run), run);
    tick(run, Math.max(0, Math.ceil((run.deadline - Date.now() - 1000) / 1000)));
  }

  private retryOrGiveUp(run: MonitorRun): void {
    const t = secondsLeft(run);
    if (t > 0) {
      this.scheduleNext(run);
      return;
    }
    printLine(`[NFCE][TIMEOUT] id=${run.id} timeOut=${t} message=Timer zerou durante erro de conexao ao consultar NFC-e`);
    flow('nfce_timeout_connection_error', { id: run.id, timeOut: t });
    notify(() => run.listener.onNfceError(false, true, 'Tempo expirado (Erro conexão)'));
  }

  /** Sets Ide.numeroCaixa from the "CP:" token of the additional information. */
  static aplicarCaixaDoInfCpl(danfe: DanfeLike): void {
    const infCpl = danfe.dados?.infAdic?.infCpl ?? '';
    // The token ends at white space or at the next tag ("CP:01<lf/>" is the token 01).
    const match = /CP:\s*([^\s<]+)/.exec(infCpl);
    const ide = danfe.dados?.ide;
    if (match && ide) ide.numeroCaixa = match[1]!;
  }

  /**
   * Downloads, parses and prints the issued note, records it in the history and ends the sale.
   * Never throws; always ends with onPrintSuccess.
   */
  async downloadAndPrintXml(
    listener: NfceListener,
    id: string,
    printer: ReceiptPrinter,
    confirmPrint?: (qrText: string) => Promise<boolean>,
  ): Promise<void> {
    const deps = PaymentDeps.current;
    const tef = deps.sale.lastTefSuccess;
    const cardReceipt = deps.sale.lastCardReceipt;
    let print: boolean;
    let danfeBytes: Uint8Array;
    try {
      const noteBase64 = await this.downloadNoteBase64(id);
      const xml = new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(noteBase64));
      const danfe = await deps.printing.parseDanfe(xml);
      if (!danfe) {
        if (confirmPrint) await confirmPrint('');
        throw new FiscalServiceException('Nota fiscal nao pode ser lida.');
      }
      FiscalService.aplicarCaixaDoInfCpl(danfe);
      danfeBytes = await deps.printing.buildDanfe(danfe);
      // Recorded before anything prints, so a note whose printing never finished can be reprinted.
      await this.recordInHistory(id, noteBase64, cardReceipt, tef);
      print = confirmPrint ? await confirmPrint(danfe.qrcodePrinter ?? '') : true;
    } catch (e) {
      printLine('Erro fatal no download/parse do XML: ' + errorText(e));
      const detail = e instanceof FiscalServiceException ? e.messageText : failureForPeople(e, 'nfce_xml');
      notify(() => listener.onPrintWarning('Venda concluida, mas falha ao obter XML da nota fiscal.\n' + detail));
      deps.sale.lastCardReceipt = '';
      deps.sale.lastTefSuccess = null;
      notify(() => listener.onPrintSuccess());
      return;
    }

    if (print) {
      try {
        await printer.printInfo(danfeBytes);
      } catch (e) {
        const profile = deps.printerProfile();
        printLine('Erro ao imprimir DANFE: ' + errorText(e));
        printLine(`[NFCE][PRINT_ERROR] id=${id} etapa=danfe error=${errorText(e)}`);
        flow('nfce_danfe_print_error', {
          id, error: errorText(e), printerType: profile.paperSizeLabel, equipmentType: profile.printerProfile,
          printTransport: 'PrintTransport.' + profile.printTransport,
        });
        notify(() => listener.onPrintWarning('Venda concluida, mas houve uma falha na impressao da nota fiscal.\n' + failureForPeople(e, 'nfce_danfe_print')));
      }
    }
    if (!confirmPrint) void deps.playAudio('audio/suc.wav');
    if (print) {
      try {
        await printer.printInfo(await deps.printing.buildCardReceipt(tef, cardReceipt));
      } catch (e) {
        printLine('Erro impressao comprovante: ' + errorText(e));
        notify(() => listener.onPrintWarning('Sua compra foi realizada com sucesso!\nHouve um erro na impressão do comprovante.'));
      }
    }
    deps.sale.lastCardReceipt = '';
    deps.sale.lastTefSuccess = null;
    deps.clearCart();
    notify(() => listener.onPrintSuccess());
  }

  private async recordInHistory(id: string, noteBase64: string, cardReceipt: string, tef: TefSuccessEvent | null): Promise<void> {
    const deps = PaymentDeps.current;
    try {
      const history = this.session.enterpriseConfigs?.lastNotes;
      if (!history) throw new Error('Historico local indisponivel.');
      await recordNote(history, buildNoteHistoryEntry(noteBase64, cardReceipt, tef, deps.totalFinalTef(), deps.cartLines()));
      printLine('Nota salva com sucesso no histórico local.');
      Ledger.current.noteRecorded(id);
    } catch (e) {
      reportSaveFailure(e);
    }
  }

  /** The issued note's XML as the back office keeps it (Base64). */
  async downloadNoteBase64(id: string): Promise<string> {
    const call = BackOffice.call('func_ConsultarPedidoXML', { orderId: id });
    const reply = await Http.client.send({ method: 'GET', url: call.url, headers: call.headers, timeoutMs: XML_TIMEOUT_MS });
    if (reply.status < 200 || reply.status > 299) {
      throw new FiscalServiceException(`Servidor fiscal retornou HTTP ${reply.status} ao obter XML.\n` + serverErrorMessageFromResponse(reply.body));
    }
    const decoded = JSON.parse(reply.body.replace(/[[\]]/g, '')) as unknown;
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded) || !('documento_xml_resposta' in decoded)) {
      throw new FiscalServiceException('Resposta fora do padrao ao obter XML da NFC-e.\n' + serverErrorMessageFromResponse(reply.body));
    }
    const value = (decoded as Record<string, unknown>)['documento_xml_resposta'];
    if (typeof value !== 'string') throw new TypeError(`documento_xml_resposta nao e texto (${value === null ? 'null' : typeof value})`);
    flow('nfce_xml_downloaded', { id, xmlLength: value.length });
    return value;
  }

  /** One status read of an order: its "status_envio", or null when it cannot be had. */
  async readOrderStatus(id: string): Promise<string | null> {
    try {
      const call = BackOffice.call('func_ConsultarPedido', { orderId: id });
      const reply = await Http.client.send({ method: 'GET', url: call.url, headers: call.headers, timeoutMs: POLL_TIMEOUT_MS });
      if (reply.status !== 200) return null;
      const decoded = JSON.parse(reply.body) as unknown;
      const row = Array.isArray(decoded) ? (decoded[0] as unknown) : undefined;
      if (typeof row !== 'object' || row === null) return null;
      const status = statusText((row as Record<string, unknown>)['status_envio']);
      return status === '' ? null : status;
    } catch (e) {
      flow('nfce_status_read_error', { id, error: errorText(e) });
      return null;
    }
  }
}

/** A listener's own fault is logged and never stops the monitor or the print step. */
function notify(call: () => void): void {
  try {
    call();
  } catch (e) {
    LogService.appError('NfceListener', e, stackOf(e));
  }
}

/** Answers of something between the kiosk and the back office (time-out, gateway, unavailable). */
function isGatewayAnswer(status: number): boolean {
  return status === 408 || status === 429 || (status >= 502 && status <= 504) || (status >= 520 && status <= 599);
}
