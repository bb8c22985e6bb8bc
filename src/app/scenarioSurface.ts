import { LogService } from '../core/log/LogService';

export interface KioskScenarioSurface {
  /** A copy of the console buffer, oldest line first. */
  consoleLines(): string[];
}

declare global {
  interface Window {
    __kioskScenario?: KioskScenarioSurface;
  }
}

/** Dev and browser-test builds only (called under __SCENARIOS__): lets tests read the console. */
export function installScenarioSurface(): void {
  window.__kioskScenario = { consoleLines: () => [...LogService.consoleLines.value] };
}
