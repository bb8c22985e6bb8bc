import { ValueNotifier } from '../core/state/ChangeNotifier';
import { Scheduler } from '../base/time/Scheduler';

export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
}

/**
 * Short messages at the bottom of the page area, each closing itself after its time. They
 * stack in the order shown, so an error and a success of one change both stay readable.
 */
class SnackBarsImpl {
  readonly shown = new ValueNotifier<readonly SnackBar[]>([]);
  private nextId = 1;

  show(text: string, options: { error?: boolean; durationMs?: number } = {}): SnackBar {
    const bar: SnackBar = { id: this.nextId++, text, error: options.error ?? false };
    this.shown.value = [...this.shown.value, bar];
    Scheduler.timeout(options.durationMs ?? 4000, () => this.dismiss(bar.id), this);
    return bar;
  }

  dismiss(id: number): void {
    this.shown.value = this.shown.value.filter((b) => b.id !== id);
  }

  resetForTests(): void {
    Scheduler.cancelOwner(this);
    this.shown.value = [];
  }
}

export const SnackBars = new SnackBarsImpl();
