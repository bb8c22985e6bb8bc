/*
 * Reads an observation's text and its xCampo attribute from a parsed map and gives them back as a
 * map or JSON.
 */
import { readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** An observation for the tax authority. */
export class ObsFisco {
  static readonly typeName = 'ObsFisco';
  xTexto: string | null = null;
  sXCampo: string | null = null;

  static fromMap(map: XmlMap): ObsFisco {
    const o = new ObsFisco();
    o.xTexto = readText(map, 'xTexto');
    // The leading "_" marks an attribute in the XML map.
    o.sXCampo = readText(map, '_xCampo');
    return o;
  }

  toMap(): ToMap {
    return { xTexto: this.xTexto, sXCampo: this.sXCampo };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
