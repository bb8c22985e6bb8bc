import { DanfeFormatError } from '../DanfeFormatError';
import { DadosDanfe } from './DadosDanfe';
import { InfNFeSupl } from './InfNFeSupl';
import { ProtNFe } from './ProtNFe';
import { TipoDocumento } from './TipoDocumento';
import { mapOrNull, readBlock, readMap, readText, type ToMap } from './mapRead';
import { isXmlMap, ownValue, type XmlMap, type XmlValue } from '../xml/XmlMap';

export type SafeGetKind = 'text' | 'map' | 'list';
type SafeGetResult<K extends SafeGetKind> = K extends 'text' ? string : K extends 'map' ? XmlMap : XmlValue[];

/** One parsed fiscal document: NFC-e, NF-e or SAT CF-e. */
export class Danfe {
  static readonly typeName = 'Danfe';
  dados: DadosDanfe | null = null;
  tipo: TipoDocumento = TipoDocumento.NFCe;
  infNFeSupl: InfNFeSupl | null = null;
  protNFe: ProtNFe | null = null;
  /** The text printed as the QR code. */
  qrcodePrinter: string | null = null;

  /** The value under the key when present and not null, of the expected kind; else null. */
  static safeGet<K extends SafeGetKind>(map: XmlMap, key: string, kind: K): SafeGetResult<K> | null {
    const value = ownValue(map, key);
    if (value === undefined || value === null) return null;
    const ok = kind === 'text' ? typeof value === 'string' : kind === 'map' ? isXmlMap(value) : Array.isArray(value);
    if (!ok) throw new DanfeFormatError(`Campo "${key}" da nota fiscal com tipo inesperado.`);
    return value as SafeGetResult<K>;
  }

  /** From the map of nfeProc or of a bare NFe. */
  static fromMapNFce(map: XmlMap): Danfe {
    const nfe = readMap(map, 'NFe') ?? map;
    const danfe = new Danfe();
    danfe.dados = readBlock(nfe, 'infNFe', DadosDanfe.fromMap);
    danfe.tipo = Danfe.findTypeByMap(nfe);
    danfe.protNFe = readBlock(map, 'protNFe', ProtNFe.fromMap);
    danfe.infNFeSupl = readBlock(nfe, 'infNFeSupl', InfNFeSupl.fromMap);
    const supl = readMap(nfe, 'infNFeSupl');
    danfe.qrcodePrinter = supl ? readText(supl, 'qrCode') : null;
    return danfe;
  }

  /** From the map of CFe. */
  static fromMapSat(map: XmlMap): Danfe {
    const infCFe = readMap(map, 'infCFe');
    const danfe = new Danfe();
    danfe.dados = infCFe ? DadosDanfe.fromMap(infCFe) : null;
    danfe.tipo = TipoDocumento.CFe;
    const ide = infCFe ? readMap(infCFe, 'ide') : null;
    danfe.qrcodePrinter = Danfe.extractQrCode(ide ? readText(ide, 'assinaturaQRCODE') : null);
    return danfe;
  }

  static findTypeByMap(nfe: XmlMap): TipoDocumento {
    if (ownValue(nfe, 'CFe') !== undefined) return TipoDocumento.CFe;
    const inf = ownValue(nfe, 'infNFe');
    if (inf === undefined) return TipoDocumento.NFe;
    const ide = isXmlMap(inf) ? ownValue(inf, 'ide') : undefined;
    const mod = isXmlMap(ide) ? ownValue(ide, 'mod') : undefined;
    return mod === '55' ? TipoDocumento.NFe : TipoDocumento.NFCe;
  }

  /** The printed QR text of a SAT document: the signature after its first 100 characters. */
  static extractQrCode(text: string | null): string | null {
    if (text === null || text.length < 100) return null;
    return text.slice(100);
  }

  toMap(): ToMap {
    return {
      dados: mapOrNull(this.dados), tipo: this.tipo.name, infNFeSupl: mapOrNull(this.infNFeSupl),
      protNFe: mapOrNull(this.protNFe), qrcodePrinter: this.qrcodePrinter,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
