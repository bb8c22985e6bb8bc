import type { Barras } from '../core/models/Barras';
import type { Prods } from '../core/models/Prods';

function firstBy<T, V>(list: readonly T[], key: (item: T) => string, value: (item: T) => V): Map<string, V> {
  const map = new Map<string, V>();
  for (const item of list) {
    const k = key(item);
    if (!map.has(k)) map.set(k, value(item));
  }
  return map;
}

/**
 * Lookups of the catalogue by barcode and code, each giving the first matching entry as a
 * linear search would. The catalogue lists are replaced whole, never changed in place, so an
 * index is kept per list object and made again when a new list arrives. The start-up's
 * catalogue load builds it (`ProdRepository`), so no customer's scan waits for it.
 */
export class CatalogueIndex {
  static readonly typeName = 'CatalogueIndex';
  private static cached: CatalogueIndex | null = null;

  private constructor(
    private readonly prods: readonly Prods[],
    private readonly barras: readonly Barras[],
    private readonly byBarcode: Map<string, Prods>,
    private readonly byCode: Map<string, Prods>,
    private readonly linked: Map<string, string>,
  ) {}

  static of(prods: readonly Prods[], barras: readonly Barras[]): CatalogueIndex {
    const c = CatalogueIndex.cached;
    if (c && c.prods === prods && c.barras === barras) return c;
    const index = new CatalogueIndex(
      prods,
      barras,
      c && c.prods === prods ? c.byBarcode : firstBy(prods, (p) => p.codigoBarras, (p) => p),
      c && c.prods === prods ? c.byCode : firstBy(prods, (p) => p.codProd, (p) => p),
      c && c.barras === barras ? c.linked : firstBy(barras, (b) => b.codigoBarras, (b) => b.codProd),
    );
    CatalogueIndex.cached = index;
    return index;
  }

  /** Lets the index of the last lists go (the catalogue was emptied). */
  static clear(): void {
    CatalogueIndex.cached = null;
  }

  productByBarcode(code: string): Prods | undefined {
    return this.byBarcode.get(code);
  }

  productByCode(codProd: string): Prods | undefined {
    return this.byCode.get(codProd);
  }

  /** The product code a linked barcode stands for. */
  linkedProductCode(code: string): string | undefined {
    return this.linked.get(code);
  }
}
