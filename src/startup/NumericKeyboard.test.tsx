// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NumericKeyboard } from './NumericKeyboard';
import { TextFieldController } from './TextFieldController';

// React reads this global flag to know that act is supported here; without it, state updates in
// the tests log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
let user: TextFieldController;
let password: TextFieldController;
let submitted: [string, string][];
let passwordSteps: number;

/**
 * Rendering inside act applies effects and updates before the test goes on.
 */
function render(isPasswordStep: boolean) {
  act(() =>
    root.render(
      <NumericKeyboard
        onSubmit={(u, p) => submitted.push([u, p])}
        onPasswordStep={() => passwordSteps++}
        user={user}
        password={password}
        isPasswordStep={isPasswordStep}
        onEdited={() => undefined}
      />,
    ),
  );
}

/**
 * Each click gets its own act, so one key's update is applied before the next key is pressed.
 * Buttons are found by aria-label, and a label that matches none throws.
 */
function press(...labels: string[]) {
  for (const label of labels) act(() => host.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click());
}

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  user = new TextFieldController();
  password = new TextFieldController();
  submitted = [];
  passwordSteps = 0;
});
// Unmounting runs the keypad's cleanup, which cancels the spinner timer a submit may have left
// running.
afterEach(() => act(() => root.unmount()));

describe('NumericKeyboard', () => {
  it('on the user step with no password, Confirmar moves to the password step and sends nothing, even with no user', () => {
    render(false);
    press('Confirmar');
    expect([passwordSteps, submitted]).toEqual([1, []]);
  });

  it('on the password step Confirmar submits both texts, empty ones included', () => {
    render(true);
    press('Confirmar');
    expect(submitted).toEqual([['', '']]);
  });

  it('on the user step with a password already typed Confirmar submits at once', () => {
    // The password is filled in before the first render, so Confirmar has nothing left to ask for
    // and skips the password step.
    password.append('99');
    render(false);
    press('1', '2', 'Confirmar');
    expect(submitted).toEqual([['12', '99']]);
  });

  it('digits and Limpar work on the field of the current step only', () => {
    user.append('7');
    render(true);
    press('4', '2', 'Limpar', '5');
    // The password goes "4", "42", empty, then "5" with the caret at 1, while the user field keeps
    // its "7".
    expect([user.text, password.text, password.caret]).toEqual(['7', '5', 1]);
  });
});
