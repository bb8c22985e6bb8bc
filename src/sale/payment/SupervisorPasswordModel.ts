import { ChangeNotifier } from '../../core/state/ChangeNotifier';

/** Longest password the keypad takes; the back office's are short numeric codes. */
const MAX_DIGITS = 12;

/** The supervisor's password on the on-screen keypad, before the supervised payment choice. */
export class SupervisorPasswordModel extends ChangeNotifier {
  static readonly typeName = 'SupervisorPasswordModel';
  password = '';
  /** The password is being checked with the back office: the keys wait. */
  checking = false;

  constructor(
    readonly user: string,
    private readonly onSubmit: (password: string) => void,
    private readonly onCancel: () => void,
  ) {
    super();
  }

  press(key: string): void {
    if (this.checking) return;
    if (key === 'LIMPAR') this.password = '';
    else if (key === 'CONFIRMAR') return this.submit();
    else if (/^\d$/.test(key) && this.password.length < MAX_DIGITS) this.password += key;
    this.notifyListeners();
  }

  cancel(): void {
    if (!this.checking) this.onCancel();
  }

  private submit(): void {
    if (this.password === '') return;
    this.checking = true;
    this.notifyListeners();
    this.onSubmit(this.password);
  }
}
