import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandins, type RunningStandins } from './index';
import { TEST_INSTALLATION } from './testSupport';

let s: RunningStandins;
beforeAll(async () => {
  s = await startStandins({ installation: TEST_INSTALLATION });
});
afterAll(async () => s.close());

/**
 * A string body without headers goes out as text/plain, so these calls depend on the routes
 * parsing JSON whatever the content type says.
 */
const postText = (url: string, body: unknown) => fetch(url, { method: 'POST', body: JSON.stringify(body) });

describe('central services and web API', () => {
  it('gives a device record whose configuration map points at the running back office', async () => {
    const res = await postText(`${s.urls.central}/getdadosjson/selcfgdispositivo`, { par1: 'dev-1', par2: TEST_INSTALLATION.appCode, par3: 'T' });
    const [record] = (await res.json()) as Record<string, string>[];
    const params = JSON.parse(record?.['params'] ?? '{}') as Record<string, string>;
    // URL gives the port as text, which is also how the configuration map carries it; a number
    // would not match.
    const bo = new URL(s.urls.backOffice);
    expect(params).toMatchObject({ enderecoServer: '127.0.0.1', port: bo.port, banco: 'LOJA_DEMO', bancoNfce: 'NFCE_DEMO' });
    expect(record?.['cnpj']).toBe(s.control.data.store.cnpj);

    // The cnpj from the device record is the key for the second lookup, so the two replies have to
    // agree.
    const details = await postText(`${s.urls.central}/getdadosjson/serverconfig`, { par1: 'S05', par2: record?.['cnpj'] });
    expect(await details.json()).toEqual([expect.objectContaining({ port: bo.port, enderecoServer: '127.0.0.1' })]);

    // An app code other than the installation's gets an empty list, not an error reply.
    const other = await postText(`${s.urls.central}/getdadosjson/selcfgdispositivo`, { par1: 'dev-1', par2: 'OUTRO', par3: 'T' });
    expect(await other.json()).toEqual([]);
  });

  it('issues a token only for the web-API account and requires it for the PIX settings, kept as raw text', async () => {
    const login = (senha: string) =>
      fetch(`${s.urls.webApi}/users/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: TEST_INSTALLATION.webApiUser, senha }),
      });
    expect((await login('errada')).status).toBe(401);
    const { token } = (await (await login(TEST_INSTALLATION.webApiPassword)).json()) as { token: string };
    const pix = (authorization: string) =>
      fetch(`${s.urls.webApi}/travio/getpenseconfig?cnpj=${s.control.data.store.cnpj}`, { headers: { authorization } });
    expect((await pix('Bearer forged')).status).toBe(401);
    // Read as text because parsing the JSON would turn 10.0 into 10 and 0.50 into 0.5, losing the
    // very digits checked here.
    const text = await (await pix(`Bearer ${token}`)).text();
    expect(text).toContain('"taxa_maxima":10.0');
    expect(text).toContain('"taxa_minima":0.50');

    const usage = await fetch(
      `${s.urls.webApi}/travio/getestatisticasusoapp?cnpj=${s.control.data.store.cnpj}&app=X&token=dev`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    // Further fields in the reply are allowed, but the list must hold exactly one entry.
    expect(await usage.json()).toMatchObject({ estatistica: [{ qtde: 42 }] });
  });

  it('serves the start-screen images as images', async () => {
    const img = await fetch(`${s.urls.image}/travioandroid/img/${s.control.data.store.cnpj}/img_tvk_campanha.jpg`);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toMatch(/^image\//);
    // The file name is the one that was found above; only the cnpj segment differs, so that
    // segment has to decide the 404.
    expect((await fetch(`${s.urls.image}/travioandroid/img/00000000000000/img_tvk_campanha.jpg`)).status).toBe(404);
  });
});
