/** Layout and cutting of invoice and card receipt; stored in preferences as its index. */
export class ReceiptPrintMode {
  static readonly normalTefReduzidoJuntos = new ReceiptPrintMode(0, 'normalTefReduzidoJuntos', 'Normal + TEF Reduzido (Juntos)');
  static readonly reduzidoTefReduzidoSeparados = new ReceiptPrintMode(1, 'reduzidoTefReduzidoSeparados', 'Reduzido + TEF Reduzido (Separados)');
  static readonly normalTefNormalSeparados = new ReceiptPrintMode(2, 'normalTefNormalSeparados', 'Normal + TEF Normal (Separados)');
  static readonly values: readonly ReceiptPrintMode[] = [
    ReceiptPrintMode.normalTefReduzidoJuntos,
    ReceiptPrintMode.reduzidoTefReduzidoSeparados,
    ReceiptPrintMode.normalTefNormalSeparados,
  ];

  private constructor(readonly index: number, readonly name: string, readonly title: string) {}

  /** The mode of a stored index; fails for an index outside 0..2. */
  static fromIndex(index: number): ReceiptPrintMode {
    const mode = Number.isInteger(index) ? ReceiptPrintMode.values[index] : undefined;
    if (!mode) throw new RangeError(`Invalid value: Not in inclusive range 0..2: ${index}`);
    return mode;
  }

  /** The invoice leaves its item table out. */
  get reduzido(): boolean {
    return this === ReceiptPrintMode.reduzidoTefReduzidoSeparados;
  }

  /** The invoice ends with a full cut. */
  get cortar(): boolean {
    return this !== ReceiptPrintMode.normalTefReduzidoJuntos;
  }

  toString(): string {
    return `ReceiptPrintMode.${this.name}`;
  }
}
