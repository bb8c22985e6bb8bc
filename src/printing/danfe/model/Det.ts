/*
 * Pairs an item's product block with its nItem attribute, kept as text, and writes both back as a
 * map or JSON.
 */
import { Prod } from './Prod';
import { mapOrNull, readRequiredBlock, readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** One item of the document. */
export class Det {
  static readonly typeName = 'Det';
  prod: Prod | null = null;
  sNItem: string | null = null;

  static fromMap(map: XmlMap): Det {
    const d = new Det();
    // An absent prod stays null; one written empty throws.
    d.prod = readRequiredBlock(map, 'prod', Prod.fromMap);
    d.sNItem = readText(map, '_nItem');
    return d;
  }

  toMap(): ToMap {
    return { prod: mapOrNull(this.prod), sNItem: this.sNItem };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
