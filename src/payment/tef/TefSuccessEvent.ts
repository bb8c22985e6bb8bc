/*
 * Turns the loosely typed map of an approval into an immutable event with a fixed set of fields.
 * Values pass through the native readers, then through the constructor, which fills whatever is
 * still missing. Copies take the same path: the current fields are collected, overlaid with the
 * changes and given to the constructor again.
 */
import { nativeInt, nativeText } from './nativeValues';

export interface TefSuccessFields {
  resultCode: number;
  viaCliente: string;
  viaEstabelecimento: string;
  tipoCartao: string;
  bandeira: string;
  codigoRede: string;
  nsu: string;
  autorizacao: string;
  numeroCartaoMascarado: string;
  cnpj: string;
  qrCode: string;
  valor: string | null;
  dataTef: string | null;
  horaTef: string | null;
  aid: string | null;
  appLabel: string | null;
}

/**
 * These keys fall back to an empty string, the optional ones below to null. A new field must join
 * one of the two lists, or fromMap silently leaves it at its default; the compiler does not
 * notice.
 */
const TEXT_KEYS = [
  'viaCliente', 'viaEstabelecimento', 'tipoCartao', 'bandeira', 'codigoRede', 'nsu', 'autorizacao',
  'numeroCartaoMascarado', 'cnpj', 'qrCode',
] as const;
const OPTIONAL_KEYS = ['valor', 'dataTef', 'horaTef', 'aid', 'appLabel'] as const;

/** The approval of a SiTef transaction with its receipts, keyed by the native map's names. */
export class TefSuccessEvent implements TefSuccessFields {
  static readonly typeName = 'TefSuccessEvent';
  readonly kind = 'success' as const;
  readonly resultCode: number;
  readonly viaCliente: string;
  readonly viaEstabelecimento: string;
  readonly tipoCartao: string;
  readonly bandeira: string;
  readonly codigoRede: string;
  readonly nsu: string;
  readonly autorizacao: string;
  readonly numeroCartaoMascarado: string;
  readonly cnpj: string;
  readonly qrCode: string;
  readonly valor: string | null;
  readonly dataTef: string | null;
  readonly horaTef: string | null;
  readonly aid: string | null;
  readonly appLabel: string | null;

  /**
   * Null and undefined both take the default, while an empty string is kept, so an optional field
   * can be '' as well as null.
   */
  constructor(fields: Partial<TefSuccessFields> = {}) {
    this.resultCode = fields.resultCode ?? 0;
    this.viaCliente = fields.viaCliente ?? '';
    this.viaEstabelecimento = fields.viaEstabelecimento ?? '';
    this.tipoCartao = fields.tipoCartao ?? '';
    this.bandeira = fields.bandeira ?? '';
    this.codigoRede = fields.codigoRede ?? '';
    this.nsu = fields.nsu ?? '';
    this.autorizacao = fields.autorizacao ?? '';
    this.numeroCartaoMascarado = fields.numeroCartaoMascarado ?? '';
    this.cnpj = fields.cnpj ?? '';
    this.qrCode = fields.qrCode ?? '';
    this.valor = fields.valor ?? null;
    this.dataTef = fields.dataTef ?? null;
    this.horaTef = fields.horaTef ?? null;
    this.aid = fields.aid ?? null;
    this.appLabel = fields.appLabel ?? null;
  }

  static fromMap(map: Record<string, unknown>): TefSuccessEvent {
    // Accepts a number or its text: 5 and " 5 " both give 5. An absent code, or one that is no
    // whole number such as "1.5", gives 0.
    const fields: Partial<TefSuccessFields> = { resultCode: nativeInt(map['resultCode'] ?? '0', 0) };
    for (const k of TEXT_KEYS) fields[k] = nativeText(map[k]) ?? '';
    for (const k of OPTIONAL_KEYS) fields[k] = nativeText(map[k]);
    return new TefSuccessEvent(fields);
  }

  /** A copy with some fields replaced (the cart keeps the sale's approval with its amount). */
  copyWith(changes: Partial<TefSuccessFields>): TefSuccessEvent {
    // Changes win because they are spread last. A key passed explicitly as undefined also
    // overrides, so it resets that field to its default rather than keeping the old value.
    return new TefSuccessEvent({ ...this.fields(), ...changes });
  }

  /**
   * Names the fields one by one, which leaves out kind; the return type makes the compiler report
   * a forgotten one.
   */
  fields(): TefSuccessFields {
    const { resultCode, viaCliente, viaEstabelecimento, tipoCartao, bandeira, codigoRede, nsu, autorizacao,
      numeroCartaoMascarado, cnpj, qrCode, valor, dataTef, horaTef, aid, appLabel } = this;
    return { resultCode, viaCliente, viaEstabelecimento, tipoCartao, bandeira, codigoRede, nsu, autorizacao,
      numeroCartaoMascarado, cnpj, qrCode, valor, dataTef, horaTef, aid, appLabel };
  }

  /** PIX when the card type is "122" or a QR code came with it. */
  get isPix(): boolean {
    // The match is on exact text; a native number 122 also passes, since fromMap has already made
    // it "122".
    return this.tipoCartao === '122' || this.qrCode !== '';
  }
}
