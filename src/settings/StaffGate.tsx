/*
 * Puts a login form in front of the settings content. The gate's model wraps a fresh login view
 * model, whose two text controllers are handed to the numeric keyboard. A submit passes the typed
 * pair to the gate's model, and once its passed flag is set the form gives way to the children.
 * Messages from the model come back through showMessage as a dialog.
 */
import { useMemo, type ReactNode } from 'react';
import { CoreServices } from '../core/coreServices';
import { StartupServices } from '../startup/startupServices';
import { getIt } from '../core/di/getIt';
import { AppNavigator } from '../core/nav/Navigator';
import { useListenable } from '../core/state/useListenable';
import { LoginViewModel } from '../startup/LoginViewModel';
import { MessageDialog } from '../startup/MessageDialog';
import { NumericKeyboard } from '../startup/NumericKeyboard';
import { StaffGateModel } from './StaffGateModel';

/**
 * The page builder receives the dialog's own handle, so closing pops by that handle.
 */
function showMessage(text: string): void {
  AppNavigator.push((h) => <MessageDialog message={text} onClose={() => AppNavigator.pop(h)} />, { kind: 'dialog', typeName: 'MessageDialog', barrierDismissible: true });
}

/**
 * Shows its content only after an operator's code and password were checked with the same
 * call as the login page's staff doors; nothing of the operator is stored.
 */
export function StaffGate({ children }: { children: () => ReactNode }) {
  // Built once per mount: a new model on a later render would lose the typed text and the passed
  // flag.
  const model = useMemo(
    () => new StaffGateModel(new LoginViewModel(getIt.get(StartupServices.LoginService), getIt.get(CoreServices.AppSession), getIt.get(CoreServices.StatisticsService)), showMessage),
    [],
  );
  // Both need listening to: passed sits on the gate's model, while the field texts and the
  // password step sit on the login.
  useListenable(model);
  useListenable(model.login);
  // The children come as a function, so the content is not even built before the check has passed.
  if (model.passed) return <>{children()}</>;
  const login = model.login;
  return (
    <div data-testid="staff-gate" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 20, background: '#121212', color: '#FFF' }}>
      <h1 style={{ margin: 0, fontSize: 28, textAlign: 'center' }}>Acesso da equipe: informe usuário e senha de um operador.</h1>
      <div style={{ display: 'flex', gap: 24, fontSize: 22 }}>
        <span>Usuário: {login.userController.text}</span>
        <span>Senha: {'•'.repeat(login.passwordController.text.length)}</span>
      </div>
      <NumericKeyboard
        user={login.userController}
        password={login.passwordController}
        isPasswordStep={login.isPasswordStep}
        onPasswordStep={() => model.setPasswordStep(true)}
        onEdited={() => model.edited()}
        onSubmit={(user, password) => model.submit(user, password)}
      />
    </div>
  );
}
