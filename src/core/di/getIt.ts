/** The one process-wide service locator: a key maps to one instance, eager or lazy. */
export type ServiceKey<T> = { readonly serviceName: string; readonly __type?: T };

/**
 * Keys are compared by identity, because the locator's map uses the key object itself: two calls
 * with the same name give two separate keys. Share one key constant; the name serves only the
 * error text.
 */
export function serviceKey<T>(serviceName: string): ServiceKey<T> {
  return { serviceName };
}

type Entry = { instance?: unknown; factory?: () => unknown };

class ServiceLocator {
  private readonly entries = new Map<ServiceKey<unknown>, Entry>();

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this.entries.set(key, { factory });
  }

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.entries.set(key, { instance });
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${key.serviceName} is not registered`);
    // Tests for the member, not its value, so a factory that returned undefined is not run again.
    // If the factory throws, the entry stays as it was and the next get retries.
    if (!('instance' in entry)) {
      entry.instance = entry.factory!();
      delete entry.factory;
    }
    return entry.instance as T;
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.entries.has(key);
  }

  resetForTests(): void {
    this.entries.clear();
  }
}

export const getIt = new ServiceLocator();
