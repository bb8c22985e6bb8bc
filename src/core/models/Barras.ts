import { rowText } from './Prods';

/** One linked barcode: the barcode and the product code it stands for. */
export class Barras {
  static readonly typeName = 'Barras';

  constructor(
    readonly codigoBarras: string,
    readonly codProd: string,
  ) {}

  static fromJson(json: Record<string, unknown>): Barras {
    const codProd = rowText(json, 'COD_PROD');
    const codigoBarras = rowText(json, 'CODIGO_BARRAS');
    return new Barras(codigoBarras, codProd);
  }

  toJson(): Record<string, string> {
    return { CODIGO_BARRAS: this.codigoBarras, COD_PROD: this.codProd };
  }
}
