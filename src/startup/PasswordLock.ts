import { LogService } from '../core/log/LogService';
import { Clock } from '../base/time/Clock';

/** Wrong passwords in a row taken before the first lock. */
const FREE_TRIES = 5;
const FIRST_LOCK_MS = 60_000;
const LONGEST_LOCK_MS = 30 * 60_000;

function unit(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "1 minuto e 5 segundos", "45 segundos": whole seconds, rounded up. */
function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  if (m === 0) return unit(s, 'segundo', 'segundos');
  return s === 0 ? unit(m, 'minuto', 'minutos') : `${unit(m, 'minuto', 'minutos')} e ${unit(s, 'segundo', 'segundos')}`;
}

/**
 * Guesses against a password door: after five wrong passwords in a row every try is refused
 * for a minute, and each further wrong password doubles the lock (at most 30 minutes) until
 * a right one. One lock per door lives for the whole run, so reopening the door keeps it.
 */
export class PasswordLock {
  static readonly typeName = 'PasswordLock';
  /** The supervisor's password before a supervised sale. */
  static readonly supervisor = new PasswordLock('supervisor');
  /** The operator's password at the staff doors (settings, receipts, exit). */
  static readonly staffDoor = new PasswordLock('acesso da equipe');

  private wrongInRow = 0;
  private lockedAt = 0;
  private lockMs = 0;

  constructor(private readonly door: string) {}

  /** Time left of the lock in ms; 0 when the door takes tries. */
  remainingMs(): number {
    if (this.lockMs === 0) return 0;
    // A clock set back never makes the lock longer than it was given.
    const left = Math.min(this.lockMs, this.lockedAt + this.lockMs - Clock.nowMs());
    return left > 0 ? left : 0;
  }

  /** The text a try gets while the door is locked, or null when it may be checked. */
  refusal(): string | null {
    const left = this.remainingMs();
    if (left === 0) return null;
    LogService.addConsoleLine(`[PasswordLock] ${this.door}: tentativa recusada, bloqueio por mais ${Math.ceil(left / 1000)} s`);
    return `Muitas senhas incorretas. Tente novamente em ${waitText(left)}.`;
  }

  /** Counts a wrong password; returns `message`, followed by the lock's text when this one locked the door. */
  wrong(message: string): string {
    this.wrongInRow++;
    if (this.wrongInRow < FREE_TRIES) return message;
    this.lockMs = Math.min(FIRST_LOCK_MS * 2 ** (this.wrongInRow - FREE_TRIES), LONGEST_LOCK_MS);
    this.lockedAt = Clock.nowMs();
    void LogService.newLog(`[PasswordLock] ${this.door}: ${this.wrongInRow} senhas incorretas seguidas, bloqueado por ${this.lockMs / 1000} s`);
    return `${message}\nMuitas senhas incorretas. Tente novamente em ${waitText(this.lockMs)}.`;
  }

  /** A right password: the count starts again. */
  passed(): void {
    this.wrongInRow = 0;
    this.lockMs = 0;
  }

  static resetForTests(): void {
    PasswordLock.supervisor.passed();
    PasswordLock.staffDoor.passed();
  }
}
