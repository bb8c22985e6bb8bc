/*
 * Reads the carrier's name, address, town and state as text from a parsed map and gives them back
 * under the same keys; an absent element stays null, and no value is reformatted.
 */
import { readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** The carrier. */
export class Transporta {
  static readonly typeName = 'Transporta';
  xNome: string | null = null;
  xEnder: string | null = null;
  xMun: string | null = null;
  UF: string | null = null;

  static fromMap(map: XmlMap): Transporta {
    const t = new Transporta();
    t.xNome = readText(map, 'xNome');
    t.xEnder = readText(map, 'xEnder');
    t.xMun = readText(map, 'xMun');
    t.UF = readText(map, 'UF');
    return t;
  }

  toMap(): ToMap {
    return { xNome: this.xNome, xEnder: this.xEnder, xMun: this.xMun, UF: this.UF };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
