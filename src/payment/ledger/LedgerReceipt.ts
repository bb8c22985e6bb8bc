/** The card data of a sale as the receipt history keeps it ("tef_data" of an entry). */
export interface ReceiptTefData {
  tipoCartao: string;
  bandeira: string;
  nsu: string;
  autorizacao: string;
  numeroCartaoMascarado: string;
  cnpj: string;
  valor: string;
}

/** What the receipt history needs of a sale besides the note itself. */
export interface LedgerReceipt {
  card: string;
  tef: ReceiptTefData | null;
  /** The sale's comanda numbers as digit texts, ascending. */
  comandas: string[];
}
