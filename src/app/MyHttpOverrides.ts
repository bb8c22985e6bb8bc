import { Capacitor } from '@capacitor/core';
import { CapacitorHttpClient } from '../core/net/CapacitorHttpClient';
import { FetchHttpClient } from '../core/net/FetchHttpClient';
import { Http, type HttpClient } from '../core/net/HttpClient';

/**
 * The process-wide factory of HTTP clients: the platform's standard client with its normal
 * certificate checks (the native stack on the terminal, fetch in a browser).
 */
export const MyHttpOverrides = {
  createHttpClient(): HttpClient {
    return Capacitor.isNativePlatform() ? new CapacitorHttpClient() : new FetchHttpClient();
  },
  install(): void {
    Http.install(MyHttpOverrides.createHttpClient());
  },
};
