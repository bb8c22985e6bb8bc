import { errorText } from '../core/errors/AppException';
import { printLine } from '../core/log/printing';
import { AppNavigator, type PageHandle } from '../core/nav/Navigator';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { Scheduler } from '../base/time/Scheduler';
import { withTimeout } from '../core/time/withTimeout';
import { exitApp } from './corePorts';
import type { LoginPages, PageSpec } from './LoginPages';
import type { LoginViewModel, TimeDialogCallback } from './LoginViewModel';
import type { PinpadPort } from './pinpadLabel';
import { PINPAD_CHECK_FAILED, PINPAD_NOT_FOUND } from './SplashViewModel';

export type StaffDoor = 'settings' | 'receipts' | 'update' | 'exit';

export const STAFF_DOOR_LABELS: Record<StaffDoor, string> = {
  settings: 'Configurações',
  receipts: 'Notas do dia',
  update: 'Atualização do aplicativo',
  exit: 'Sair do aplicativo',
};

/** What the page shows as dialogs; the React page supplies them. */
export interface LoginDialogs {
  message(text: string): void;
  timeDialog: TimeDialogCallback;
}

/**
 * The login page's behaviour: keypad steps, login, the pin-pad check and the staff doors,
 * which at a locked kiosk first check an operator's code and password.
 */
export class LoginPageController extends ChangeNotifier {
  static readonly typeName = 'LoginPageController';
  pinpadWarning: string | null = null;
  /** The staff page waiting for an operator's code and password, if any. */
  staffDoor: StaffDoor | null = null;
  private shown = true;

  constructor(
    readonly viewModel: LoginViewModel,
    private readonly pinpad: Pick<PinpadPort, 'getConnectedLabel'>,
    private readonly pages: LoginPages,
    private readonly page: () => PageHandle | null,
    private readonly dialogs: LoginDialogs,
  ) {
    super();
  }

  open(): void {
    void this.checkPinpad();
    Scheduler.timeout(2000, () => this.notifyListeners(), this);
    this.viewModel.init(this.dialogs.timeDialog);
  }

  /** The page went away: its timers and its view model's tasks end with it. */
  close(): void {
    this.shown = false;
    Scheduler.cancelOwner(this);
    this.viewModel.dispose();
    this.dispose();
  }

  async checkPinpad(): Promise<void> {
    let warning: string | null;
    try {
      const label = await withTimeout(this.pinpad.getConnectedLabel(), 3000, 'getConnectedLabel');
      warning = label === null || label === '' ? PINPAD_NOT_FOUND : null;
    } catch (error) {
      warning = PINPAD_CHECK_FAILED;
      printLine(`Erro ao verificar presenca do pinpad USB (login): ${errorText(error)}`);
    }
    if (!this.shown) return;
    this.pinpadWarning = warning;
    this.notifyListeners();
  }

  /** A keypad edit changed a field: redraw. */
  notifyChanged(): void {
    this.notifyListeners();
  }

  selectUserField(): void {
    this.viewModel.isPasswordStep = false;
    this.viewModel.focus = 'user';
    this.notifyListeners();
  }

  selectPasswordField(): void {
    this.viewModel.isPasswordStep = true;
    this.viewModel.focus = 'password';
    this.notifyListeners();
  }

  /** The keypad's submit action. */
  submit(user: string, password: string): void {
    if (user === '' || password === '') {
      this.dialogs.message('Preencha usuário e senha!');
      return;
    }
    const door = this.staffDoor;
    if (door) {
      void this.viewModel.verifyStaff(user, password, (m) => this.dialogs.message(m), () => this.passDoor(door));
      return;
    }
    // the next operator finds the page empty when the sale hands it back
    void this.viewModel.doLogin(user, password, (m) => this.dialogs.message(m), () => {
      this.clearFields();
      this.openOnTop(this.pages.initScreen());
    });
  }

  /** A staff door was used: ask for an operator's code and password first. */
  askForStaff(door: StaffDoor): void {
    this.staffDoor = door;
    this.clearFields();
  }

  cancelStaff(): void {
    this.staffDoor = null;
    this.clearFields();
  }

  /** Both fields empty, the keypad back on the user field. */
  private clearFields(): void {
    this.viewModel.userController.clear();
    this.viewModel.passwordController.clear();
    this.selectUserField();
  }

  /** The update chip is a staff door too: it installs software on the kiosk. */
  openUpdatePage(): void {
    this.askForStaff('update');
  }

  private passDoor(door: StaffDoor): void {
    this.cancelStaff();
    if (door === 'settings') this.openOnTop(this.pages.configsHub());
    else if (door === 'receipts') this.openOnTop(this.pages.gerenNotes());
    else if (door === 'update') this.openOnTop(this.pages.updateApp());
    else void exitApp().catch((e: unknown) => printLine(`Erro ao sair: ${errorText(e)}`));
  }

  /**
   * Opens a page right above the login page while no other page stands on it, so two quick
   * confirmations open one page. A dialog over the login page (the time dialog) stays on top
   * and ends up over the new page.
   */
  private openOnTop(spec: PageSpec): void {
    const handle = this.page();
    if (!handle) return;
    const stack = AppNavigator.stack.value;
    const index = stack.findIndex((e) => e.handle.id === handle.id);
    if (index < 0 || stack.slice(index + 1).some((e) => e.handle.kind === 'page')) return;
    AppNavigator.insertAbove(handle, spec.build, { typeName: spec.typeName, args: spec.args, kind: 'page' });
  }
}
