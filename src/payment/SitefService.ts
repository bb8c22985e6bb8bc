/** Placeholder until its own change fills it. */
export class SitefService {
  static readonly typeName = 'SitefService';
  readonly typeName = 'SitefService';
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  constructor(..._deps: unknown[]) {}
}
