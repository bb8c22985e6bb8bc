/*
 * Reads the identification block and derives from it the emission date that receipts print. The
 * separate SAT date and time take one path and the ISO dhEmi another, and both fall back to the
 * raw text when it cannot be read. An odd date therefore never stops the parse by its form alone.
 */
import { printLine } from '../../../core/log/printing';
import { hasKey, readText, type ToMap } from './mapRead';
import { formatDateTime, parseDatePreservandoOffset } from './IsoDateTime';
import type { XmlMap } from '../xml/XmlMap';

/** The identification block (ide). */
export class Ide {
  static readonly typeName = 'Ide';
  cUF: string | null = null;
  cNF: string | null = null;
  mod: string | null = null;
  nserieSAT: string | null = null;
  serie: string | null = null;
  dEmi: string | null = null;
  hEmi: string | null = null;
  cDV: string | null = null;
  nNF: string | null = null;
  dhEmi: string | null = null;
  tpAmb: string | null = null;
  cNPJ: string | null = null;
  signAC: string | null = null;
  assinaturaQRCODE: string | null = null;
  numeroCaixa: string | null = null;
  dhSaiEnt: string | null = null;
  /** The emission date as the receipts print it. */
  dataEmissao: string | null = null;

  static fromMap(map: XmlMap): Ide {
    const ide = new Ide();
    ide.cUF = readText(map, 'cUF');
    ide.cNF = readText(map, 'cNF');
    ide.mod = readText(map, 'mod');
    ide.nserieSAT = readText(map, 'nserieSAT');
    ide.serie = readText(map, 'serie');
    ide.dEmi = readText(map, 'dEmi');
    ide.hEmi = readText(map, 'hEmi');
    ide.cDV = readText(map, 'cDV');
    // A SAT document numbers itself in nCFe, which takes precedence over nNF when present.
    ide.nNF = hasKey(map, 'nCFe') ? readText(map, 'nCFe') : readText(map, 'nNF');
    ide.dhEmi = readText(map, 'dhEmi');
    ide.tpAmb = readText(map, 'tpAmb');
    ide.cNPJ = readText(map, 'CNPJ');
    ide.signAC = readText(map, 'signAC');
    ide.assinaturaQRCODE = readText(map, 'assinaturaQRCODE');
    ide.numeroCaixa = readText(map, 'numeroCaixa');
    ide.dhSaiEnt = readText(map, 'dhSaiEnt');
    // A dEmi decides for the SAT form even if dhEmi exists too. With neither key the date stays
    // null and nothing is logged.
    if (hasKey(map, 'dEmi')) ide.dataEmissao = Ide._dataSat(ide.dEmi, ide.hEmi);
    else if (hasKey(map, 'dhEmi')) ide.dataEmissao = Ide._dataIso(ide.dhEmi);
    return ide;
  }

  private static _dataSat(dEmi: string | null, hEmi: string | null): string | null {
    // Cuts by position: 20250314 and 093005 give 2025-03-14 09:30:05. Shorter or missing parts go
    // to the raw fallback.
    if (dEmi !== null && dEmi.length >= 8 && hEmi !== null && hEmi.length >= 6) {
      return `${dEmi.slice(0, 4)}-${dEmi.slice(4, 6)}-${dEmi.slice(6, 8)} ${hEmi.slice(0, 2)}:${hEmi.slice(2, 4)}:${hEmi.slice(4, 6)}`;
    }
    // The filter drops null and empty parts, so a lone 20250314 prints without a trailing blank.
    return Ide._rawDate([dEmi, hEmi].filter((t) => t).join(' '));
  }

  private static _dataIso(dhEmi: string | null): string | null {
    // The time keeps the offset it was written in: 23:30:05-03:00 prints as 23:30:05 in any device
    // zone.
    const parsed = dhEmi === null ? null : Ide._parseDatePreservandoOffset(dhEmi);
    return parsed ? Ide._formatDateTime(parsed) : Ide._rawDate(dhEmi ?? '');
  }

  // A date the note writes in an unexpected form still prints, as written.
  private static _rawDate(raw: string): string | null {
    printLine(`[DanfeParser] Data de emissao ilegivel, impressa como veio: ${raw}`);
    // Empty text becomes null, the same value as for a note without a date.
    return raw === '' ? null : raw;
  }

  /**
   * The date path above calls both helpers through these fields, so reassigning one changes how
   * fromMap reads dates.
   */
  static _parseDatePreservandoOffset = parseDatePreservandoOffset;
  static _formatDateTime = formatDateTime;

  /**
   * dataEmissao is not part of this map, which holds only the values read from the block.
   */
  toMap(): ToMap {
    return {
      cUF: this.cUF, cNF: this.cNF, mod: this.mod, nserieSAT: this.nserieSAT, serie: this.serie,
      dEmi: this.dEmi, hEmi: this.hEmi, cDV: this.cDV, nNF: this.nNF, dhEmi: this.dhEmi, tpAmb: this.tpAmb,
      cNPJ: this.cNPJ, signAC: this.signAC, assinaturaQRCODE: this.assinaturaQRCODE,
      numeroCaixa: this.numeroCaixa, dhSaiEnt: this.dhSaiEnt,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
