/*
 * Tests the gate's model in two settings. The first group drives it with a fake login that accepts
 * or refuses on demand, and looks at the passed flag, the messages and the recorded checks. The
 * second group uses the real login view model and service with a failing back office, and runs a
 * shared lock timeline against a store whose hash checks are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../core/config/AppSession';
import { HostConfig } from '../core/config/HostConfig';
import { StatisticsService } from '../core/services/StatisticsService';
import { LoginService } from '../startup/LoginService';
import { LoginViewModel } from '../startup/LoginViewModel';
import { OperatorCredentialStore } from '../startup/OperatorCredentialStore';
import { expectLockTimeline } from '../startup/testing/passwordLockTimeline';
import { setUpStartup } from '../startup/testing/startupFixture';
import { TextFieldController } from '../startup/TextFieldController';
import { StaffGateModel } from './StaffGateModel';

/**
 * The accepts flag fixes the answer of every check; the returned arrays fill up as the model runs,
 * so tests read them after submitting.
 */
function gate(accepts: boolean) {
  const messages: string[] = [];
  const checked: [string, string][] = [];
  const login = {
    isPasswordStep: true,
    focus: 'password',
    userController: new TextFieldController(),
    passwordController: new TextFieldController(),
    // Records the pair before answering, so an empty list proves that no check was started.
    async verifyStaff(user: string, password: string, onError: (m: string) => void, onSuccess: () => void) {
      checked.push([user, password]);
      if (accepts) onSuccess();
      else onError('Usuário ou senha incorretos!');
    },
  };
  // Leaves a digit in the password field, so that the refusal test can see it being cleared; an
  // empty field would pass either way.
  login.passwordController.append('9');
  const model = new StaffGateModel(login as unknown as LoginViewModel, (m) => messages.push(m));
  return { model, login, messages, checked };
}

describe('the staff gate of the "/settings" route', () => {
  it('opens only after the operator check passed', async () => {
    const { model, checked } = gate(true);
    model.submit('1', '1234');
    // Gives promise callbacks queued by the submit a turn before the assertion.
    await Promise.resolve();
    expect([model.passed, checked]).toEqual([true, [['1', '1234']]]);
  });

  it('stays shut on a refused check, says why and asks again from the user field', async () => {
    const { model, login, messages } = gate(false);
    model.submit('1', '9');
    await Promise.resolve();
    expect([model.passed, messages, login.isPasswordStep, login.passwordController.text]).toEqual([false, ['Usuário ou senha incorretos!'], false, '']);
  });

  it('asks for both fields before checking anything', () => {
    const { model, messages, checked } = gate(true);
    model.submit('', '1234');
    expect([messages, checked]).toEqual([['Preencha usuário e senha!'], []]);
  });
});

describe('the staff door\'s lock against guessed passwords, with the back office down', () => {
  // Runs after a failed test too, so the fake clock cannot leak into later ones.
  afterEach(() => vi.useRealTimers());

  it('follows the lock\'s timeline; a locked try reaches neither the back office nor the hash, and reopening the door keeps the lock', async () => {
    const f = setUpStartup();
    Object.assign(HostConfig, { hostname: 'bo.test', port: '8081', banco: 'LOJA1' });
    const store = new OperatorCredentialStore(1000);
    await store.remember('12', '34');
    let hashed = 0;
    // Wraps the real store to count hash checks; remember is bound because it is called as a
    // member of another object.
    const counted = { remember: store.remember.bind(store), verify: (u: string, p: string) => (hashed++, store.verify(u, p)) };
    // Every login request fails like a broken network, so the answer has to come from the
    // remembered credential.
    f.http.on('POST', /func_LoginFunc/, { error: new TypeError('fetch failed') });
    vi.useFakeTimers();
    await expectLockTimeline({
      // Each try opens the door afresh, as the settings route does.
      attempt: (password) => new Promise<string>((resolve) => {
        const login = new LoginViewModel(new LoginService(), new AppSession(), new StatisticsService(), undefined, counted);
        const model = new StaffGateModel(login, resolve);
        // The promise settles with "opened" on success or with the message text otherwise, as
        // resolve is also the model's message callback.
        model.subscribe(() => model.passed && resolve('opened'));
        model.submit('12', password === 'right' ? '34' : '35');
      }),
      checks: () => {
        // Requests and hash checks must stay equal in number, so a try that reached just one of
        // them would fail here.
        expect(f.http.sent('func_LoginFunc')).toHaveLength(hashed);
        return hashed;
      },
    });
  });
});
