import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandins, type RunningStandins } from './index';
import { AUTH, TEST_INSTALLATION } from './testSupport';

let s: RunningStandins;
beforeAll(async () => {
  s = await startStandins({ installation: TEST_INSTALLATION });
});
afterAll(async () => s.close());
beforeEach(() => s.control.reset());

const products = () =>
  fetch(`${s.urls.backOffice}/datasnap/rest/tpreatend/func_GetProdutos/LOJA_DEMO`, { headers: { authorization: AUTH } });
const serverTime = () =>
  fetch(`${s.urls.backOffice}/datasnap/rest/tpreatend/getservertime`, { headers: { authorization: AUTH } });

describe('fault scripts', () => {
  it('answers a scripted status and body for the given number of requests, then the real reply', async () => {
    s.control.fault({ route: 'func_GetProdutos', status: 500, body: 'boom', times: 1 });
    const first = await products();
    expect([first.status, await first.text()]).toEqual([500, 'boom']);
    const second = await products();
    expect(second.status).toBe(200);
    expect(((await second.json()) as unknown[]).length).toBeGreaterThan(20);
    expect((await serverTime()).status).toBe(200);
  });

  it('cuts a reply short so it is not JSON', async () => {
    s.control.fault({ route: 'getservertime', malformedJson: true });
    // Read as text because json() would itself reject. The server puts an extra brace before the
    // first half of the body, so the text starts with two opening braces and cannot parse.
    const body = await (await serverTime()).text();
    expect(() => JSON.parse(body)).toThrow();
  });

  it('delays a reply', async () => {
    s.control.fault({ route: 'getservertime', delayMs: 300 });
    const started = performance.now();
    expect((await serverTime()).status).toBe(200);
    // The bound sits 20 ms under the scripted delay, so timer rounding does not fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('keeps its own clock when a test installs fake timers', async () => {
    s.control.fault({ route: 'getservertime', delayMs: 50 });
    // The servers run in this process, so the fake timers replace their global setTimeout and Date
    // too. Nothing advances the fake clock: a delay waiting on it would never end, and the reply
    // would carry the year 2020.
    vi.useFakeTimers({ now: new Date(2020, 0, 1) });
    try {
      const body = (await (await serverTime()).json()) as { result: string[] };
      expect(body.result[0]).not.toContain('2020');
    } finally {
      // Has to run even after a failed expectation, since the next test waits on a real
      // setTimeout.
      vi.useRealTimers();
    }
  });

  it('hangs until the fault is lifted, then drops the connection', async () => {
    s.control.fault({ route: 'getservertime', hang: true });
    let settled = false;
    // Both outcomes become strings, so the expected connection error counts as a result and not as
    // an unhandled rejection.
    const pending = serverTime().then(
      () => 'answered',
      () => 'dropped',
    ).finally(() => (settled = true));
    // Gives the request time to reach the server and take the fault before it is lifted; a request
    // arriving later would be answered normally.
    await new Promise((r) => setTimeout(r, 200));
    expect(settled).toBe(false);
    s.control.clearFaults();
    expect(await pending).toBe('dropped');
    expect((await serverTime()).status).toBe(200);
  });

  it('drops connections of every route of one server and leaves the others alone', async () => {
    s.control.fault({ server: 'central', route: '*', drop: true });
    // An error status would still resolve the fetch; it rejects only because the connection is
    // closed without a reply.
    await expect(fetch(`${s.urls.central}/getdadosfuncao/veskoversaoapp/TVK`)).rejects.toThrow();
    expect((await serverTime()).status).toBe(200);
  });

  it('takes the same scripts over the control port', async () => {
    const ctl = (path: string, body: unknown) =>
      fetch(`${s.urls.control}${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
    await ctl('/faults', { server: 'backOffice', route: 'func_GetProdutos', status: 503 });
    expect((await products()).status).toBe(503);
    await ctl('/faults/clear', {});
    expect((await products()).status).toBe(200);
    await ctl('/settings', { serverTime: '31/12/2025 23:59:00' });
    expect(await (await serverTime()).json()).toEqual({ result: ['31/12/2025 23:59:00'] });
    const requests = (await (await fetch(`${s.urls.control}/received/requests`)).json()) as { route: string }[];
    // The faulted 503 request is listed as well, because a request is recorded before its fault is
    // applied. Calls to the control port do not appear.
    expect(requests.map((r) => r.route)).toEqual(['func_GetProdutos', 'func_GetProdutos', 'getservertime']);

    // The id Z1 ties the scripted status, the order and the poll together.
    await ctl('/orders/statuses', { statuses: [{ status: 'R', msgInterativa: 'Rejeitada' }], orderId: 'Z1' });
    const bo = `${s.urls.backOffice}/datasnap/rest/tpreatend`;
    const order = { pedido: { id: 'Z1' }, itens: [{ codigo: '4', valor_total: '2.50' }] };
    await fetch(`${bo}/func_ReceberPedido/NFCE_DEMO/d1`, { method: 'POST', headers: { authorization: AUTH }, body: JSON.stringify(order) });
    const poll = await fetch(`${bo}/func_ConsultarPedido/NFCE_DEMO/id='Z1'`, { headers: { authorization: AUTH } });
    expect(await poll.json()).toEqual([expect.objectContaining({ status_envio: 'R', msg_interativa: 'Rejeitada' })]);
    const orders = (await (await fetch(`${s.urls.control}/received/orders`)).json()) as { id: string }[];
    expect(orders.map((o) => o.id)).toEqual(['Z1']);
  });
});
