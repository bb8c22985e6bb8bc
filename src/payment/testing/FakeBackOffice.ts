import { bytesToBase64 } from '../../base/base64';
import type { HttpClient, HttpRequest, HttpResponse } from '../../core/net/HttpClient';
import { withTimeout } from '../../core/time/withTimeout';
import { orderFactsOf, type BackOfficeRecord } from '../../../dev/terminal/BackOfficeRecord';
import type { Journal } from './Journal';

export type Scripted = { status: number; body: string } | 'hang' | 'network-error';

const ok = (body: string): Scripted => ({ status: 200, body });

/** Status rows of func_ConsultarPedido. */
export function statusRow(status: string, extra: Record<string, unknown> = {}): Scripted {
  return ok(JSON.stringify([{ status_envio: status, cod_resposta: '', msg_interativa: '', cod_vnd_nota: '321', ...extra }]));
}

const MINIMAL_NOTE_XML = '<nfeProc><NFe><infNFe Id="NFe35"><ide><nNF>77</nNF></ide></infNFe></NFe></nfeProc>';

/**
 * A scripted back office for payment tests: takes orders, answers their status from a script
 * ("P", "E", "C" by default), serves the XML and records the logs. Time limits are honoured
 * through the scheduler, so fake timers drive them.
 */
export class FakeBackOffice implements HttpClient {
  readonly orders: Record<string, unknown>[] = [];
  readonly tefLogs: unknown[] = [];
  readonly closedComandas: unknown[] = [];
  orderReply: Scripted = ok('{"result":["ok"]}');
  statusScript: Scripted[] = [statusRow('P'), statusRow('E'), statusRow('C')];
  xmlReply: Scripted = ok(JSON.stringify([{ documento_xml_resposta: bytesToBase64(new TextEncoder().encode(MINIMAL_NOTE_XML)) }]));
  readonly requests: HttpRequest[] = [];
  promoReply: Scripted = ok('[]');
  /** Called as each status answer is served (the journal checks a confirm comes after a "C"). */
  onStatusServed: ((id: string, status: string) => void) | null = null;

  constructor(readonly journal: Journal) {}

  /** The orders received and the ids whose note was issued (a status "C" served), for the journal checks. */
  record(): BackOfficeRecord {
    const issued = [...new Set(this.journal.of('bo.status').filter((s) => s['status'] === 'C').map((s) => String(s['id'])))];
    return { orders: this.orders.map(orderFactsOf), issued };
  }

  /** The XML answer for a given note text. */
  static xmlOf(xml: string): Scripted {
    return ok(JSON.stringify([{ documento_xml_resposta: bytesToBase64(new TextEncoder().encode(xml)) }]));
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const work = this.answer(request);
    return request.timeoutMs !== undefined ? withTimeout(work, request.timeoutMs, request.url) : work;
  }

  private async answer(request: HttpRequest): Promise<HttpResponse> {
    const url = decodeURIComponent(request.url);
    let scripted: Scripted;
    if (url.includes('/savelogapi')) scripted = ok('{"result":["777"]}');
    else if (url.includes('/func_PostTefTransacao/')) {
      this.tefLogs.push(JSON.parse(String(request.body)));
      this.journal.add('bo.tefLog');
      scripted = ok('{"result":["ok"]}');
    } else if (url.includes('/func_PostCmdTransacao/')) scripted = ok('{"result":["ok"]}');
    else if (url.includes('/func_BaixarComanda/')) {
      this.closedComandas.push(request.body);
      scripted = ok('{"result":["ok"]}');
    } else if (url.includes('/func_CarrinhoPromocao/')) scripted = this.promoReply;
    else if (url.includes('/func_ReceberPedido/')) {
      const order = JSON.parse(String(request.body)) as Record<string, unknown>;
      this.orders.push(order);
      this.journal.add('bo.order', { id: (order['pedido'] as { id?: unknown } | undefined)?.id });
      scripted = this.orderReply;
    } else if (url.includes('/func_ConsultarPedidoXML/')) scripted = this.xmlReply;
    else if (url.includes('/func_ConsultarPedido/')) {
      scripted = this.statusScript.length > 1 ? this.statusScript.shift()! : (this.statusScript[0] ?? statusRow('P'));
      const id = /id='([^']*)'/.exec(url)?.[1] ?? '';
      if (typeof scripted === 'object') {
        let status: string;
        try {
          status = String((JSON.parse(scripted.body) as [{ status_envio?: unknown }])[0]?.status_envio ?? '');
        } catch {
          status = '';
        }
        this.journal.add('bo.status', { id, status, http: scripted.status });
        this.onStatusServed?.(id, status);
      }
    } else scripted = { status: 404, body: 'not found' };
    if (scripted === 'hang') return new Promise(() => {});
    if (scripted === 'network-error') throw new TypeError('fetch failed');
    return { status: scripted.status, headers: {}, body: scripted.body };
  }
}
