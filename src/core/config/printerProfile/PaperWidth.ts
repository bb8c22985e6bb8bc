/** The paper widths the receipt layouts know. The printer profile chooses only 58 or 80. */
export class PaperWidth {
  static readonly mm58 = new PaperWidth(58, 384, 32, 42);
  static readonly mm72 = new PaperWidth(72, 512, 42, 56);
  static readonly mm80 = new PaperWidth(80, 576, 48, 64);
  static readonly values: readonly PaperWidth[] = [PaperWidth.mm58, PaperWidth.mm72, PaperWidth.mm80];

  private constructor(
    readonly millimetres: number,
    /** Print area in dots. */
    readonly dots: number,
    readonly charsFontA: number,
    readonly charsFontB: number,
  ) {}

  toString(): string {
    return `PaperWidth.mm${this.millimetres}`;
  }
}
