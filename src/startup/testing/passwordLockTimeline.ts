import { expect, vi } from 'vitest';

/** A password door under test: one try, and how many tries reached the real check so far. */
export interface LockedDoor {
  attempt(password: 'right' | 'wrong'): Promise<string>;
  checks(): number;
}

const WRONG = 'Usuário ou senha incorretos! Tente novamente!';
const locked = (left: string) => `Muitas senhas incorretas. Tente novamente em ${left}.`;

/** [ms to wait first, password, what the door answers ("opened" when it opens), whether the real check ran]. */
const TIMELINE: readonly [number, 'right' | 'wrong', string, boolean][] = [
  [0, 'wrong', WRONG, true],
  [0, 'wrong', WRONG, true],
  [0, 'wrong', WRONG, true],
  [0, 'wrong', WRONG, true],
  [0, 'wrong', `${WRONG}\n${locked('1 minuto')}`, true],
  [0, 'right', locked('1 minuto'), false],
  [59_000, 'right', locked('1 segundo'), false],
  [1_000, 'wrong', `${WRONG}\n${locked('2 minutos')}`, true],
  [90_500, 'wrong', locked('30 segundos'), false],
  [29_500, 'wrong', `${WRONG}\n${locked('4 minutos')}`, true],
  [240_000, 'wrong', `${WRONG}\n${locked('8 minutos')}`, true],
  [480_000, 'wrong', `${WRONG}\n${locked('16 minutos')}`, true],
  [960_000, 'wrong', `${WRONG}\n${locked('30 minutos')}`, true],
  [1_000_000, 'right', locked('13 minutos e 20 segundos'), false],
  [800_000, 'right', 'opened', true],
  // A right password starts the count again.
  [0, 'wrong', WRONG, true],
  [0, 'wrong', WRONG, true],
  [0, 'wrong', WRONG, true],
  [0, 'wrong', WRONG, true],
  [0, 'wrong', `${WRONG}\n${locked('1 minuto')}`, true],
];

/** Runs the lock's timeline on fake timers against a door; the door must start unlocked. */
export async function expectLockTimeline(door: LockedDoor): Promise<void> {
  const seen: [string, boolean][] = [];
  for (const [waitMs, password] of TIMELINE) {
    await vi.advanceTimersByTimeAsync(waitMs);
    const before = door.checks();
    const answer = await door.attempt(password);
    seen.push([answer, door.checks() > before]);
  }
  expect(seen).toEqual(TIMELINE.map(([, , answer, checked]) => [answer, checked]));
}
