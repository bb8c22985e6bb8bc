/** A typed read of a preference that holds a value of another type (or an unreadable one). */
export class PreferenceTypeError extends Error {
  static readonly typeName = 'PreferenceTypeError';
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`Preference "${key}" holds ${actual}, not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}
