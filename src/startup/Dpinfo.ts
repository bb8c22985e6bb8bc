import { textForm } from './formatting';

/** The device record of the central configuration service. */
export class Dpinfo {
  static readonly typeName = 'Dpinfo';

  constructor(
    readonly codigoRl: string,
    readonly cnpj: string,
    readonly token: string,
    readonly descricao: string,
    readonly siglaApp: string,
    /** The configuration map as a JSON text. */
    readonly params: string,
    /** The record's "cnpj" when it is a non-empty text, else null. */
    readonly cnpjText: string | null,
  ) {}

  /** Each field is the text form of its member; a missing member gives "null". */
  static fromJson(json: Record<string, unknown>): Dpinfo {
    const cnpj = json['cnpj'];
    return new Dpinfo(
      textForm(json['codigo_rl']),
      textForm(cnpj),
      textForm(json['token']),
      textForm(json['descricao']),
      textForm(json['sigla_app']),
      textForm(json['params']),
      typeof cnpj === 'string' && cnpj !== '' ? cnpj : null,
    );
  }
}
