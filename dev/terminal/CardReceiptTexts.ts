/** Receipt texts as a TEF library hands them over: plain lines, 40 columns at most. */
export interface ReceiptFacts {
  via: 'CLIENTE' | 'ESTABELECIMENTO';
  rede: string;
  bandeira: string;
  tipo: string;
  /**
   * An empty text leaves the CARTAO line out.
   */
  cartao: string;
  valor: string;
  /**
   * Eight digits, year first, because the text is cut by position: '20261221' prints as
   * 21/12/2026.
   */
  data: string;
  /**
   * Six digits, cut the same way: '121000' prints as 12:10:00.
   */
  hora: string;
  nsu: string;
  autorizacao: string;
  terminal: string;
}

export function cardReceiptText(f: ReceiptFacts): string {
  const dd = `${f.data.slice(6, 8)}/${f.data.slice(4, 6)}/${f.data.slice(0, 4)}`;
  const hh = `${f.hora.slice(0, 2)}:${f.hora.slice(2, 4)}:${f.hora.slice(4, 6)}`;
  const lines = [
    `          ${f.rede}`,
    `      COMPROVANTE DE PAGAMENTO`,
    `           VIA ${f.via}`,
    `${f.bandeira} ${f.tipo}`.trim(),
    f.cartao === '' ? '' : `CARTAO: ${f.cartao}`,
    `TERMINAL: ${f.terminal}`,
    `DATA: ${dd} ${hh}`,
    `NSU: ${f.nsu}  AUT: ${f.autorizacao}`,
    `VALOR: R$ ${f.valor}`,
    `      TRANSACAO AUTORIZADA`,
  ];
  // Drops lines left empty by a missing card or brand and type, so the receipt has no gaps.
  return lines.filter((l) => l !== '').join('\n') + '\n';
}
