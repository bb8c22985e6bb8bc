/*
 * Checks the login view model from the typed credentials to the message or success callback, with
 * the real login service talking to a scripted HTTP fake. It also covers the staff door's use of
 * remembered credentials when the server gives no answer, the version comparison, and the tasks
 * started by `init`. Each test scripts its replies before acting and reads the result from the
 * callbacks, from the shared `session`, which is renewed before every test, or from the static
 * HostConfig. Tests that depend on a time limit switch to fake timers first and move the clock
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../core/config/AppSession';
import { EnterpriseConfigs } from '../core/config/EnterpriseConfigs';
import { HostConfig } from '../core/config/HostConfig';
import { LoginService } from './LoginService';
import { StatisticsService } from '../core/services/StatisticsService';
import { LoginViewModel } from './LoginViewModel';
import { OperatorCredentialStore } from './OperatorCredentialStore';
import { setUpStartup, type StartupFixture } from './testing/startupFixture';
import { VersionRepository } from './VersionRepository';

let f: StartupFixture;
let session: AppSession;
const loginUrl = 'http://bo.test:8081/datasnap/rest/tpreatend/func_LoginFunc/LOJA1';
/**
 * The logins of tests about the login itself remember nobody: a hash still being computed when
 * its test ended would land in the next test's preferences.
 */
const noCredentials = { remember: async () => undefined, verify: async () => 'unknown' as const };
/**
 * The two SECRET values are markers that the masking test searches for in the output. `over` is
 * spread last so that it can replace any default column.
 */
const row = (over: Record<string, unknown> = {}) => ({ cod_func: '12', nome: 'Ana', SENHA: 'pw-SECRET', COD_AUTORIZACAO: 'auth-SECRET', ...over });

beforeEach(() => {
  f = setUpStartup();
  HostConfig.hostname = 'bo.test';
  HostConfig.port = '8081';
  HostConfig.banco = 'LOJA1';
  session = new AppSession();
  // The operator code is stored in this object, so it has to exist before a login.
  session.enterpriseConfigs = new EnterpriseConfigs();
});
// Several tests leave the fake clock running; this keeps it from reaching the next test.
afterEach(() => vi.useRealTimers());

/**
 * Runs one login against one scripted reply. `ok` counts the success callbacks and is returned by
 * value, so only callbacks fired before `doLogin` resolves are seen.
 */
async function attempt(reply: { status?: number; body?: string; json?: unknown } | { error: unknown } | { hang: true }, user = '12', password = '34') {
  f.http.on('POST', loginUrl, reply);
  const vm = new LoginViewModel(new LoginService(), session, new StatisticsService(), undefined, noCredentials);
  const errors: string[] = [];
  let ok = 0;
  await vm.doLogin(user, password, (m) => errors.push(m), () => ok++);
  return { vm, errors, ok };
}

describe('LoginViewModel.doLogin', () => {
  it('accepts a real operator from the first row and stores its code', async () => {
    // The second row carries code 99, so finding 12 in the session shows that the first row is the
    // one used.
    const { errors, ok } = await attempt({ status: 200, json: [row(), row({ cod_func: '99' })] });
    expect([errors, ok]).toEqual([[], 1]);
    expect(session.enterpriseConfigs?.operatorCode).toBe('12');
    const sent = f.http.sent('func_LoginFunc')[0]!;
    expect(JSON.parse(sent.body as string)).toEqual({ cod_func: '12', senha: '34' });
    expect(sent.headers?.['authorization']).toBe(HostConfig.auth);
  });

  it('clears the password field after a successful login', async () => {
    f.http.on('POST', loginUrl, { status: 200, json: [row()] });
    const vm = new LoginViewModel(new LoginService(), session, new StatisticsService(), undefined, noCredentials);
    // `doLogin` gets the password as an argument, so this text serves only to show that the view
    // model itself empties the field. No page controller is involved here.
    vm.passwordController.append('34');
    await vm.doLogin('12', '34', () => undefined, () => undefined);
    expect(vm.passwordController.text).toBe('');
  });

  // "[]" means refused credentials even with status 500, while 503 with another body is a
  // connection error. A row that arrives but fails `isValidOperator` gets the shorter wrong-user
  // text, without "Tente novamente!".
  it.each([
    ['"[]" whatever the status', { status: 500, body: '[]' }, 'Usuário ou senha incorretos! Tente novamente!'],
    ['a short body', { status: 200, body: 'null' }, 'Erro no retorno dos dados. Tente novamente.'],
    ['an object', { status: 200, json: { ok: true } }, 'Resposta inválida do servidor.'],
    ['a name reading null', { status: 200, json: [row({ nome: 'NuLl' })] }, 'Usuário ou senha incorretos!'],
    ['an empty name', { status: 200, json: [row({ nome: '' })] }, 'Usuário ou senha incorretos!'],
    ['code 0', { status: 200, json: [row({ cod_func: '0' })] }, 'Usuário ou senha incorretos!'],
    ['a first element that is not an object', { status: 200, json: ['abcdef'] }, 'Erro ao processar dados do usuário.'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'Erro ao processar dados do usuário.'],
    ['another status', { status: 503, body: 'unavailable' }, 'Erro de conexão com o servidor. Chame um atendente.'],
    ['a transport failure', { error: new TypeError('fetch failed') }, 'Erro de conexão com o servidor. Chame um atendente.'],
  ])('gives one message for %s', async (_n, reply, message) => {
    const { errors, ok } = await attempt(reply);
    // Exactly one message and no success callback, so a failure is never reported twice or
    // followed by a page.
    expect([errors, ok]).toEqual([[message], 0]);
    expect(session.enterpriseConfigs?.operatorCode).toBe('');
  });

  it('a name without cod_func is accepted and stores "null"', async () => {
    // The missing code becomes the text "null". `isValidOperator` checks only the name for "null"
    // and the code for "0", so "Ana" with code "null" passes.
    await attempt({ status: 200, json: [{ nome: 'Ana' }] });
    expect(session.enterpriseConfigs?.operatorCode).toBe('null');
  });

  it('with detailed errors a time-out shows the server, 408 and the reply', async () => {
    vi.useFakeTimers();
    // This preference switches the general connection message to the detailed one.
    await f.prefs.setBool('configs_system_debug_errors', true);
    f.http.on('POST', loginUrl, { hang: true });
    const errors: string[] = [];
    // Kept as a promise because the hanging request ends only when the clock moves past the
    // service's 10,000 ms limit; awaiting it here would never return.
    const done = new LoginViewModel(new LoginService(), session, new StatisticsService(), undefined, noCredentials).doLogin('12', '34', (m) => errors.push(m), () => undefined);
    await vi.advanceTimersByTimeAsync(10_001);
    await done;
    // The service turns the time-out into a reply with status 408 and body "timeout", which is
    // where the last two lines come from.
    expect(errors).toEqual(['Erro de conexão com o servidor.\nServidor: bo.test:8081\nBanco: LOJA1\nStatus HTTP: 408\nRetorno: timeout']);
  });

  it('never prints passwords or authorisation codes, nor quotes them in detailed messages', async () => {
    await f.prefs.setBool('configs_system_debug_errors', true);
    // Status 500 with a full row makes the detailed message quote a reply that holds secrets. The
    // typed password covers the other direction, the printed request payload.
    const { errors } = await attempt({ status: 500, json: [row()] }, '12', 'typed-PASSWORD');
    const shown = [...f.printed, ...errors].join('\n');
    for (const secret of ['pw-SECRET', 'auth-SECRET', 'typed-PASSWORD']) expect(shown).not.toContain(secret);
    // Proves that the detailed message was really produced; without it the absence of the secrets
    // would mean little.
    expect(errors[0]).toContain('Status HTTP: 500');
  });
});

describe('LoginViewModel.verifyStaff with the server down', () => {
  // Needs fake timers already on. The clock is moved past the time limit for every reply, though
  // only the hanging one depends on it.
  async function door(store: OperatorCredentialStore, reply: Parameters<typeof f.http.on>[2], user: string, password: string) {
    f.http.on('POST', loginUrl, reply);
    const vm = new LoginViewModel(new LoginService(), session, new StatisticsService(), undefined, store);
    const errors: string[] = [];
    let opened = 0;
    const done = vm.verifyStaff(user, password, (m) => errors.push(m), () => opened++);
    await vi.advanceTimersByTimeAsync(10_001);
    await done;
    return { errors, opened };
  }

  // Remembered credentials count only when no answer came: a transport failure or a time-out. A
  // 503 or a refusal is an answer and keeps the door shut, even for a known operator. With no
  // answer, a wrong password for a known operator is refused as such, while an unknown operator
  // gets the connection message.
  it.each([
    ['a transport failure, known operator', { error: new TypeError('fetch failed') }, '12', '34', [], 1],
    ['a time-out, known operator', { hang: true }, '12', '34', [], 1],
    ['a transport failure, wrong password', { error: new TypeError('fetch failed') }, '12', '35', ['Usuário ou senha incorretos! Tente novamente!'], 0],
    ['a transport failure, unknown operator', { error: new TypeError('fetch failed') }, '13', '34', ['Erro de conexão com o servidor. Chame um atendente.'], 0],
    ['a server that answers 503, known operator', { status: 503, body: 'unavailable' }, '12', '34', ['Erro de conexão com o servidor. Chame um atendente.'], 0],
    ['a server that refuses the password, known operator', { status: 200, body: '[]' }, '12', '34', ['Usuário ou senha incorretos! Tente novamente!'], 0],
  ] as const)('%s', async (_n, reply, user, password, errors, opened) => {
    const store = new OperatorCredentialStore(1000);
    f.http.on('POST', loginUrl, { status: 200, json: [row()] });
    await new LoginViewModel(new LoginService(), session, new StatisticsService(), undefined, store).doLogin('12', '34', () => undefined, () => undefined);
    // The login does not wait for the credential's hash, so the store is polled until it knows
    // operator 12. Only then may the clock be faked and the server go down.
    await vi.waitUntil(async () => (await store.verify('12', '34')) === 'match');
    vi.useFakeTimers();
    expect(await door(store, reply, user, password)).toEqual({ errors, opened });
    // This code was stored by the ordinary login above; the attempt at the door leaves it as it
    // was.
    expect(session.enterpriseConfigs?.operatorCode).toBe('12');
  });

  it('an operator the server accepts at a staff door is remembered for later', async () => {
    const store = new OperatorCredentialStore(1000);
    vi.useFakeTimers();
    expect(await door(store, { status: 200, json: [row()] }, '12', '34')).toEqual({ errors: [], opened: 1 });
    // The real clock comes back before polling for the credential, which is stored in the
    // background after the door opens.
    vi.useRealTimers();
    await vi.waitUntil(async () => (await store.verify('12', '34')) === 'match');
  });
});

describe('VersionRepository', () => {
  it.each([
    ['1.2.3.4', '', false],
    ['1.2.3.4', '1.2.3.4', false],
    ['1.2.10.0', '1.2.9.9', false],
    ['1.2', '1.2.0.1', true],
    ['1.2.x', '1.2.1', true],
    ['2.0', '1.9.9', false],
  ])('isNewer(%s, %s) is %s', (current, published, expected) => {
    expect(VersionRepository.isNewer(current, published)).toBe(expected);
  });

  it('formats the published version and keeps it on a bad reply', async () => {
    f.http.on('GET', 'http://central.test/getdadosfuncao/veskoversaoapp/TVK', { status: 200, json: [{ VERSAO_APP: '1238' }] }, { status: 200, json: { x: 1 } });
    await new VersionRepository().getLatestVersion();
    expect(HostConfig.cloudVersion).toBe('1.2.3.8');
    await new VersionRepository().getLatestVersion();
    expect(HostConfig.cloudVersion).toBe('1.2.3.8');
    expect(f.printed.join('\n')).toContain('Erro ao buscar versão na nuvem: ');
  });
});

describe('LoginViewModel start-up tasks', () => {
  // Sets the device clock before `init`, so that the view model sees `now` from its first step.
  // The server's time stays the same whatever `now` is, and `init` is left running for the caller
  // to advance.
  function start(now: Date) {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    f.http.on('GET', 'http://webapi.test/sistema/horaservidor', { status: 200, json: { data: '21/12/2026', hora: '10:00:00' } });
    f.http.on('GET', 'http://central.test/getdadosfuncao/veskoversaoapp/TVK', { status: 200, json: [{ VERSAO_APP: '1300' }] });
    f.cardReplies.getAppInfo = () => ({ versionName: '1.2.9-beta', versionCode: 37 });
    const vm = new LoginViewModel(new LoginService(), session, new StatisticsService(), undefined, noCredentials);
    const dialogs: string[] = [];
    vm.init((text) => dialogs.push(text));
    return { vm, dialogs };
  }

  // Months count from 0, so these are the last minute of 2025 and the first of 2026: the dialog is
  // offered only while the device's year is before 2026.
  it.each([
    [new Date(2025, 11, 31, 23, 59), 1],
    [new Date(2026, 0, 1, 0, 0), 0],
  ])('at %s the time dialog is offered %i time(s), about 4 s after opening', async (now, times) => {
    const { dialogs } = start(now);
    // 3999 ms and then 2 more bracket the 4-second delay: nothing just before it, the dialog just
    // after.
    await vi.advanceTimersByTimeAsync(3999);
    expect(dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(dialogs).toEqual(times ? ['21/12/2026 10:00:00'] : []);
  });

  it('reads the native app version and flags a newer published one', async () => {
    const { vm } = start(new Date(2026, 5, 1));
    await vi.advanceTimersByTimeAsync(10);
    expect(HostConfig.appVersion).toBe('1.2.9.37');
    expect(vm.updateAvailable).toBe(true);
  });
});
