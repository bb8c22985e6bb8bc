/** The one HTTP port of the app. Adapters: fetch (browser, Node), CapacitorHttp (terminal). */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** Text body (JSON already encoded), form data, or bytes sent as they are (a multipart body of our own). */
  body?: string | FormData | Uint8Array;
  /** Per-call time limit in ms; none when absent. A time-out rejects with TimeoutError. */
  timeoutMs?: number;
  /** 'text' (default) or 'bytes' for binary downloads. */
  responseType?: 'text' | 'bytes';
  onProgress?: (received: number, total: number | null) => void;
  /**
   * The largest reply body taken, in bytes (10 MB when absent); a longer one fails the call with
   * `ReplyTooLargeError`.
   */
  maxReplyBytes?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** Body as text (for 'bytes' requests, decoded as Latin-1 is not offered: use bytes). */
  body: string;
  bytes?: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

let current: HttpClient | null = null;

/** The process-wide client factory (installed by main; tests install a scripted one). */
export const Http = {
  install(client: HttpClient): void {
    current = client;
  },
  get client(): HttpClient {
    if (!current) throw new Error('No HTTP client installed');
    return current;
  },
  resetForTests(): void {
    current = null;
  },
};
