/**
 * The native host's method channel "Card". Every method of the host is reached through
 * invokeMethod with the exact argument maps the host expects; replies come back as the
 * host's plain value (text, number, boolean, map, null).
 */
export type CardMethod =
  | 'getAndroidId'
  | 'getAppInfo'
  | 'led'
  | 'sk210bar'
  | 'imp'
  | 'configure'
  | 'startTransaction'
  | 'continueTransaction'
  | 'abortTransaction'
  | 'finishTransaction'
  | 'finish'
  | 'initConnection'
  | 'isPinpadConnected'
  | 'getPinpadLabel'
  | 'sendTransaction'
  | 'getResponse';

export interface CardChannel {
  invokeMethod(method: CardMethod, args?: Record<string, unknown>): Promise<unknown>;
}

let channel: CardChannel | null = null;

export const Card = {
  install(c: CardChannel): void {
    channel = c;
  },
  get channel(): CardChannel {
    if (!channel) throw new Error('Card channel not installed');
    return channel;
  },
  invokeMethod(method: CardMethod, args?: Record<string, unknown>): Promise<unknown> {
    return Card.channel.invokeMethod(method, args);
  },
  resetForTests(): void {
    channel = null;
  },
};
