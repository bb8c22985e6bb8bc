/*
 * Carries card calls from the app to the native plugin and brings replies and TEF events back. A
 * call has its arguments made fit for the JSON bridge, runs the plugin method of the same name,
 * and has its reply unwrapped, while a plugin failure is rethrown as a CardPlatformError. Events
 * take a separate path: one plugin listener feeds the shared TefEventHub, so they arrive only
 * after listenToTefEvents has run.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { bytesToBase64 } from '../../base/base64';
import type { CardChannel, CardMethod } from '../card/CardChannel';
import { CardPlatformError } from '../card/CardPlatformError';
import { TefEventHub } from '../card/TefEvents';
import type { CardPlugin, TefEventPayload, WrappedReply } from './CardPlugin';

/** The "Card" channel over the native plugin. */
export class NativeCardChannel implements CardChannel {
  static readonly typeName = 'NativeCardChannel';
  private listener: PluginListenerHandle | null = null;

  constructor(private readonly plugin: CardPlugin) {}

  async invokeMethod(method: CardMethod, args?: Record<string, unknown>): Promise<unknown> {
    // Runs outside the try, so a bad print body rejects with its own INVALID_ARGUMENT error before
    // the plugin is reached.
    const options = toBridgeArgs(method, args ?? {});
    let reply: WrappedReply | undefined;
    try {
      const call = this.plugin[method] as (o: Record<string, unknown>) => Promise<WrappedReply>;
      // Taking the method out of the plugin loses its receiver, so it is passed back in here.
      reply = await call.call(this.plugin, options);
    } catch (error) {
      throw CardPlatformError.from(error);
    }
    return unwrapReply(reply);
  }

  /** Forwards the native TEF events to the hub; one listener for the whole process. */
  async listenToTefEvents(): Promise<void> {
    if (this.listener) return;
    this.listener = await this.plugin.addListener('TefEvents', forwardTefPayload);
  }

  async stopListening(): Promise<void> {
    const l = this.listener;
    // Cleared before the await, so a listen request made during the removal registers a new
    // listener instead of returning early.
    this.listener = null;
    await l?.remove();
  }
}

export function forwardTefPayload(payload: TefEventPayload): void {
  if (payload && typeof payload === 'object' && payload.error) {
    TefEventHub.deliverError(CardPlatformError.from(payload.error));
    return;
  }
  // Only a missing or null value becomes null; 0, false and an empty text reach the hub unchanged.
  TefEventHub.deliver(payload && typeof payload === 'object' ? (payload.value ?? null) : payload);
}

export function unwrapReply(reply: WrappedReply | undefined | null): unknown {
  if (!reply || typeof reply !== 'object' || !('value' in reply)) return null;
  return reply.value ?? null;
}

/** Byte arrays cannot cross the JSON bridge: "imp" sends its bytes as base64. */
export function toBridgeArgs(method: CardMethod, args: Record<string, unknown>): Record<string, unknown> {
  if (method !== 'imp') return args;
  const inner = args['args'];
  if (!inner || typeof inner !== 'object') return args;
  const body = (inner as Record<string, unknown>)['impBody'];
  // Builds new maps at both levels, so the caller's own map keeps its raw bytes.
  return { ...args, args: { ...(inner as Record<string, unknown>), impBody: bytesToBase64(toBytes(body)) } };
}

export function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) {
    const out = new Uint8Array(value.length);
    value.forEach((v, i) => {
      // A Uint8Array would silently turn 256 into 0 and 1.5 into 1, so such values are refused
      // with their index.
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 255) {
        throw new CardPlatformError('INVALID_ARGUMENT', `byte ${i} is not a value 0..255`);
      }
      out[i] = v;
    });
    return out;
  }
  throw new CardPlatformError('INVALID_ARGUMENT', 'impBody must be a byte array');
}
