/*
 * Gathers a document's payments and its change into one shape, whether the XML holds them as MP or
 * as detPag.
 */
import { MP } from './MP';
import { readList, readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** The payments (pgto of a SAT CF-e, pag of an NF-e). */
export class Pgto {
  static readonly typeName = 'Pgto';
  MP: MP[] | null = null;
  vTroco: string | null = null;

  static fromMap(map: XmlMap): Pgto {
    const p = new Pgto();
    // readList gives null, not an empty list, when there is no filled MP element, and that is what
    // lets ?? go on to detPag.
    p.MP = readList(map, 'MP', MP.fromMap) ?? readList(map, 'detPag', MP.fromMap);
    p.vTroco = readText(map, 'vTroco');
    return p;
  }

  toMap(): ToMap {
    return { MP: this.MP ? this.MP.map((m) => m.toMap()) : null, vTroco: this.vTroco };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
