/*
 * Builds the back office's routes by joining the operation table shared with the app to a map of
 * handlers with the same operation names. Each route gets its pattern and credential guard from
 * the table, and its database names are checked before the handler runs. Handlers read and change
 * the data held by the control and note what they received in its journal, which tests read back.
 * Orders go to the control, which later answers the polls and the requests for the issued note.
 */
import type { InstallationSettings } from '../../../src/core/config/InstallationSettings';
import {
  BACK_OFFICE_OPERATIONS, BACK_OFFICE_ROOT, type BackOfficeOperation, type PathParam,
} from '../../../src/core/net/backOfficeOperations';
import { stamp } from '../clock';
import type { StandinControl } from '../control/StandinControl';
import { basicGuard, type Credential } from '../http/basicAuth';
import { errorReply, isJsonObject, json, parseJsonBody, type Handler, type Reply, type Route, type RouteContext } from '../http/Route';
import { readPostedOrder } from '../nfce/PostedOrder';
import type { ProductRow } from '../seed/Seed';
import { comandaRows, sameNumber } from './comandaRows';
import { promotionRows, type PromotionLine } from './promotionRows';

/**
 * Takes the id out of its quotes: id='X' gives X. An empty pair of quotes also matches and gives
 * an empty id, which is not the same as no match.
 */
const ORDER_SEGMENT = /^id='([^']*)'$/;
/**
 * Anchored at both ends, with exactly 11 digits (CPF) or 14 (CNPJ), so text after the closing
 * quote makes the whole condition fail.
 */
const CUSTOMER_CONDITION = /^cmd_nota\.cnpj_cpf = '(\d{11}|\d{14})'$/;
const OK = { result: ['OK'] };

// The catalogue reply is large; it is written once per product list.
const productsJson = new WeakMap<ProductRow[], string>();

/**
 * The text is kept per array, not per content. A new product array gets a new text, while changing
 * rows inside the same array would go on serving the old one. The weak key lets the text go
 * together with its list.
 */
function catalogueReply(products: ProductRow[]): Reply {
  let body = productsJson.get(products);
  if (body === undefined) {
    // The ncm is held in the seed but left out of the reply.
    body = JSON.stringify(products.map(({ ncm: _ncm, ...row }) => row));
    productsJson.set(products, body);
  }
  return { status: 200, body, contentType: 'application/json; charset=utf-8' };
}

/** The back office: every operation at its path, service class and credential. */
export function backOfficeRoutes(control: StandinControl, installation: InstallationSettings): Route[] {
  const credentials: Record<BackOfficeOperation['credential'], Credential> = {
    auth: { user: installation.restUser, password: installation.restPassword },
    authS: { user: installation.restUserS, password: installation.restPasswordS },
  };

  /** Each database name of the path is checked as the real server would: an unknown one is an error. */
  const checkBanco = (ctx: RouteContext, key: 'banco' | 'bancoNfce'): Reply | null => {
    const given = ctx.params[key] ?? '';
    // Read from the control on each request, not once when the routes are built, so replaced data
    // counts at once.
    const expected = control.data.store[key];
    return given === expected ? null : errorReply(500, `Banco de dados nao encontrado: ${given}`);
  };

  const orderIdOf = (ctx: RouteContext): string | null => ORDER_SEGMENT.exec(ctx.params['orderId'] ?? '')?.[1] ?? null;

  // Closed comandas live in the data so that a reset reopens them.
  const closedDocuments = {
    has: (doc: string) => control.data.comandas.some((c) => c.documento === doc && c.closed === true),
    add: (doc: string) => {
      // Marks every comanda with this document; an unknown document changes nothing and raises no
      // error.
      for (const c of control.data.comandas) if (c.documento === doc) c.closed = true;
    },
  };

  const handlers: Record<string, Handler> = {
    func_GetConfiguracao: () => json([control.data.configRow]),
    func_getloja: () => json([control.data.storeRow]),
    func_GetProdutos: () => catalogueReply(control.data.products),
    func_GetBarrasVinculadas: () => json(control.data.linkedBarcodes),
    getservertime: () => json({ result: [control.serverTimeText()] }),

    func_LoginFunc: (ctx) => {
      const body = parseJsonBody(ctx);
      if (!isJsonObject(body)) return errorReply(400, 'Corpo de login invalido');
      // A value that is not text counts as empty, so the number 1 does not match the operator code
      // "1".
      const codFunc = typeof body['cod_func'] === 'string' ? body['cod_func'] : '';
      const senha = typeof body['senha'] === 'string' ? body['senha'] : '';
      const op = control.data.operators.find((o) => o.cod_func === codFunc && o.senha === senha);
      // Noted before the outcome is answered, so refused logins are in the journal too. The
      // password is not recorded.
      control.journal().logins.push({ cod_func: codFunc, accepted: op !== undefined, at: stamp() });
      // A refused login is an empty list, not an error status.
      if (!op) return json([]);
      // Only the right to remove items and the one for CHK_SANGRIAS depend on the operator; the
      // other flags are the same for everyone.
      return json([
        {
          cod_func: op.cod_func, nome: op.nome, ID_SENHA: op.cod_func, COD_LOJA: control.data.store.codLoja,
          CODIGO: op.cod_func, COD_AUTORIZACAO: null, SENHA: null, FLG_ORIGEM: 'L',
          CHK_EXCLUIR_ITEM: op.chkExcluirItem, CHK_EXCLUIR_NOTA: 'F', CHK_CAIXA: 'T', CHK_LIMITE_CLIENTE: 'F',
          CHK_PRECO_PRODUTO: 'F', CHK_EXCLUIR_REGISTROS: 'F', CHK_SANGRIAS: op.chkSangrias, CHK_ROT_FISCAIS: 'F',
          CHK_DESCONTOS: 'F', CHK_FISCAL: 'F', CHK_VENDAS: 'T', ACESSOPREAT: 'T', CHK_RESTRICAO: 'F',
        },
      ]);
    },

    savelogapi: (ctx) => {
      const body = parseJsonBody(ctx);
      if (!isJsonObject(body) || typeof body['msg'] !== 'string') return errorReply(400, 'Registro de log invalido');
      control.journal().logs.push({ api: typeof body['api'] === 'string' ? body['api'] : '', msg: body['msg'], at: stamp() });
      return json({ result: ['777'] });
    },

    func_PostCmdTransacao: (ctx) => {
      const rows = parseJsonBody(ctx);
      if (!Array.isArray(rows)) return errorReply(400, 'Log de comanda invalido');
      control.journal().comandaLogs.push({ banco: ctx.params['banco'] ?? '', rows, at: stamp() });
      return json(OK);
    },

    func_PostTefTransacao: (ctx) => {
      const rows = parseJsonBody(ctx);
      if (!Array.isArray(rows)) return errorReply(400, 'Log de TEF invalido');
      control.journal().tefLogs.push({ banco: ctx.params['banco'] ?? '', rows, at: stamp() });
      return json(OK);
    },

    func_MostrarComandasItens: (ctx) => {
      const condicao = ctx.params['comanda'] ?? '';
      const open = control.data.comandas.filter((c) => !closedDocuments.has(c.documento));
      // Only the two query shapes the kiosk sends are served; anything else is refused, never run.
      let found;
      // Digits alone are a comanda number. It stays text up to sameNumber, because converting it
      // here would merge numbers beyond 2^53.
      if (/^\d+$/.test(condicao)) {
        found = open.filter((c) => sameNumber(c.numero, condicao));
      } else {
        const doc = CUSTOMER_CONDITION.exec(condicao)?.[1];
        if (!doc) return errorReply(400, 'Condicao de consulta nao suportada');
        found = open.filter((c) => c.cnpjCpf === doc);
      }
      // The numbering runs on across comandas: if the first gives two rows, numbered 1 and 2, the
      // next one starts at 3.
      let autonum = 1;
      const rows = found.flatMap((c) => {
        const r = comandaRows(c, autonum);
        autonum += r.length;
        return r;
      });
      return json(rows);
    },

    func_CarrinhoPromocao: (ctx) => {
      const lines = parseJsonBody(ctx);
      // An empty array passes, since every holds for no elements; a single entry that is not an
      // object refuses the whole cart.
      if (!Array.isArray(lines) || !lines.every(isJsonObject)) return errorReply(400, 'Carrinho invalido');
      const hash = ctx.params['cartHash'] ?? '';
      // Object.fromEntries keeps the last value when a query key is repeated.
      control.journal().promotionChecks.push({
        banco: ctx.params['banco'] ?? '', hash, query: Object.fromEntries(ctx.query.entries()), lines, at: stamp(),
      });
      return json(promotionRows(hash, lines as unknown as PromotionLine[], control.data.promotions));
    },

    func_AcrescimoComanda: (ctx) => {
      const body = parseJsonBody(ctx);
      if (!isJsonObject(body) || typeof body['documento'] !== 'string') return errorReply(400, 'Documento invalido');
      // Recorded before the lookup, so a request for an unknown or closed comanda is in the
      // journal although it is answered with 404.
      control.journal().feeRemovals.push({ banco: ctx.params['banco'] ?? '', body, at: stamp() });
      const comanda = control.data.comandas.find((c) => c.documento === body['documento'] && !closedDocuments.has(c.documento));
      if (!comanda) return errorReply(404, 'Comanda nao encontrada');
      const fee = typeof body['acrescimo'] === 'string' ? body['acrescimo'] : '0';
      // The posted fee is written to each item as it is, not divided among them: posting 0 turns
      // fees of 2.58 and 3.20 into 0 and 0.
      for (const it of comanda.itens) it.ACRESCIMO = fee;
      return json(OK);
    },

    func_BaixarComanda: (ctx) => {
      const body = parseJsonBody(ctx);
      if (!Array.isArray(body)) return errorReply(400, 'Lista de comandas invalida');
      control.journal().comandaCloses.push({ banco: ctx.params['banco'] ?? '', body, at: stamp() });
      for (const entry of body) {
        // Entries without a document in text form are skipped, and the reply is still OK.
        if (isJsonObject(entry) && typeof entry['documento'] === 'string') closedDocuments.add(entry['documento']);
      }
      return json(OK);
    },

    func_ReceberPedido: (ctx) => {
      const body = parseJsonBody(ctx);
      let order;
      try {
        // Throws on an order it cannot read. The message goes back with a 400, and the order is
        // neither recorded nor accepted.
        order = readPostedOrder(body);
      } catch (e) {
        return json({ erro: e instanceof Error ? e.message : String(e) }, 400);
      }
      // Keeps the parsed body and the raw text, so a test can also check the exact characters that
      // were sent.
      control.journal().orders.push({
        id: order.id, banco: ctx.params['bancoNfce'] ?? '', deviceId: ctx.params['deviceId'] ?? '', body, raw: ctx.text, at: stamp(),
      });
      // Hands the order to the control, where func_ConsultarPedido and func_ConsultarPedidoXML
      // look it up by the same id.
      control.acceptOrder(order);
      return json({ result: [{ id: order.id, status: 'P', mensagem: 'Pedido recebido' }] });
    },

    func_ConsultarPedido: (ctx) => {
      const id = orderIdOf(ctx);
      if (id === null) return errorReply(400, 'Identificacao do pedido invalida');
      const reply = control.pollOrder(id);
      // An order without a reply gives an empty list, so the caller has to look at the length and
      // not at the status.
      return json(reply ? [reply] : []);
    },

    func_ConsultarPedidoXML: (ctx) => {
      const id = orderIdOf(ctx);
      if (id === null) return errorReply(400, 'Identificacao do pedido invalida');
      const note = control.issuedNote(id);
      if (!note) return json([]);
      // The XML is encoded as UTF-8 before base64, so accented letters come back right only if the
      // reader decodes them as UTF-8.
      return json([{ documento_xml_resposta: Buffer.from(note.xml, 'utf8').toString('base64') }]);
    },
  };

  return BACK_OFFICE_OPERATIONS.map((op): Route => {
    const handler = handlers[op.operation];
    // An operation added to the shared table without a handler stops the start here, instead of
    // failing at its first call.
    if (!handler) throw new Error(`no handler for ${op.operation}`);
    const databases = op.params.flatMap((p) => (p.kind === 'database' ? [p.which] : []));
    const handle: Handler = (ctx) => {
      // All database names are checked before the handler, so a wrong one leaves journal and data
      // untouched.
      for (const key of databases) {
        const bad = checkBanco(ctx, key);
        if (bad) return bad;
      }
      return handler(ctx);
    };
    return { id: op.operation, method: op.method, pattern: patternOf(op), guard: basicGuard(credentials[op.credential]), handle };
  });
}

/**
 * The names after the colon are the keys the handlers read from ctx.params, so renaming one here
 * means renaming it there.
 */
function segmentOf(p: PathParam): string {
  switch (p.kind) {
    case 'database':
      return ':' + p.which;
    case 'literal':
      return p.text;
    case 'value':
      return ':' + p.name;
    case 'orderId':
      return ':orderId';
  }
}

/** The route pattern of an operation of the shared table: root, service class, operation, parameters. */
function patternOf(op: BackOfficeOperation): string {
  // Empty parts of the root are dropped, so slashes at its ends do not double up. With the root
  // /datasnap/rest, the product list becomes /datasnap/rest/tpreatend/func_GetProdutos/:banco.
  return '/' + [...BACK_OFFICE_ROOT.split('/').filter((x) => x !== ''), op.serviceClass, op.operation, ...op.params.map(segmentOf)].join('/');
}
