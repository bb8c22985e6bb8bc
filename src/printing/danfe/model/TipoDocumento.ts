/** The kind of fiscal document, declared in the order CFe, NFe, NFCe. */
export class TipoDocumento {
  static readonly typeName = 'TipoDocumento';
  static readonly CFe = new TipoDocumento('CFe', 0);
  static readonly NFe = new TipoDocumento('NFe', 1);
  static readonly NFCe = new TipoDocumento('NFCe', 2);
  static readonly values: readonly TipoDocumento[] = [TipoDocumento.CFe, TipoDocumento.NFe, TipoDocumento.NFCe];

  private constructor(
    readonly name: 'CFe' | 'NFe' | 'NFCe',
    readonly index: number,
  ) {}

  toString(): string {
    return `TipoDocumento.${this.name}`;
  }
}
