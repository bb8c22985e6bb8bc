/** The TEF library waits for an answer (a menu, a confirmation, a QR to show...). */
export class TefActionEvent {
  static readonly typeName = 'TefActionEvent';
  readonly kind = 'action' as const;
  constructor(
    readonly command: number,
    readonly fieldId: number,
    readonly buffer: string,
  ) {}

  toString(): string {
    return `${this.command};${this.fieldId};${this.buffer}`;
  }
}
