import { DanfeFormatError } from '../DanfeFormatError';
import { DadosDanfe } from './DadosDanfe';
import { InfNFeSupl } from './InfNFeSupl';
import { ProtNFe } from './ProtNFe';
import { TipoDocumento } from './TipoDocumento';
import { mapOrNull, readBlock, readMap, readRequiredBlock, readRequiredMap, readText, type ToMap } from './mapRead';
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
    const nfe = readRequiredMap(map, 'NFe') ?? map;
    const danfe = new Danfe();
    danfe.dados = readRequiredBlock(nfe, 'infNFe', DadosDanfe.fromMap);
    danfe.tipo = Danfe.findTypeByMap(nfe);
    danfe.protNFe = readBlock(map, 'protNFe', ProtNFe.fromMap);
    danfe.infNFeSupl = readBlock(nfe, 'infNFeSupl', InfNFeSupl.fromMap);
    const supl = readMap(nfe, 'infNFeSupl');
    danfe.qrcodePrinter = supl ? readText(supl, 'qrCode') : null;
    return danfe;
  }

  /** From the map of CFe. */
  static fromMapSat(map: XmlMap): Danfe {
    const infCFe = readRequiredMap(map, 'infCFe');
    const danfe = new Danfe();
    danfe.dados = infCFe ? DadosDanfe.fromMap(infCFe) : null;
    danfe.tipo = TipoDocumento.CFe;
    danfe.qrcodePrinter = Danfe.extractQrCode(infCFe);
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

  /**
   * The consumer's QR code of a CF-e, as readers validate it: the access key, the emission date
   * and time, the total, the consumer's CPF or CNPJ (empty when none) and the whole
   * assinaturaQRCODE, joined by "|", each as written. None without a signature.
   */
  static extractQrCode(infCFe: XmlMap | null): string | null {
    const ide = infCFe ? readMap(infCFe, 'ide') : null;
    const assinatura = ide ? readText(ide, 'assinaturaQRCODE') : null;
    if (!infCFe || !ide || assinatura === null || assinatura === '') return null;
    const chave = (readText(infCFe, '_Id') ?? '').replaceAll('CFe', '');
    const emissao = (readText(ide, 'dEmi') ?? '') + (readText(ide, 'hEmi') ?? '');
    const total = readMap(infCFe, 'total');
    const valor = total ? (readText(total, 'vCFe') ?? '') : '';
    const dest = readMap(infCFe, 'dest');
    const cpf = dest ? readText(dest, 'CPF') : null;
    const consumidor = cpf ? cpf : dest ? (readText(dest, 'CNPJ') ?? '') : '';
    return [chave, emissao, valor, consumidor, assinatura].join('|');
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
