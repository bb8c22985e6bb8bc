import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Every reply of the native plugin is wrapped as {value}: a missing or null value is the
 * host's "none", anything else (text, number, boolean, map) is the reply itself. Without the
 * wrapper a bare null, number or boolean would not survive the JSON bridge.
 */
export interface WrappedReply {
  value?: unknown;
}

/** What the native side posts on the "TefEvents" listener: one event, or a channel error. */
export interface TefEventPayload {
  value?: unknown;
  error?: { code?: string; message?: string };
}

type NoArgs = Record<string, never>;

/**
 * The custom Capacitor plugin "Card": one method per channel method, with the channel's
 * argument maps. Byte arrays travel as base64 texts ("impBody").
 */
export interface CardPlugin {
  getAndroidId(options: NoArgs): Promise<WrappedReply>;
  getAppInfo(options: NoArgs): Promise<WrappedReply>;
  led(options: { args: { color: string } }): Promise<WrappedReply>;
  sk210bar(options: NoArgs): Promise<WrappedReply>;
  imp(options: { args: { impBody: string } }): Promise<WrappedReply>;
  configure(options: Record<string, string>): Promise<WrappedReply>;
  startTransaction(options: Record<string, unknown>): Promise<WrappedReply>;
  continueTransaction(options: { data: string }): Promise<WrappedReply>;
  abortTransaction(options: NoArgs): Promise<WrappedReply>;
  finishTransaction(options: { confirm: number }): Promise<WrappedReply>;
  finish(options: { args: { val: string } }): Promise<WrappedReply>;
  initConnection(options: NoArgs): Promise<WrappedReply>;
  isPinpadConnected(options: NoArgs): Promise<WrappedReply>;
  getPinpadLabel(options: NoArgs): Promise<WrappedReply>;
  sendTransaction(options: Record<string, unknown>): Promise<WrappedReply>;
  getResponse(options: NoArgs): Promise<WrappedReply>;
  addListener(
    eventName: 'TefEvents',
    listener: (payload: TefEventPayload) => void,
  ): Promise<PluginListenerHandle>;
}

export const CardNative = registerPlugin<CardPlugin>('Card');
