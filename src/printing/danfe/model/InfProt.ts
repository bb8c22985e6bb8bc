/*
 * Copies eight leaf texts of a protocol block into nullable fields and writes them back under the
 * same keys, as a map or as JSON.
 */
import { readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** The content of an authorisation protocol. */
export class InfProt {
  static readonly typeName = 'InfProt';
  tpAmb: string | null = null;
  verAplic: string | null = null;
  chNFe: string | null = null;
  dhRecbto: string | null = null;
  nProt: string | null = null;
  digVal: string | null = null;
  cStat: string | null = null;
  xMotivo: string | null = null;

  /**
   * Values stay text as written, so dhRecbto keeps its own offset and cStat is a string, not a
   * number; an absent key gives null, and a nested block or list under a key makes readText throw.
   */
  static fromMap(map: XmlMap): InfProt {
    const p = new InfProt();
    p.tpAmb = readText(map, 'tpAmb');
    p.verAplic = readText(map, 'verAplic');
    p.chNFe = readText(map, 'chNFe');
    p.dhRecbto = readText(map, 'dhRecbto');
    p.nProt = readText(map, 'nProt');
    p.digVal = readText(map, 'digVal');
    p.cStat = readText(map, 'cStat');
    p.xMotivo = readText(map, 'xMotivo');
    return p;
  }

  toMap(): ToMap {
    return {
      tpAmb: this.tpAmb, verAplic: this.verAplic, chNFe: this.chNFe, dhRecbto: this.dhRecbto, nProt: this.nProt,
      digVal: this.digVal, cStat: this.cStat, xMotivo: this.xMotivo,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
