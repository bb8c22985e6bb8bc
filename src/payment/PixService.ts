/** Placeholder until its own change fills it. */
export class PixService {
  static readonly typeName = 'PixService';
  readonly typeName = 'PixService';
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  constructor(..._deps: unknown[]) {}
}
