/*
 * Copies the issuer's fields as text and delegates the address to EnderEmit. Fields that one
 * document family lacks simply stay null, so a single class serves them all.
 */
import { EnderEmit } from './EnderEmit';
import { mapOrNull, readBlock, readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** The issuer. */
export class Emit {
  static readonly typeName = 'Emit';
  cnpj: string | null = null;
  xNome: string | null = null;
  xFant: string | null = null;
  iE: string | null = null;
  iM: string | null = null;
  cRegTrib: string | null = null;
  indRatISSQN: string | null = null;
  enderEmit: EnderEmit | null = null;

  static fromMap(map: XmlMap): Emit {
    const e = new Emit();
    // A leaf that holds elements instead of text makes readText throw, which stops the whole
    // parse.
    e.cnpj = readText(map, 'CNPJ');
    e.xNome = readText(map, 'xNome');
    e.xFant = readText(map, 'xFant');
    e.iE = readText(map, 'IE');
    e.iM = readText(map, 'IM');
    e.cRegTrib = readText(map, 'cRegTrib');
    e.indRatISSQN = readText(map, 'indRatISSQN');
    // The address is its own block and is null when absent.
    e.enderEmit = readBlock(map, 'enderEmit', EnderEmit.fromMap);
    return e;
  }

  toMap(): ToMap {
    return {
      cnpj: this.cnpj, xNome: this.xNome, xFant: this.xFant, iE: this.iE, iM: this.iM, cRegTrib: this.cRegTrib,
      indRatISSQN: this.indRatISSQN, enderEmit: mapOrNull(this.enderEmit),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
