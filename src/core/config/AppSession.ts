/** Placeholder until its own change fills it. */
export class AppSession {
  static readonly typeName = 'AppSession';
  readonly typeName = 'AppSession';
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  constructor(..._deps: unknown[]) {}
}
