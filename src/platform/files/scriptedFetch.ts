import type { FetchFn } from './fetchToFile';

/** One scripted reply: its status, headers and body pieces; `silentAfter` stops sending and never ends. */
export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  pieces?: Uint8Array[];
  /** Pieces sent before the body goes silent (the server hangs). */
  silentAfter?: number;
  /** Pieces sent before the connection breaks. */
  breakAfter?: number;
  /** The server never answers at all. */
  hang?: boolean;
  /** The reply starts only once this settles (a download held open by the test). */
  gate?: Promise<unknown>;
}

/** A fetch for Node tests: answers every request with the next scripted reply (the last one repeats). */
export function scriptedFetch(...replies: ScriptedReply[]): FetchFn & { urls: string[] } {
  const urls: string[] = [];
  const fn = (input: string, init: RequestInit): Promise<Response> => {
    urls.push(input);
    return replyWith(replies[Math.min(urls.length - 1, replies.length - 1)] ?? {}, init.signal);
  };
  return Object.assign(fn, { urls });
}

/** A fetch for Node tests that answers by address: the first route whose prefix the address starts with, else 404. */
export function routedFetch(routes: Record<string, ScriptedReply>): FetchFn & { urls: string[] } {
  const urls: string[] = [];
  const fn = (input: string, init: RequestInit): Promise<Response> => {
    urls.push(input);
    const route = Object.entries(routes).find(([prefix]) => input.startsWith(prefix));
    return replyWith(route?.[1] ?? { status: 404 }, init.signal);
  };
  return Object.assign(fn, { urls });
}

async function replyWith(reply: ScriptedReply, signal: AbortSignal | null | undefined): Promise<Response> {
  const aborted = () => signal?.reason ?? new DOMException('aborted', 'AbortError');
  const whenAborted = new Promise<never>((_, reject) => signal?.addEventListener('abort', () => reject(aborted())));
  whenAborted.catch(() => undefined);
  if (reply.hang) return whenAborted;
  if (reply.gate) await Promise.race([reply.gate, whenAborted]);
  const pieces = reply.pieces ?? [];
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (reply.breakAfter === at) {
        controller.error(new TypeError('network error'));
        return undefined;
      }
      if (reply.silentAfter === at) {
        return whenAborted.catch((error: unknown) => controller.error(error));
      }
      const piece = pieces[at++];
      if (piece === undefined) controller.close();
      else controller.enqueue(piece);
      return undefined;
    },
  });
  return new Response(body, { status: reply.status ?? 200, headers: reply.headers ?? {} });
}

/** Splits bytes into n pieces. */
export function piecesOf(bytes: Uint8Array, n: number): Uint8Array[] {
  const size = Math.ceil(bytes.length / n);
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}
