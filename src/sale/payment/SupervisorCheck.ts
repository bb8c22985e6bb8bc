import type { LoginJudgement } from '../../startup/OperatorLoginCheck';
import { PasswordLock } from '../../startup/PasswordLock';

export type SupervisorJudgement = { ok: true } | { ok: false; message: string };

/**
 * Whether the password typed for a supervisor QR authorises the supervised sale: the back
 * office must accept the QR's user with that password, answer with that very operator, and
 * grant the operator the supervisor right. Wrong passwords feed the supervisor's lock.
 */
export class SupervisorCheck {
  static readonly typeName = 'SupervisorCheck';

  constructor(
    private readonly login: { judge(user: string, password: string): Promise<LoginJudgement> },
    private readonly lock: PasswordLock = PasswordLock.supervisor,
  ) {}

  async judge(user: string, password: string): Promise<SupervisorJudgement> {
    const locked = this.lock.refusal();
    if (locked !== null) return { ok: false, message: locked };
    const judged = await this.login.judge(user, password);
    if (!judged.ok) return { ok: false, message: judged.wrongPassword ? this.lock.wrong(judged.message) : judged.message };
    // Neither of these is a wrong password: they neither count toward the lock nor open it.
    if (judged.login.codFunc !== user) return { ok: false, message: 'O operador conferido não é o do QR Code.' };
    // "CHK_SANGRIAS" = "T" in the operator's login row is the supervisor's right.
    if (judged.login.chkSangrias !== 'T') return { ok: false, message: `O operador ${user} não tem permissão de supervisor.` };
    this.lock.passed();
    return { ok: true };
  }
}
