import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostConfig } from '../../src/core/config/HostConfig';
import { BackOffice } from '../../src/core/net/BackOffice';
import { BACK_OFFICE_OPERATIONS } from '../../src/core/net/backOfficeOperations';
import { startStandins, type RunningStandins } from './index';
import { AUTH, AUTH_S, basic, TEST_INSTALLATION } from './testSupport';

let s: RunningStandins;
beforeAll(async () => {
  s = await startStandins({ installation: TEST_INSTALLATION });
  HostConfig.resetForTests();
  HostConfig.applyInstallation(TEST_INSTALLATION);
  Object.assign(HostConfig, { hostname: '127.0.0.1', port: new URL(s.urls.backOffice).port, banco: 'LOJA_DEMO', bancoNfce: 'NFCE_DEMO' });
});
afterAll(async () => s.close());

/**
 * Bodies for the POST operations, in the shape each handler expects; an operation without an entry
 * posts an empty object. The fee call names a comanda that exists, since an unknown one would
 * answer 404, which the credential test does not accept.
 */
const BODIES: Record<string, string> = {
  func_LoginFunc: '{"cod_func":"1","senha":"1234"}',
  savelogapi: '{"api":"a","msg":"m"}',
  func_PostCmdTransacao: '[]',
  func_PostTefTransacao: '[]',
  func_CarrinhoPromocao: '[]',
  func_AcrescimoComanda: '{"documento":"120001","acrescimo":"0"}',
  func_BaixarComanda: '[]',
  func_ReceberPedido: '{}',
};

describe('back-office credentials', () => {
  // The app's own frame builds every call, so the stand-in is checked against what the app sends.
  it.each(BACK_OFFICE_OPERATIONS.map((op) => [op.operation, op] as const))('%s takes only its own pair', async (_name, op) => {
    const call = BackOffice.call(op.operation, { comanda: '12', cartHash: 'H1', deviceId: 'dev-1', orderId: 'X', cod_cli: '0' });
    const url = call.url;
    const own = call.headers['authorization'];
    const other = op.credential === 'auth' ? AUTH_S : AUTH;
    expect(own).toBe(op.credential === 'auth' ? AUTH : AUTH_S);
    const send = (authorization?: string) =>
      fetch(url, {
        method: op.method,
        headers: authorization ? { authorization } : {},
        ...(op.method === 'POST' ? { body: BODIES[op.operation] ?? '{}' } : {}),
      }).then((r) => r.status);
    // A 400 passes too: the credential was taken and only the body was refused, as can happen with
    // the empty order.
    expect([200, 400]).toContain(await send(own));
    expect(await send(other)).toBe(401);
    expect(await send()).toBe(401);
    // The user name is right here and only the password is wrong.
    expect(await send(basic(TEST_INSTALLATION.restUser, 'wrong'))).toBe(401);
  });

  it('refuses a database name it does not hold, before the operation runs', async () => {
    // Counted rather than expected to be zero, because the credential tests have already logged in
    // once through the same journal.
    const before = s.control.journal().logins.length;
    const call = (cls: string, op: string, body?: string) =>
      fetch(`${s.urls.backOffice}/datasnap/rest/${cls}/${op}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { authorization: cls === 'tpreatend' ? AUTH : AUTH_S },
        ...(body === undefined ? {} : { body }),
      }).then(async (r) => [r.status, await r.text()] as const);
    expect(await call('tpreatend', 'func_LoginFunc/OUTRA', BODIES['func_LoginFunc'])).toEqual([500, '{"error":"Banco de dados nao encontrado: OUTRA"}']);
    expect(s.control.journal().logins.length).toBe(before);
    // LOJA_DEMO is a known name, but this operation takes the other database, so it is refused
    // just like an unknown one.
    expect((await call('tpreatend', "func_ConsultarPedido/LOJA_DEMO/id='X'"))[0]).toBe(500);
    expect((await call('tpreatend', "func_ConsultarPedido/NFCE_DEMO/id='X'"))[0]).toBe(200);
    expect((await call('tpreatend', 'func_GetProdutos/LOJA_DEMO'))[0]).toBe(200);
  });

  it('routes the service class in its exact case only', async () => {
    // The credential is the same for both spellings, so a 404 can only come from the case of the
    // class name.
    const post = (cls: string, op: string, body: string) =>
      fetch(`${s.urls.backOffice}/datasnap/rest/${cls}/${op}`, { method: 'POST', headers: { authorization: AUTH_S }, body });
    const log = '{"api":"a","msg":"m"}';
    const tef = '[{"NUM_SESSAO":"H","TIPO_TRANSACAO":"TEF","CHK_OPER_CANCELADA":"T"}]';
    expect((await post('TTravio', 'savelogapi', log)).status).toBe(200);
    expect((await post('ttravio', 'savelogapi', log)).status).toBe(404);
    expect((await post('ttravio', 'func_PostTefTransacao/LOJA_DEMO', tef)).status).toBe(200);
    expect((await post('TTravio', 'func_PostTefTransacao/LOJA_DEMO', tef)).status).toBe(404);
  });
});

describe('back-office paths', () => {
  const comandas = (cond: string) =>
    fetch(`${s.urls.backOffice}/datasnap/rest/tpreatend/func_MostrarComandasItens/LOJA_DEMO/${cond}`, { headers: { authorization: AUTH } });

  it('decodes a parameter as one segment and answers the customer condition', async () => {
    const res = await comandas(encodeURIComponent("cmd_nota.cnpj_cpf = '39053344705'"));
    const rows = (await res.json()) as Record<string, unknown>[];
    // Two comandas match the customer: number 7 gives two rows and number 8 gives one.
    expect(rows.map((r) => r['NUM_COMANDA'])).toEqual(['7', '7', '8']);
    // Numbers must arrive as text as well, in every column.
    expect(rows.every((r) => Object.values(r).every((v) => typeof v === 'string'))).toBe(true);
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold: it rounds to 9007199254740992. A
  // numeric comparison would therefore find this comanda under both numbers, and the second query,
  // which must come back empty, rules that out.
  it('keeps comanda numbers beyond 2^53 as digits', async () => {
    const rows = (await (await comandas('9007199254740993')).json()) as Record<string, unknown>[];
    expect(rows[0]?.['NUM_COMANDA']).toBe('9007199254740993');
    expect(await (await comandas('9007199254740992')).json()).toEqual([]);
  });

  it.each([
    ["cmd_nota.cnpj_cpf = '1' OR 1=1"],
    ["cmd_nota.cnpj_cpf = '39053344705'; DROP TABLE cmd"],
    ['12%2F13'],
  ])('refuses any other condition: %s', async (cond) => {
    // A condition holding a percent sign is already encoded and goes out as it is; encoding it
    // again would turn %2F into %252F. It reaches the handler as 12/13, which is neither all
    // digits nor a customer condition.
    const res = await comandas(cond.includes('%') ? cond : encodeURIComponent(cond));
    expect(res.status).toBe(400);
  });

  it('refuses an unknown database name', async () => {
    const res = await fetch(`${s.urls.backOffice}/datasnap/rest/tpreatend/func_GetProdutos/OUTRO`, { headers: { authorization: AUTH } });
    expect(res.status).toBe(500);
  });
});

describe('CORS', () => {
  // The last origin begins like the loopback address but names another host, so comparing only the
  // start of the origin would wrongly allow it.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['https://localhost', true],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    for (const base of [s.urls.backOffice, s.urls.central, s.urls.webApi, s.urls.image, s.urls.control]) {
      // The path belongs to no operation and the request carries no credential, so a 204 shows
      // that preflights are answered ahead of both checks.
      const res = await fetch(`${base}/any/path`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      });
      expect(res.status).toBe(204);
      // A refused origin still gets the 204; the missing header, read as null, is what makes a
      // browser block the call.
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      if (allowed) expect(res.headers.get('access-control-allow-headers')).toBe('authorization, content-type');
    }
  });

  // Without the header on a 401, a browser would hide the status from the page and report only a
  // network error.
  it('marks real replies, 401s included, for an allowed origin', async () => {
    const res = await fetch(`${s.urls.backOffice}/datasnap/rest/tpreatend/getservertime`, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});

describe('comanda and promotion calls', () => {
  const bo = () => `${s.urls.backOffice}/datasnap/rest`;
  const rowsOf12 = async () =>
    (await (await fetch(`${bo()}/tpreatend/func_MostrarComandasItens/LOJA_DEMO/12`, { headers: { authorization: AUTH } })).json()) as Record<string, string>[];
  const postTp = (op: string, body: unknown) =>
    fetch(`${bo()}/tpreatend/${op}/LOJA_DEMO`, { method: 'POST', headers: { authorization: AUTH }, body: JSON.stringify(body) });

  it('removes a comanda fee, closes comandas, and a reset reopens them', async () => {
    // The credential tests have already set the fee of document 120001 to 0, so the seeded fees
    // are there again only after a reset.
    s.control.reset();
    expect((await rowsOf12()).map((r) => r['ACRESCIMO'])).toEqual(['2.58', '3.20']);
    expect((await postTp('func_AcrescimoComanda', { documento: '120001', acrescimo: '0' })).status).toBe(200);
    expect((await rowsOf12()).map((r) => r['ACRESCIMO'])).toEqual(['0', '0']);
    expect((await postTp('func_AcrescimoComanda', { documento: 'nao-existe', acrescimo: '0' })).status).toBe(404);

    const close = await postTp('func_BaixarComanda', [{ documento: '120001', cod_vnd_nota: '5001' }]);
    expect(await close.json()).toEqual({ result: ['OK'] });
    expect(await rowsOf12()).toEqual([]);
    expect(s.control.received('comandaCloses').map((c) => c.body)).toEqual([[{ documento: '120001', cod_vnd_nota: '5001' }]]);
    // Two entries, although one call was answered with 404: a fee removal is recorded before its
    // comanda is looked up.
    expect(s.control.received('feeRemovals')).toHaveLength(2);

    // Undoes both changes at once, the closed mark and the zeroed fees.
    s.control.reset();
    expect((await rowsOf12()).map((r) => r['ACRESCIMO'])).toEqual(['2.58', '3.20']);
  });

  it('answers one promotion row per line, item as text, with the query kept', async () => {
    const lines = [
      { item: 0, cod_prod: '3', qtde: '2', vlr_preco_unit: '9.99' },
      { item: 1, cod_prod: '1', qtde: '1', vlr_preco_unit: '27.90' },
    ];
    const res = await fetch(`${bo()}/TTravio/func_CarrinhoPromocao/LOJA_DEMO/HASH1?cod_cli=0&cpf=390.533.447-05`, {
      method: 'POST', headers: { authorization: AUTH_S, 'Content-Type': 'application/json' }, body: JSON.stringify(lines),
    });
    const rows = (await res.json()) as Record<string, string | null>[];
    // The item numbers were posted as 0 and 1 and return as text; a line without a discount still
    // gets its row, with 0.
    expect(rows.map((r) => [r['item'], r['vlr_desconto']])).toEqual([['0', '3.00'], ['1', '0']]);
    // The last entry is this test's own call, whatever earlier tests left in the journal. The dots
    // and the dash of the cpf must survive as sent.
    expect(s.control.received('promotionChecks').at(-1)).toMatchObject({ hash: 'HASH1', query: { cod_cli: '0', cpf: '390.533.447-05' } });
  });
});
