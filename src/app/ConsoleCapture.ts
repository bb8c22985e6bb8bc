import { errorText } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { PrintHooks } from '../core/log/printing';

function argText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return errorText(value);
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Every printed line becomes a "[PRINT] " console line and every debug line a
 * "[DEBUG_PRINT] " one, before going on to the output installed before.
 */
export function installPrintCapture(): void {
  const print = PrintHooks.print;
  const debug = PrintHooks.debug;
  PrintHooks.setPrint((text) => {
    LogService.addConsoleLine(`[PRINT] ${text}`);
    print(text);
  });
  PrintHooks.setDebug((text) => {
    LogService.addConsoleLine(`[DEBUG_PRINT] ${text ?? 'null'}`);
    debug(text);
  });
}

/** console.log and console.debug, which libraries and stray code may use, are captured too. */
export function installConsoleCapture(target: Pick<Console, 'log' | 'debug'> = console): void {
  const log = target.log.bind(target);
  const debug = target.debug.bind(target);
  target.log = (...args: unknown[]) => {
    LogService.addConsoleLine(`[PRINT] ${args.map(argText).join(' ')}`);
    log(...args);
  };
  target.debug = (...args: unknown[]) => {
    LogService.addConsoleLine(`[DEBUG_PRINT] ${args.length === 0 ? 'null' : args.map(argText).join(' ')}`);
    debug(...args);
  };
}
