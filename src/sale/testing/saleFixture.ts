/*
 * Supplies sale tests with a small catalogue, a scripted back office, recorders for screen events
 * and sounds, and a reset of the global sale state. A test calls resetSale, then installs a
 * FakeBackOffice with its routes, since the reset leaves the HTTP client alone. Requests are
 * recorded before they are answered, and settle lets the promise chains they start move on before
 * the test looks at the results.
 */
import { HostConfig } from '../../core/config/HostConfig';
import { LogService } from '../../core/log/LogService';
import { PrintHooks } from '../../core/log/printing';
import { Barras } from '../../core/models/Barras';
import { Configs } from '../../core/models/Configs';
import { Prods } from '../../core/models/Prods';
import { ProdsList } from '../../core/models/ProdsList';
import { Http, type HttpRequest, type HttpResponse } from '../../core/net/HttpClient';
import { Scheduler } from '../../base/time/Scheduler';
import { withTimeout } from '../../core/time/withTimeout';
import { ConfigsRepository } from '../../startup/ConfigsRepository';
import { ProdRepository } from '../../startup/ProdRepository';
import { SaleValues } from '../SaleValues';
import type { ScanServiceDelegate } from '../ScanServiceDelegate';

/**
 * The rows differ on purpose-relevant points: codes of three to five digits, empty and short
 * barcodes, a zero price, and "27,90" with a comma, which parseMoneyText reads as 27.9.
 */
export const CATALOGUE = [
  new Prods('101', 'Arroz 5kg', 'UN', '7891000100103', '24.90'),
  new Prods('102', 'Feijão 1kg', 'UN', '7891000200209', '8.50'),
  new Prods('1234', 'Queijo prato', 'KG', '2001234000000', '24.68'),
  new Prods('12345', 'Presunto', 'KG', '', '50.00'),
  new Prods('555', 'Chiclete', 'UN', '4455667', '1.00'),
  new Prods('777', 'Preço zero', 'KG', '', '0'),
  new Prods('888', 'Queijo minas', 'KG', '', '27,90'),
];

/**
 * The first entry leads to product 102; the second names 404, a code that CATALOGUE does not hold.
 */
export const LINKED = [new Barras('1112223334445', '102'), new Barras('9990001112223', '404')];

export type Route = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * A string body goes out unchanged, so a test can answer with text that is not JSON; other values
 * are serialized.
 */
export function reply(body: unknown, status = 200): HttpResponse {
  return { status, headers: {}, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

/** A scripted back office: routes by a part of the address; log posts always succeed. */
export class FakeBackOffice {
  readonly requests: HttpRequest[] = [];
  private readonly routes: { match: string; route: Route }[] = [];

  /**
   * Newer routes go to the front and the first match wins, so a test can override an earlier route
   * for the same address.
   */
  on(match: string, route: Route): this {
    this.routes.unshift({ match, route });
    return this;
  }

  /** Requests other than the log posts. */
  get saleRequests(): HttpRequest[] {
    return this.requests.filter((r) => !r.url.includes('savelogapi') && !r.url.includes('func_PostCmdTransacao'));
  }

  /**
   * The messages come in sending order; a log post whose body is not JSON makes this throw.
   */
  logged(): string[] {
    return this.requests
      .filter((r) => r.url.includes('savelogapi'))
      .map((r) => (JSON.parse(String(r.body)) as { msg: string }).msg);
  }

  cmdLogs(): unknown[] {
    return this.requests.filter((r) => r.url.includes('func_PostCmdTransacao')).map((r) => JSON.parse(String(r.body)) as unknown);
  }

  install(): this {
    Http.install({
      send: async (request) => {
        // Recorded first, so a request that has no route, fails or times out still counts.
        this.requests.push(request);
        // Log posts are answered before the routes are searched, so a route set with on cannot
        // change their reply.
        if (request.url.includes('savelogapi')) return reply({ result: ['777'] });
        if (request.url.includes('func_PostCmdTransacao')) return reply({ result: ['OK'] });
        const found = this.routes.find((r) => request.url.includes(r.match));
        if (!found) throw new Error(`No route for ${request.url}`);
        // Like the real clients: the time limit is the client's, and its error names the address.
        const work = Promise.resolve(found.route(request));
        return request.timeoutMs === undefined ? work : withTimeout(work, request.timeoutMs, `${request.method} ${request.url}`);
      },
    });
    return this;
  }
}

/**
 * The given fields are spread last, so an explicit null replaces the default text.
 */
export function cmdRow(fields: Record<string, string | null>): Record<string, string | null> {
  return {
    COD_PROD: '101', DESCRICAO: 'Arroz 5kg', FLG_UNIDADE_VENDA: 'UN', VLR_PRECO: '24.90', VLR_QTDE: '1',
    DOCUMENTO: 'DOC-42', NUM_COMANDA: '42', VLR_PRECO_CMD: '', ACRESCIMO: '0', DESCONTO: '0', COD_VEND: '7',
    ...fields,
  };
}

/**
 * All callbacks write to one list, which lets a test check their order, such as a refresh before
 * the cart opens.
 */
export class RecordingDelegate implements ScanServiceDelegate {
  readonly events: string[] = [];
  onShowMessage(text: string): void {
    this.events.push(`message:${text}`);
  }
  onRefreshUI(): void {
    this.events.push('refresh');
  }
  onNavigateToCart(): void {
    this.events.push('cart');
  }
}

export class RecordingAudio {
  readonly played: string[] = [];
  playAudio(path: string): Promise<void> {
    this.played.push(path);
    return Promise.resolve();
  }
}

export function session(prodOn = true) {
  return { enterpriseConfigs: { prodOn } };
}

/** A fresh process: store settings, catalogue, empty cart and sale values. */
export function resetSale(codBal: string | null = '6'): void {
  PrintHooks.setPrint(() => {});
  PrintHooks.setDebug(() => {});
  HostConfig.resetForTests();
  Object.assign(HostConfig, { hostname: '127.0.0.1', port: '8081', banco: 'T', bancoNfce: 'T' });
  LogService.resetForTests();
  ProdsList.resetForTests();
  SaleValues.resetForTests();
  Scheduler.resetForTests();
  // The shared arrays are assigned, not copied: a test that changes them in place changes them for
  // later tests too.
  ProdRepository.prods = CATALOGUE;
  ProdRepository.barras = LINKED;
  ConfigsRepository.configs = Configs.fromJson({ COD_BAL: codBal });
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each turn lets one more round of promise callbacks run, so chains of up to about ten awaits
  // finish. Timers do not fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
