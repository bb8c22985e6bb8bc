import { LogService } from '../core/log/LogService';

/** The texts of the console buffer, without their time stamps. */
export function consoleTexts(): string[] {
  return LogService.consoleLines.value.map((l) => l.slice(l.indexOf('  ') + 2));
}
