/*
 * Flattens the totals of two document layouts into one set of text amounts. fromMap tries the
 * source keys in a fixed order and stores the first text it finds; toMap and toJson only hand
 * those fields out. Amounts stay strings throughout, so no rounding happens here.
 */
import { readMap, readRequiredMap, readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

const ZERO = '0.00';

/** The totals block: each value from the SAT key, else the NF-e key under ICMSTot, else "0.00". */
export class Total {
  static readonly typeName = 'Total';
  valorTotal = ZERO;
  valorTotalIcms = ZERO;
  valorLei12741 = ZERO;
  desconto = ZERO;
  acrescimo = ZERO;
  valorPago = ZERO;
  valorCofins = ZERO;
  valorFrete = ZERO;
  valorIcms = ZERO;
  valorPis = ZERO;
  valorIpi = ZERO;
  valorSt = ZERO;

  static fromMap(map: XmlMap): Total {
    // Null when the key is missing, so the NF-e lookups below are skipped; an element written
    // empty throws instead of giving zeros.
    const icms = readRequiredMap(map, 'ICMSTot');
    const descAcr = readMap(map, 'DescAcrEntr');
    // A null key skips that source. Without vCFe but with vNF "12.34" the result is "12.34".
    const pick = (sat: string | null, nfe: string | null): string =>
      (sat !== null ? readText(map, sat) : null) ?? (nfe !== null && icms ? readText(icms, nfe) : null) ?? ZERO;
    const pickDescAcr = (sat: string, nfe: string): string =>
      (descAcr ? readText(descAcr, sat) : null) ?? (icms ? readText(icms, nfe) : null) ?? ZERO;
    const t = new Total();
    t.valorTotal = pick('vCFe', 'vNF');
    t.valorTotalIcms = pick(null, 'vICMS');
    t.valorLei12741 = pick('vCFeLei12741', null);
    t.desconto = pickDescAcr('vDescSubtot', 'vDesc');
    t.acrescimo = pickDescAcr('vAcresSubtot', 'vOutro');
    // Copied from the total just read, so this must come after valorTotal is set; earlier it would
    // stay "0.00".
    t.valorPago = t.valorTotal;
    t.valorCofins = pick(null, 'vCOFINS');
    t.valorFrete = pick(null, 'vFrete');
    t.valorIcms = pick(null, 'vICMS');
    t.valorPis = pick(null, 'vPIS');
    t.valorIpi = pick(null, 'vIPI');
    t.valorSt = pick(null, 'vST');
    return t;
  }

  toMap(): ToMap {
    return {
      valorTotal: this.valorTotal, valorTotalIcms: this.valorTotalIcms, valorLei12741: this.valorLei12741,
      desconto: this.desconto, acrescimo: this.acrescimo, valorPago: this.valorPago, valorCofins: this.valorCofins,
      valorFrete: this.valorFrete, valorIcms: this.valorIcms, valorPis: this.valorPis, valorIpi: this.valorIpi,
      valorSt: this.valorSt,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
