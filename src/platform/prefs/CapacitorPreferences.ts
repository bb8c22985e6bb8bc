/*
 * Binds the typed preferences to the Capacitor backend, which a caller may replace with an
 * instance built over another API object.
 */
import { CapacitorPreferencesBackend } from './CapacitorPreferencesBackend';
import { TypedPreferences } from './TypedPreferences';

/** @capacitor/preferences under the typed wrapper (the terminal). */
export class CapacitorPreferences extends TypedPreferences {
  static override readonly typeName = 'CapacitorPreferences';
  constructor(backend = new CapacitorPreferencesBackend()) {
    super(backend);
  }
}
