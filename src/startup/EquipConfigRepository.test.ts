/*
 * Tests the configuration load from end to end and the applying of a map on its own. The central
 * services are scripted per URL: login, device record, then server details. Results are read from
 * the static HostConfig, the session and the printed lines. Cases that need the fallback first
 * write a map through the real encrypted cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../core/config/AppSession';
import { EnterpriseConfigs } from '../core/config/EnterpriseConfigs';
import { HostConfig } from '../core/config/HostConfig';
import { EncryptedConfigCache } from './cache/EncryptedConfigCache';
import { EquipConfigRepository } from './EquipConfigRepository';
import { EquipConfigStatus } from './EquipConfigResult';
import { demoParams, scriptCentral, scriptCentralDown, setUpStartup, type StartupFixture } from './testing/startupFixture';

let f: StartupFixture;
let session: AppSession;
let statuses: string[];
/**
 * Makes a new repository for each call but shares the test's session, and collects the status
 * texts in order.
 */
const load = () => new EquipConfigRepository(session).initializeConfigurations((t) => statuses.push(t));

beforeEach(() => {
  f = setUpStartup();
  session = new AppSession();
  session.deviceId = 'device-42';
  statuses = [];
});
// One test switches to fake timers; restoring them here keeps a failure in it from freezing the
// timers of later tests.
afterEach(() => vi.useRealTimers());

describe('EquipConfigRepository remote load', () => {
  it('applies the map with the server details merged, caches it encrypted and keeps secrets out of the logs', async () => {
    // Each override tests a rule: '  null ' trims to null and is skipped, so localname gives the
    // host; the numeric port is replaced by the details; cnpj loses to the record's own, stored as
    // cnpjPrincipal.
    scriptCentral(f, demoParams({ enderecoServer: '  null ', localname: '10.0.0.5', port: 8080, cnpj: 'ignored' }));
    const result = await load();
    expect(result.status).toBe(EquipConfigStatus.loaded);
    expect(result.message).toBe('');
    expect(HostConfig.hostname).toBe('10.0.0.5');
    expect(HostConfig.port).toBe('8090'); // the details' "port" replaced the map's 8080
    expect([HostConfig.CNPJ, HostConfig.banco, HostConfig.bancoNfce, HostConfig.apiToken]).toEqual(['11222333000181', 'LOJA1', 'NFCE1', 'tok-123456789']);
    expect(session.enterpriseConfigs?.chaveVpn).toBe('vpn-key-SECRET');
    const device = f.http.sent('selcfgdispositivo')[0]!;
    expect(JSON.parse(device.body as string)).toEqual({ par1: 'device-42', par2: 'TVK', par3: 'T' });

    // The file on disk must not show the key in plain text, while reading through the cache class
    // gives the map back.
    const stored = await f.files.readText(EncryptedConfigCache.path);
    expect(stored).not.toContain('vpn-key-SECRET');
    const cached = JSON.parse(await new EncryptedConfigCache().readText()) as Record<string, unknown>;
    // The cache holds the merged map, so a later start without network gets the same port and cnpj
    // as this one.
    expect(cached['port']).toBe('8090');
    expect(cached['cnpjPrincipal']).toBe('11222333000181');

    // Covers the printed request and reply texts too, including secrets nested inside the params
    // text of the device record.
    const log = f.printed.join('\n');
    for (const secret of ['vpn-key-SECRET', 'otp-SECRET', 'tok-123456789', 'web-secret-pw']) expect(log).not.toContain(secret);
    expect(statuses[0]).toBe('Buscando configuracao do equipamento no servidor Ralden...');
    expect(statuses).toContain('Buscando host, porta e banco do cliente: 11222333000181...');
  });

  it('a failed cache write still applies the received map', async () => {
    scriptCentral(f);
    // Makes every write step of the file double throw, so the save fails after the remote map has
    // arrived.
    f.files.onWriteStep = () => {
      throw new Error('disk full');
    };
    const result = await load();
    expect(result.status).toBe(EquipConfigStatus.loaded);
    expect(HostConfig.banco).toBe('LOJA1');
  });

  it('leaves cnpjPrincipal to the map when the record has no usable cnpj', async () => {
    // Status 201 is accepted for the login just like 200.
    f.http.on('POST', 'http://webapi.test/users/login', { status: 201, json: { token: 't-1' } });
    // The empty cnpj of the record gives a null cnpjText, so no cnpjPrincipal is added and the
    // map's own cnpj is used.
    f.http.on('POST', 'http://central.test/getdadosjson/selcfgdispositivo', { status: 200, json: [{ cnpj: '', params: JSON.stringify(demoParams({ cnpj: '99888777000166' })) }] });
    // An empty details body counts as failed details, which are only logged; the load goes on with
    // the map as it is.
    f.http.on('POST', 'http://central.test/getdadosjson/serverconfig', { status: 200, body: '' });
    await load();
    expect(HostConfig.CNPJ).toBe('99888777000166');
  });
});

describe('EquipConfigRepository fallbacks', () => {
  async function seedCache(map: Record<string, unknown>) {
    await new EncryptedConfigCache().save(map);
  }

  // The 401 case carries a token on purpose: the status is checked first, so the token must not be
  // used.
  it.each([
    ['no token member', { status: 200, json: { user: 'x' } }, 'Falha na autenticacao.'],
    ['an empty token', { status: 200, json: { token: '' } }, 'Falha na autenticacao.'],
    ['a 401', { status: 401, json: { token: 'x' } }, 'Falha na autenticacao.'],
  ])('%s fails the remote part and the cache serves', async (_name, tokenReply, detail) => {
    f.http.on('POST', 'http://webapi.test/users/login', tokenReply);
    await seedCache(demoParams({ enderecoServer: 'cached-host' }));
    const result = await load();
    expect(result.status).toBe(EquipConfigStatus.loaded);
    expect(HostConfig.hostname).toBe('cached-host');
    // The result itself is loaded, with an empty message, so the reason for the remote failure
    // shows only in the printed lines.
    expect(f.printed.join('\n')).toContain(detail);
  });

  it('a device reply of an empty array is a failure of status 200', async () => {
    f.http.on('POST', 'http://webapi.test/users/login', { status: 200, json: { token: 't' } });
    f.http.on('POST', 'http://central.test/getdadosjson/selcfgdispositivo', { status: 200, json: [] });
    // The error message names the server that HostConfig holds at that moment, here the values
    // from before the failed load.
    HostConfig.hostname = 'old-host';
    HostConfig.port = '1';
    const result = await load();
    expect(result.status).toBe(EquipConfigStatus.error);
    // Says status 200 because an empty array raises the same exception as a bad status.
    expect(result.message).toBe(
      'Nao foi possivel carregar a configuracao do servidor.\nServidor configurado: old-host:1\nDetalhe: Exception: Falha ao consultar dispositivo. Status 200.',
    );
  });

  it('unreachable services and no cache give the error naming the configured server', async () => {
    scriptCentralDown(f);
    const result = await load();
    expect(result.status).toBe(EquipConfigStatus.error);
    // Nothing has set a host or port here, so only the colon between them is left. The detail is
    // the remote error, not that of the cache.
    expect(result.message).toMatch(/^Nao foi possivel carregar a configuracao do servidor\.\nServidor configurado: :\nDetalhe: TypeError: fetch failed$/);
  });

  it('a cache that does not decrypt counts as no cache', async () => {
    scriptCentralDown(f);
    await seedCache(demoParams());
    const envelope = JSON.parse(await f.files.readText(EncryptedConfigCache.path)) as { data: string };
    // Damages the end of the encrypted data but keeps the envelope valid JSON, so the failure
    // comes from decrypting and not from parsing.
    envelope.data = envelope.data.slice(0, -6) + 'AAAAAA';
    await f.files.writeText(EncryptedConfigCache.path, JSON.stringify(envelope));
    expect((await load()).status).toBe(EquipConfigStatus.error);
  });

  it('a remote part slower than 15 s in all falls back, and a late token still counts', async () => {
    vi.useFakeTimers();
    // Each reply takes 9 s, within the 10 s limit of a single request, but the second would arrive
    // at 18 s, past the 15 s for the whole remote part.
    f.http.on('POST', 'http://webapi.test/users/login', { status: 200, json: { token: 'late-token' }, delayMs: 9000 });
    f.http.on('POST', 'http://central.test/getdadosjson/selcfgdispositivo', { status: 200, json: [{ cnpj: '1', params: '{"banco":"REMOTE"}' }], delayMs: 9000 });
    f.http.on('POST', 'http://central.test/getdadosjson/serverconfig', { status: 200, json: [] });
    await seedCache(demoParams({ banco: 'CACHED' }));
    const done = load();
    // One millisecond past the limit, so the timeout has fired and the cached map is applied.
    await vi.advanceTimersByTimeAsync(15_001);
    const result = await done;
    expect(result.status).toBe(EquipConfigStatus.loaded);
    expect(HostConfig.banco).toBe('CACHED');
    // Moves the clock to about 20 s, so the device reply due at 18 s arrives after the load has
    // ended.
    await vi.advanceTimersByTimeAsync(5000);
    // The token was stored at 9 s, inside the remote part, and applying the cached map does not
    // touch it.
    expect(HostConfig.apiToken).toBe('late-token');
    expect(HostConfig.banco).toBe('CACHED'); // the late map is dropped
  });
});

describe('applying a configuration map', () => {
  it('a map whose banco is a number keeps the statics set before it and the old store settings', () => {
    const repo = new EquipConfigRepository(session);
    const before = new EnterpriseConfigs({ tefType: 'old' });
    session.enterpriseConfigs = before;
    HostConfig.banco = 'PREV';
    // Fields are set in a fixed order: cnpj, hostname and port come before banco, whose number
    // makes the strict text read throw. The port may be a number because it is read by its text
    // form.
    repo.populateConfigFromMap({ cnpj: '123', hostname: 'h', port: 8080, banco: 7 });
    expect([HostConfig.CNPJ, HostConfig.hostname, HostConfig.port, HostConfig.banco]).toEqual(['123', 'h', '8080', 'PREV']);
    // Compares identity: the session must still hold the very same object, not a rebuilt copy.
    expect(session.enterpriseConfigs).toBe(before);
  });

  it('reads keys with their fallbacks and defaults', () => {
    // ipSitef and idVpn are second-choice keys, used since the first ones are missing. comExterna
    // 3 becomes the text '3', and the two flags are judged from their raw values.
    new EquipConfigRepository(session).populateConfigFromMap({ ipSitef: '1.2.3.4', idVpn: 'v', prodOn: 'f', gravaFlagImpressao: 't', comExterna: 3 });
    expect(session.enterpriseConfigs).toMatchObject({
      enderecoSitef: '1.2.3.4', chaveVpn: 'v', prodOn: true, gravaFlagImpressao: false, comExterna: '3', msgSitef: 'Bem vindo', tefType: 'tef', operatorCode: '',
    });
    // With no keys given, both database names fall back to 'T' and the host to the empty text.
    expect([HostConfig.banco, HostConfig.bancoNfce, HostConfig.hostname]).toEqual(['T', 'T', '']);
  });
});
