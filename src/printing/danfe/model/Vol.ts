/*
 * Reads one volume element's texts from a parsed map and gives them back under the same keys.
 * Quantity and weights stay strings, so a pesoL of "12.500" keeps its zeros, and an absent element
 * stays null.
 */
import { readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** The volumes of a shipment. */
export class Vol {
  static readonly typeName = 'Vol';
  qVol: string | null = null;
  marca: string | null = null;
  nVol: string | null = null;
  pesoL: string | null = null;
  pesoB: string | null = null;

  static fromMap(map: XmlMap): Vol {
    const v = new Vol();
    v.qVol = readText(map, 'qVol');
    v.marca = readText(map, 'marca');
    v.nVol = readText(map, 'nVol');
    v.pesoL = readText(map, 'pesoL');
    v.pesoB = readText(map, 'pesoB');
    return v;
  }

  toMap(): ToMap {
    return { qVol: this.qVol, marca: this.marca, nVol: this.nVol, pesoL: this.pesoL, pesoB: this.pesoB };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
