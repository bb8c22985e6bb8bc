/*
 * Takes the qrCode and urlChave texts out of a parsed XML map and gives them back as a map or
 * JSON; an absent element stays null, and a value that is not text throws.
 */
import { readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** The supplementary block of an NFC-e. */
export class InfNFeSupl {
  static readonly typeName = 'InfNFeSupl';
  qrCode: string | null = null;
  urlChave: string | null = null;

  static fromMap(map: XmlMap): InfNFeSupl {
    const s = new InfNFeSupl();
    s.qrCode = readText(map, 'qrCode');
    s.urlChave = readText(map, 'urlChave');
    return s;
  }

  toMap(): ToMap {
    return { qrCode: this.qrCode, urlChave: this.urlChave };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
