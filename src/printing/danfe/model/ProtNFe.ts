/*
 * Turns the parsed protocol element into a typed object and back into plain data: fromMap fills
 * the fields, toMap nests the inner block's own map, and toJson serialises that.
 */
import { InfProt } from './InfProt';
import { mapOrNull, readRequiredBlock, readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** The authorisation protocol of a processed document. */
export class ProtNFe {
  static readonly typeName = 'ProtNFe';
  sVersao: string | null = null;
  infProt: InfProt | null = null;

  static fromMap(map: XmlMap): ProtNFe {
    const p = new ProtNFe();
    p.sVersao = readText(map, '_versao');
    // A missing block gives null, but one written empty throws.
    p.infProt = readRequiredBlock(map, 'infProt', InfProt.fromMap);
    return p;
  }

  toMap(): ToMap {
    return { sVersao: this.sVersao, infProt: mapOrNull(this.infProt) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
