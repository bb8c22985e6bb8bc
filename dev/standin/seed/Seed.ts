/** The data the stand-ins serve. Rows keep each server's own key spelling. */

/** A catalogue row of "func_GetProdutos" (every value a text). */
export interface ProductRow {
  cod_prod: string;
  descricao: string;
  flg_unidade_venda: string;
  vlr_preco: string;
  codigo_barras: string;
  cod_categoria: string;
  cod_depart: string;
  cod_subdepart: string;
  cat_descricao: string;
  vlr_preco_real: string;
  /** Not sent: the NCM code the invoice generator writes. */
  ncm?: string;
}

/** A row of "func_GetBarrasVinculadas". */
export interface LinkedBarcodeRow {
  COD_PROD: string;
  CODIGO_BARRAS: string;
}

export interface ComandaItem {
  COD_PROD: string;
  DESCRICAO: string;
  FLG_UNIDADE_VENDA: string;
  VLR_PRECO: string;
  VLR_QTDE: string;
  VLR_PRECO_CMD: string;
  /** Service fee of the item (text with a decimal point). */
  ACRESCIMO: string;
  DESCONTO: string;
  COD_VEND: string;
  OBS?: string;
}

export interface Comanda {
  /** Digit text; may exceed 2^53. */
  numero: string;
  documento: string;
  /** Digits of the customer's CPF or CNPJ recorded on the comanda, "" when none. */
  cnpjCpf: string;
  mesa: string;
  data: string;
  hora: string;
  itens: ComandaItem[];
  /** Set once the comanda is closed by a sale; closed comandas are no longer served. */
  closed?: boolean;
}

export interface Operator {
  cod_func: string;
  nome: string;
  /** Checked by the login; never sent back. */
  senha: string;
  chkExcluirItem: 'T' | 'F';
  chkSangrias: 'T' | 'F';
}

/** A promotion on one product: a fixed discount per unit or a percentage of the line. */
export interface Promotion {
  cod_prod: string;
  kind: 'perUnit' | 'percent';
  value: number;
  flg_tipo_promocao: string;
}

export interface StoreInfo {
  cnpj: string;
  razaoSocial: string;
  nomeFantasia: string;
  nomeReduzido: string;
  ie: string;
  crt: string;
  logradouro: string;
  numero: string;
  bairro: string;
  codMunicipio: string;
  municipio: string;
  uf: string;
  codUf: string;
  cep: string;
  fone: string;
  /** Database names of the back office. */
  banco: string;
  bancoNfce: string;
  codLoja: string;
}

export interface DeviceRecord {
  codigo_rl: string;
  token: string;
  descricao: string;
  sigla_app: string;
  /** Members of the configuration map besides host, port, database names and CNPJ. */
  params: Record<string, string>;
}

export interface Seed {
  store: StoreInfo;
  /** The store configuration row: 55 keys, each a text or null. */
  configRow: Record<string, string | null>;
  storeRow: Record<string, string | null>;
  products: ProductRow[];
  linkedBarcodes: LinkedBarcodeRow[];
  comandas: Comanda[];
  operators: Operator[];
  promotions: Promotion[];
  device: DeviceRecord;
  /** The PIX settings reply as raw JSON text, so number lexemes (10.0) survive. */
  pixConfigRaw: string;
  /** "VERSAO_APP" of the latest published version (digits, e.g. "1000" for 1.0.0.0). */
  latestVersion: string;
  usageCount: number;
  /** First NFC-e number the back office issues. */
  firstNoteNumber: number;
  /** CSC (token) the QR-code hash of the NFC-e is made with, and its id. */
  csc: { id: string; token: string };
}
