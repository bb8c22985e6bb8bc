/** A failure carrying one message text; its text form is "Exception: " + message. */
export class AppException extends Error {
  static readonly typeName = 'AppException';
  constructor(readonly messageText: string) {
    super(messageText);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.messageText}`;
  }
}

/** Raised when a per-call time limit runs out. */
export class TimeoutError extends Error {
  static readonly typeName = 'TimeoutError';
  constructor(readonly limitMs: number, what = 'operation') {
    super(`TimeoutException after ${formatSeconds(limitMs)}: ${what} timed out`);
    this.name = 'TimeoutError';
  }
  override toString(): string {
    return this.message;
  }
}

function formatSeconds(ms: number): string {
  const total = Math.floor(ms / 1000);
  const hh = String(Math.floor(total / 3600)).padStart(1, '0');
  const mm = String(Math.floor((total % 3600) / 60)).padStart(2, '0');
  const ss = String(total % 60).padStart(2, '0');
  return `${hh}:${mm}:${ss}.${String(ms % 1000).padStart(3, '0')}000`;
}

/** The text form of any thrown value, as it appears inside messages and log lines. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof TimeoutError) return error.toString();
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (error === undefined || error === null) return 'null';
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function isTimeout(error: unknown): error is TimeoutError {
  return error instanceof TimeoutError;
}
