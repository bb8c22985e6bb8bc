/** A text or value that does not have the expected form; its text form is "FormatException: " + message. */
export class FormatError extends Error {
  static readonly typeName = 'FormatError';
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
