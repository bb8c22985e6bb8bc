/** Placeholder until its own change fills it. */
export class UsbPinPadService {
  static readonly typeName = 'UsbPinPadService';
  readonly typeName = 'UsbPinPadService';
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  constructor(..._deps: unknown[]) {}
}
