/*
 * Writes the 58 mm DANFE from top to bottom on one generator: issuer, consumer, items, totals,
 * payments, access key, protocol, QR code and footer. The layout kit opens the generator, supplies
 * most of the line helpers and turns the result into bytes at the end. Each call appends to the
 * same stream, so the order of the calls is the order on the paper. Much of the note may be
 * absent, so fields are read with optional chaining and a fallback, and optional amounts print
 * only when they are not zero.
 */
import type { Danfe } from '../danfe/model/Danfe';
import type { EscPosGenerator } from '../escpos/EscPosGenerator';
import { BOLD_A, BOLD_RIGHT_A, PLAIN_A, RIGHT_A } from '../escpos/EscPosStyle';
import type { DanfeLayoutKit } from './DanfeLayoutKit';
import { juntarNaLinha, maiusculo as up, tituloDocumento, truncar } from './danfeText';
import { DanfeUtils } from './DanfeUtils';
import { printItemRow } from './itemRow';

/** The DANFE on 58 mm paper: the short form, with the QR code after the protocol. */
export function buildDanfe58(p: DanfeLayoutKit, danfe: Danfe): Uint8Array {
  const g = p._inicio();
  const dados = danfe.dados;
  const emit = dados?.emit;
  const ender = emit?.enderEmit;

  p._linhaCentral(g, up(emit?.xFant ?? emit?.xNome), true);
  p._linhaCentral(g, emit?.cnpj ?? '');
  // Empty parts are dropped before the join, so a street without a number leaves no dangling
  // comma.
  p._linhaCentral(g, [up(ender?.xLgr), up(ender?.nro)].filter((t) => t !== '').join(', '));
  g.feed(1);
  p._linhaCentral(g, tituloDocumento(danfe.tipo), true);

  // The CPF wins when both are present, and one made of blanks counts as absent; with neither, the
  // label is printed alone.
  const cpf = (dados?.dest?.cpf ?? '').trim();
  const doc = cpf !== '' ? cpf : (dados?.dest?.cnpj ?? '').trim();
  p._linhaCentral(g, doc === '' ? 'CPF/CNPJ Consumidor:' : `CPF/CNPJ Consumidor: ${doc}`);
  p._linhaCentral(g, `Data: ${dados?.ide?.dataEmissao ?? ''}`);

  if (!p.reduzido) {
    g.feed(1);
    itens58(p, g, danfe);
  }

  g.feed(1);
  const total = dados?.total;
  // Counts the item entries, not their quantities: one entry with a quantity of 3 counts as 1.
  p._totalLine(g, 'QTD DE ITENS', String(dados?.det?.length ?? 0));
  p._totalLine(g, 'SUBTOTAL', p._money(p._somaProdutos(danfe), 'R$ '));
  // The sign is part of the prefix, so a discount reads as "R$ -" followed by the amount.
  if (p._naoZerado(total?.desconto)) p._totalLine(g, 'DESCONTO', p._money(total?.desconto, 'R$ -'));
  if (p._naoZerado(total?.valorFrete)) p._totalLine(g, 'FRETE', p._money(total?.valorFrete, 'R$ +'));
  if (p._naoZerado(total?.acrescimo)) p._totalLine(g, 'ACRESCIMO', p._money(total?.acrescimo, 'R$ +'));
  p._totalLine(g, 'TOTAL', p._money(total?.valorTotal, 'R$ '));
  g.feed(1);

  // The widths must add up to 12 (here 7 + 5), or `row` throws a RangeError.
  g.row([
    { text: 'FORMAS DE PAGAM', width: 7, style: BOLD_A },
    { text: 'VALOR PAGO', width: 5, style: BOLD_RIGHT_A },
  ]);
  for (const mp of dados?.pgto?.MP ?? []) {
    const nome = truncar(DanfeUtils.removeAcentos(mp.cMP ?? ''), 18);
    p._pagamentoLinha(g, nome, p._money(mp.vMP, 'R$ '));
  }
  const troco = dados?.pgto?.vTroco;
  if (p._naoZerado(troco)) p._pagamentoLinha(g, 'Troco', p._money(troco, 'R$ '));
  g.feed(1);

  p._linhaCentral(g, 'CHAVE DE ACESSO DA NOTA FISCAL', true);
  p._chave(g, dados?.chaveNota ?? '');
  g.feed(1);
  p._protocolo(g, danfe, false);
  p._qrCode(g, danfe);
  rodape58(p, g, danfe);

  return p._fim(g);
}

function itens58(p: DanfeLayoutKit, g: EscPosGenerator, danfe: Danfe): void {
  // The widths 7, 2 and 3 match those of the item rows below, which keeps the headings over their
  // values.
  g.row([
    { text: 'DESCRICAO', width: 7, style: BOLD_A },
    { text: 'QTD', width: 2, style: BOLD_RIGHT_A },
    { text: 'VLTOT', width: 3, style: BOLD_RIGHT_A },
  ]);
  for (const det of danfe.dados?.det ?? []) {
    const prod = det.prod;
    // Unlike a plain `row`, which cuts a long text and continues it below, this puts values too
    // wide for their columns on a line of their own.
    printItemRow(g, [
      { text: truncar(up(prod?.xProd), 18), width: 7, style: PLAIN_A },
      { text: p._quantidade(prod?.qCom ?? null, prod?.uCom ?? null), width: 2, style: RIGHT_A },
      { text: p._money(prod?.vProd, 'R$'), width: 3, style: RIGHT_A },
    ], 1);
  }
}

function rodape58(p: DanfeLayoutKit, g: EscPosGenerator, danfe: Danfe): void {
  const ide = danfe.dados?.ide;
  const inf = p._lerInfCpl(danfe.dados?.infAdic?.infCpl ?? null);
  // A series read from the additional information is used as it is; the note's own is padded to
  // three digits, so "1" prints as "001".
  const serie = inf.sr !== '' ? inf.sr : (ide?.serie ?? '0').padStart(3, '0');
  const nf = inf.nf !== '' ? inf.nf : (ide?.nNF ?? '0').padStart(4, '0');
  // Three blanks between the parts when they fit; a six-digit SAT number needs them narrower.
  const modelo = [`Modelo:${ide?.mod ?? ''}`, `Serie:${serie}`, `NF:${nf}`];
  // The parts may come back as more than one line when they do not fit the paper, hence the loop.
  for (const linha of juntarNaLinha(modelo, 3, p._charsPerLine)) g.textLine(linha, PLAIN_A);
  const caixa = [inf.cp !== '' ? `CP:${inf.cp}` : '', inf.op !== '' ? `OP:${inf.op}` : ''].filter((t) => t !== '');
  // With neither CP nor OP the line is left out altogether, instead of printing a blank one.
  if (caixa.length > 0) g.textLine(caixa.join('        '), PLAIN_A);
  p._mensagemInfCpl(g, inf.mensagem);
}
