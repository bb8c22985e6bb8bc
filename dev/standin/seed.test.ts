/*
 * Checks that the demo data is consistent in itself, so that lookups by product code, barcode,
 * comanda or scale label find what they should. The seed is built once and only read by the tests,
 * with a map from product code to row for the cross-references. The generated large catalogue gets
 * the same kind of checks on its own data.
 */
import { cnpj, cpf } from 'cpf-cnpj-validator';
import { describe, expect, it } from 'vitest';
import { DEMO_CNPJ, DEMO_CPF, DEMO_CPF_NO_COMANDAS, DEMO_SCALE_LABELS, demoSeed } from './seed/demoSeed';
import { isValidEan13, gtinCheckDigit } from './seed/checkDigits';
import { largeCatalogue } from './seed/largeCatalogue';

const seed = demoSeed();
const byCode = new Map(seed.products.map((p) => [p.cod_prod, p]));

describe('demo seed', () => {
  it('uses documents that an independent validator accepts', () => {
    expect(cnpj.isValid(DEMO_CNPJ)).toBe(true);
    expect(cpf.isValid(DEMO_CPF)).toBe(true);
    expect(cpf.isValid(DEMO_CPF_NO_COMANDAS)).toBe(true);
    expect(seed.store.cnpj).toBe(DEMO_CNPJ);
  });

  it('has valid GTIN check digits on every numeric barcode, own and linked', () => {
    // Tests the checker before relying on it. With weights 1 and 3 in turn, the first twelve
    // digits sum to 89, so the check digit is 1 and an ending of 2 must fail.
    expect([isValidEan13('4006381333931'), isValidEan13('4006381333932')]).toEqual([true, false]);
    const gtins = [...seed.products.map((p) => p.codigo_barras), ...seed.linkedBarcodes.map((b) => b.CODIGO_BARRAS)]
      .filter((c) => c.length >= 8);
    // The length filter drops empty and short codes; this minimum keeps the loop below from
    // passing on a nearly empty list.
    expect(gtins.length).toBeGreaterThanOrEqual(22);
    for (const code of gtins) expect(gtinCheckDigit(code.slice(0, -1)), code).toBe(Number(code.slice(-1)));
    expect(seed.products.filter((p) => isValidEan13(p.codigo_barras)).length).toBeGreaterThanOrEqual(20);
  });

  it('links barcodes and comanda items only to catalogue products, and never shadows an own barcode', () => {
    // Products without a barcode are left out, so '' doesn't count as an own code.
    const own = new Set(seed.products.map((p) => p.codigo_barras).filter((c) => c !== ''));
    for (const b of seed.linkedBarcodes) {
      expect(byCode.has(b.COD_PROD), b.CODIGO_BARRAS).toBe(true);
      expect(own.has(b.CODIGO_BARRAS)).toBe(false);
    }
    for (const c of seed.comandas) {
      // Matched as text because a number above 2^53 would lose digits if converted.
      expect(c.numero).toMatch(/^\d+$/);
      for (const it of c.itens) expect(byCode.has(it.COD_PROD)).toBe(true);
    }
    expect(seed.comandas.some((c) => c.itens.some((i) => i.ACRESCIMO !== '0'))).toBe(true);
    expect(seed.comandas.filter((c) => c.cnpjCpf === DEMO_CPF).length).toBe(2);
  });

  it('serves a 55-key configuration row whose scale layout matches the scale labels', () => {
    expect(Object.keys(seed.configRow)).toHaveLength(55);
    expect(seed.configRow['COD_BAL']).toBe('6');
    // After the first digit come six digits of product code and five of value. Digits 000501 give
    // "501" once Number drops the zeros, and 01234 splits into 012 and 34, giving "12.34". The
    // last digit is the EAN check digit.
    for (const { label, codProd, value } of DEMO_SCALE_LABELS) {
      expect(isValidEan13(label)).toBe(true);
      expect(String(Number(label.slice(1, 7)))).toBe(codProd);
      expect(`${Number(label.slice(7, 10))}.${label.slice(10, 12)}`).toBe(value);
      expect(byCode.get(codProd)?.flg_unidade_venda).toBe('KG');
    }
  });

  it('keeps every catalogue value a text', () => {
    for (const p of seed.products) for (const v of Object.values(p)) expect(typeof v).toBe('string');
  });
});

describe('large catalogue', () => {
  it('makes N distinct products with valid EAN-13 codes and N linked barcodes to them', () => {
    const { products, linkedBarcodes } = largeCatalogue(2000);
    expect(products).toHaveLength(2000);
    expect(linkedBarcodes).toHaveLength(2000);
    // A set drops duplicates, so a size of 2000 proves that no two products share a barcode. The
    // same set then shows that no linked barcode repeats a product's own.
    const codes = new Set(products.map((p) => p.codigo_barras));
    expect(codes.size).toBe(2000);
    expect(products.every((p) => isValidEan13(p.codigo_barras))).toBe(true);
    const prodCodes = new Set(products.map((p) => p.cod_prod));
    expect(linkedBarcodes.every((b) => prodCodes.has(b.COD_PROD) && !codes.has(b.CODIGO_BARRAS))).toBe(true);
  });
});
