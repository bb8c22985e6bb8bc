/** Where print bytes go: the terminal's built-in printer ("imp" on Card) or a USB printer. */
export class PrintTransport {
  static readonly tectoyNative = new PrintTransport(0, 'tectoyNative');
  static readonly usbGeneric = new PrintTransport(1, 'usbGeneric');
  static readonly values: readonly PrintTransport[] = [PrintTransport.tectoyNative, PrintTransport.usbGeneric];

  private constructor(readonly index: number, readonly name: string) {}

  toString(): string {
    return `PrintTransport.${this.name}`;
  }
}
