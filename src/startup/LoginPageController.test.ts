/*
 * Drives LoginPageController with a real view model and login service over a scripted HTTP fake,
 * then checks which pages end up on the navigator stack. A submit travels through the view model
 * to the fake back office, and the reply comes back as a dialog text in `messages` or as a page
 * inserted above the login page. The fixture, host settings and messages are renewed before each
 * test, while the navigator is reset when a test opens its login page. `open()` is not called
 * here, so the start-up timers stay out of the way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../core/config/AppSession';
import { EnterpriseConfigs } from '../core/config/EnterpriseConfigs';
import { HostConfig } from '../core/config/HostConfig';
import { AppNavigator } from '../core/nav/Navigator';
import { LoginPageController } from './LoginPageController';
import { defaultLoginPages } from '../app/loginPages';
import { LoginService } from './LoginService';
import { StatisticsService } from '../core/services/StatisticsService';
import { LoginViewModel } from './LoginViewModel';
import { setUpStartup, type StartupFixture } from './testing/startupFixture';

let f: StartupFixture;
let messages: string[];
const loginUrl = 'http://bo.test:8081/datasnap/rest/tpreatend/func_LoginFunc/LOJA1';

function openLoginPage(labelReply: () => Promise<string | null> = async () => 'PPC') {
  const session = new AppSession();
  session.enterpriseConfigs = new EnterpriseConfigs();
  // The navigator is static, so pages opened by an earlier test would otherwise still be on the
  // stack.
  AppNavigator.resetForTests();
  const { handle } = AppNavigator.push(() => null, { typeName: 'LoginScreen' });
  const vm = new LoginViewModel(new LoginService(), session, new StatisticsService());
  const c = new LoginPageController(vm, { getConnectedLabel: labelReply }, defaultLoginPages, () => handle, {
    message: (m) => messages.push(m),
    timeDialog: () => undefined,
  });
  return { c, session, handle };
}

/**
 * Bottom of the stack first, so the last name is what lies on top.
 */
const pageNames = () => AppNavigator.stack.value.map((e) => e.handle.typeName);

beforeEach(() => {
  f = setUpStartup();
  HostConfig.hostname = 'bo.test';
  HostConfig.port = '8081';
  HostConfig.banco = 'LOJA1';
  messages = [];
});

describe('LoginPageController', () => {
  it('two quick confirmations open one start screen', async () => {
    f.http.on('POST', loginUrl, { status: 200, json: [{ cod_func: '7', nome: 'Ana' }] });
    const { c, session } = openLoginPage();
    c.submit('7', '1');
    c.submit('7', '1');
    await vi.waitUntil(() => f.http.sent('func_LoginFunc').length === 2 && pageNames().length > 1);
    // The first reply already satisfies the wait above; this pause gives the second one time to
    // open a duplicate page if it could.
    await new Promise((r) => setTimeout(r, 10));
    expect(pageNames()).toEqual(['LoginScreen', 'InitScreen']);
    expect(session.enterpriseConfigs?.operatorCode).toBe('7');
  });

  it('a login under the time dialog opens the start screen beneath it', async () => {
    f.http.on('POST', loginUrl, { status: 200, json: [{ cod_func: '7', nome: 'Ana' }] });
    const { c, session } = openLoginPage();
    // As a dialog it does not count as a page standing on the login page, so the start screen is
    // inserted at index 1, beneath it.
    AppNavigator.push(() => null, { kind: 'dialog', typeName: 'TimeDialog' });
    // `submit` takes its values as arguments; the fields are filled only so that the last check
    // can show them being emptied.
    c.viewModel.userController.append('7');
    c.viewModel.passwordController.append('1');
    c.selectPasswordField();
    c.submit('7', '1');
    await vi.waitUntil(() => pageNames().length === 3);
    expect(pageNames()).toEqual(['LoginScreen', 'InitScreen', 'TimeDialog']);
    expect(session.enterpriseConfigs?.operatorCode).toBe('7');
    expect([c.viewModel.userController.text, c.viewModel.passwordController.text, c.viewModel.isPasswordStep]).toEqual(['', '', false]);
  });

  it('an empty field asks for both', () => {
    openLoginPage().c.submit('7', '');
    expect(messages).toEqual(['Preencha usuário e senha!']);
    expect(f.http.requests.filter((r) => r.url.includes('func_LoginFunc'))).toEqual([]);
  });

  it('a staff door opens its page only after an operator is checked, and stores no operator', async () => {
    // Replies are used in order: the first attempt is refused, the second finds an operator.
    f.http.on('POST', loginUrl, { status: 200, body: '[]' }, { status: 200, json: [{ cod_func: '7', nome: 'Ana' }] });
    const { c, session } = openLoginPage();
    c.askForStaff('settings');
    c.submit('7', 'wrong');
    await vi.waitUntil(() => messages.length === 1);
    expect(pageNames()).toEqual(['LoginScreen']);
    // The refusal left the staff door set, so this submit is again a staff check and not a login.
    c.submit('7', '1');
    await vi.waitUntil(() => pageNames().length === 2);
    expect(pageNames()).toEqual(['LoginScreen', 'ConfigsHubScreen']);
    expect(c.staffDoor).toBeNull();
    expect(session.enterpriseConfigs?.operatorCode).toBe('');
  });

  it.each([
    ['an empty label', async () => '', 'Pin Pad não encontrado, verifique se o dispositivo está conectado e reinicie o totem.'],
    ['no answer within 3 s', () => new Promise<string>(() => undefined), 'Não foi possivel verificar o pin-pad USB. Verifique o cabo/conexao do equipamento.'],
  ])('the pin-pad check warns on %s', async (_n, label, warning) => {
    vi.useFakeTimers();
    const { c } = openLoginPage(label);
    // Not awaited yet: the unanswered case settles only once the clock passes the 3000 ms limit.
    const check = c.checkPinpad();
    await vi.advanceTimersByTimeAsync(3001);
    await check;
    vi.useRealTimers();
    expect(c.pinpadWarning).toBe(warning);
  });
});
