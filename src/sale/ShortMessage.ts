import { AppNavigator, type PageBuilder } from '../core/nav/Navigator';
import { Scheduler, type TimerHandle } from '../base/time/Scheduler';

const SHOWN_MS = 1000;

export interface ShortMessageHooks {
  /** The dialog was pushed. */
  opened(): void;
  /** The dialog is gone or about to go: its timer fired or it was closed earlier. */
  ended(): void;
  /** Whether the timer may still close the dialog (the screen is still shown). */
  mayClose(): boolean;
}

/**
 * The 1-second message of a sale screen: one at a time (a new one while another shows is
 * dropped), closed by its own handle when the second is up.
 */
export class ShortMessage {
  static readonly typeName = 'ShortMessage';
  private timer: TimerHandle | null = null;

  constructor(
    private readonly typeName: string,
    private readonly owner: object,
  ) {}

  get isShowing(): boolean {
    return this.timer !== null;
  }

  /** `build` is asked for the dialog only when it is shown. */
  show(build: () => PageBuilder, hooks: ShortMessageHooks): void {
    if (this.timer) return;
    const { handle, result } = AppNavigator.push(build(), { kind: 'dialog', typeName: this.typeName, barrierDismissible: true });
    hooks.opened();
    const timer = Scheduler.timeout(
      SHOWN_MS,
      () => {
        this.timer = null;
        hooks.ended();
        if (hooks.mayClose()) AppNavigator.pop(handle);
      },
      this.owner,
    );
    this.timer = timer;
    void result.then(() => {
      if (this.timer !== timer) return;
      timer.cancel();
      this.timer = null;
      hooks.ended();
    });
  }

  /** Stops the timer (the screen went away); the dialog is left to the navigator. */
  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
