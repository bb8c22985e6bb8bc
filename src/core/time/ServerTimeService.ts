/** Placeholder until its own change fills it. */
export class ServerTimeService {
  static readonly typeName = 'ServerTimeService';
  readonly typeName = 'ServerTimeService';
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  constructor(..._deps: unknown[]) {}
}
