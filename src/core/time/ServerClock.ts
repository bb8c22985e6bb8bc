import { ServerTimeService } from './ServerTimeService';

let resolve: (() => ServerTimeService) | null = null;
let fallback: ServerTimeService | null = null;

/**
 * The store's clock: the device time corrected by the offset to the back-office server.
 * Reaches the registry's ServerTimeService through the resolver that the registry binds.
 */
export class ServerClock {
  static readonly typeName = 'ServerClock';

  /** Binds the registry's instance (setupDependencies). */
  static bind(resolver: () => ServerTimeService): void {
    resolve = resolver;
  }

  static get service(): ServerTimeService {
    if (resolve) return resolve();
    fallback ??= new ServerTimeService();
    return fallback;
  }

  static now(): Date {
    return ServerClock.service.now();
  }

  /** The current offset in milliseconds. */
  static get offset(): number {
    return ServerClock.service.offsetMs;
  }

  static init(): Promise<void> {
    return ServerClock.service.init();
  }

  static resetForTests(): void {
    resolve = null;
    fallback = null;
  }
}
