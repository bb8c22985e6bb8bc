/** An error-record hook that records nothing; its callers may call it or not with the same effect. */
export class DatabaseHelper {
  static readonly typeName = 'DatabaseHelper';

  recordError(_what: string): Promise<void> {
    return Promise.resolve();
  }
}
