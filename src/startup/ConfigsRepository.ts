/** Placeholder until its own change fills it. */
export class ConfigsRepository {
  static readonly typeName = 'ConfigsRepository';
  readonly typeName = 'ConfigsRepository';
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  constructor(..._deps: unknown[]) {}
}
