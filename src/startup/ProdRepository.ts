/** Placeholder until its own change fills it. */
export class ProdRepository {
  static readonly typeName = 'ProdRepository';
  readonly typeName = 'ProdRepository';
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  constructor(..._deps: unknown[]) {}
}
