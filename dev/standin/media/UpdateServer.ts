import type { Route } from '../http/Route';

/** What the update server serves and how: the package bytes, with or without a length, whole or cut. */
export class UpdateServer {
  static readonly typeName = 'UpdateServer';
  packageBytes: Uint8Array;
  sendContentLength = true;
  /** Bytes sent before the connection is torn down; null sends the whole package. */
  cutAfterBytes: number | null = null;

  constructor(packageBytes: Uint8Array) {
    this.packageBytes = packageBytes;
  }

  /** Serves these bytes from now on, whole and with their length. */
  serve(packageBytes: Uint8Array, options: { contentLength?: boolean; cutAfterBytes?: number | null } = {}): void {
    this.packageBytes = packageBytes;
    this.sendContentLength = options.contentLength ?? true;
    this.cutAfterBytes = options.cutAfterBytes ?? null;
  }

  routes(): Route[] {
    return [
      {
        id: 'update',
        method: 'GET',
        pattern: '/update/Travio-Totem.apk',
        handle: () => ({
          status: 200,
          body: this.packageBytes,
          contentType: 'application/vnd.android.package-archive',
          delivery: { contentLength: this.sendContentLength, cutAfterBytes: this.cutAfterBytes },
        }),
      },
    ];
  }
}
