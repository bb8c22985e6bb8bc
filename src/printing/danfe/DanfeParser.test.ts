/*
 * Checks how fiscal XML becomes a `Danfe`, from whole fixtures down to single fields, and how bad
 * input fails. The builders `nfce` and `sat` give small documents in which a case swaps one block;
 * `parse` serves the readable ones and `parseError` the failing ones. Tables pair each XML with a
 * reader and the expected value, or with the expected message. Some cases go on to lay the parsed
 * note out on 58 and 80 mm paper, so that absent and empty blocks are also tried against the
 * printer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PrintHooks } from '../../core/log/printing';
import {
  NFCE_AUTORIZADA,
  NFCE_CONTINGENCIA_HOMOLOGACAO,
  NFCE_KEY,
  NFCE_QR,
  NFE_AUTORIZADA,
  SAT_CFE,
  SAT_KEY,
  SAT_SIGNATURE,
} from '../fixtures/nfceFixtures';
import { DanfePrinterNovo } from '../layout/DanfePrinterNovo';
import { renderReceiptText } from '../escpos/render/ReceiptTextRenderer';
import { PaperWidth } from '../../core/config/printerProfile/PaperWidth';
import { DanfeFormatError } from './DanfeFormatError';
import { DanfeParser } from './DanfeParser';
import type { Danfe } from './model/Danfe';
import { TipoDocumento } from './model/TipoDocumento';

/**
 * Lines sent to the print hook during the current test.
 */
let printed: string[] = [];
beforeEach(() => {
  printed = [];
  // The callback looks up the variable when it is called, so it fills the fresh array assigned
  // above and not the one of an earlier test.
  PrintHooks.setPrint((t) => printed.push(t));
});

/**
 * Turns the null given for an unknown root into an error, so the readers can take a document for
 * granted. A `DanfeFormatError` passes through as thrown.
 */
function parse(xml: string): Danfe {
  const danfe = DanfeParser.parseDanfe(xml);
  if (!danfe) throw new Error('no document');
  return danfe;
}

/** A minimal NFC-e whose blocks the case replaces. */
function nfce(parts: { ide?: string; det?: string; total?: string; pag?: string; infAdic?: string; extra?: string; id?: string } = {}): string {
  // Only a part left out takes its default, since `??` lets an empty string through. `id: ''`
  // therefore drops the whole attribute, and `ide: ''` leaves `<ide></ide>`.
  const id = parts.id ?? `Id="NFe${NFCE_KEY}"`;
  return `<nfeProc><NFe><infNFe ${id} versao="4.00">
    <ide>${parts.ide ?? '<mod>65</mod><nNF>7</nNF><dhEmi>2025-03-14T09:30:05-03:00</dhEmi>'}</ide>
    ${parts.det ?? '<det nItem="1"><prod><xProd>A</xProd><vProd>1.00</vProd></prod></det>'}
    ${parts.total ?? '<total><ICMSTot><vNF>1.00</vNF></ICMSTot></total>'}
    ${parts.pag ?? ''}${parts.infAdic ?? ''}${parts.extra ?? ''}
  </infNFe></NFe></nfeProc>`;
}

/** A minimal SAT CF-e with the given dest and signature. */
function sat(dest: string, assinatura = 'SIG'): string {
  // An empty signature leaves the element out altogether.
  const sig = assinatura === '' ? '' : `<assinaturaQRCODE>${assinatura}</assinaturaQRCODE>`;
  // The Id gives the key 3526, and dEmi and hEmi join to 20250314093005. The total has one
  // decimal, so a QR text that reformatted it to 25.90 would fail the comparison.
  return `<CFe><infCFe Id="CFe3526"><ide><dEmi>20250314</dEmi><hEmi>093005</hEmi>${sig}</ide>${dest}<total><vCFe>25.9</vCFe></total></infCFe></CFe>`;
}

describe('DanfeParser.parseDanfe on the fixtures', () => {
  it('an authorised NFC-e: kind, protocol, QR text, items, payments, totals and key', () => {
    const d = parse(NFCE_AUTORIZADA);
    expect(d.tipo).toBe(TipoDocumento.NFCe);
    expect(d.tipo.toString()).toBe('TipoDocumento.NFCe');
    expect(d.protNFe?.infProt?.nProt).toBe('135260000012345');
    expect(d.qrcodePrinter).toBe(NFCE_QR);
    const dados = d.dados!;
    // The key is compared without the "NFe" that stands before it in the Id.
    expect(dados.chaveNota).toBe(NFCE_KEY);
    expect(dados.det?.map((x) => x.sNItem)).toEqual(['1', '2', '3']);
    // Codes stay text; read as a number, this one would lose its leading zeros.
    expect(dados.det?.[0]?.prod?.cProd).toBe('000123');
    expect(dados.dest?.cpf).toBe('12345678909');
    expect(dados.ide?.dataEmissao).toBe('21/12/2026 10:15:30');
    // cMP holds the description of the payment code, not the code. The two amounts add up to 50.50
    // while valorPago below is 50.00, so valorPago is not the sum of this list.
    expect(dados.pgto?.MP?.map((m) => [m.cMP, m.vMP])).toEqual([
      ['Cartão de Crédito', '30.00'],
      ['Dinheiro', '20.50'],
    ]);
    expect([dados.total?.valorTotal, dados.total?.valorPago, dados.total?.desconto, dados.total?.acrescimo]).toEqual([
      '50.00', '50.00', '4.02', '0.00',
    ]);
    expect(dados.infAdic?.infCpl).toBe('CP:003 OP:17 Volte sempre!<lf/>Obrigado pela preferência');
    // The map carries the bare name, without the type prefix that `toString` gives.
    expect(d.toMap()['tipo']).toBe('NFCe');
    // Index 1 is the second item. Its quantity is still text in the JSON, so the final zero of
    // 0.7550 survives.
    expect(JSON.parse(d.toJson()).dados.det[1].prod.qCom).toBe('0.7550');
  });

  it('a bare NFe in contingency: no protocol, empty dest, infCpl restored from the raw XML with its tags', () => {
    const d = parse(NFCE_CONTINGENCIA_HOMOLOGACAO);
    // With no NFe inside the root's map, `fromMapNFce` takes that map itself as the note and finds
    // no protNFe in it.
    expect(d.protNFe).toBeNull();
    expect(d.dados?.dest).toBeNull();
    expect(d.dados?.ide?.tpAmb).toBe('2');
    // The content begins with an element, which leaves no text in the map form; `_restoreInfCpl`
    // takes it from the raw XML and decodes the entities, hence the plain "&".
    expect(d.dados?.infAdic?.infCpl).toBe('<lf/>CP:01 Emitida em contingencia & homologação<lf/>Volte sempre');
  });

  it('an NF-e: model 55, single dup made a list of one, repeated vol read as the first', () => {
    const d = parse(NFE_AUTORIZADA);
    expect(d.tipo).toBe(TipoDocumento.NFe);
    expect(d.dados?.cobr?.dup?.map((x) => x.nDup)).toEqual(['001']);
    expect(d.dados?.transp?.vol?.qVol).toBe('3');
    expect(d.dados?.transp?.transporta?.xNome).toBe('Transportes Rota Certa');
    expect(d.dados?.dest?.cnpj).toBe('11222333000181');
    // The array was emptied before this test, so the line was printed while this note was parsed.
    // Only its beginning is compared.
    expect(printed.some((l) => l.startsWith('{fat: {nFat: 1234'))).toBe(true);
  });

  it('a SAT CF-e: number from nCFe, total from vCFe, MP codes, the consumer QR content', () => {
    const d = parse(SAT_CFE);
    expect(d.tipo).toBe(TipoDocumento.CFe);
    expect(d.dados?.ide?.nNF).toBe('000123');
    // The SAT date keeps the year first, unlike the day/month/year form made from dhEmi.
    expect(d.dados?.ide?.dataEmissao).toBe('2026-12-21 10:15:30');
    expect(d.dados?.total?.valorTotal).toBe('14.00');
    expect(d.dados?.total?.desconto).toBe('1.00');
    expect(d.dados?.total?.valorLei12741).toBe('2.10');
    expect(d.dados?.pgto?.MP?.[0]?.cMP).toBe('Dinheiro');
    expect(d.dados?.det?.[0]?.prod?.vItem).toBe('14.00');
    expect(d.dados?.infAdic?.obsFisco?.sXCampo).toBe('xCampo1');
    // The two bars in a row enclose the empty consumer field. Its separator stays, so the
    // signature is the fifth field with or without a CPF or CNPJ.
    expect(d.qrcodePrinter).toBe(`${SAT_KEY}|20261221101530|14.00||${SAT_SIGNATURE}`);
    expect(d.dados?.sVersaoSB).toBe('010000');
  });
});

// The infCpl rows follow the text through two stages. In `&amp;lt;lf&amp;gt;` the XML reading
// undoes one level, giving `&lt;lf&gt;`, and `_unescapeXml` the next, giving `<lf>`. Where the raw
// content holds real markup, `_restoreInfCpl` replaces the map's text with the raw one. CDATA
// sections are cut out before that markup test; otherwise the row with CDATA would get its wrapper
// back as part of the text.
describe('model and parser rules', () => {
  // Each row holds a title, the XML, a reader and the expected value. The codes 1 and 017 are near
  // misses of 01 and 17 and must find no description. The dhEmi of 23:30:05-03:00 is already
  // 02:30:05 on the 15th in UTC, so a conversion would show up as another day.
  it.each([
    ['tPag outside the table gives no description', nfce({ pag: '<pag><detPag><tPag>22</tPag><vPag>1.00</vPag></detPag></pag>' }), (d: Danfe) => [d.dados?.pgto?.MP?.[0]?.cMP, d.dados?.pgto?.MP?.[0]?.vMP], [null, '1.00']],
    ['a code is matched as exact text', nfce({ pag: '<pag><detPag><tPag>1</tPag></detPag><detPag><tPag>017</tPag></detPag></pag>' }), (d: Danfe) => d.dados?.pgto?.MP?.map((m) => m.cMP), [null, null]],
    ['PIX', nfce({ pag: '<pag><detPag><tPag>17</tPag><vPag>25.90</vPag></detPag></pag>' }), (d: Danfe) => [d.dados?.pgto?.MP?.[0]?.cMP, d.dados?.pgto?.MP?.[0]?.vMP], ['PIX', '25.90']],
    ['no discount anywhere gives 0.00', nfce(), (d: Danfe) => d.dados?.total?.desconto, '0.00'],
    ['an infCpl escaped twice', nfce({ infAdic: '<infAdic><infCpl>Caixa 1 &amp;lt;lf&amp;gt; Volte sempre</infCpl></infAdic>' }), (d: Danfe) => d.dados?.infAdic?.infCpl, 'Caixa 1 <lf> Volte sempre'],
    ['an empty infCpl', nfce({ infAdic: '<infAdic><infCpl></infCpl></infAdic>' }), (d: Danfe) => d.dados?.infAdic?.infCpl, null],
    ['an infCpl of blanks', nfce({ infAdic: '<infAdic><infCpl>   </infCpl></infAdic>' }), (d: Danfe) => d.dados?.infAdic?.infCpl, null],
    ['text after markup inside infCpl is kept', nfce({ infAdic: '<infAdic><infCpl>CP:02 Volte<lf/>Obrigado</infCpl></infAdic>' }), (d: Danfe) => d.dados?.infAdic?.infCpl, 'CP:02 Volte<lf/>Obrigado'],
    ['an infCpl in CDATA keeps its text', nfce({ infAdic: '<infAdic><infCpl><![CDATA[Caixa<lf/>Volte]]></infCpl></infAdic>' }), (d: Danfe) => d.dados?.infAdic?.infCpl, 'Caixa<lf/>Volte'],
    ['character references escaped once more are decoded too', nfce({ infAdic: '<infAdic><infCpl>Promo&amp;#231;&amp;#227;o</infCpl></infAdic>' }), (d: Danfe) => d.dados?.infAdic?.infCpl, 'Promoção'],
    ['an infCpl beginning with an element', nfce({ infAdic: '<infAdic><infCpl><lf/>Caixa: 01 Obrigado &amp; volte</infCpl></infAdic>' }), (d: Danfe) => d.dados?.infAdic?.infCpl, '<lf/>Caixa: 01 Obrigado & volte'],
    ['an infCpl without infAdic map', nfce({ extra: '<infAdic><infCpl><b>x</b></infCpl></infAdic>' }), (d: Danfe) => d.dados?.infAdic?.infCpl, '<b>x</b>'],
    ['dhEmi without an offset', nfce({ ide: '<dhEmi>2025-03-14T09:30:05</dhEmi>' }), (d: Danfe) => d.dados?.ide?.dataEmissao, '14/03/2025 09:30:05'],
    ['dhEmi in its own offset, whatever the device zone', nfce({ ide: '<dhEmi>2025-03-14T23:30:05-03:00</dhEmi>' }), (d: Danfe) => d.dados?.ide?.dataEmissao, '14/03/2025 23:30:05'],
    ['an unreadable dhEmi prints as written', nfce({ ide: '<dhEmi>14/03/2025 09h30</dhEmi>' }), (d: Danfe) => d.dados?.ide?.dataEmissao, '14/03/2025 09h30'],
    ['an impossible date prints as written', nfce({ ide: '<dhEmi>2025-02-30T10:00:00-03:00</dhEmi>' }), (d: Danfe) => d.dados?.ide?.dataEmissao, '2025-02-30T10:00:00-03:00'],
    ['a SAT dEmi without hEmi prints as written', '<CFe><infCFe Id="CFe1"><ide><dEmi>20250314</dEmi></ide></infCFe></CFe>', (d: Danfe) => d.dados?.ide?.dataEmissao, '20250314'],
    ['mod 55 is an NF-e', nfce({ ide: '<mod>55</mod>' }), (d: Danfe) => d.tipo, TipoDocumento.NFe],
    ['no mod is an NFC-e', nfce({ ide: '<nNF>1</nNF>' }), (d: Danfe) => d.tipo, TipoDocumento.NFCe],
    ['a bare NFe has no protocol', '<NFe><infNFe Id="NFe1"><ide><mod>65</mod></ide></infNFe></NFe>', (d: Danfe) => [d.protNFe, d.tipo], [null, TipoDocumento.NFCe]],
    ['no infNFe: no content, kind NF-e', '<nfeProc><NFe><outro/></NFe></nfeProc>', (d: Danfe) => [d.dados, d.tipo], [null, TipoDocumento.NFe]],
    ['the SAT QR carries a consumer CPF as written', sat('<dest><CPF>12345678909</CPF></dest>'), (d: Danfe) => d.qrcodePrinter, '3526|20250314093005|25.9|12345678909|SIG'],
    ['or a consumer CNPJ', sat('<dest><CNPJ>11222333000181</CNPJ><xNome>X</xNome></dest>'), (d: Danfe) => d.qrcodePrinter, '3526|20250314093005|25.9|11222333000181|SIG'],
    ['and nothing for an anonymous sale', sat('<dest/>'), (d: Danfe) => d.qrcodePrinter, '3526|20250314093005|25.9||SIG'],
    ['no signature gives no SAT QR', sat('', ''), (d: Danfe) => d.qrcodePrinter, null],
    ['a SAT without infAdic keeps none', '<CFe><infCFe Id="CFe1"><ide><nCFe>9</nCFe></ide></infCFe></CFe>', (d: Danfe) => d.dados?.infAdic, null],
    ['the access key loses its CFe prefix', '<CFe><infCFe Id="CFe35250112345678000195590001234560001234561"></infCFe></CFe>', (d: Danfe) => d.dados?.chaveNota, '35250112345678000195590001234560001234561'],
    ['several obsFisco take the first', nfce({ infAdic: '<infAdic><obsFisco xCampo="a"><xTexto>1</xTexto></obsFisco><obsFisco xCampo="b"/></infAdic>' }), (d: Danfe) => d.dados?.infAdic?.obsFisco?.xTexto, '1'],
  ])('%s', (_name, xml, read, expected) => {
    expect(read(parse(xml))).toEqual(expected);
  });
});

// Covers blocks that may be missing: written empty, they must give the same null as when they are
// left out.
describe('an optional block written empty reads as absent', () => {
  // Empty entries of a list are dropped one by one: the empty dup goes and 002 stays. When no
  // detPag is left, MP is null and not an empty list, yet vTroco beside it is still read.
  it.each([
    ['infAdic', nfce({ infAdic: '<infAdic/>' }), (d: Danfe) => d.dados?.infAdic, null],
    ['dest', nfce({ extra: '<dest/>' }), (d: Danfe) => d.dados?.dest, null],
    ['transp', nfce({ extra: '<transp/>' }), (d: Danfe) => d.dados?.transp, null],
    ['cobr', nfce({ extra: '<cobr/>' }), (d: Danfe) => d.dados?.cobr, null],
    ['transporta and vol', nfce({ extra: '<transp><modFrete>9</modFrete><transporta/><vol/></transp>' }), (d: Danfe) => [d.dados?.transp?.transporta, d.dados?.transp?.vol], [null, null]],
    ['a dup among others', nfce({ extra: '<cobr><dup/><dup><nDup>002</nDup></dup></cobr>' }), (d: Danfe) => d.dados?.cobr?.dup?.map((x) => x.nDup), ['002']],
    ['every detPag', nfce({ pag: '<pag><detPag/><vTroco>1.00</vTroco></pag>' }), (d: Danfe) => [d.dados?.pgto?.MP, d.dados?.pgto?.vTroco], [null, '1.00']],
    ['obsFisco of a SAT infAdic', '<CFe><infCFe Id="CFe1"><ide><nCFe>1</nCFe></ide><infAdic><obsFisco/></infAdic></infCFe></CFe>', (d: Danfe) => d.dados?.infAdic?.obsFisco, null],
    ['DescAcrEntr of a SAT total', sat('', '').replace('<total>', '<total><DescAcrEntr/>'), (d: Danfe) => d.dados?.total?.desconto, '0.00'],
  ])('%s', (_name, xml, read, expected) => {
    expect(read(parse(xml))).toEqual(expected);
  });

  it('a note with empty infAdic, transp and cobr still prints on both papers', async () => {
    const danfe = parse(nfce({ pag: '<pag><detPag><tPag>01</tPag><vPag>1.00</vPag></detPag></pag>', infAdic: '<infAdic/>', extra: '<transp/><cobr/>' }));
    for (const paper of [PaperWidth.mm58, PaperWidth.mm80]) {
      const text = renderReceiptText(await new DanfePrinterNovo(paper, false, true).bufferDanfe(danfe));
      // The run of spaces is left open because the padding between label and amount depends on the
      // paper width.
      expect(text).toMatch(/Dinheiro +R\$ 1,00/);
    }
  });
});

/**
 * Returns the error so that the caller can check its message.
 */
function parseError(xml: string): DanfeFormatError {
  let error: unknown;
  try {
    // Nothing is thrown for a readable document or an unknown root; the variable then stays
    // undefined and the type check below fails the test.
    DanfeParser.parseDanfe(xml);
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(DanfeFormatError);
  // The prefix belongs to the string form alone; `message` does not carry it.
  expect(String(error)).toMatch(/^Exception: /);
  return error as DanfeFormatError;
}

// Empty and absent differ for these blocks: written empty they throw, while left out they read as
// null, as the layout cases at the end show.
describe('a required block written empty fails the parse', () => {
  // A filled payment, so that the block named in the row is the one at fault.
  const pago = '<pag><detPag><tPag>01</tPag><vPag>1.00</vPag></detPag></pag>';
  // infNFe and infCFe stand here without attributes on purpose. An Id alone is enough for the
  // block not to count as empty, as `<infNFe Id="NFe1"/>` parses further down.
  it.each([
    ['total', nfce({ total: '<total/>', pag: pago })],
    ['ICMSTot', nfce({ total: '<total><ICMSTot/></total>', pag: pago })],
    ['pag', nfce({ pag: '<pag/>' })],
    ['pgto', sat('').replace('</total>', '</total><pgto/>')],
    ['ide', nfce({ ide: '', pag: pago }).replace('<ide></ide>', '<ide/>')],
    ['emit', nfce({ pag: pago, extra: '<emit/>' })],
    ['prod', nfce({ det: '<det nItem="1"><prod/></det>', pag: pago })],
    ['infProt', NFCE_AUTORIZADA.replace(/<infProt>[\s\S]*<\/infProt>/, '<infProt/>')],
    ['NFe', '<nfeProc><NFe/></nfeProc>'],
    ['infNFe', '<NFe><infNFe></infNFe></NFe>'],
    ['infCFe', '<CFe><infCFe/></CFe>'],
  ])('%s', (block, xml) => {
    expect(parseError(xml).message).toBe(`Bloco obrigatório "${block}" da nota fiscal está vazio.`);
  });
});

describe('bad input: a clear failure, never a crash', () => {
  // The DOCTYPE row puts a readable note behind the declaration, so the refusal comes from the
  // DOCTYPE itself.
  it.each([
    ['truncated XML', NFCE_AUTORIZADA.slice(0, 900), /XML da nota fiscal inválido/],
    ['a DOCTYPE', `<!DOCTYPE nfeProc [<!ENTITY x SYSTEM "file:///etc/passwd">]>${nfce()}`, /DOCTYPE não é aceita/],
    ['a missing Id attribute', nfce({ id: '' }), /sem o atributo Id/],
    ['a leaf that holds elements', nfce({ ide: '<nNF><x>1</x></nNF>' }), /Campo "nNF".*esperado texto, encontrado mapa/],
    ['a block that is text', nfce({ total: '<total>50.00</total>' }), /Campo "total".*esperado bloco/],
    ['a det that is text', nfce({ det: '<det>item</det>' }), /Campo "det".*esperado bloco/],
    ['not XML at all', '{"documento_xml_resposta": "..."}', /XML da nota fiscal inválido/],
  ])('%s', (_name, xml, message) => {
    expect(parseError(xml).message).toMatch(message);
  });

  // An unknown root is no error but a null. Names are compared with their prefix, so `nfe:nfeProc`
  // does not match `nfeProc`.
  it.each([
    ['a wrong root', '<cancelamento><infCanc/></cancelamento>'],
    ['a prefixed root', '<nfe:nfeProc xmlns:nfe="urn:x"><nfe:NFe/></nfe:nfeProc>'],
  ])('%s gives no document', (_name, xml) => {
    expect(DanfeParser.parseDanfe(xml)).toBeNull();
  });

  // In the last row nfeProc has no NFe, so its own map is searched for infNFe, none is found and
  // `dados` stays null.
  it.each([
    ['no emit, dest, total, pag or infAdic', '<NFe><infNFe Id="NFe1"><ide><mod>65</mod></ide></infNFe></NFe>'],
    ['no ide and no det', '<NFe><infNFe Id="NFe1"/></NFe>'],
    ['no content at all', '<nfeProc><protNFe><infProt><nProt>1</nProt></infProt></protNFe></nfeProc>'],
  ])('missing blocks (%s) still lay out on 58 and 80 mm', async (_name, xml) => {
    const danfe = parse(xml);
    for (const paper of [PaperWidth.mm58, PaperWidth.mm80]) {
      const text = renderReceiptText(await new DanfePrinterNovo(paper, false, true).bufferDanfe(danfe));
      expect(text).toContain('TOTAL');
      // Amounts that were never read print as zero.
      expect(text).toContain('R$ 0,00');
    }
  });
});
