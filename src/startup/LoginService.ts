/** Placeholder until its own change fills it. */
export class LoginService {
  static readonly typeName = 'LoginService';
  readonly typeName = 'LoginService';
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  constructor(..._deps: unknown[]) {}
}
