/*
 * Counts down once a second from a clamped start; running out and an explicit answer share one
 * path, which cancels the timer before handing the choice to the callback.
 */
import { ValueNotifier } from '../../core/state/ChangeNotifier';
import { Scheduler } from '../../base/time/Scheduler';

/** The stored seconds clamped to 1..120; 10 when absent. */
export function clampConfirmationSeconds(stored: number | null | undefined): number {
  const s = stored ?? 10;
  // Truncation comes first, so 0.9 becomes 0 and is then raised to 1.
  return Math.min(120, Math.max(1, Math.trunc(s)));
}

/** Countdown of the print confirmation: answers false when it runs out. */
export class PrintConfirmationModel {
  static readonly typeName = 'PrintConfirmationModel';
  readonly seconds: number;
  readonly remaining: ValueNotifier<number>;
  private readonly owner = {};

  constructor(stored: number | null | undefined, readonly qrText: string, private readonly close: (value: boolean) => void) {
    this.seconds = clampConfirmationSeconds(stored);
    this.remaining = new ValueNotifier(this.seconds);
  }

  get progress(): number {
    // The clamp keeps the divisor at 1 or more; 4 of 10 seconds left gives 0.4.
    return Math.min(1, Math.max(0, this.remaining.value / this.seconds));
  }

  start(): void {
    Scheduler.interval(1000, () => {
      this.remaining.value = Math.max(0, this.remaining.value - 1);
      if (this.remaining.value === 0) this.answer(false);
    }, this.owner);
  }

  answer(print: boolean): void {
    // Cancelled before the callback runs, so no later tick answers false after a choice.
    this.stop();
    this.close(print);
  }

  stop(): void {
    Scheduler.cancelOwner(this.owner);
  }
}
