/** A message that the TEF library wants shown. */
export class TefDisplayEvent {
  static readonly typeName = 'TefDisplayEvent';
  readonly kind = 'display' as const;
  constructor(
    readonly command: number,
    readonly fieldId: number,
    readonly buffer: string,
  ) {}
}
