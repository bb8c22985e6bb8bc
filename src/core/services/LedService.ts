/** Placeholder until its own change fills it. */
export class LedService {
  static readonly typeName = 'LedService';
  readonly typeName = 'LedService';
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  constructor(..._deps: unknown[]) {}
}
