/** Placeholder until its own change fills it. */
export class PrinterCubit {
  static readonly typeName = 'PrinterCubit';
  readonly typeName = 'PrinterCubit';
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  constructor(..._deps: unknown[]) {}
}
