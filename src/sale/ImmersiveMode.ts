import { LogService } from '../core/log/LogService';
import { Scheduler } from '../base/time/Scheduler';
import { SystemBars } from '../platform/system/SystemPorts';

/** Hides the system bars and hides them again 1 second after any change, until released. */
export class ImmersiveMode {
  static readonly typeName = 'ImmersiveMode';
  private stopListening: (() => void) | null = null;

  start(): void {
    if (!SystemBars.installed || this.stopListening) return;
    this.hide();
    this.stopListening = SystemBars.port.onChange(() => {
      Scheduler.timeout(1000, () => this.hide(), this);
    });
  }

  release(): void {
    this.stopListening?.();
    this.stopListening = null;
    // Drops hides still waiting, which would otherwise fire after the release.
    Scheduler.cancelOwner(this);
  }

  private hide(): void {
    SystemBars.port.hide().catch((error: unknown) => LogService.appError('SystemBars', error));
  }
}
