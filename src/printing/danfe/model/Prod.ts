/*
 * Reads an item's product texts from a parsed map; quantities and prices stay strings, and toMap
 * and toJson give the fields back under the model's own names, such as nCM for the element NCM.
 */
import { readText, readTextOr, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** The product of one item. */
export class Prod {
  static readonly typeName = 'Prod';
  cProd: string | null = null;
  xProd: string | null = null;
  nCM: string | null = null;
  cFOP: string | null = null;
  uCom: string | null = null;
  qCom: string | null = null;
  vUnCom: string | null = null;
  vProd: string | null = null;
  indRegra: string | null = null;
  /**
   * These three are never null after fromMap: without a source element they hold the empty text.
   */
  vItem = '';
  vDesc = '';
  vRatDesc = '';

  static fromMap(map: XmlMap): Prod {
    const p = new Prod();
    p.cProd = readText(map, 'cProd');
    p.xProd = readText(map, 'xProd');
    p.nCM = readText(map, 'NCM');
    p.cFOP = readText(map, 'CFOP');
    p.uCom = readText(map, 'uCom');
    p.qCom = readText(map, 'qCom');
    p.vUnCom = readText(map, 'vUnCom');
    p.vProd = readText(map, 'vProd');
    p.indRegra = readText(map, 'indRegra');
    // With no vItem and a vUnCom of "2.50", vItem is "2.50"; an empty vItem element counts as
    // present and stays empty.
    p.vItem = readText(map, 'vItem') ?? readTextOr(map, 'vUnCom', '');
    p.vDesc = readTextOr(map, 'vDesc', '');
    p.vRatDesc = readTextOr(map, 'vRatDesc', '');
    return p;
  }

  toMap(): ToMap {
    return {
      cProd: this.cProd, xProd: this.xProd, nCM: this.nCM, cFOP: this.cFOP, uCom: this.uCom, qCom: this.qCom,
      vUnCom: this.vUnCom, vProd: this.vProd, indRegra: this.indRegra, vItem: this.vItem, vDesc: this.vDesc,
      vRatDesc: this.vRatDesc,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
