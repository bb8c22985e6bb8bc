import { demoSeed } from './demoSeed';
import { ean13 } from './checkDigits';
import type { LinkedBarcodeRow, ProductRow, Seed } from './Seed';

const WORDS = ['Arroz', 'Feijão', 'Café', 'Leite', 'Açúcar', 'Óleo', 'Macarrão', 'Biscoito', 'Suco', 'Molho', 'Sabão', 'Queijo'];
const SIZES = ['200g', '500g', '1kg', '2kg', '350ml', '1L', '2L'];

/**
 * A generated catalogue for benchmarks: N products with EAN-13 codes (prefix 7891) and N linked
 * barcodes (prefix 7892), product i linked to barcode i. Deterministic for a given N.
 */
export function largeCatalogue(n: number, firstCode = 100000): { products: ProductRow[]; linkedBarcodes: LinkedBarcodeRow[] } {
  if (!Number.isInteger(n) || n < 0 || n > 99_999_999) throw new Error('n must be a whole number up to 99999999');
  const products: ProductRow[] = new Array<ProductRow>(n);
  const linkedBarcodes: LinkedBarcodeRow[] = new Array<LinkedBarcodeRow>(n);
  for (let i = 0; i < n; i++) {
    const cod = String(firstCode + i);
    const cents = 99 + ((i * 7919) % 49_900);
    const price = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
    const dept = String((i % 9) + 1);
    products[i] = {
      cod_prod: cod,
      descricao: `${WORDS[i % WORDS.length] ?? 'Produto'} ${SIZES[i % SIZES.length] ?? ''} ${i}`,
      flg_unidade_venda: 'UN',
      vlr_preco: price,
      codigo_barras: ean13('7891' + String(i).padStart(8, '0')),
      cod_categoria: dept,
      cod_depart: dept,
      cod_subdepart: '1',
      cat_descricao: `DEPARTAMENTO ${dept}`,
      vlr_preco_real: price,
    };
    linkedBarcodes[i] = { CODIGO_BARRAS: ean13('7892' + String(i).padStart(8, '0')), COD_PROD: cod };
  }
  return { products, linkedBarcodes };
}

/** The demo store with a generated catalogue of N products and N linked barcodes in place of its own. */
export function largeSeed(n: number): Seed {
  const seed = demoSeed();
  const { products, linkedBarcodes } = largeCatalogue(n);
  return { ...seed, products, linkedBarcodes };
}
