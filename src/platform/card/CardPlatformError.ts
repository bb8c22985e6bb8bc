/**
 * A failure reported by the native host for one channel call: a code and a message, like
 * every error the host sends back. Its text form is "Exception: " + message; callers that
 * need the code ("LED indisponível: " + code) test for this class.
 */
export class CardPlatformError extends Error {
  static readonly typeName = 'CardPlatformError';
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }

  /** Whatever a plugin rejected with, as a platform error (code "UNKNOWN" when it has none). */
  static from(error: unknown): CardPlatformError {
    if (error instanceof CardPlatformError) return error;
    if (error && typeof error === 'object') {
      const e = error as { code?: unknown; message?: unknown; data?: unknown };
      const code = typeof e.code === 'string' && e.code !== '' ? e.code : 'UNKNOWN';
      const message = typeof e.message === 'string' ? e.message : String(error);
      return new CardPlatformError(code, message, e.data ?? null);
    }
    return new CardPlatformError('UNKNOWN', String(error));
  }
}

export function isCardPlatformError(error: unknown): error is CardPlatformError {
  return error instanceof CardPlatformError;
}
