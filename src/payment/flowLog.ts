import { errorText } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { printLine } from '../core/log/printing';

/** Writes a payment-flow record without holding up the payment (the record posts itself). */
export function flow(step: string, data: Record<string, unknown> = {}): void {
  try {
    void LogService.paymentFlow(step, data).catch((e: unknown) => printLine(`[PAYMENT_FLOW] ${step}: ${errorText(e)}`));
  } catch (e) {
    printLine(`[PAYMENT_FLOW] ${step}: ${errorText(e)}`);
  }
}

/** Code and message of a failure reported by the native host (or of any thrown value). */
export function nativeFailure(error: unknown): { code: string; message: string } {
  if (error && typeof error === 'object') {
    const e = error as { code?: unknown; message?: unknown };
    const message = typeof e.message === 'string' ? e.message : errorText(error);
    return { code: e.code === undefined || e.code === null ? '' : String(e.code), message };
  }
  return { code: '', message: errorText(error) };
}

export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
