/*
 * Checks the URLs, credentials and time limits that BackOffice.call builds from the operations
 * table, and the reverse step in which matchBackOfficePath turns a path back into an operation and
 * its values. Expected URLs are written out by hand, so a change in the table or in the encoding
 * shows up as a difference in text. All tests read the shared HostConfig, which is set up anew
 * before each one. The second group covers values that could alter a path or an authority:
 * slashes, dot segments, and bad hosts or ports.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HostConfig } from '../config/HostConfig';
import { BackOffice } from './BackOffice';
import { BACK_OFFICE_OPERATIONS, matchBackOfficePath } from './backOfficeOperations';

/**
 * Buffer.from encodes the text as UTF-8, so the "ã" counts as two bytes before base64. A
 * credential built from Latin-1 bytes would not equal this one.
 */
const AUTH = 'Basic ' + Buffer.from('rest:senhã').toString('base64');
const AUTH_S = 'Basic ' + Buffer.from('logs:p@ss').toString('base64');

/**
 * Runs before each test because HostConfig is process-wide and later tests overwrite its banco,
 * hostname and port.
 */
function configure(): void {
  HostConfig.resetForTests();
  HostConfig.applyInstallation({
    restUser: 'rest', restPassword: 'senhã', restUserS: 'logs', restPasswordS: 'p@ss', appCode: 'TT',
    webApiUser: '', webApiPassword: '', centralConfigUrl: '', webApiUrl: '', imageServerUrl: '', updateServerUrl: '',
  });
  Object.assign(HostConfig, { hostname: '10.0.0.5', port: '8080', banco: 'LOJA1', bancoNfce: 'NFCE' });
}

const R = 'http://10.0.0.5:8080/datasnap/rest/';
/**
 * One set of values serves every row: call reads just the names that the operation's params and
 * query keys ask for and ignores the rest.
 */
const values = { comanda: 123, cartHash: 'ABC123', deviceId: 'dev42', orderId: 'ABC123', cod_cli: '0', cpf: '123.456.789-09' };

describe('back-office operations: URL, service class and credential', () => {
  beforeEach(configure);

  // Each row holds operation, method, full URL, expected authorization and time limit in ms, where
  // null means no limit.
  const cases: [string, string, string, string, number | null][] = [
    ['func_GetConfiguracao', 'GET', `${R}tpreatend/func_GetConfiguracao/LOJA1/*`, AUTH, 8000],
    ['func_getloja', 'GET', `${R}tpreatend/func_getloja/LOJA1/*`, AUTH, 8000],
    ['func_GetProdutos', 'GET', `${R}tpreatend/func_GetProdutos/LOJA1`, AUTH, 8000],
    ['func_GetBarrasVinculadas', 'GET', `${R}tpreatend/func_GetBarrasVinculadas/LOJA1`, AUTH, 8000],
    ['getservertime', 'GET', `${R}tpreatend/getservertime`, AUTH, 4000],
    ['func_LoginFunc', 'POST', `${R}tpreatend/func_LoginFunc/LOJA1`, AUTH, 10000],
    ['savelogapi', 'POST', `${R}TTravio/savelogapi`, AUTH_S, 2000],
    ['func_PostCmdTransacao', 'POST', `${R}ttravio/func_PostCmdTransacao/LOJA1`, AUTH_S, 2000],
    ['func_PostTefTransacao', 'POST', `${R}ttravio/func_PostTefTransacao/LOJA1`, AUTH_S, 2000],
    ['func_MostrarComandasItens', 'GET', `${R}tpreatend/func_MostrarComandasItens/LOJA1/123`, AUTH, 15000],
    ['func_CarrinhoPromocao', 'POST', `${R}TTravio/func_CarrinhoPromocao/LOJA1/ABC123?cod_cli=0&cpf=123.456.789-09`, AUTH_S, null],
    ['func_AcrescimoComanda', 'POST', `${R}tpreatend/func_AcrescimoComanda/LOJA1`, AUTH, null],
    ['func_BaixarComanda', 'POST', `${R}tpreatend/func_BaixarComanda/LOJA1`, AUTH, null],
    ['func_ReceberPedido', 'POST', `${R}tpreatend/func_ReceberPedido/NFCE/dev42`, AUTH, 20000],
    ['func_ConsultarPedido', 'GET', `${R}tpreatend/func_ConsultarPedido/NFCE/id='ABC123'`, AUTH, null],
    ['func_ConsultarPedidoXML', 'GET', `${R}tpreatend/func_ConsultarPedidoXML/NFCE/id='ABC123'/XML`, AUTH, null],
  ];

  it.each(cases)('%s', (operation, method, url, authorization, timeoutMs) => {
    expect(BackOffice.call(operation, values)).toEqual({ method, url, headers: { authorization }, timeoutMs });
    // the stand-in recognises the same path and reads the same values back
    const matched = matchBackOfficePath(new URL(url).pathname);
    // pathname carries no query, so the promotion row also matches although its URL ends in
    // "?cod_cli=0&cpf=…".
    expect(matched?.operation.operation).toBe(operation);
  });

  // Both name lists are sorted, so order is free, but an operation added to the table without a
  // row above fails here.
  it('covers every operation of the table', () => {
    expect(cases.map((c) => c[0]).sort()).toEqual(BACK_OFFICE_OPERATIONS.map((o) => o.operation).sort());
  });

  it('leaves the optional cpf out of the promotion query', () => {
    expect(BackOffice.call('func_CarrinhoPromocao', { cartHash: 'H', cod_cli: '0' }).url).toBe(`${R}TTravio/func_CarrinhoPromocao/LOJA1/H?cod_cli=0`);
  });
});

describe('back-office path parameters', () => {
  beforeEach(configure);

  it('encodes each variable parameter as one segment and keeps normal values byte for byte', () => {
    HostConfig.banco = 'db/../x';
    // In this condition the spaces become %20 and "=" becomes %3D, while encodeURIComponent leaves
    // quotes, dots and underscores alone.
    const condition = "cmd_nota.cnpj_cpf = '12345678909'";
    expect(BackOffice.url('tpreatend', 'func_MostrarComandasItens', HostConfig.banco, condition)).toBe(
      `${R}tpreatend/func_MostrarComandasItens/db%2F..%2Fx/cmd_nota.cnpj_cpf%20%3D%20'12345678909'`,
    );
    expect(BackOffice.call('func_ConsultarPedido', { orderId: "x'/../y" }).url).toBe(`${R}tpreatend/func_ConsultarPedido/NFCE/id='x'%2F..%2Fy'`);
    expect(BackOffice.url('tpreatend', 'func_GetProdutos', 'Loja_1.FDB')).toBe(`${R}tpreatend/func_GetProdutos/Loja_1.FDB`);
    // The matcher splits on "/" before it decodes, so the %2F inside the database name stays
    // within its segment and both values come back whole.
    const match = matchBackOfficePath(new URL(BackOffice.call('func_MostrarComandasItens', { comanda: condition }).url).pathname);
    expect(match?.values).toEqual({ banco: 'db/../x', comanda: condition });
  });

  // Percent-encoding leaves dots unchanged, so these two must be refused outright. "db/../x"
  // passes above because its slashes are encoded and it remains a single segment.
  it.each(['.', '..'])('refuses the dot segment %j', (segment) => {
    expect(() => BackOffice.url('tpreatend', 'func_GetProdutos', segment)).toThrow('Parâmetro inválido no endereço');
  });

  // toThrow looks for the given text within the message, so a row may give just its beginning. The
  // host is checked before the port.
  it.each([
    ['', '8080', 'Servidor inválido: ""'],
    ['evil.com/x?', '8080', 'Servidor inválido'],
    ['user@host', '8080', 'Servidor inválido'],
    ['10.0.0.5', '80a', 'Porta inválida: "80a"'],
    ['10.0.0.5', '', 'Porta inválida'],
    ['host', '80/../x', 'Porta inválida'],
    ['-host', '8080', 'Servidor inválido'],
    ['10.0.0.5:9999', '8080', 'Servidor inválido'],
  ])('refuses the server %j port %j before building a URL', (hostname, port, message) => {
    Object.assign(HostConfig, { hostname, port });
    expect(() => BackOffice.call('func_GetProdutos')).toThrow(message);
  });

  // Underscores are allowed within a host label, and the bracketed IPv6 form is accepted by its
  // own pattern.
  it.each([['localhost'], ['store-server.lan'], ['SERVIDOR_LOJA'], ['192.168.0.10'], ['[::1]']])('accepts the server %s', (hostname) => {
    HostConfig.hostname = hostname;
    expect(BackOffice.call('getservertime').url).toBe(`http://${hostname}:8080/datasnap/rest/tpreatend/getservertime`);
  });

  // The three paths fail for different reasons: the class differs in case, one segment is there
  // where two are needed, and the last segment is "x" instead of the literal "*".
  it('does not match a wrongly cased service class or a missing parameter', () => {
    expect(matchBackOfficePath('/datasnap/rest/TPREATEND/func_GetProdutos/LOJA1')).toBeNull();
    expect(matchBackOfficePath('/datasnap/rest/tpreatend/func_GetConfiguracao/LOJA1')).toBeNull();
    expect(matchBackOfficePath('/datasnap/rest/tpreatend/func_GetConfiguracao/LOJA1/x')).toBeNull();
  });
});
