/*
 * Holds the recipient's identification as optional text. Danfe.extractQrCode does not use this
 * object but reads CPF and CNPJ from the map itself.
 */
import { readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** The recipient. */
export class Dest {
  static readonly typeName = 'Dest';
  cpf: string | null = null;
  cnpj: string | null = null;
  xNome: string | null = null;

  static fromMap(map: XmlMap): Dest {
    const d = new Dest();
    d.cpf = readText(map, 'CPF');
    d.cnpj = readText(map, 'CNPJ');
    d.xNome = readText(map, 'xNome');
    return d;
  }

  /**
   * The keys are the field names, so CPF appears as cpf.
   */
  toMap(): ToMap {
    return { cpf: this.cpf, cnpj: this.cnpj, xNome: this.xNome };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
