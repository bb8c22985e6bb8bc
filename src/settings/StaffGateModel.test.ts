/*
 * Drives the gate model against a fake login that records each check and accepts or refuses it as
 * told. The cases cover an accepted check, a refused one and a submit with an empty field.
 */
import { describe, expect, it } from 'vitest';
import type { LoginViewModel } from '../startup/LoginViewModel';
import { TextFieldController } from '../startup/TextFieldController';
import { StaffGateModel } from './StaffGateModel';

function gate(accepts: boolean) {
  const messages: string[] = [];
  const checked: [string, string][] = [];
  // The fake carries just the members the model touches, hence the cast below.
  const login = {
    isPasswordStep: true,
    focus: 'password',
    userController: new TextFieldController(),
    passwordController: new TextFieldController(),
    async verifyStaff(user: string, password: string, onError: (m: string) => void, onSuccess: () => void) {
      checked.push([user, password]);
      if (accepts) onSuccess();
      else onError('Usuário ou senha incorretos!');
    },
  };
  // A leftover character makes the clearing after a refusal visible: the text goes from "9" to "".
  login.passwordController.append('9');
  const model = new StaffGateModel(login as unknown as LoginViewModel, (m) => messages.push(m));
  return { model, login, messages, checked };
}

describe('the staff gate of the "/settings" route', () => {
  it('opens only after the operator check passed', async () => {
    const { model, checked } = gate(true);
    model.submit('1', '1234');
    await Promise.resolve();
    expect([model.passed, checked]).toEqual([true, [['1', '1234']]]);
  });

  it('stays shut on a refused check, says why and asks again from the user field', async () => {
    const { model, login, messages } = gate(false);
    // The fake runs its callback before any await, so the refusal is handled within this call.
    model.submit('1', '9');
    await Promise.resolve();
    expect([model.passed, messages, login.isPasswordStep, login.passwordController.text]).toEqual([false, ['Usuário ou senha incorretos!'], false, '']);
  });

  it('asks for both fields before checking anything', () => {
    const { model, messages, checked } = gate(true);
    // An empty user ends `submit` before `verifyStaff`, so `checked` stays empty.
    model.submit('', '1234');
    expect([messages, checked]).toEqual([['Preencha usuário e senha!'], []]);
  });
});
