/*
 * Reads the billing block into one optional Fat and a list of Dup, and logs the source map on the
 * way.
 */
import { printLine } from '../../../core/log/printing';
import { Dup } from './Dup';
import { Fat } from './Fat';
import { mapOrNull, mapText, readBlock, readList, type ToMap } from './mapRead';
import { isXmlMap, type XmlMap } from '../xml/XmlMap';

/** The billing block. */
export class Cobr {
  static readonly typeName = 'Cobr';
  fat: Fat | null = null;
  dup: Dup[] | null = null;

  static fromMap(map: XmlMap): Cobr {
    const single = map['dup'];
    // The incoming map itself is changed, so both the logged line and readList below see a list
    // even for a single instalment.
    if (isXmlMap(single)) map['dup'] = [single];
    printLine(mapText(map));
    const c = new Cobr();
    c.fat = readBlock(map, 'fat', Fat.fromMap);
    c.dup = readList(map, 'dup', Dup.fromMap);
    return c;
  }

  toMap(): ToMap {
    return { fat: mapOrNull(this.fat), dup: this.dup ? this.dup.map((d) => d.toMap()) : null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
