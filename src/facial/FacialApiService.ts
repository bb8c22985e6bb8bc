/** Placeholder until its own change fills it. */
export class FacialApiService {
  static readonly typeName = 'FacialApiService';
  readonly typeName = 'FacialApiService';
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  constructor(..._deps: unknown[]) {}
}
