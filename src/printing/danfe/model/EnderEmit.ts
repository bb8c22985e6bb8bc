/*
 * Carries the parts of the issuer's address from the map to the object and back to a plain map,
 * each as unchanged text or null.
 */
import { readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** The issuer's address. */
export class EnderEmit {
  static readonly typeName = 'EnderEmit';
  xLgr: string | null = null;
  nro: string | null = null;
  xCpl: string | null = null;
  xBairro: string | null = null;
  cMun: string | null = null;
  xMun: string | null = null;
  uF: string | null = null;
  cEP: string | null = null;
  cPais: string | null = null;
  xPais: string | null = null;
  fone: string | null = null;

  static fromMap(map: XmlMap): EnderEmit {
    const e = new EnderEmit();
    // Nothing is combined or defaulted here, so code that builds an address line has to deal with
    // null parts itself.
    e.xLgr = readText(map, 'xLgr');
    e.nro = readText(map, 'nro');
    e.xCpl = readText(map, 'xCpl');
    e.xBairro = readText(map, 'xBairro');
    e.cMun = readText(map, 'cMun');
    e.xMun = readText(map, 'xMun');
    e.uF = readText(map, 'UF');
    e.cEP = readText(map, 'CEP');
    e.cPais = readText(map, 'cPais');
    e.xPais = readText(map, 'xPais');
    e.fone = readText(map, 'fone');
    return e;
  }

  /**
   * The keys follow the field names and not the tags: UF and CEP come out as uF and cEP, so this
   * map cannot be passed back to fromMap without loss.
   */
  toMap(): ToMap {
    return {
      xLgr: this.xLgr, nro: this.nro, xCpl: this.xCpl, xBairro: this.xBairro, cMun: this.cMun, xMun: this.xMun,
      uF: this.uF, cEP: this.cEP, cPais: this.cPais, xPais: this.xPais, fone: this.fone,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
