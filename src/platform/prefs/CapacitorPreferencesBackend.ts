/*
 * Adapts the Capacitor Preferences plugin to the plain string store by wrapping keys into option
 * objects and unwrapping the result objects.
 */
import { Preferences } from '@capacitor/preferences';
import type { StringBackend } from './StringBackend';

/**
 * Narrowed to the five calls used below, so an object passed to the constructor needs to implement
 * no more than these.
 */
type PreferencesApi = Pick<typeof Preferences, 'get' | 'set' | 'remove' | 'clear' | 'keys'>;

export class CapacitorPreferencesBackend implements StringBackend {
  static readonly typeName = 'CapacitorPreferencesBackend';

  constructor(private readonly api: PreferencesApi = Preferences) {}

  async get(key: string): Promise<string | null> {
    return (await this.api.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await this.api.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await this.api.remove({ key });
  }
  async clear(): Promise<void> {
    await this.api.clear();
  }
  async keys(): Promise<string[]> {
    return (await this.api.keys()).keys;
  }
}
