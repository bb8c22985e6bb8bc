/*
 * Turns an already parsed order body into one normalised record, using two key maps to go from the
 * posted names to the field names. A missing order id or an empty item list stops the reading with
 * an Error, while missing payments, customer or card data become empty values. Amounts are passed
 * on as texts, not checked or rounded here.
 */
import { isJsonObject } from '../http/Route';

/** The parts of a posted order ("func_ReceberPedido") the invoice is made from. */
export interface PostedOrderItem {
  codigo: string;
  barras: string;
  descricao: string;
  unidade: string;
  valorUnitario: string;
  quantidade: string;
  valorTotal: string;
  valorDesconto: string;
  valorAcrescimo: string;
}

export interface PostedCard {
  tipoCard: string;
  bandeira: string;
  codRede: string;
  flgDc: string;
  nsu: string;
  autorizacao: string;
  cnpjAdquirente: string;
  numCartao: string;
}

export interface PostedOrder {
  id: string;
  datahora: string;
  totalGeral: string;
  codFun: string;
  itens: PostedOrderItem[];
  pagamentos: { idForma: number; valorForma: string }[];
  cpf: string;
  card: PostedCard;
}

type Json = Record<string, unknown>;

/**
 * A number becomes its shortest text, so a JSON 10.0 arrives as "10". Null, a missing key, an
 * object or an array gives '', so a caller can't tell absent from empty.
 */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The text members of a JSON object, each read from the key its field is mapped to. */
function textsOf<F extends string>(json: Json, keys: Record<F, string>): Record<F, string> {
  const out = {} as Record<F, string>;
  for (const field of Object.keys(keys) as F[]) out[field] = textOf(json[keys[field]]);
  return out;
}

/**
 * Typed over keyof PostedOrderItem, so a field added to the interface doesn't compile until its
 * posted key is listed here.
 */
const ITEM_KEYS: Record<keyof PostedOrderItem, string> = {
  codigo: 'codigo',
  barras: 'barras',
  descricao: 'descricao',
  unidade: 'unidade',
  valorUnitario: 'valor_unitario',
  quantidade: 'quantidade',
  valorTotal: 'valor_total',
  valorDesconto: 'valor_desconto',
  valorAcrescimo: 'valor_acrescimo',
};

const CARD_KEYS: Record<keyof PostedCard, string> = {
  tipoCard: 'tipo_card',
  bandeira: 'bandeira',
  codRede: 'cod_rede',
  flgDc: 'flg_dc',
  nsu: 'nsu',
  autorizacao: 'autorizacao',
  cnpjAdquirente: 'cnpj_adquirente',
  numCartao: 'num_cartao',
};

/** Reads a posted order; throws an Error with a message for the reply when it cannot be used. */
export function readPostedOrder(body: unknown): PostedOrder {
  if (!isJsonObject(body)) throw new Error('Pedido nao e um objeto JSON');
  const pedido = body['pedido'];
  if (!isJsonObject(pedido)) throw new Error('Pedido sem "pedido"');
  const id = textOf(pedido['id']).trim();
  if (id === '') throw new Error('Pedido sem id');
  const itensRaw = body['itens'];
  if (!Array.isArray(itensRaw) || itensRaw.length === 0) throw new Error('Pedido sem itens');
  // One entry that is not an object refuses the whole order, and the message counts from 1. An
  // object that lacks a key still passes, with '' in that field.
  const itens = itensRaw.map((raw, i): PostedOrderItem => {
    if (!isJsonObject(raw)) throw new Error(`Item ${i + 1} invalido`);
    return textsOf(raw, ITEM_KEYS);
  });
  const formas = Array.isArray(body['forma_pag']) ? body['forma_pag'] : [];
  // Entries that are not objects are dropped without an error. A numeric id_forma is kept as it
  // is, even 0; a text is converted, so "3" gives 3, while "", "abc" and "0" all fall back to 99.
  const pagamentos = formas.filter(isJsonObject).map((f) => ({
    idForma: typeof f['id_forma'] === 'number' ? f['id_forma'] : Number(textOf(f['id_forma'])) || 99,
    valorForma: textOf(f['valor_forma']),
  }));
  const cliente = body['cliente'];
  const config = body['json_config'];
  // The empty object lets textsOf fill each card field with '', so card is always present in the
  // result.
  const impCard = isJsonObject(config) && isJsonObject(config['impCard']) ? config['impCard'] : {};
  return {
    id,
    datahora: textOf(pedido['datahora']),
    totalGeral: textOf(pedido['total_geral']),
    codFun: textOf(pedido['cod_fun']),
    itens,
    pagamentos,
    cpf: isJsonObject(cliente) ? textOf(cliente['cpf']).replace(/\D/g, '') : '',
    card: textsOf(impCard, CARD_KEYS),
  };
}
