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

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** Reads a posted order; throws an Error with a message for the reply when it cannot be used. */
export function readPostedOrder(body: unknown): PostedOrder {
  if (!isObject(body)) throw new Error('Pedido nao e um objeto JSON');
  const pedido = body['pedido'];
  if (!isObject(pedido)) throw new Error('Pedido sem "pedido"');
  const id = textOf(pedido['id']).trim();
  if (id === '') throw new Error('Pedido sem id');
  const itensRaw = body['itens'];
  if (!Array.isArray(itensRaw) || itensRaw.length === 0) throw new Error('Pedido sem itens');
  const itens = itensRaw.map((raw, i): PostedOrderItem => {
    if (!isObject(raw)) throw new Error(`Item ${i + 1} invalido`);
    return {
      codigo: textOf(raw['codigo']),
      barras: textOf(raw['barras']),
      descricao: textOf(raw['descricao']),
      unidade: textOf(raw['unidade']),
      valorUnitario: textOf(raw['valor_unitario']),
      quantidade: textOf(raw['quantidade']),
      valorTotal: textOf(raw['valor_total']),
      valorDesconto: textOf(raw['valor_desconto']),
      valorAcrescimo: textOf(raw['valor_acrescimo']),
    };
  });
  const formas = Array.isArray(body['forma_pag']) ? body['forma_pag'] : [];
  const pagamentos = formas.filter(isObject).map((f) => ({
    idForma: typeof f['id_forma'] === 'number' ? f['id_forma'] : Number(textOf(f['id_forma'])) || 99,
    valorForma: textOf(f['valor_forma']),
  }));
  const cliente = body['cliente'];
  const config = body['json_config'];
  const impCard = isObject(config) && isObject(config['impCard']) ? config['impCard'] : {};
  return {
    id,
    datahora: textOf(pedido['datahora']),
    totalGeral: textOf(pedido['total_geral']),
    codFun: textOf(pedido['cod_fun']),
    itens,
    pagamentos,
    cpf: isObject(cliente) ? textOf(cliente['cpf']).replace(/\D/g, '') : '',
    card: {
      tipoCard: textOf(impCard['tipo_card']),
      bandeira: textOf(impCard['bandeira']),
      codRede: textOf(impCard['cod_rede']),
      flgDc: textOf(impCard['flg_dc']),
      nsu: textOf(impCard['nsu']),
      autorizacao: textOf(impCard['autorizacao']),
      cnpjAdquirente: textOf(impCard['cnpj_adquirente']),
      numCartao: textOf(impCard['num_cartao']),
    },
  };
}
