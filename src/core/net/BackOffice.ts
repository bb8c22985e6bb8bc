import { HostConfig } from '../config/HostConfig';
import { AppException } from '../errors/AppException';
import {
  BACK_OFFICE_ROOT, CREDENTIAL_OF, backOfficeOperation, type HttpMethod, type ServiceClass,
} from './backOfficeOperations';

/** The method, validated URL, authorization header and time limit of one operation call. */
export interface BackOfficeCall {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  timeoutMs: number | null;
}

/** A path piece sent as it is ("*", "XML", id='…' around an encoded id). */
export class LiteralSegment {
  constructor(readonly text: string) {}
}

export type PathSegment = string | number | LiteralSegment;

// Letters, digits, hyphens (and underscores, common in store LAN server names): nothing that
// could end the authority part of the URL.
const HOST_LABEL = '[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,61}[A-Za-z0-9_])?';
const HOST_NAME = new RegExp(`^${HOST_LABEL}(?:\\.${HOST_LABEL})*$`);
const IPV6_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;

/** A host name or IP address, with nothing that could end the authority part of a URL. */
export function isValidServerHost(host: string): boolean {
  return HOST_NAME.test(host) || IPV6_LITERAL.test(host);
}

/**
 * The frame of every back-office call: "http://" + host + ":" + port + "/datasnap/rest/" +
 * service class + "/" + operation + path parameters. Each variable parameter is percent-encoded
 * as one segment (letters and digits unchanged), so a value can never change the path.
 */
export const BackOffice = {
  literal(text: string): LiteralSegment {
    return new LiteralSegment(text);
  },

  /** The order-id segment id='…' of the fiscal status and XML reads. */
  orderId(id: string): LiteralSegment {
    return new LiteralSegment(`id='${BackOffice.encodeSegment(id)}'`);
  },

  /** Percent-encodes one path segment (the RFC 2396 unreserved characters stay as they are). */
  encodeSegment(value: string | number): string {
    const text = String(value);
    // "." and ".." would be read as relative path steps, whatever their encoding.
    if (text === '.' || text === '..') throw new AppException(`Parâmetro inválido no endereço: "${text}"`);
    return encodeURIComponent(text);
  },

  /** Fails unless HostConfig.hostname is a host name or IP address and HostConfig.port is digits. */
  assertServer(): void {
    const host = HostConfig.hostname;
    if (!isValidServerHost(host)) throw new AppException(`Servidor inválido: "${host}"`);
    if (!/^[0-9]+$/.test(HostConfig.port)) throw new AppException(`Porta inválida: "${HostConfig.port}"`);
  },

  /** The validated URL of an operation. */
  url(serviceClass: ServiceClass, operation: string, ...params: PathSegment[]): string {
    BackOffice.assertServer();
    return BackOffice.traceUrl(serviceClass, operation, ...params);
  },

  /**
   * The same text without the server check, for trace lines written before a request that
   * may then fail on a bad host. Never send to it.
   */
  traceUrl(serviceClass: ServiceClass, operation: string, ...params: PathSegment[]): string {
    let url = `http://${HostConfig.hostname}:${HostConfig.port}${BACK_OFFICE_ROOT}${serviceClass}/${operation}`;
    for (const p of params) url += '/' + (p instanceof LiteralSegment ? p.text : BackOffice.encodeSegment(p));
    return url;
  },

  /** "?" + key=value pairs, each side encoded; pairs whose value is undefined are left out. */
  query(pairs: ReadonlyArray<readonly [string, string | undefined]>): string {
    const kept = pairs.filter((p): p is readonly [string, string] => p[1] !== undefined);
    if (kept.length === 0) return '';
    return '?' + kept.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  },

  /** The authorization header of a service class: HostConfig.auth for "tpreatend", else HostConfig.authS. */
  headers(serviceClass: ServiceClass): Record<string, string> {
    return { authorization: CREDENTIAL_OF[serviceClass] === 'auth' ? HostConfig.auth : HostConfig.authS };
  },

  /**
   * A whole call built from the operations table. `values` gives the variable parameters by
   * name ("comanda", "cartHash", "deviceId", "orderId") and the query values by key.
   */
  call(operation: string, values: Readonly<Record<string, string | number | undefined>> = {}): BackOfficeCall {
    const op = backOfficeOperation(operation);
    const segments = op.params.map((p): PathSegment => {
      switch (p.kind) {
        case 'database':
          return HostConfig[p.which];
        case 'literal':
          return BackOffice.literal(p.text);
        case 'value':
          return required(values, p.name, operation);
        case 'orderId':
          return BackOffice.orderId(String(required(values, 'orderId', operation)));
      }
    });
    const query = op.query ? BackOffice.query(op.query.map((k) => [k, optionalText(values[k])] as const)) : '';
    return {
      method: op.method,
      url: BackOffice.url(op.serviceClass, op.operation, ...segments) + query,
      headers: BackOffice.headers(op.serviceClass),
      timeoutMs: op.timeoutMs,
    };
  },
};

function required(values: Readonly<Record<string, string | number | undefined>>, name: string, operation: string): string | number {
  const v = values[name];
  if (v === undefined) throw new Error(`${operation}: missing path parameter "${name}"`);
  return v;
}

function optionalText(v: string | number | undefined): string | undefined {
  return v === undefined ? undefined : String(v);
}
