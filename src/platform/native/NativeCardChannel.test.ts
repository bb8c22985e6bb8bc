/*
 * Runs NativeCardChannel against a proxy instead of a native host. A test supplies the reply
 * function, calls the channel and then inspects either the result or the calls that the fake
 * recorded. For events, the fake keeps the registered listener so that a test can push payloads
 * through it by hand. The event hub is static state shared between tests, which is why it is reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CardPlatformError } from '../card/CardPlatformError';
import { TefEventHub } from '../card/TefEvents';
import type { CardPlugin, TefEventPayload, WrappedReply } from './CardPlugin';
import { NativeCardChannel } from './NativeCardChannel';

function fakePlugin(reply: (method: string, options: unknown) => Promise<WrappedReply>) {
  const calls: { method: string; options: unknown }[] = [];
  let listener: ((p: TefEventPayload) => void) | null = null;
  // Every property name answers a method, so the fake needs no list of the plugin's methods. Only
  // addListener is special: it keeps the listener and is not recorded in calls.
  const plugin = new Proxy({} as Record<string, unknown>, {
    get(_t, method: string) {
      if (method === 'addListener') {
        return async (_name: string, l: (p: TefEventPayload) => void) => {
          listener = l;
          return { remove: async () => undefined };
        };
      }
      return (options: unknown) => {
        calls.push({ method, options });
        return reply(method, options);
      };
    },
  }) as unknown as CardPlugin;
  // Pushing before listenToTefEvents has registered a listener does nothing.
  return { plugin, calls, push: (p: TefEventPayload) => listener?.(p) };
}

afterEach(() => TefEventHub.resetForTests());

describe('NativeCardChannel', () => {
  // The rows with 0 and false guard against a truthiness test in the unwrapping: only a missing or
  // null value may become null.
  it.each([
    ['a missing value', {}, null],
    ['null', { value: null }, null],
    ['a text', { value: 'abc' }, 'abc'],
    ['zero', { value: 0 }, 0],
    ['-1', { value: -1 }, -1],
    ['false', { value: false }, false],
    ['a map with a null entry', { value: { val: null } }, { val: null }],
  ])('unwraps a reply of %s', async (_n, wrapped, expected) => {
    const { plugin } = fakePlugin(async () => wrapped as WrappedReply);
    expect(await new NativeCardChannel(plugin).invokeMethod('getResponse')).toEqual(expected);
  });

  it('sends the printer bytes as base64 and the other maps as they are', async () => {
    const { plugin, calls } = fakePlugin(async () => ({}));
    const channel = new NativeCardChannel(plugin);
    await channel.invokeMethod('imp', { args: { impBody: [0x1b, 0x40, 0x41] } });
    await channel.invokeMethod('finishTransaction', { confirm: 0 });
    // The bytes 27, 64, 65 regroup into the 6-bit values 6, 52, 1, 1, which are the base64 letters
    // G, 0, B, B; three bytes need no padding.
    expect(calls).toEqual([
      { method: 'imp', options: { args: { impBody: 'G0BB' } } },
      { method: 'finishTransaction', options: { confirm: 0 } },
    ]);
  });

  it('turns a plugin rejection into a platform error with its code', async () => {
    const { plugin } = fakePlugin(async () => {
      throw Object.assign(new Error('LED not found'), { code: 'LED_ERR' });
    });
    const error = await new NativeCardChannel(plugin).invokeMethod('led', { args: { color: 'AZUL' } }).catch((e) => e);
    expect(error).toBeInstanceOf(CardPlatformError);
    expect(error).toMatchObject({ code: 'LED_ERR', message: 'LED not found' });
  });

  it('forwards native TEF events and channel errors to the newest subscriber', async () => {
    const { plugin, push } = fakePlugin(async () => ({}));
    await new NativeCardChannel(plugin).listenToTefEvents();
    const got: unknown[] = [];
    const errors: unknown[] = [];
    TefEventHub.subscribe((e) => got.push(e), (e) => errors.push(e));
    // Subscribing after listenToTefEvents is early enough, since the listener looks for the hub's
    // subscriber only when a payload arrives.
    push({ value: { eventName: 'onDisplay', data: { buffer: 'x' } } });
    push({ value: 'not a map' });
    push({ error: { code: 'CLOSED', message: 'gone' } });
    expect(got).toEqual([{ eventName: 'onDisplay', data: { buffer: 'x' } }, 'not a map']);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: 'CLOSED', message: 'gone' });
  });
});
