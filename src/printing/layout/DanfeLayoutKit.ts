import type { Danfe } from '../danfe/model/Danfe';
import type { EscPosGenerator } from '../escpos/EscPosGenerator';

export type Alinhamento = 'center' | 'left';

/** The cash-register tokens of infCpl and the message that is left once they are taken out. */
export interface InfCplLido {
  readonly mensagem: string;
  readonly cp: string;
  readonly op: string;
  readonly sr: string;
  readonly nf: string;
}

/**
 * What the 58 and 80 mm layouts use of the DANFE printer: its paper, its mode and the line
 * helpers both layouts share. `DanfePrinterNovo` provides it and picks the layout.
 */
export interface DanfeLayoutKit {
  readonly reduzido: boolean;
  readonly _charsPerLine: number;
  _cap(start: number, width: number): number;
  _centrar(text: string, cols?: number, fontB?: boolean): string;
  _linhaCentral(g: EscPosGenerator, text: string, bold?: boolean, fontB?: boolean): void;
  _duasPartes(g: EscPosGenerator, left: string, right: string, align?: Alinhamento, bold?: boolean, sep?: string): void;
  _totalLine(g: EscPosGenerator, label: string, value: string): void;
  _pagamentoLinha(g: EscPosGenerator, label: string, value: string): void;
  _money(text: string | null | undefined, prefix: string): string;
  _naoZerado(text: string | null | undefined): boolean;
  _somaProdutos(danfe: Danfe): string;
  _quantidade(qCom: string | null, uCom: string | null): string;
  _inicio(): EscPosGenerator;
  _fim(g: EscPosGenerator): Uint8Array;
  _chave(g: EscPosGenerator, key: string): void;
  _qrCode(g: EscPosGenerator, danfe: Danfe): void;
  _protocolo(g: EscPosGenerator, danfe: Danfe, withDate: boolean): void;
  _lerInfCpl(infCpl: string | null): InfCplLido;
  _mensagemInfCpl(g: EscPosGenerator, mensagem: string): void;
}
