/*
 * Runs the server time service against a scripted HTTP client, in-memory preferences and fake
 * timers, so that offsets can be checked to the millisecond. The first group covers date parsing,
 * the second a synchronisation with its failures, and the last the static ServerClock in front of
 * the service. The sync helper scripts one reply, starts the request and moves the fake time on
 * until it has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostConfig } from '../config/HostConfig';
import { PrintHooks } from '../log/printing';
import { Http } from '../net/HttpClient';
import { ScriptedHttpClient, type ScriptedReply } from '../net/testing/ScriptedHttpClient';
import { Prefs } from '../../platform/Preferences';
import { MemoryPreferences } from '../../platform/prefs/MemoryPreferences';
import { ServerClock } from './ServerClock';
import { SERVER_CLOCK_OFFSET_PREF, ServerTimeService } from './ServerTimeService';

const URL = 'http://10.0.0.5:8080/datasnap/rest/tpreatend/getservertime';
let http: ScriptedHttpClient;
let prefs: MemoryPreferences;

beforeEach(() => {
  vi.useFakeTimers();
  // Local noon on 10 June 2026 (months count from 0); the expected offsets below are measured from
  // it.
  vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 0, 0));
  HostConfig.resetForTests();
  Object.assign(HostConfig, { hostname: '10.0.0.5', port: '8080' });
  http = new ScriptedHttpClient();
  Http.install(http);
  prefs = new MemoryPreferences();
  Prefs.install(prefs);
  PrintHooks.setPrint(() => undefined);
  // Drops a bound resolver and the fallback service, whose offset would otherwise carry over to
  // the next test.
  ServerClock.resetForTests();
});

afterEach(() => vi.useRealTimers());

async function sync(service: ServerTimeService, reply: ScriptedReply): Promise<unknown> {
  http.on('GET', URL, reply);
  // Handlers are attached before time moves, so a rejection is turned into a returned value; null
  // stands for success.
  const done = service.syncFromHostConfig().then(() => null, (e: unknown) => e);
  // Goes beyond the service's 4000 ms request limit, so the hanging reply also ends.
  await vi.advanceTimersByTimeAsync(5000);
  return done;
}

describe('ServerTimeService._parseBrDateTime', () => {
  // In the fifth row month 13 carries into January 2027. In the last, second 60 on 31 December of
  // year 26 carries into year 27, set with setFullYear because the Date constructor reads 27 as
  // 1927.
  it.each<[string, Date]>([
    ['05/03/2026 14:07:09', new Date(2026, 2, 5, 14, 7, 9)],
    ['  05/03/2026 14:07:09  ', new Date(2026, 2, 5, 14, 7, 9)],
    ['05/03/2026', new Date(2026, 2, 5, 0, 0, 0)],
    ['05/03/2026 14', new Date(2026, 2, 5, 14, 0, 0)],
    ['01/13/2026 00:00:00', new Date(2027, 0, 1)],
    ['31/12/0026 23:59:60', (() => { const d = new Date(2000, 0, 1); d.setFullYear(27, 0, 1); return d; })()],
  ])('reads %j', (text, expected) => {
    expect(ServerTimeService._parseBrDateTime(text).getTime()).toBe(expected.getTime());
  });

  // The part before the first space must split at "/" into exactly three pieces; these give two,
  // four, one and one. The message quotes the whole input.
  it.each(['05/2026 10:00:00', '05/03/2026/1 10:00:00', '', '2026-03-05 10:00:00'])('fails on the date of %j', (text) => {
    expect(() => ServerTimeService._parseBrDateTime(text)).toThrow(`Data inválida: ${text}`);
  });

  it.each(['aa/03/2026', '05/03/2026 10:xx:00', '05/03/2026 1.5'])('fails on a piece that is no integer in %j', (text) => {
    expect(() => ServerTimeService._parseBrDateTime(text)).toThrow(/FormatException|radix-10/);
  });
});

describe('ServerTimeService synchronisation', () => {
  it('counts half the round trip and stores the offset in whole milliseconds', async () => {
    const service = new ServerTimeService();
    // the server answers 301 ms after the request at 12:00:00.000; half of it is 150 ms
    expect(await sync(service, { json: { result: ['10/06/2026 12:10:00'] }, delayMs: 301 })).toBeNull();
    // The middle of the request is 12:00:00.150, so 12:10:00 lies 599,850 ms ahead of it.
    expect(service.offsetMs).toBe(10 * 60_000 - 150);
    expect(await prefs.getInt(SERVER_CLOCK_OFFSET_PREF)).toBe(599_850);
    expect(http.requests[0]).toMatchObject({ headers: { authorization: HostConfig.auth }, timeoutMs: 4000 });
    expect(service.now().getTime()).toBe(Date.now() + 599_850);
  });

  it.each<[string, ScriptedReply, RegExp]>([
    ['a 302 status', { status: 302, json: { result: ['10/06/2026 12:10:00'] } }, /Falha ao buscar hora do servidor\. HTTP 302/],
    ['an empty result list', { json: { result: [] } }, /Resposta sem result\[0\]\. Body: \{"result":\[\]\}/],
    ['a missing result', { json: {} }, /Resposta sem result\[0\]/],
    ['a result that is not a list', { json: { result: 'x' } }, /FormatException|não é uma lista/],
    ['a body that is not JSON', { body: '<html>' }, /JSON|Unexpected/],
    ['an unreadable date', { json: { result: ['2026-06-10'] } }, /Data inválida: 2026-06-10/],
    ['no reply within 4 seconds', { hang: true }, /TimeoutException/],
  ])('leaves the offset and the preference as they were on %s', async (_name, reply, message) => {
    // load() brings 1234 into memory first, so the test can tell an untouched offset from one
    // reset to 0.
    await prefs.setInt(SERVER_CLOCK_OFFSET_PREF, 1234);
    const service = new ServerTimeService();
    await service.load();
    const error = await sync(service, reply);
    expect(String(error)).toMatch(message);
    // Each failure is thrown before the service assigns the offset and writes the preference.
    expect(service.offsetMs).toBe(1234);
    expect(await prefs.getInt(SERVER_CLOCK_OFFSET_PREF)).toBe(1234);
  });

  it('accepts a 201 status', async () => {
    const service = new ServerTimeService();
    expect(await sync(service, { status: 201, json: { result: ['10/06/2026 12:00:05'] } })).toBeNull();
    expect(service.offsetMs).toBe(5000);
  });

  it('stores a negative offset truncated toward zero', async () => {
    const service = new ServerTimeService();
    expect(await sync(service, { json: { result: ['10/06/2026 11:59:59'] }, delayMs: 3 })).toBeNull();
    // Half of 3 ms is cut to 1, so the middle is 12:00:00.001, and 11:59:59 is 1001 ms before it.
    expect(service.offsetMs).toBe(-1001);
    expect(await prefs.getInt(SERVER_CLOCK_OFFSET_PREF)).toBe(-1001);
  });
});

describe('ServerClock', () => {
  it('with no host sends nothing, fails, and keeps the stored offset in force', async () => {
    await prefs.setInt(SERVER_CLOCK_OFFSET_PREF, -90_000);
    HostConfig.hostname = '';
    // init loads the stored offset before the host name is checked, which is why -90,000 applies
    // even though init rejects.
    await expect(ServerClock.init()).rejects.toThrow('HostConfig.hostname está vazio.');
    expect(http.requests).toHaveLength(0);
    expect(ServerClock.offset).toBe(-90_000);
    expect(ServerClock.now().getTime()).toBe(Date.now() - 90_000);
  });

  it('equals the device clock with no stored offset and a failed synchronisation', async () => {
    http.on('GET', URL, { status: 500, body: '' });
    await expect(ServerClock.init()).rejects.toThrow('HTTP 500');
    // With nothing stored, load falls back to 0, and status 500 is refused before the body is
    // parsed.
    expect(ServerClock.now().getTime()).toBe(Date.now());
  });

  it('reaches the instance the registry binds', () => {
    const registered = new ServerTimeService();
    ServerClock.bind(() => registered);
    expect(ServerClock.service).toBe(registered);
  });
});
