/*
 * Keeps the invoice number and its two amounts as optional text.
 */
import { readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** The invoice of a billing block. */
export class Fat {
  static readonly typeName = 'Fat';
  nFat: string | null = null;
  vOrig: string | null = null;
  vLiq: string | null = null;

  static fromMap(map: XmlMap): Fat {
    const f = new Fat();
    f.nFat = readText(map, 'nFat');
    f.vOrig = readText(map, 'vOrig');
    f.vLiq = readText(map, 'vLiq');
    return f;
  }

  /**
   * Amounts leave as the text that was read, with no number conversion that could change their
   * decimals.
   */
  toMap(): ToMap {
    return { nFat: this.nFat, vOrig: this.vOrig, vLiq: this.vLiq };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
