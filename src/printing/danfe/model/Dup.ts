/*
 * Keeps an instalment's number, due date and amount as the text found in the XML, without parsing
 * or rounding.
 */
import { readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** One instalment. */
export class Dup {
  static readonly typeName = 'Dup';
  nDup: string | null = null;
  dVenc: string | null = null;
  vDup: string | null = null;

  static fromMap(map: XmlMap): Dup {
    const d = new Dup();
    // Text is kept whole, so 001 does not become 1.
    d.nDup = readText(map, 'nDup');
    d.dVenc = readText(map, 'dVenc');
    d.vDup = readText(map, 'vDup');
    return d;
  }

  toMap(): ToMap {
    return { nDup: this.nDup, dVenc: this.dVenc, vDup: this.vDup };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
