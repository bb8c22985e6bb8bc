/*
 * Turns keypad events into changes on the shared login view model and tells listeners to redraw.
 */
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import type { LoginViewModel } from '../startup/LoginViewModel';

/** The keypad steps of a staff check and whether it passed; the check is the login page's own. */
export class StaffGateModel extends ChangeNotifier {
  static readonly typeName = 'StaffGateModel';
  passed = false;

  constructor(readonly login: LoginViewModel, private readonly message: (text: string) => void) {
    super();
  }

  setPasswordStep(password: boolean): void {
    this.login.isPasswordStep = password;
    this.login.focus = password ? 'password' : 'user';
    this.notifyListeners();
  }

  /**
   * The text lives in the login's controllers, so a notification is enough to have it read again.
   */
  edited(): void {
    this.notifyListeners();
  }

  submit(user: string, password: string): void {
    if (user === '' || password === '') return this.message('Preencha usuário e senha!');
    void this.login.verifyStaff(
      user,
      password,
      (m) => {
        // Clearing comes before the step change because that change notifies, and the redraw
        // should already find an empty password.
        this.login.passwordController.clear();
        this.setPasswordStep(false);
        this.message(m);
      },
      () => {
        this.passed = true;
        this.notifyListeners();
      },
    );
  }
}
