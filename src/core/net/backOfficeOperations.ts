/**
 * Every operation of the store's back-office REST server, as data: the app's callers build
 * their URLs from it through BackOffice, and the back-office stand-in routes by it.
 */
export type ServiceClass = 'tpreatend' | 'TTravio' | 'ttravio';
export type Credential = 'auth' | 'authS';
export type HttpMethod = 'GET' | 'POST';

/**
 * One path parameter after the operation:
 * - database: HostConfig.banco or HostConfig.bancoNfce, encoded as one segment;
 * - literal: a fixed segment ("*", "XML") that is sent as it is;
 * - value: a variable segment (comanda, condition, cart hash, device id), encoded as one segment;
 * - orderId: the literal form id='…' around the encoded order id.
 */
export type PathParam =
  | { readonly kind: 'database'; readonly which: 'banco' | 'bancoNfce' }
  | { readonly kind: 'literal'; readonly text: string }
  | { readonly kind: 'value'; readonly name: string }
  | { readonly kind: 'orderId' };

export interface BackOfficeOperation {
  readonly operation: string;
  readonly method: HttpMethod;
  readonly serviceClass: ServiceClass;
  readonly credential: Credential;
  readonly params: readonly PathParam[];
  /** Query keys in order (the promotion check); a key whose value is absent is left out. */
  readonly query?: readonly string[];
  /** Per-call time limit in ms; null means none. */
  readonly timeoutMs: number | null;
}

const banco: PathParam = { kind: 'database', which: 'banco' };
const bancoNfce: PathParam = { kind: 'database', which: 'bancoNfce' };
const star: PathParam = { kind: 'literal', text: '*' };

export const CREDENTIAL_OF: Readonly<Record<ServiceClass, Credential>> = {
  tpreatend: 'auth',
  TTravio: 'authS',
  ttravio: 'authS',
};

function op(
  operation: string, method: HttpMethod, serviceClass: ServiceClass, params: PathParam[], timeoutMs: number | null,
  query?: string[],
): BackOfficeOperation {
  return { operation, method, serviceClass, credential: CREDENTIAL_OF[serviceClass], params, timeoutMs, ...(query ? { query } : {}) };
}

export const BACK_OFFICE_OPERATIONS: readonly BackOfficeOperation[] = [
  op('func_GetConfiguracao', 'GET', 'tpreatend', [banco, star], 8000),
  op('func_getloja', 'GET', 'tpreatend', [banco, star], 8000),
  op('func_GetProdutos', 'GET', 'tpreatend', [banco], 8000),
  op('func_GetBarrasVinculadas', 'GET', 'tpreatend', [banco], 8000),
  op('getservertime', 'GET', 'tpreatend', [], 4000),
  op('func_LoginFunc', 'POST', 'tpreatend', [banco], 10000),
  op('savelogapi', 'POST', 'TTravio', [], 2000),
  op('func_PostCmdTransacao', 'POST', 'ttravio', [banco], 2000),
  op('func_PostTefTransacao', 'POST', 'ttravio', [banco], 2000),
  op('func_MostrarComandasItens', 'GET', 'tpreatend', [banco, { kind: 'value', name: 'comanda' }], 15000),
  op('func_CarrinhoPromocao', 'POST', 'TTravio', [banco, { kind: 'value', name: 'cartHash' }], null, ['cod_cli', 'cpf']),
  op('func_AcrescimoComanda', 'POST', 'tpreatend', [banco], null),
  op('func_BaixarComanda', 'POST', 'tpreatend', [banco], null),
  op('func_ReceberPedido', 'POST', 'tpreatend', [bancoNfce, { kind: 'value', name: 'deviceId' }], 20000),
  op('func_ConsultarPedido', 'GET', 'tpreatend', [bancoNfce, { kind: 'orderId' }], null),
  op('func_ConsultarPedidoXML', 'GET', 'tpreatend', [bancoNfce, { kind: 'orderId' }, { kind: 'literal', text: 'XML' }], null),
];

export function backOfficeOperation(name: string): BackOfficeOperation {
  const found = BACK_OFFICE_OPERATIONS.find((o) => o.operation === name);
  if (!found) throw new Error(`Unknown back-office operation ${name}`);
  return found;
}

/** The prefix of every back-office path. */
export const BACK_OFFICE_ROOT = '/datasnap/rest/';

export interface MatchedBackOfficePath {
  operation: BackOfficeOperation;
  /** Decoded values by name: "banco"/"bancoNfce", the value names, "orderId". */
  values: Record<string, string>;
}

/**
 * Recognises a request path (without query) as one operation, for the stand-in: the service
 * class must match exactly (case included) and every parameter must be present.
 */
export function matchBackOfficePath(pathname: string): MatchedBackOfficePath | null {
  if (!pathname.startsWith(BACK_OFFICE_ROOT)) return null;
  const segments = pathname.slice(BACK_OFFICE_ROOT.length).split('/');
  const [serviceClass, name, ...rest] = segments;
  const operation = BACK_OFFICE_OPERATIONS.find((o) => o.operation === name && o.serviceClass === serviceClass);
  if (!operation || rest.length !== operation.params.length) return null;
  const values: Record<string, string> = {};
  for (let i = 0; i < operation.params.length; i++) {
    const param = operation.params[i]!;
    const raw = rest[i]!;
    let text: string;
    try {
      text = decodeURIComponent(raw);
    } catch {
      return null;
    }
    switch (param.kind) {
      case 'literal':
        if (raw !== param.text) return null;
        break;
      case 'database':
        values[param.which] = text;
        break;
      case 'value':
        values[param.name] = text;
        break;
      case 'orderId': {
        const m = /^id='(.*)'$/.exec(text);
        if (!m) return null;
        values['orderId'] = m[1]!;
        break;
      }
    }
  }
  return { operation, values };
}
