import { textForm } from './formatting';

/** One operator row of the login reply; values in text form ("null" when absent). */
export class Login {
  static readonly typeName = 'Login';

  constructor(
    readonly codFunc: string,
    readonly nome: string,
    readonly chkExcluirItem: string,
    readonly chkSangrias: string,
  ) {}

  static fromJson(row: Record<string, unknown>): Login {
    return new Login(textForm(row['cod_func']), textForm(row['nome']), textForm(row['CHK_EXCLUIR_ITEM']), textForm(row['CHK_SANGRIAS']));
  }

  /** A real operator: a name that is neither empty nor "null", and a code other than "0". */
  get isValidOperator(): boolean {
    return this.nome !== '' && this.nome.toLowerCase() !== 'null' && this.codFunc !== '0';
  }
}
