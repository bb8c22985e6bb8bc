/*
 * Reads the freight mode and hands the nested carrier and volume blocks to their own classes;
 * toMap turns them back into nested maps, with null for an absent block.
 */
import { Transporta } from './Transporta';
import { Vol } from './Vol';
import { mapOrNull, readBlock, readFirstBlock, readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** The transport block. */
export class Transp {
  static readonly typeName = 'Transp';
  modFrete: string | null = null;
  transporta: Transporta | null = null;
  vol: Vol | null = null;

  static fromMap(map: XmlMap): Transp {
    const t = new Transp();
    t.modFrete = readText(map, 'modFrete');
    t.transporta = readBlock(map, 'transporta', Transporta.fromMap);
    // vol may be repeated, and only its first element is kept; a repeated transporta would throw
    // in readBlock instead.
    t.vol = readFirstBlock(map, 'vol', Vol.fromMap);
    return t;
  }

  toMap(): ToMap {
    return { modFrete: this.modFrete, transporta: mapOrNull(this.transporta), vol: mapOrNull(this.vol) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
