/*
 * Builds the whole receipt in print order: issuer, buyer, items, totals, payments, access key, QR
 * code, protocol and footer. Each step appends to the one generator that p._inicio() opens and
 * p._fim() closes into bytes, so moving a call moves its block on the paper. The kit p supplies
 * the measuring, formatting and line helpers, and the code here picks fields and handles absent
 * ones. Grid rows divide the paper into 12 columns, and texts are cut to the capacity p._cap gives
 * for their span.
 */
import type { Danfe } from '../danfe/model/Danfe';
import type { EscPosGenerator } from '../escpos/EscPosGenerator';
import { BOLD_A, BOLD_RIGHT_A, PLAIN_A, RIGHT_A } from '../escpos/EscPosStyle';
import type { DanfeLayoutKit } from './DanfeLayoutKit';
import { maiusculo as up, tituloDocumento, truncar } from './danfeText';
import { DanfeUtils } from './DanfeUtils';
import { printItemRow } from './itemRow';

/** The DANFE on 80 or 72 mm paper: issuer details, the full item table and the long footer. */
export function buildDanfe80(p: DanfeLayoutKit, danfe: Danfe): Uint8Array {
  const g = p._inicio();
  const dados = danfe.dados;
  const emit = dados?.emit;
  const ender = emit?.enderEmit;

  // xFant stands in only when xNome is null or undefined.
  p._linhaCentral(g, up(emit?.xNome ?? emit?.xFant), true);
  const cnpj = emit?.cnpj ?? '';
  if (cnpj !== '') p._linhaCentral(g, `CNPJ: ${DanfeUtils.formatCNPJ(cnpj)}`);
  const uf = ender?.uF;
  p._duasPartes(
    g,
    up(`${ender?.xLgr ?? ''}, ${ender?.nro ?? ''}`),
    up(`${ender?.xBairro ?? ''}${uf !== null && uf !== undefined ? ` - ${uf}` : ''}`),
  );
  const fone = ender?.fone ?? '';
  const ie = emit?.iE ?? '';
  if (fone !== '' || ie !== '') {
    // With both parts present, six blanks separate them on one left-aligned line, or each takes
    // its own line when the pair is too long. A single part prints without the separator.
    p._duasPartes(g, fone !== '' ? `Fone: ${fone}` : '', ie !== '' ? `I.E: ${ie}` : '', 'left', false, '      ');
  }
  const cep = ender?.cEP ?? '';
  if (cep !== '') g.textLine(`CEP: ${DanfeUtils.formatCep(cep)}`, PLAIN_A);
  p._linhaCentral(g, tituloDocumento(danfe.tipo), true);

  const cpf = (dados?.dest?.cpf ?? '').trim();
  const cnpjDest = (dados?.dest?.cnpj ?? '').trim();
  // A CPF wins over a CNPJ, and a value of blanks counts as absent because both were trimmed. A
  // number of unexpected length prints without punctuation.
  const consumidor =
    cpf !== '' ? DanfeUtils.formatCPF(cpf) : cnpjDest !== '' ? DanfeUtils.formatCNPJ(cnpjDest) : 'NAO IDENTIFICADO';
  p._duasPartes(g, 'CPF/CNPJ Consumidor:', consumidor);
  p._linhaCentral(g, `Data: ${dados?.ide?.dataEmissao ?? ''}`);

  if (!p.reduzido) {
    g.feed(1);
    itens80(p, g, danfe);
  }

  g.feed(1);
  g.row([
    { text: 'Qtd. total de Itens', width: 8, style: PLAIN_A },
    { text: String(dados?.det?.length ?? 0), width: 4, style: RIGHT_A },
  ]);
  g.feed(1);
  const total = dados?.total;
  // The subtotal is added up from the items' vProd, whereas TOTAL below takes valorTotal from the
  // document.
  p._totalLine(g, 'SUBTOTAL', p._money(p._somaProdutos(danfe), 'R$ '));
  // The sign is part of the prefix: a discount of 5.00 reads "R$ -5,00".
  if (p._naoZerado(total?.valorFrete)) p._totalLine(g, 'FRETE', p._money(total?.valorFrete, 'R$ +'));
  if (p._naoZerado(total?.acrescimo)) p._totalLine(g, 'ACRESCIMO', p._money(total?.acrescimo, 'R$ +'));
  if (p._naoZerado(total?.desconto)) p._totalLine(g, 'DESCONTO', p._money(total?.desconto, 'R$ -'));
  p._totalLine(g, 'TOTAL', p._money(total?.valorTotal, 'R$ '));

  g.row([
    { text: 'FORMA DE PAGAMENTO', width: 8, style: BOLD_A },
    { text: 'VALOR PAGO', width: 4, style: BOLD_RIGHT_A },
  ]);
  // This span has to match the name column of _pagamentoLinha on wide paper, which starts at 1 and
  // is 6 wide. On 80 mm it holds 24 characters, so a 30-character name keeps 21 and gains "...".
  const nomeMax = p._cap(1, 6);
  for (const mp of dados?.pgto?.MP ?? []) {
    const nome = truncar(DanfeUtils.removeAcentos(mp.cMP ?? ''), nomeMax);
    p._pagamentoLinha(g, nome, p._money(mp.vMP, 'R$ '));
  }
  const troco = dados?.pgto?.vTroco;
  if (p._naoZerado(troco)) p._pagamentoLinha(g, 'TROCO', p._money(troco, 'R$ '));

  p._linhaCentral(g, 'CHAVE DE ACESSO DA NOTA FISCAL', true);
  p._chave(g, dados?.chaveNota ?? '');
  p._qrCode(g, danfe);
  p._protocolo(g, danfe, true);
  rodape80(p, g, danfe);

  return p._fim(g);
}

function itens80(p: DanfeLayoutKit, g: EscPosGenerator, danfe: Danfe): void {
  // On 80 mm the code column holds 3 characters and the description 20. A code is therefore cut
  // without dots ("1234" gives "123"), while a 25-character description keeps 17 plus "...".
  const a = p._cap(0, 1);
  const b = p._cap(1, 5);
  g.row([
    { text: 'COD', width: 1, style: BOLD_A },
    { text: p._centrar('DESCRICAO', b), width: 5, style: BOLD_A },
    { text: 'QTD', width: 2, style: BOLD_RIGHT_A },
    { text: 'VL UN', width: 2, style: BOLD_RIGHT_A },
    { text: 'TOTAL', width: 2, style: BOLD_RIGHT_A },
  ]);
  for (const det of danfe.dados?.det ?? []) {
    const prod = det.prod;
    printItemRow(g, [
      { text: truncar(prod?.cProd ?? '', a), width: 1, style: PLAIN_A },
      { text: truncar(up(prod?.xProd), b), width: 5, style: PLAIN_A },
      { text: p._quantidade(prod?.qCom ?? null, prod?.uCom ?? null), width: 2, style: RIGHT_A },
      { text: p._money(prod?.vUnCom, ''), width: 2, style: RIGHT_A },
      { text: p._money(prod?.vProd, 'R$'), width: 2, style: RIGHT_A },
    ], 2);
  }
}

function rodape80(p: DanfeLayoutKit, g: EscPosGenerator, danfe: Danfe): void {
  const ide = danfe.dados?.ide;
  const inf = p._lerInfCpl(danfe.dados?.infAdic?.infCpl ?? null);
  const mod = ide?.mod ?? '';
  // A token read from infCpl wins and prints as written; only the ide value is zero-padded, so
  // series "1" becomes 001 but SR:2 stays 2.
  const serie = inf.sr !== '' ? inf.sr : (ide?.serie ?? '').padStart(3, '0');
  const nf = inf.nf !== '' ? inf.nf : (ide?.nNF ?? '').padStart(4, '0');
  const caixa = ide?.numeroCaixa ?? '';
  const cp = inf.cp !== '' ? inf.cp : caixa !== '' ? caixa : '0001';
  const op = inf.op !== '' ? inf.op : '0001';
  const linha = `Modelo:${mod} Serie:${serie} NF:${nf} CP:${cp} OP:${op}`;
  if (linha.length <= p._charsPerLine) g.textLine(linha, PLAIN_A);
  else {
    p._linhaCentral(g, `Modelo:${mod}  Serie:${serie}  NF:${nf}`);
    p._linhaCentral(g, `CP:${cp}    OP:${op}`);
  }
  p._mensagemInfCpl(g, inf.mensagem);
}
