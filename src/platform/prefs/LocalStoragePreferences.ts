/*
 * Puts the typed preferences over a LocalStorageBackend with its default prefix; an omitted
 * storage leaves the backend's own default in force.
 */
import { LocalStorageBackend } from './LocalStorageBackend';
import { TypedPreferences } from './TypedPreferences';

/** localStorage under the typed wrapper (the browser). */
export class LocalStoragePreferences extends TypedPreferences {
  static override readonly typeName = 'LocalStoragePreferences';
  constructor(storage?: Storage) {
    super(new LocalStorageBackend(storage));
  }
}
