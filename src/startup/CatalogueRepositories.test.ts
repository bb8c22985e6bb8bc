import { beforeEach, describe, expect, it } from 'vitest';
import { HostConfig } from '../core/config/HostConfig';
import { LogService } from '../core/log/LogService';
import { Configs } from '../core/models/Configs';
import { ConfigsRepository } from './ConfigsRepository';
import { CATALOGUE_MAX_REPLY_BYTES, ProdRepository } from './ProdRepository';
import { setUpStartup, type StartupFixture } from './testing/startupFixture';

let f: StartupFixture;
/**
 * Must agree with the hostname and port set in beforeEach, and LOJA1 in the paths with banco, or
 * the scripted replies would not match the requests.
 */
const base = 'http://bo.test:8081/datasnap/rest/tpreatend';
/**
 * Builds a product row as the server sends it, with prices as comma texts; extra is spread last,
 * so it can replace a member with a bad value.
 */
const prod = (cod: string, extra: Record<string, unknown> = {}) => ({ cod_prod: cod, descricao: `P${cod}`, flg_unidade_venda: 'UN', codigo_barras: `789${cod}`, vlr_preco: '1,00', vlr_preco_real: '1,00', ...extra });

beforeEach(() => {
  f = setUpStartup();
  HostConfig.hostname = 'bo.test';
  HostConfig.port = '8081';
  HostConfig.banco = 'LOJA1';
});

describe('ConfigsRepository', () => {
  it('sends the framed GET and the last row wins', async () => {
    // Both rows are applied in turn, so codBal ends as '2', not '1'.
    f.http.on('GET', `${base}/func_GetConfiguracao/LOJA1/*`, { status: 200, json: [{ COD_BAL: '1' }, { COD_BAL: '2', NFE_ModFrete: '9' }] });
    await new ConfigsRepository().getConfigs();
    expect(ConfigsRepository.configs.codBal).toBe('2');
    expect(ConfigsRepository.configs.toJson()['NFE_ModFrete']).toBe('9');
    // The rows carry just one or two members, yet toJson gives the full set of 55 keys.
    expect(Object.keys(ConfigsRepository.configs.toJson())).toHaveLength(55);
    expect(f.http.requests.at(-1)?.headers?.['authorization']).toBe(HostConfig.auth);
  });

  it.each([
    ['an object body', { json: { COD_BAL: '1' } }],
    ['a number value', { json: [{ COD_BAL: 1 }] }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('fails on %s', async (_n, reply) => {
    // The reply fails either in the parse, in the list check or in Configs.fromJson, each before
    // the setter runs, so the configuration stays the empty one.
    f.http.on('GET', `${base}/func_GetConfiguracao/LOJA1/*`, reply);
    await expect(new ConfigsRepository().getConfigs()).rejects.toThrow();
    expect(ConfigsRepository.configs.toJson()).toEqual(Configs.empty().toJson());
  });

  it('a configured host that is not a host name sends nothing', async () => {
    // The slash and question mark would change the path of the built URL, so the call must fail
    // before any request leaves.
    HostConfig.hostname = 'bo.test/evil?x=';
    await expect(new ConfigsRepository().getConfigs()).rejects.toThrow('Servidor inválido');
    expect(f.http.sent('func_GetConfiguracao')).toEqual([]);
  });

  it('getStore fails on an empty array and accepts a null name', async () => {
    // Two replies are queued for one URL: the first call gets the empty array, the second the null
    // name.
    f.http.on('GET', `${base}/func_getloja/LOJA1/*`, { json: [] }, { json: [{ NOME_REDUZIDO: null }] });
    await expect(new ConfigsRepository().getStore()).rejects.toThrow();
    await expect(new ConfigsRepository().getStore()).resolves.toBeUndefined();
  });
});

describe('ProdRepository', () => {
  it('keeps the list only on a complete read and returns the rows read before a bad one', async () => {
    // In the second reply the price of product 5 is a number instead of a text, so reading stops
    // there after 3 and 4.
    f.http.on('GET', `${base}/func_GetProdutos/LOJA1`, { json: [prod('1'), prod('2')] }, { json: [prod('3'), prod('4'), prod('5', { vlr_preco: 5.5 })] });
    const repo = new ProdRepository();
    expect((await repo.getProds()).map((p) => p.codProd)).toEqual(['1', '2']);
    const partial = await repo.getProds();
    expect(partial.map((p) => p.codProd)).toEqual(['3', '4']);
    // The static list still holds the first, complete read; the partial rows reach the caller
    // only.
    expect(ProdRepository.prods.map((p) => p.codProd)).toEqual(['1', '2']);
    expect(LogService.consoleText).toContain('getProds - Erro: ');
  });

  it('logs a bad status and returns nothing', async () => {
    f.http.on('GET', `${base}/func_GetProdutos/LOJA1`, { status: 500, body: 'boom' });
    expect(await new ProdRepository().getProds()).toEqual([]);
    expect(LogService.consoleText).toContain('getProds - Erro HTTP: 500');
  });

  it('a missing barcode is the empty text; transport failures pass on', async () => {
    f.http.on('GET', `${base}/func_GetProdutos/LOJA1`, { json: [{ cod_prod: '9', descricao: 'X', vlr_preco_real: '2,00' }] });
    expect((await new ProdRepository().getProds())[0]?.codigoBarras).toBe('');
    // A transport error rejects the call, unlike the 500 status above, which ends in a log line
    // and an empty list.
    f.http.on('GET', `${base}/func_GetBarrasVinculadas/LOJA1`, { error: new TypeError('fetch failed') });
    await expect(new ProdRepository().getLinkedBars()).rejects.toThrow('fetch failed');
  });

  it('reads linked barcodes from the upper-case keys', async () => {
    f.http.on('GET', `${base}/func_GetBarrasVinculadas/LOJA1`, { json: [{ CODIGO_BARRAS: '123', COD_PROD: '9' }] });
    await new ProdRepository().getLinkedBars();
    expect(ProdRepository.barras.map((b) => [b.codigoBarras, b.codProd])).toEqual([['123', '9']]);
  });
});

describe('catalogue prices at load', () => {
  it.each<[string, boolean]>([
    ['12345678901234567890', false],
    ['1e22', false],
    ['1000000.01', false],
    ['-1,00', false],
    ['NaN', false],
    ['1e999', false],
    ['', false],
    ['R$ 5,00', false],
    ['1000000,00', true],
    ['0,00', true],
    ['19.90', true],
  ])('a price of "%s" is kept: %s', async (price, kept) => {
    f.http.on('GET', `${base}/func_GetProdutos/LOJA1`, { json: [prod('1'), prod('2', { vlr_preco_real: price })] });
    const read = await new ProdRepository().getProds();
    expect(read.map((p) => p.codProd)).toEqual(kept ? ['1', '2'] : ['1']);
    expect(ProdRepository.prods).toEqual(read);
    expect(LogService.consoleText.includes('getProds - Produto recusado: cod_prod=2')).toBe(!kept);
  });
});

describe('catalogue reply size', () => {
  it('takes a catalogue beyond the 10 MB every other reply is held to, up to its own bound', async () => {
    const rows = Array.from({ length: 45_000 }, (_, i) => prod(String(i), { descricao: 'x'.repeat(200) }));
    f.http.on('GET', `${base}/func_GetProdutos/LOJA1`, { json: rows });
    expect(await new ProdRepository().getProds()).toHaveLength(45_000);
    expect(f.http.requests.at(-1)?.maxReplyBytes).toBe(CATALOGUE_MAX_REPLY_BYTES);
  });
});
