/** Placeholder until its own change fills it. */
export class VersionRepository {
  static readonly typeName = 'VersionRepository';
  readonly typeName = 'VersionRepository';
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  constructor(..._deps: unknown[]) {}
}
