import type { Route } from '../http/Route';

export interface ServeOptions {
  /** Announce the length (default) or send the body chunked. */
  contentLength?: boolean;
  /** Bytes sent before the connection is torn down; null sends the whole package. */
  cutAfterBytes?: number | null;
  /** An error page instead of the package: this status with a small HTML body. */
  errorStatus?: number | null;
  /**
   * Byte counts at which the body stops until the test calls `release()`, one stop per call:
   * the package is served as slowly as the test steps it.
   */
  holdAt?: number[];
}

/** What the update server serves and how: the package bytes, with or without a length, whole, cut, held or an error page. */
export class UpdateServer {
  static readonly typeName = 'UpdateServer';
  packageBytes: Uint8Array;
  sendContentLength = true;
  cutAfterBytes: number | null = null;
  errorStatus: number | null = null;
  private holds: number[] = [];
  private released = 0;
  private waiting: (() => void)[] = [];
  /** Bytes of the package handed to the connection by the latest request. */
  sentBytes = 0;

  constructor(packageBytes: Uint8Array) {
    this.packageBytes = packageBytes;
  }

  /** Serves these bytes from now on, whole and with their length unless told otherwise. */
  serve(packageBytes: Uint8Array, options: ServeOptions = {}): void {
    this.packageBytes = packageBytes;
    this.sendContentLength = options.contentLength ?? true;
    this.cutAfterBytes = options.cutAfterBytes ?? null;
    this.errorStatus = options.errorStatus ?? null;
    for (const resume of this.waiting.splice(0)) resume();
    this.holds = [...(options.holdAt ?? [])].sort((a, b) => a - b);
    this.released = 0;
  }

  /** Lets a held body go on to its next stop (or to its end after the last). */
  release(count = 1): void {
    this.released += count;
    for (const resume of this.waiting.splice(0)) resume();
  }

  /** Whether the body is stopped at a hold, having sent the bytes before it. */
  get isHeld(): boolean {
    return this.waiting.length > 0;
  }

  private async beforePiece(sent: number): Promise<void> {
    this.sentBytes = sent;
    while (this.holds.filter((h) => h <= sent).length > this.released) {
      await new Promise<void>((resume) => this.waiting.push(resume));
    }
  }

  routes(): Route[] {
    return [
      {
        id: 'update',
        method: 'GET',
        pattern: '/update/Travio-Totem.apk',
        handle: () => {
          if (this.errorStatus !== null) {
            return { status: this.errorStatus, body: '<!doctype html><html><body><h1>Pacote não encontrado</h1></body></html>', contentType: 'text/html; charset=utf-8' };
          }
          this.released = 0;
          this.sentBytes = 0;
          return {
            status: 200,
            body: this.packageBytes,
            contentType: 'application/vnd.android.package-archive',
            delivery: { contentLength: this.sendContentLength, cutAfterBytes: this.cutAfterBytes, beforePiece: (sent) => this.beforePiece(sent) },
          };
        },
      },
    ];
  }
}
