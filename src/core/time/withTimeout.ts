/*
 * Puts a time limit on a promise: whichever of the timer and the work comes first settles the
 * result, and the shared flag makes the other do nothing.
 */
import { TimeoutError } from '../errors/AppException';
import { Scheduler } from '../../base/time/Scheduler';

/** Races a promise against the scheduler; a late settlement is ignored. */
export function withTimeout<T>(work: Promise<T>, ms: number, what?: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const timer = Scheduler.timeout(ms, () => {
      if (done) return;
      done = true;
      reject(new TimeoutError(ms, what));
    });
    // The work itself is not stopped by a timeout; only its result is dropped.
    work.then(
      (v) => {
        if (done) return;
        done = true;
        timer.cancel();
        resolve(v);
      },
      (e: unknown) => {
        if (done) return;
        done = true;
        timer.cancel();
        // Callers can rely on getting an Error: a rejection with the text "x" arrives as
        // Error("x").
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
