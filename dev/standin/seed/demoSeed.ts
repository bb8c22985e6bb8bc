/*
 * Keeps the demo store's catalogue, comandas, operators and promotions as constants and assembles
 * them into one seed object on each demoSeed() call. Product codes tie the parts together:
 * comandas, promotions, linked barcodes and scale labels refer to a catalogue entry by its code.
 * Comanda items are built from the catalogue while the module loads, so an unknown code there
 * stops the import. demoSeed() turns the entries into new product rows and clones the other
 * constant lists, so a caller's change stays in its own seed.
 */
import type { Comanda, ComandaItem, Operator, ProductRow, Promotion, Seed } from './Seed';
import { storeConfigRow } from './storeConfigRow';

/** CNPJ of the demo store (valid check digits). */
export const DEMO_CNPJ = '47386912000107';
/** A valid CPF of a demo customer with two open comandas (7 and 8). */
export const DEMO_CPF = '39053344705';
/** A second valid CPF, without comandas. */
export const DEMO_CPF_NO_COMANDAS = '71648293573';

/**
 * The short form of a product, which productRow() widens to the full row. Numeric values are kept
 * as text and copied unchanged, so "12.90" keeps its last zero.
 */
interface CatalogueEntry {
  /**
   * Must be unique in the catalogue, because item() takes the first match. It does not follow the
   * barcode sequence: product 23 carries 7897123000214.
   */
  cod: string;
  descricao: string;
  /**
   * 'UN' for goods sold by the piece; 'KG' for 501 to 503, whose price is then per kilo.
   */
  unidade: string;
  preco: string;
  /**
   * Either a full EAN-13, a short store code such as '1001', or '' when the product has no barcode
   * of its own. A new EAN-13 needs a matching check digit: 789712300001 sums to 20 + 3 * 18 = 74,
   * which gives 6.
   */
  barras: string;
  /**
   * Category code first, then its name; productRow() relies on this order.
   */
  categoria: [string, string];
  /**
   * Text, because a code such as '07133399' would lose its leading zero as a number.
   */
  ncm: string;
}

/**
 * These pairs are shared by reference between entries. Product rows receive only the two strings,
 * so no seed can reach a pair and change it.
 */
const MERCEARIA: [string, string] = ['1', 'MERCEARIA'];
const BEBIDAS: [string, string] = ['2', 'BEBIDAS'];
const LIMPEZA: [string, string] = ['3', 'LIMPEZA'];
const FRIOS: [string, string] = ['4', 'FRIOS E LATICINIOS'];
const PADARIA: [string, string] = ['5', 'PADARIA'];
const HORTIFRUTI: [string, string] = ['6', 'HORTIFRUTI'];
const LANCHONETE: [string, string] = ['7', 'LANCHONETE'];
const ELETRO: [string, string] = ['8', 'ELETROPORTATEIS'];

/**
 * Must stand above COMANDAS, since item() searches it while that constant is being built. The
 * prices of the weighed products also belong with DEMO_SCALE_LABELS: 24.95 is half a kilo of
 * product 501 at 49.90, and 12.47 is a quarter kilo (12.475 cut to whole cents). After a price
 * change those labels no longer stand for such round weights.
 */
const CATALOGUE: CatalogueEntry[] = [
  { cod: '1', descricao: 'Arroz Branco Tipo 1 5kg', unidade: 'UN', preco: '27.90', barras: '7897123000016', categoria: MERCEARIA, ncm: '10063021' },
  { cod: '2', descricao: 'Feijão Carioca 1kg', unidade: 'UN', preco: '8.49', barras: '7897123000023', categoria: MERCEARIA, ncm: '07133399' },
  { cod: '3', descricao: 'Refrigerante Cola 2L', unidade: 'UN', preco: '9.99', barras: '7897123000030', categoria: BEBIDAS, ncm: '22021000' },
  { cod: '4', descricao: 'Água Mineral sem Gás 500ml', unidade: 'UN', preco: '2.50', barras: '7897123000047', categoria: BEBIDAS, ncm: '22011000' },
  { cod: '5', descricao: 'Café Torrado e Moído 500g', unidade: 'UN', preco: '18.90', barras: '7897123000054', categoria: MERCEARIA, ncm: '09012100' },
  { cod: '6', descricao: 'Leite Integral 1L', unidade: 'UN', preco: '5.29', barras: '7897123000061', categoria: FRIOS, ncm: '04012010' },
  { cod: '7', descricao: 'Açúcar Refinado 1kg', unidade: 'UN', preco: '4.79', barras: '7897123000078', categoria: MERCEARIA, ncm: '17019900' },
  { cod: '8', descricao: 'Óleo de Soja 900ml', unidade: 'UN', preco: '7.49', barras: '7897123000085', categoria: MERCEARIA, ncm: '15079011' },
  { cod: '9', descricao: 'Macarrão Espaguete 500g', unidade: 'UN', preco: '4.29', barras: '7897123000092', categoria: MERCEARIA, ncm: '19021900' },
  { cod: '10', descricao: 'Biscoito Recheado Chocolate 130g', unidade: 'UN', preco: '3.19', barras: '7897123000108', categoria: MERCEARIA, ncm: '19053100' },
  { cod: '11', descricao: 'Sabão em Pó 1kg', unidade: 'UN', preco: '14.90', barras: '7897123000115', categoria: LIMPEZA, ncm: '34022000' },
  { cod: '12', descricao: 'Detergente Líquido 500ml', unidade: 'UN', preco: '2.39', barras: '7897123000122', categoria: LIMPEZA, ncm: '34022000' },
  { cod: '13', descricao: 'Papel Higiênico 12 Rolos', unidade: 'UN', preco: '21.90', barras: '7897123000139', categoria: LIMPEZA, ncm: '48181000' },
  { cod: '14', descricao: 'Chocolate ao Leite 90g', unidade: 'UN', preco: '6.99', barras: '7897123000146', categoria: MERCEARIA, ncm: '18063220' },
  { cod: '15', descricao: 'Suco de Uva Integral 1L', unidade: 'UN', preco: '12.90', barras: '7897123000153', categoria: BEBIDAS, ncm: '20096100' },
  { cod: '16', descricao: 'Cerveja Pilsen Lata 350ml', unidade: 'UN', preco: '4.49', barras: '7897123000160', categoria: BEBIDAS, ncm: '22030000' },
  { cod: '17', descricao: 'Iogurte Natural 170g', unidade: 'UN', preco: '3.49', barras: '7897123000177', categoria: FRIOS, ncm: '04032000' },
  { cod: '18', descricao: 'Pão de Forma Tradicional 500g', unidade: 'UN', preco: '8.99', barras: '7897123000184', categoria: PADARIA, ncm: '19059090' },
  { cod: '19', descricao: 'Molho de Tomate 340g', unidade: 'UN', preco: '2.99', barras: '7897123000191', categoria: MERCEARIA, ncm: '21032010' },
  { cod: '20', descricao: 'Sal Refinado 1kg', unidade: 'UN', preco: '2.19', barras: '7897123000207', categoria: MERCEARIA, ncm: '25010020' },
  // priced above a thousand reais, so the screens show their thousands separator
  { cod: '23', descricao: 'Cafeteira Expresso Automática', unidade: 'UN', preco: '1299.90', barras: '7897123000214', categoria: ELETRO, ncm: '85167100' },
  // the store's own short codes
  { cod: '21', descricao: 'Pão Francês Unidade', unidade: 'UN', preco: '0.75', barras: '1001', categoria: PADARIA, ncm: '19059010' },
  { cod: '22', descricao: 'Sacola Retornável', unidade: 'UN', preco: '3.00', barras: '1002', categoria: MERCEARIA, ncm: '39232190' },
  // sold by weight through scale labels (layout "COD_BAL" 6)
  { cod: '501', descricao: 'Queijo Mussarela Fatiado', unidade: 'KG', preco: '49.90', barras: '', categoria: FRIOS, ncm: '04069010' },
  { cod: '502', descricao: 'Presunto Cozido Fatiado', unidade: 'KG', preco: '39.90', barras: '', categoria: FRIOS, ncm: '16024100' },
  { cod: '503', descricao: 'Banana Prata', unidade: 'KG', preco: '6.98', barras: '', categoria: HORTIFRUTI, ncm: '08039000' },
  // served on comandas
  { cod: '601', descricao: 'Cerveja Garrafa 600ml', unidade: 'UN', preco: '12.90', barras: '7897123601008', categoria: BEBIDAS, ncm: '22030000' },
  { cod: '602', descricao: 'Porção de Batata Frita', unidade: 'UN', preco: '32.00', barras: '', categoria: LANCHONETE, ncm: '20052000' },
  { cod: '603', descricao: 'Café Expresso', unidade: 'UN', preco: '6.50', barras: '', categoria: LANCHONETE, ncm: '21011200' },
  { cod: '604', descricao: 'Pão de Queijo', unidade: 'UN', preco: '4.50', barras: '', categoria: LANCHONETE, ncm: '19059090' },
  { cod: '605', descricao: 'Suco de Laranja 300ml', unidade: 'UN', preco: '9.00', barras: '1005', categoria: LANCHONETE, ncm: '20091200' },
];

/**
 * Widens an entry to the back office's column names. The result holds only strings and is a new
 * object on each call, which is why demoSeed() can map the catalogue without cloning it.
 */
export function productRow(e: CatalogueEntry): ProductRow {
  // The category code fills both the category and the department column, and the one price fills
  // both price columns, so in demo data these pairs never differ.
  return {
    cod_prod: e.cod,
    descricao: e.descricao,
    flg_unidade_venda: e.unidade,
    vlr_preco: e.preco,
    codigo_barras: e.barras,
    cod_categoria: e.categoria[0],
    cod_depart: e.categoria[0],
    cod_subdepart: '1',
    cat_descricao: e.categoria[1],
    vlr_preco_real: e.preco,
    ncm: e.ncm,
  };
}

/**
 * Builds a comanda line by copying the product's texts and price from the catalogue. Because the
 * line has its own copy, it stays complete in a seed from largeSeed(), whose generated codes start
 * at 100000 and do not include 601. Quantity, surcharge and discount are decimal texts, and the
 * surcharge is for the whole line, not for one unit.
 */
function item(cod: string, qtde: string, acrescimo: string, desconto = '0', codVend = '3'): ComandaItem {
  const p = CATALOGUE.find((e) => e.cod === cod);
  // Runs at import time for the lines in COMANDAS, so a mistyped code shows up at once instead of
  // as an empty item on a screen.
  if (!p) throw new Error(`comanda item of an unknown product ${cod}`);
  // List price and comanda price are both the catalogue price; the service fee stays apart in
  // ACRESCIMO.
  return {
    COD_PROD: p.cod,
    DESCRICAO: p.descricao,
    FLG_UNIDADE_VENDA: p.unidade,
    VLR_PRECO: p.preco,
    VLR_QTDE: qtde,
    VLR_PRECO_CMD: p.preco,
    ACRESCIMO: acrescimo,
    DESCONTO: desconto,
    COD_VEND: codVend,
  };
}

/**
 * The fee texts are worked out by hand and must follow a change of price or quantity: 2 x 12.90 =
 * 25.80 gives 2.58, and 1 x 32.00 gives 3.20. Comanda 7 carries no fee and comes to 2 x 6.50 + 3 x
 * 4.50 = 26.50. Numbers are strings because 9007199254740993 read as a JavaScript number becomes
 * 9007199254740992.
 */
const COMANDAS: Comanda[] = [
  // table comanda with the 10 % service fee on each item
  { numero: '12', documento: '120001', cnpjCpf: '', mesa: '5', data: '21/12/2026', hora: '12:10:00', itens: [item('601', '2', '2.58'), item('602', '1', '3.20')] },
  // the demo customer's two open comandas
  { numero: '7', documento: '070001', cnpjCpf: DEMO_CPF, mesa: '2', data: '21/12/2026', hora: '09:05:00', itens: [item('603', '2', '0'), item('604', '3', '0')] },
  { numero: '8', documento: '080001', cnpjCpf: DEMO_CPF, mesa: '2', data: '21/12/2026', hora: '09:20:00', itens: [item('605', '1', '0.90')] },
  // a number beyond 2^53, which must travel as digits
  { numero: '9007199254740993', documento: '900001', cnpjCpf: '', mesa: '9', data: '21/12/2026', hora: '13:00:00', itens: [item('601', '1', '1.29')] },
];

/**
 * The two operators differ in chkSangrias, so both the allowed and the refused case can be tried;
 * both have chkExcluirItem set to 'T'.
 */
const OPERATORS: Operator[] = [
  { cod_func: '1', nome: 'OPERADOR DEMO', senha: '1234', chkExcluirItem: 'T', chkSangrias: 'F' },
  { cod_func: '2', nome: 'SUPERVISOR DEMO', senha: '4321', chkExcluirItem: 'T', chkSangrias: 'T' },
];

/**
 * The kind decides how value is read: 1.5 is an amount for each unit of product 3, while 10 is a
 * percentage on product 5, or 1.89 of its 18.90.
 */
const PROMOTIONS: Promotion[] = [
  { cod_prod: '3', kind: 'perUnit', value: 1.5, flg_tipo_promocao: 'D' },
  { cod_prod: '5', kind: 'percent', value: 10, flg_tipo_promocao: 'P' },
];

/** A fresh copy of the demo store's data (callers may change it freely). */
export function demoSeed(): Seed {
  // Built anew on each call, so it needs no clone. The state code 35 is also the start of the
  // municipality code 3550308, so change the two together.
  const store = {
    cnpj: DEMO_CNPJ,
    razaoSocial: 'COMERCIAL DE ALIMENTOS BOA COMPRA LTDA',
    nomeFantasia: 'MERCADO BOA COMPRA',
    nomeReduzido: 'BOA COMPRA',
    ie: '110042490114',
    crt: '1',
    logradouro: 'Rua das Laranjeiras',
    numero: '250',
    bairro: 'Centro',
    codMunicipio: '3550308',
    municipio: 'São Paulo',
    uf: 'SP',
    codUf: '35',
    cep: '01010000',
    fone: '1133334444',
    banco: 'LOJA_DEMO',
    bancoNfce: 'NFCE_DEMO',
    codLoja: '1',
  };
  // storeRow copies strings out of store, so changing seed.store.cnpj afterwards leaves
  // storeRow.CNPJ as it was. The layout '6' given to storeConfigRow() is the one DEMO_SCALE_LABELS
  // is written for. pixConfigRaw is text rather than an object, because serializing an object
  // would turn 0.50 into 0.5 and 10.0 into 10.
  return {
    store,
    configRow: storeConfigRow('6'),
    storeRow: {
      COD_LOJA: store.codLoja,
      NOME_REDUZIDO: store.nomeReduzido,
      RAZAO_SOCIAL: store.razaoSocial,
      NOME_FANTASIA: store.nomeFantasia,
      CNPJ: store.cnpj,
      IE: store.ie,
      ENDERECO: store.logradouro,
      NUMERO: store.numero,
      BAIRRO: store.bairro,
      CIDADE: store.municipio,
      UF: store.uf,
      CEP: store.cep,
      FONE: store.fone,
    },
    products: CATALOGUE.map(productRow),
    linkedBarcodes: [
      { CODIGO_BARRAS: '7897123999013', COD_PROD: '1' },
      { CODIGO_BARRAS: '7897123999020', COD_PROD: '6' },
      { CODIGO_BARRAS: '7897123999037', COD_PROD: '4' },
      { CODIGO_BARRAS: '17897123000167', COD_PROD: '16' },
      { CODIGO_BARRAS: '1003', COD_PROD: '21' },
    ],
    comandas: structuredClone(COMANDAS),
    operators: structuredClone(OPERATORS),
    promotions: structuredClone(PROMOTIONS),
    device: {
      codigo_rl: '1001',
      token: 'dispositivo-demo-7f3c2a',
      descricao: 'TOTEM DEMO 01',
      sigla_app: 'TVK',
      params: {
        enderecoSitef: '127.0.0.1',
        empresaSitef: '00000000',
        terminalSitef: 'TT000001',
        msgSitef: 'Bem vindo',
        chaveVpn: 'demo-vpn-chave-0001',
        comExterna: '0',
        otp: '000000',
        uuid: '5f0c8e2a-3d41-4b8e-9a7c-2f6d1b0e9c11',
        tefType: 'tef',
        prodOn: 'T',
        gravaFlagImpressao: 'F',
      },
    },
    pixConfigRaw:
      '{"penseconfig":[{"id":1,"cnpj":"' + DEMO_CNPJ + '","token":"pense-demo-token-3f9a61",' +
      '"percentual":1.5,"taxa_minima":0.50,"taxa_maxima":10.0,"chk_ativo":"T"}]}',
    latestVersion: '1000',
    usageCount: 42,
    firstNoteNumber: 1001,
    csc: { id: '000001', token: 'DEMOCSC0000000000000000000000000000' },
  };
}

/** Scale labels for the "COD_BAL" 6 layout: "2", product code (6), reais (3), cents (2), check digit. */
export const DEMO_SCALE_LABELS: readonly { label: string; codProd: string; value: string }[] = [
  { label: '2000501024954', codProd: '501', value: '24.95' },
  { label: '2000502019959', codProd: '502', value: '19.95' },
  { label: '2000503003490', codProd: '503', value: '3.49' },
  { label: '2000501012470', codProd: '501', value: '12.47' },
];
