/**
 * The app was opened outside the terminal's native shell in a build that carries no simulated
 * terminal (the production bundle): there is no card host, printer or reader to talk to.
 */
export class NoNativeShellError extends Error {
  static readonly typeName = 'NoNativeShellError';
  constructor() {
    super('o aplicativo foi aberto fora do terminal (sem o shell nativo)');
    this.name = 'NoNativeShellError';
  }
}
