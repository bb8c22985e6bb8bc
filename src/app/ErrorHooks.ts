import { errorText } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { debugPrint } from '../core/log/printing';

/** Tag of errors reaching the process-wide handler of uncaught errors. */
export const ZONE_ERROR_TAG = 'ZoneError';
/** Tag of render faults reported by the React root. */
export const RENDER_ERROR_TAG = 'ReactError';

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** An uncaught error or rejection: logged, and the kiosk goes on. */
export function reportUncaughtError(error: unknown, stack: string = stackOf(error)): void {
  LogService.appError(ZONE_ERROR_TAG, error, stack);
  debugPrint(`🔴 [${ZONE_ERROR_TAG}] ${errorText(error)}`);
  debugPrint(`🔴 [StackTrace] ${stack}`);
}

/** A render fault: shown on the debug output, then logged under the render tag. */
export function reportRenderError(error: unknown, componentStack?: string | null): void {
  const stack = [stackOf(error), componentStack ?? ''].filter((s) => s !== '').join('\n');
  debugPrint(`Erro ao desenhar a tela: ${errorText(error)}`);
  LogService.appError(RENDER_ERROR_TAG, error, stack);
  debugPrint(`🔴 [${RENDER_ERROR_TAG}] ${errorText(error)}`);
  debugPrint(`🔴 [StackTrace] ${stack}`);
}

/** The window's error and unhandled-rejection events are the app's guarded scope. */
export function installWindowErrorHooks(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    reportUncaughtError(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportUncaughtError(event.reason);
  });
}
