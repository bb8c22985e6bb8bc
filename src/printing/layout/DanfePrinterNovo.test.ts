/*
 * Checks the DANFE printer on two levels: single helpers called directly with tables of inputs,
 * and whole receipts rendered back to text lines. Documents come from fixtures, from fixture XML
 * edited by string replacement, or from a minimal invented NFC-e. They pass through the real
 * parser and printer before the expectations look at columns, blanks and raw bytes. The two shared
 * printers hold only readonly settings, so tests can reuse them in any order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PrintHooks } from '../../core/log/printing';
import { DanfeParser } from '../danfe/DanfeParser';
import type { Danfe } from '../danfe/model/Danfe';
import { renderReceiptText } from '../escpos/render/ReceiptTextRenderer';
import { generatedNfce } from '../fixtures/generatedNote';
import { NFCE_AUTORIZADA, NFE_AUTORIZADA } from '../fixtures/nfceFixtures';
import { PaperWidth } from '../../core/config/printerProfile/PaperWidth';
import { DanfePrinterNovo } from './DanfePrinterNovo';

beforeEach(() => PrintHooks.setPrint(() => {}));

/**
 * Both shared printers include the item table and end with a cut; tests needing reduced mode or no
 * cut build their own.
 */
const p80 = new DanfePrinterNovo(PaperWidth.mm80, false, true);
const p58 = new DanfePrinterNovo(PaperWidth.mm58, false, true);

/**
 * String replacement leaves the XML unchanged when the searched text is absent, so the literals in
 * the edits must stay identical to the fixture.
 */
function withXml(xml: string, edit: (x: string) => string): Danfe {
  const danfe = DanfeParser.parseDanfe(edit(xml));
  if (!danfe) throw new Error('no document');
  return danfe;
}

/**
 * Amounts are text, not numbers, so that a case such as "1.005" reaches the rounding code digit
 * for digit.
 */
type InventedItem = { xProd?: string; qCom: string; uCom?: string; vUnCom: string; vProd: string };

/** An invented NFC-e of the given items, each as its prod elements. */
function itemsNfce(items: InventedItem[], infCpl = ''): Danfe {
  return DanfeParser.parseDanfe(itemsXml(infCpl, items))!;
}

/**
 * Items are numbered from 1, and that number is also their code. Texts go in unescaped, so "<" or
 * "&" would act as markup. vNF stays 1.00 whatever the items cost, which is why the amount checks
 * read SUBTOTAL rather than TOTAL. The number 9 is the text that the Modelo test replaces.
 */
function itemsXml(infCpl: string, items: InventedItem[] = [{ qCom: '1', vUnCom: '1.00', vProd: '1.00' }]): string {
  const det = items
    .map((it, i) => `<det nItem="${i + 1}"><prod><cProd>${i + 1}</cProd><xProd>${it.xProd ?? 'ITEM'}</xProd><uCom>${it.uCom ?? 'UN'}</uCom>` +
      `<qCom>${it.qCom}</qCom><vUnCom>${it.vUnCom}</vUnCom><vProd>${it.vProd}</vProd></prod></det>`)
    .join('');
  const adic = infCpl === '' ? '' : `<infAdic><infCpl>${infCpl}</infCpl></infAdic>`;
  return `<NFe><infNFe Id="NFe1"><ide><mod>65</mod><serie>1</serie><nNF>9</nNF></ide>${det}<total><ICMSTot><vNF>1.00</vNF></ICMSTot></total>${adic}</infNFe></NFe>`;
}

async function paper(p: DanfePrinterNovo, danfe: Danfe): Promise<string[]> {
  return renderReceiptText(await p.bufferDanfe(danfe)).split('\n');
}

describe('DanfePrinterNovo building blocks', () => {
  // Only a whole quantity in UN drops its decimals, and the unit is compared without regard to
  // case or outer blanks. A fraction in UN keeps three decimals, and unreadable or null text gives
  // an empty cell.
  it.each([
    ['1.0000', 'UN', '1'],
    ['2.000', 'un ', '2'],
    ['1,5', 'UN', '1,500'],
    ['0.755', 'KG', '0,755'],
    ['1.0000', 'KG', '1,000'],
    ['abc', 'UN', ''],
    [null, 'UN', ''],
  ])('_quantidade(%j, %j) is %j', (qCom, uCom, expected) => {
    expect(p80._quantidade(qCom, uCom)).toBe(expected);
  });

  // The cases cover a blank after the colon, a token ended by a tag, the spellings of the lf tag,
  // collapsed white space, and "XCP:1", which must stay in the message because CP does not start a
  // word there.
  it.each([
    ['CP: 02 OP: 7 Volte sempre<lf/>Obrigado', { mensagem: 'Volte sempre\nObrigado', cp: '02', op: '7', sr: '', nf: '' }],
    ['CP:01<lf/>OP:9<LF>SR:2 NF:88</lf> fim', { mensagem: 'fim', cp: '01', op: '9', sr: '2', nf: '88' }],
    ['<b>Texto</b>   em\tnegrito<lf/><lf/>', { mensagem: 'Texto em negrito', cp: '', op: '', sr: '', nf: '' }],
    ['XCP:1 CP:2', { mensagem: 'XCP:1', cp: '2', op: '', sr: '', nf: '' }],
  ])('_lerInfCpl(%j)', (infCpl, expected) => {
    expect(p80._lerInfCpl(infCpl)).toEqual(expected);
  });

  // An offset with a colon, or Z, keeps the clock time as written. Without the colon the result is
  // the UTC time, so 12:00 at -0300 reads 15:00. Text that is no date comes back unchanged.
  it.each([
    ['2025-03-14T09:31:10-03:00', '14/03/25 09:31:10'],
    ['2025-03-14T23:59:59+05:30', '14/03/25 23:59:59'],
    ['2025-03-14T12:00:00Z', '14/03/25 12:00:00'],
    ['2025-03-14T12:00:00-0300', '14/03/25 15:00:00'],
    ['ontem', 'ontem'],
  ])('_dataCurta(%j) is %j', (text, expected) => {
    expect(p80._dataCurta(text)).toBe(expected);
  });

  // _cap repeats the generator's column arithmetic, and texts are cut by it before they reach a
  // row. Comparing all 78 spans of the 12-column grid for each paper keeps the two from drifting
  // apart.
  it('_cap equals the row capacity of every grid span', () => {
    for (const paperWidth of PaperWidth.values) {
      const p = new DanfePrinterNovo(paperWidth, false, false);
      const g = p.newGenerator();
      for (let start = 0; start < 12; start++) {
        for (let width = 1; start + width <= 12; width++) {
          expect(p._cap(start, width)).toBe(g.capacity(start, width, { align: 'left', bold: false, font: 'A', width: 1, height: 1 }));
        }
      }
    }
  });
});

describe('layout rules', () => {
  it('starts with reset and the print area of its paper and ends with a reset', async () => {
    const danfe = DanfeParser.parseDanfe(NFCE_AUTORIZADA)!;
    const hex = (b: Uint8Array): string => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');
    const b58 = await p58.bufferDanfe(danfe);
    const b80 = await new DanfePrinterNovo(PaperWidth.mm80, false, false).bufferDanfe(danfe);
    // The last two bytes are the print width in dots, low byte first: 80 01 is 384 for 58 mm, and
    // 40 02 is 576 for 80 mm.
    expect(hex(b58.subarray(0, 12))).toBe('1b 40 1c 2e 1d 4c 00 00 1d 57 80 01');
    expect(hex(b80.subarray(0, 12))).toBe('1b 40 1c 2e 1d 4c 00 00 1d 57 40 02');
    // The cut 1d 56 30 comes before the closing reset 1b 40.
    expect(hex(b58.subarray(-10))).toBe('0a 0a 0a 0a 0a 1d 56 30 1b 40');
    // Without the cut, the last footer line ("...preferencia") is followed by the reset alone.
    expect(hex(b80.subarray(-5))).toBe('69 61 0a 1b 40');
  });

  it('an issuer without a number prints the street alone on 58 mm', async () => {
    const lines = await paper(p58, withXml(NFCE_AUTORIZADA, (x) => x.replace('<nro>120</nro>', '')));
    // The street has 15 characters, so centring on 32 columns puts floor(17 / 2) = 8 blanks before
    // it, with no comma left over from the absent number.
    expect(lines[2]).toBe('        RUA DAS ACACIAS');
  });

  it('an 80 mm footer that does not fit goes on two centred lines', async () => {
    // The longer tokens bring the single line to 55 characters, past the 48 of the paper; with
    // CP:003 OP:17 it would take 40 and fit.
    const danfe = withXml(NFCE_AUTORIZADA, (x) => x.replace('CP:003 OP:17', 'CP:0000000003 OP:0000000017'));
    const lines = await paper(p80, danfe);
    expect(lines).toContain('         Modelo:65  Serie:001  NF:0042');
    expect(lines).toContain('         CP:0000000003    OP:0000000017');
  });

  // Three blanks between the parts give 31 characters for NF:0042 but 33 for NF:000024, which
  // therefore falls back to two. The long tokens fill exactly 32 with one blank. In the last case
  // the first two parts take 28, so NF moves to a second line.
  it.each([
    ['a six-digit SAT number', '000024', '', ['Modelo:65  Serie:001  NF:000024']],
    ['a four-digit number keeps three blanks', '42', '', ['Modelo:65   Serie:001   NF:0042']],
    ['long tokens close up to one blank', '1', 'SR:12345 NF:1234567', ['Modelo:65 Serie:12345 NF:1234567']],
    ['tokens too long for one line wrap', '1', 'SR:123456789012 NF:1234567890', ['Modelo:65 Serie:123456789012', 'NF:1234567890']],
  ])('the 58 mm Modelo line fits 32 columns: %s', async (_name, nNF, infCpl, expected) => {
    const danfe = withXml(itemsXml(infCpl), (x) => x.replace('<nNF>9</nNF>', `<nNF>${nNF}</nNF>`));
    const lines = await paper(p58, danfe);
    const at = lines.findIndex((l) => l.startsWith('Modelo:'));
    expect(lines.slice(at, at + expected.length)).toEqual(expected);
    expect(lines.every((l) => l.length <= 32)).toBe(true);
  });

  it('the infCpl message loses its accents like every other text, on both papers', async () => {
    const danfe = itemsNfce([{ qCom: '1', vUnCom: '1.00', vProd: '1.00' }], 'Promoção válida até sábado');
    for (const p of [p58, p80]) {
      const text = renderReceiptText(await p.bufferDanfe(danfe));
      expect(text).toContain('Promocao valida ate sabado');
      expect(text).not.toMatch(/[\u0080-\u00ff]/);
    }
  });

  it('an unreadable reception date prints as it came', async () => {
    const danfe = withXml(NFE_AUTORIZADA, (x) => x.replace('<dhRecbto>2026-12-20T16:45:09-02:00</dhRecbto>', '<dhRecbto>sem data</dhRecbto>'));
    expect(await paper(p80, danfe)).toContain('         Data de Autorizacao: sem data');
  });

  it('a description with characters outside Latin-1 still prints, folded', async () => {
    const danfe = withXml(NFCE_AUTORIZADA, (x) => x.replace('Queijo Minas Frescal', 'Queijo Łódź € 1kg'));
    // The letter ó is folded by removeAcentos, but ź is not in its table, so its Z comes from a
    // later step. Characters without a plain form print as "?". The text has 17 characters, within
    // the 20 of the column, so truncation does not interfere.
    expect((await paper(p80, danfe)).some((l) => l.includes('QUEIJO ?ODZ ? 1KG'))).toBe(true);
  });

  describe('item values stand whole, a blank apart, or move to a row of their own', () => {
    // A value counts only when a blank or the line's edge stands on both sides, so one glued to
    // its neighbour or broken across lines fails. The dot and the dollar sign are escaped because
    // they have a meaning in a pattern.
    const standsWhole = (lines: string[], value: string): boolean => {
      const escaped = value.replace(/[.$]/g, (c) => `\\${c}`);
      return lines.some((l) => new RegExp(`(^| )${escaped}( |$)`).test(l));
    };
    // On 80 mm a value column holds 8 characters, so 18.216,00 with 9 sends the values to a
    // right-aligned row of their own. In the widest 58 mm case the quantity takes 16 and the total
    // 22; with a blank that is 39, over the 32 available, so each gets its own line.
    it.each([
      ['80 mm, a unit price wider than its column', p80, { qCom: '1.0000', vUnCom: '18216.00', vProd: '18216.00' },
        ['1 ITEM', '                         1 18.216,00 R$18.216,00']],
      ['80 mm, values that fill their columns and touch', p80, { qCom: '1.0000', uCom: 'KG', vUnCom: '1500.00', vProd: '1500.00' },
        ['1 ITEM', '                       1,000 1.500,00 R$1.500,00']],
      ['58 mm, a total wider than its column', p58, { qCom: '1.0000', vUnCom: '1500.00', vProd: '1500.00' },
        ['ITEM', '                    1 R$1.500,00']],
      ['58 mm, values too wide for one line go one per line', p58, { qCom: '123456789012.5', vUnCom: '1', vProd: '9999999999999.99' },
        ['ITEM', '                123456789012,500', '          R$9.999.999.999.999,99']],
      ['72 mm, a total of seven characters', new DanfePrinterNovo(PaperWidth.mm72, false, true), { qCom: '2', vUnCom: '9.45', vProd: '18.90' },
        ['1 ITEM', '                           2   9,45 R$18,90']],
    ])('%s', async (_name, printer, item, expected) => {
      const lines = await paper(printer, itemsNfce([item]));
      // A line ends in ITEM only when the values have left the item row, so this finds the first
      // line of a split item.
      const at = lines.findIndex((l) => l.trimEnd().endsWith('ITEM'));
      // The blanks between code and description are squeezed to one, so the expected rows need not
      // repeat the column padding; the rows of values are compared with their leading blanks
      // intact.
      expect(lines.slice(at, at + expected.length).map((l) => l.trimEnd().replace(/^\S+ +ITEM$/, (m) => m.replace(/ +/, ' ')))).toEqual(expected);
      for (const v of expected.slice(1).flatMap((l) => l.trim().split(/ +/))) expect(standsWhole(lines, v)).toBe(true);
    });

    it('values that fit keep their columns on the item row', async () => {
      const lines = await paper(p80, itemsNfce([{ qCom: '2.0000', vUnCom: '7.50', vProd: '15.00' }]));
      // The end anchor also proves that the total reaches the last printed column.
      expect(lines.some((l) => /^1 +ITEM +2 +7,50 R\$15,00$/.test(l))).toBe(true);
    });
  });

  // As a binary number 1.005 lies slightly below its decimal value and would round to 1.00. The
  // exact sum 340.95 + 1.005 = 341.955 rounds up to 341,96.
  it('amounts round half up from their decimal text, never through binary floating point', async () => {
    const danfe = itemsNfce([
      { qCom: '2.0000', vUnCom: '170.4750000000', vProd: '340.95' },
      { qCom: '1.0000', vUnCom: '1.005', vProd: '1.005' },
    ]);
    const lines80 = (await paper(p80, danfe)).join('\n');
    expect(lines80).toContain('170,48');
    expect(lines80).not.toContain('170,47');
    expect(lines80).toMatch(/SUBTOTAL +R\$ 341,96/);
    expect((await paper(p58, danfe)).join('\n')).toMatch(/ITEM +1 +R\$1,01/);
  });

  it('reduced mode leaves the items out but counts them', async () => {
    const lines = await paper(new DanfePrinterNovo(PaperWidth.mm80, true, true), DanfeParser.parseDanfe(NFCE_AUTORIZADA)!);
    expect(lines.some((l) => l.startsWith('COD'))).toBe(false);
    // The label takes 19 columns and the count is right-aligned at column 48, proving that the
    // count comes from the document and not from printed rows.
    expect(lines).toContain('Qtd. total de Itens                            3');
  });

  it('an NF-e never prints its QR code, even with an infNFeSupl', async () => {
    const bytes = await p80.bufferDanfe(DanfeParser.parseDanfe(NFE_AUTORIZADA)!);
    // These three bytes open the ESC/POS QR code commands, so their absence shows that no symbol
    // was sent.
    expect(Buffer.from(bytes).includes(Buffer.from([0x1d, 0x28, 0x6b]))).toBe(false);
  });

  it('a note of 500 items prints every item once and counts them', async () => {
    const danfe = DanfeParser.parseDanfe(generatedNfce(500))!;
    for (const p of [p58, p80]) {
      const lines = await paper(p, danfe);
      // The three-digit code is optional because 58 mm rows start with the description. Anchoring
      // at the line start keeps a separate row of values from being counted as another item.
      const item = /^(\d{3} )?(ARROZ|FEIJAO|ACUCAR|CAFE|LEITE|PAO|MACARRAO|OLEO|SABAO|MACA|BANANA|QUEIJO) /;
      expect(lines.filter((l) => item.test(l))).toHaveLength(500);
      expect(lines.filter((l) => /^(QTD DE ITENS|Qtd\. total de Itens) +500$/.test(l))).toHaveLength(1);
    }
  });
});
