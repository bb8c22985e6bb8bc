/** A failed or refused TEF step: -98 for a malformed native event, -99 for a failed channel call. */
export class TefErrorEvent {
  static readonly typeName = 'TefErrorEvent';
  static readonly malformedEvent = -98;
  static readonly channelFailure = -99;
  readonly kind = 'error' as const;
  constructor(
    readonly resultCode: number,
    readonly message: string,
  ) {}
}
