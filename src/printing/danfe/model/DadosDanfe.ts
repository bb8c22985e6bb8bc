/*
 * Builds a document's content from the map of infNFe or infCFe, leaving each block to its own
 * model's `fromMap`, and writes it back as a map or JSON. Absent blocks stay null. `DanfeParser`
 * may still add or change infAdic after `fromMap` returns, so the fields stay writable.
 */
import { DanfeFormatError } from '../DanfeFormatError';
import { Cobr } from './Cobr';
import { Dest } from './Dest';
import { Det } from './Det';
import { Emit } from './Emit';
import { Ide } from './Ide';
import { InfAdic } from './InfAdic';
import { Pgto } from './Pgto';
import { Total } from './Total';
import { Transp } from './Transp';
import { mapOrNull, readBlock, readList, readRequiredBlock, readText, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** The content of a document (infNFe or infCFe), field names as the XML tags. */
export class DadosDanfe {
  static readonly typeName = 'DadosDanfe';
  ide: Ide | null = null;
  emit: Emit | null = null;
  dest: Dest | null = null;
  det: Det[] | null = null;
  total: Total | null = null;
  pgto: Pgto | null = null;
  infAdic: InfAdic | null = null;
  chaveNota = '';
  sVersao: string | null = null;
  sVersaoDadosEnt: string | null = null;
  sVersaoSB: string | null = null;
  transp: Transp | null = null;
  cobr: Cobr | null = null;

  static fromMap(map: XmlMap): DadosDanfe {
    const d = new DadosDanfe();
    d.det = readList(map, 'det', Det.fromMap);
    // The required reader gives null for an absent block but throws for one written empty;
    // `readBlock`, used for dest, transp, infAdic and cobr, gives null for both.
    d.ide = readRequiredBlock(map, 'ide', Ide.fromMap);
    d.emit = readRequiredBlock(map, 'emit', Emit.fromMap);
    d.dest = readBlock(map, 'dest', Dest.fromMap);
    d.total = readRequiredBlock(map, 'total', Total.fromMap);
    d.transp = readBlock(map, 'transp', Transp.fromMap);
    // pag is looked up only when pgto is absent, as an empty pgto has already thrown.
    d.pgto = readRequiredBlock(map, 'pgto', Pgto.fromMap) ?? readRequiredBlock(map, 'pag', Pgto.fromMap);
    d.infAdic = readBlock(map, 'infAdic', InfAdic.fromMap);
    const id = readText(map, '_Id');
    // Checked after the blocks above, so an empty total is reported before a missing Id.
    if (id === null) throw new DanfeFormatError('Nota fiscal sem o atributo Id (chave de acesso).');
    // "CFe3526" becomes "3526" and "NFe1" becomes "1".
    d.chaveNota = id.replaceAll('CFe', '').replaceAll('NFe', '');
    d.sVersao = readText(map, '_versao');
    d.sVersaoDadosEnt = readText(map, '_versaoDadosEnt');
    d.sVersaoSB = readText(map, '_versaoSB');
    d.cobr = readBlock(map, 'cobr', Cobr.fromMap);
    return d;
  }

  toMap(): ToMap {
    return {
      ide: mapOrNull(this.ide), emit: mapOrNull(this.emit), dest: mapOrNull(this.dest),
      det: this.det ? this.det.map((x) => x.toMap()) : null, total: mapOrNull(this.total), pgto: mapOrNull(this.pgto),
      infAdic: mapOrNull(this.infAdic), chaveNota: this.chaveNota, sVersao: this.sVersao,
      sVersaoDadosEnt: this.sVersaoDadosEnt, sVersaoSB: this.sVersaoSB, transp: mapOrNull(this.transp),
      cobr: mapOrNull(this.cobr),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
