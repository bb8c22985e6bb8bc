/*
 * Turns a posted order into the XML of an authorised NFC-e, complete with access key, QR code text
 * and protocol. The key is built first, because the identification group, the QR code, the
 * protocol and the digest all draw on it. Item amounts are summed in cents, then the XML groups
 * are built as strings and joined in a fixed order. The caller supplies the note number, protocol
 * sequence and time; nothing is stored here, so keeping numbers unique is the caller's task.
 */
import { createHash } from 'node:crypto';
import { pad2 } from '../clock';
import type { StoreInfo } from '../seed/Seed';
import { buildAccessKey } from './accessKey';
import { fixed, formatCents, keptDecimals, readCents, toCents } from './money';
import type { PostedOrder, PostedOrderItem } from './PostedOrder';
import { consultationAddresses, nfceQrCodeText } from './qrCode';
import { cdata, escapeXml, leaf } from './xmlText';

export interface NfceIssue {
  store: StoreInfo;
  /** Note number (nNF) and series. */
  numero: number;
  serie: number;
  /** "2" homologation (the stand-in's default), "1" production. */
  tpAmb: '1' | '2';
  /**
   * Goes into the QR code text together with the access key and tpAmb.
   */
  csc: { id: string; token: string };
  /** Local wall-clock time of emission and its UTC offset, e.g. "-03:00". */
  emittedAt: Date;
  /**
   * Appended to the clock time as it stands; no time is converted with it.
   */
  utcOffset: string;
  /** Sequence of the authorisation protocol. */
  protocolSeq: number;
  /** NCM code of a product code, when the catalogue knows one. */
  ncmFor?: (codigo: string) => string | undefined;
}

/**
 * The finished note, with the values a caller would otherwise have to parse out of the XML again.
 */
export interface IssuedNfce {
  xml: string;
  /** nNF and series. */
  numero: number;
  serie: number;
  accessKey: string;
  protocol: string;
  qrCode: string;
  /** vNF, two decimals with a point. */
  total: string;
}

export const HOMOLOGATION_NOTICE = 'EMITIDA EM AMBIENTE DE HOMOLOGACAO - SEM VALOR FISCAL';

/**
 * Payment codes passed through as they are; paymentCode turns the rest into 99.
 */
const PAYMENT_CODES = new Set(['01', '02', '03', '04', '05', '10', '11', '12', '13', '15', '16', '17', '18', '19', '20', '21', '90', '99']);
const BRANDS: Record<string, string> = { VISA: '01', MASTERCARD: '02', MASTER: '02', AMEX: '03', SOROCRED: '04', ELO: '06', HIPERCARD: '07' };

/** The wall-clock fields of a Date (as the stand-in's process sees them) with the given offset. */
function isoWithOffset(d: Date, offset: string): string {
  // Uses the local getters, so a Date made from local fields, as parseOrderDateTime does, prints
  // the same clock time in whichever zone the process runs.
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}${offset}`
  );
}

/** "dd-MM-yyyy HH:mm:ss" of the order, or none when it does not read. */
export function parseOrderDateTime(text: string): Date | null {
  const m = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  // The first match entry is the whole text and becomes NaN, so the destructuring skips it.
  const [, dd, mm, yyyy, hh, mi, ss] = m.map(Number) as [number, number, number, number, number, number, number];
  const d = new Date(yyyy, mm - 1, dd, hh, mi, ss);
  // Date rolls impossible days over instead of failing: 31-02-2026 becomes 3 March, the month no
  // longer matches and the result is null.
  return d.getMonth() === mm - 1 && d.getDate() === dd ? d : null;
}

/** Eight digits derived from the order id, never equal to the note number. */
function randomCode(orderId: string, numero: number): string {
  // A hash rather than a random number, so the same order id and note number give the same code
  // each time.
  const h = createHash('sha256').update(orderId).digest();
  let code = String(h.readUInt32BE(0) % 100000000).padStart(8, '0');
  // Compared as numbers, so 00001001 counts as equal to note 1001 and is replaced by 00001002.
  if (Number(code) === numero) code = String((numero + 1) % 100000000).padStart(8, '0');
  return code;
}

/**
 * 3 becomes 03 and is kept; 7 becomes 07, which is not in the set, and gives 99.
 */
function paymentCode(idForma: number): string {
  const code = pad2(idForma);
  return PAYMENT_CODES.has(code) ? code : '99';
}

/**
 * Two digits are taken as a ready code. Names are matched without regard to case or outer spaces,
 * and an unknown brand gives 99.
 */
function brandCode(bandeira: string): string {
  if (/^\d{2}$/.test(bandeira)) return bandeira;
  return BRANDS[bandeira.trim().toUpperCase()] ?? '99';
}

function detXml(item: PostedOrderItem, n: number, ncm: string): string {
  const vProd = formatCents(toCents(item.valorTotal));
  // Discount and surcharge elements are written only when above zero; vProd stays the amount
  // before both.
  const vDesc = toCents(item.valorDesconto);
  const vOutro = toCents(item.valorAcrescimo);
  // Only barcodes of 8, 12, 13 or 14 digits count as a GTIN. An item with an empty barcode gets
  // the fixed text.
  const ean = /^\d{8}$|^\d{12,14}$/.test(item.barras) ? item.barras : 'SEM GTIN';
  const unit = item.unidade.trim() === '' ? 'UN' : item.unidade.trim().toUpperCase();
  const prod =
    leaf('cProd', item.codigo) +
    leaf('cEAN', ean) +
    leaf('xProd', item.descricao) +
    leaf('NCM', ncm) +
    leaf('CFOP', '5102') +
    leaf('uCom', unit) +
    leaf('qCom', fixed(item.quantidade, 4)) +
    leaf('vUnCom', keptDecimals(item.valorUnitario, 2, 10)) +
    leaf('vProd', vProd) +
    leaf('cEANTrib', ean) +
    leaf('uTrib', unit) +
    leaf('qTrib', fixed(item.quantidade, 4)) +
    leaf('vUnTrib', keptDecimals(item.valorUnitario, 2, 10)) +
    (vDesc > 0 ? leaf('vDesc', formatCents(vDesc)) : '') +
    (vOutro > 0 ? leaf('vOutro', formatCents(vOutro)) : '') +
    leaf('indTot', '1');
  // The tax group is the same for each item, with zero amounts, which is why the tax totals of the
  // note are fixed zeros too.
  const imposto =
    '<imposto><vTotTrib>0.00</vTotTrib>' +
    '<ICMS><ICMSSN102><orig>0</orig><CSOSN>102</CSOSN></ICMSSN102></ICMS>' +
    '<PIS><PISOutr><CST>49</CST><vBC>0.00</vBC><pPIS>0.0000</pPIS><vPIS>0.00</vPIS></PISOutr></PIS>' +
    '<COFINS><COFINSOutr><CST>49</CST><vBC>0.00</vBC><pCOFINS>0.0000</pCOFINS><vCOFINS>0.00</vCOFINS></COFINSOutr></COFINS>' +
    '</imposto>';
  return `<det nItem="${n}"><prod>${prod}</prod>${imposto}</det>`;
}

/** A processed NFC-e (nfeProc with NFe, infNFeSupl and protNFe) for a posted order. */
export function buildNfceXml(order: PostedOrder, issue: NfceIssue): IssuedNfce {
  const { store, tpAmb } = issue;
  const emitted = issue.emittedAt;
  // Two-digit year and month for the key: December 2026 gives 2612.
  const yymm = `${String(emitted.getFullYear()).slice(2)}${pad2(emitted.getMonth() + 1)}`;
  // Made once and used twice, in the key and in cNF, because the two must agree.
  const cNF = randomCode(order.id, issue.numero);
  const accessKey = buildAccessKey({
    cUF: store.codUf, yymm, cnpj: store.cnpj, mod: '65', serie: issue.serie, nNF: issue.numero, tpEmis: '1', cNF,
  });
  const dhEmi = isoWithOffset(emitted, issue.utcOffset);

  // Sums in cents. Items of 27.90, 9.99 and 25.00 with a discount of 1.50 and a surcharge of 2.88
  // give 6289, 150 and 288, so a note without a declared total comes to 6427.
  let sumProd = 0;
  let sumDesc = 0;
  let sumOutro = 0;
  for (const it of order.itens) {
    sumProd += toCents(it.valorTotal);
    sumDesc += toCents(it.valorDesconto);
    sumOutro += toCents(it.valorAcrescimo);
  }
  // The note's total is the one the order declares (what was charged); the item sum stands in
  // only when the order carries none.
  const vNF = readCents(order.totalGeral) ?? sumProd - sumDesc + sumOutro;

  // The order of the elements matters, as the NF-e schema defines them as a sequence. The last
  // digit of the key is repeated as cDV.
  const ide =
    '<ide>' + leaf('cUF', store.codUf) + leaf('cNF', cNF) + leaf('natOp', 'VENDA') + leaf('mod', '65') +
    leaf('serie', String(issue.serie)) + leaf('nNF', String(issue.numero)) + leaf('dhEmi', dhEmi) +
    leaf('tpNF', '1') + leaf('idDest', '1') + leaf('cMunFG', store.codMunicipio) + leaf('tpImp', '4') +
    leaf('tpEmis', '1') + leaf('cDV', accessKey.slice(43)) + leaf('tpAmb', tpAmb) + leaf('finNFe', '1') +
    leaf('indFinal', '1') + leaf('indPres', '1') + leaf('procEmi', '0') + leaf('verProc', 'standin-1.0') +
    '</ide>';
  const emit =
    '<emit>' + leaf('CNPJ', store.cnpj) + leaf('xNome', store.razaoSocial) + leaf('xFant', store.nomeFantasia) +
    '<enderEmit>' + leaf('xLgr', store.logradouro) + leaf('nro', store.numero) + leaf('xBairro', store.bairro) +
    leaf('cMun', store.codMunicipio) + leaf('xMun', store.municipio) + leaf('UF', store.uf) + leaf('CEP', store.cep) +
    leaf('cPais', '1058') + leaf('xPais', 'BRASIL') + leaf('fone', store.fone) + '</enderEmit>' +
    leaf('IE', store.ie) + leaf('CRT', store.crt) + '</emit>';
  // Stays empty, and the group is left out, unless the document has 11 characters (CPF) or 14
  // (CNPJ). Under homologation the recipient's name is replaced by the notice.
  let dest = '';
  if (order.cpf.length === 11 || order.cpf.length === 14) {
    dest =
      '<dest>' + leaf(order.cpf.length === 11 ? 'CPF' : 'CNPJ', order.cpf) +
      (tpAmb === '2' ? leaf('xNome', 'NF-E ' + HOMOLOGATION_NOTICE) : '') +
      leaf('indIEDest', '9') + '</dest>';
  }
  // Item numbers start at 1. A product without a known NCM gets eight zeros.
  const det = order.itens.map((it, i) => detXml(it, i + 1, issue.ncmFor?.(it.codigo) ?? '00000000')).join('');
  const total =
    '<total><ICMSTot>' + leaf('vBC', '0.00') + leaf('vICMS', '0.00') + leaf('vICMSDeson', '0.00') +
    leaf('vFCP', '0.00') + leaf('vBCST', '0.00') + leaf('vST', '0.00') + leaf('vFCPST', '0.00') +
    leaf('vFCPSTRet', '0.00') + leaf('vProd', formatCents(sumProd)) + leaf('vFrete', '0.00') + leaf('vSeg', '0.00') +
    leaf('vDesc', formatCents(sumDesc)) + leaf('vII', '0.00') + leaf('vIPI', '0.00') + leaf('vIPIDevol', '0.00') +
    leaf('vPIS', '0.00') + leaf('vCOFINS', '0.00') + leaf('vOutro', formatCents(sumOutro)) +
    leaf('vNF', formatCents(vNF)) + leaf('vTotTrib', '0.00') + '</ICMSTot></total>';
  // An order without payments gets a single one of type 99 for the whole total, so the payment
  // group is never empty.
  const pagamentos = order.pagamentos.length > 0 ? order.pagamentos : [{ idForma: 99, valorForma: formatCents(vNF) }];
  const detPag = pagamentos
    .map((p) => {
      const tPag = paymentCode(p.idForma);
      // Only types 03 and 04 carry a card group. The acquirer's CNPJ is left out unless it has 14
      // digits, and the authorisation code when blank.
      const card =
        tPag === '03' || tPag === '04'
          ? '<card>' + leaf('tpIntegra', '1') +
            (/^\d{14}$/.test(order.card.cnpjAdquirente) ? leaf('CNPJ', order.card.cnpjAdquirente) : '') +
            leaf('tBand', brandCode(order.card.bandeira)) +
            (order.card.autorizacao.trim() !== '' ? leaf('cAut', order.card.autorizacao.trim()) : '') +
            '</card>'
          : '';
      return '<detPag>' + leaf('indPag', '0') + leaf('tPag', tPag) + leaf('vPag', formatCents(toCents(p.valorForma))) + card + '</detPag>';
    })
    .join('');
  const pag = `<pag>${detPag}<vTroco>0.00</vTroco></pag>`;
  // The OP token appears only when the order names an employee: cod_fun 1 gives CP:001 OP:1.
  const tokens = 'CP:001' + (order.codFun.trim() !== '' ? ` OP:${order.codFun.trim()}` : '');
  // The parts become one infCpl text, joined by a literal lf marker in angle brackets instead of
  // real line breaks.
  const message = [
    `${tokens} Obrigado pela preferencia, volte sempre!`,
    `Pedido: ${order.id}`,
    ...(tpAmb === '2' ? [`NFC-e ${HOMOLOGATION_NOTICE}`] : []),
  ].join('<lf>');
  const infAdic = `<infAdic>${leaf('infCpl', message)}</infAdic>`;

  const qrCode = nfceQrCodeText(accessKey, tpAmb, issue.csc);
  const supl = `<infNFeSupl><qrCode>${cdata(qrCode)}</qrCode>${leaf('urlChave', consultationAddresses(tpAmb).urlChave)}</infNFeSupl>`;

  // The authorisation is dated two seconds after the emission.
  const received = new Date(emitted.getTime() + 2000);
  // Fifteen digits with a two-digit state code: state 35, year 2026 and sequence 7 give
  // 135260000000007.
  const protocol = `1${store.codUf}${String(emitted.getFullYear()).slice(2)}${String(issue.protocolSeq).padStart(10, '0')}`;
  // Computed from the access key and not from the document, so it stays the same when other
  // content changes.
  const digVal = createHash('sha1').update(accessKey).digest('base64');
  const prot =
    '<protNFe versao="4.00"><infProt>' + leaf('tpAmb', tpAmb) + leaf('verAplic', 'SP_NFCE_PL_009_V400') +
    leaf('chNFe', accessKey) + leaf('dhRecbto', isoWithOffset(received, issue.utcOffset)) + leaf('nProt', protocol) +
    leaf('digVal', digVal) + leaf('cStat', '100') + leaf('xMotivo', 'Autorizado o uso da NF-e') +
    '</infProt></protNFe>';

  const ns = 'http://www.portalfiscal.inf.br/nfe';
  // The supplement with the QR code sits inside NFe but after infNFe, and the protocol follows
  // outside NFe.
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?>' +
    `<nfeProc xmlns="${ns}" versao="4.00"><NFe xmlns="${ns}">` +
    `<infNFe versao="4.00" Id="NFe${escapeXml(accessKey)}">` +
    ide + emit + dest + det + total + '<transp><modFrete>9</modFrete></transp>' + pag + infAdic +
    '</infNFe>' + supl + '</NFe>' + prot + '</nfeProc>';
  // The returned total is the vNF of the note, so it follows the order's declared total when there
  // is one.
  return { xml, numero: issue.numero, serie: issue.serie, accessKey, protocol, qrCode, total: formatCents(vNF) };
}
