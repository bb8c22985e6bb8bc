import type { CardMethodShapes } from './CardMethods';

/**
 * The native host's method channel "Card". Every method of the host is reached through
 * invokeMethod with the exact argument maps the host expects; replies come back as the
 * host's plain value (text, number, boolean, map, null).
 */
export type CardMethod = keyof CardMethodShapes;

/** The argument map of a method, as CardMethodShapes gives it. */
export type CardArgs<M extends CardMethod> = CardMethodShapes[M]['args'];

/** The reply of a method, as CardMethodShapes gives it. */
export type CardReply<M extends CardMethod> = CardMethodShapes[M]['reply'];

/** A method without arguments takes none; the others take their map. */
type CardArgsParam<M extends CardMethod> = CardArgs<M> extends undefined ? [] : [args: CardArgs<M>];

/** What a platform installs: the host's channel, argument maps and replies as plain values. */
export interface CardChannel {
  invokeMethod(method: CardMethod, args?: object): Promise<unknown>;
}

let channel: CardChannel | null = null;

/** The channel as the app calls it: each method's argument map and reply from CardMethodShapes. */
export const Card = {
  install(c: CardChannel): void {
    channel = c;
  },
  get channel(): CardChannel {
    if (!channel) throw new Error('Card channel not installed');
    return channel;
  },
  invokeMethod<M extends CardMethod>(method: M, ...args: CardArgsParam<M>): Promise<CardReply<M>> {
    // The one place the host's plain reply is taken as the table's shape: the host and the
    // simulated terminal answer CardMethodShapes, and callers still check what they read.
    return Card.channel.invokeMethod(method, args[0]) as Promise<CardReply<M>>;
  },
  resetForTests(): void {
    channel = null;
  },
};
