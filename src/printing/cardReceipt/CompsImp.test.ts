/*
 * Pins down the card receipts at two levels: the text a reader sees, through the renderer, and the
 * exact ESC/POS bytes where commands matter. The code tables are tested first, then the reduced
 * layout, the ending common to both layouts, and the full layout with its fallbacks for absent
 * data. One CompsImp serves nearly all tests, which works because it reads paper and CNPJ from
 * HostConfig on each call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HostConfig } from '../../core/config/HostConfig';
import { PrintHooks } from '../../core/log/printing';
import { renderReceiptText } from '../escpos/render/ReceiptTextRenderer';
import { TEF_CASES } from '../fixtures/tefCases';
import type { CardReceiptEvent } from './CardReceiptEvent';
import { CompsImp } from './CompsImp';

const SESSION = { enterpriseConfigs: { terminalSitef: 'TT000123' } };
const comps = new CompsImp(SESSION);
const lines = (bytes: Uint8Array): string[] => renderReceiptText(bytes).split('\n');
/**
 * Two digits per byte with single spaces, so that a command sequence can be sought as a plain
 * substring.
 */
const hex = (b: Uint8Array): string => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');

beforeEach(() => {
  HostConfig.resetForTests();
  PrintHooks.setPrint(() => {});
});

describe('CompsImp', () => {
  // Spaces around a code are ignored, but '1' is not padded to '01', and an unknown code comes
  // back as it is.
  it.each([
    ['01', 'CIELO'],
    [' 05 ', 'REDECARD'],
    ['1', '1'],
    ['99', '99'],
  ])('_decodeRede(%j) is %j', (code, name) => {
    expect(CompsImp._decodeRede(code)).toBe(name);
  });

  it.each([
    ['56', 'CREDITO A VISTA'],
    ['57', 'CREDITO PARCELADO'],
    ['58', 'CREDITO PARCELADO'],
    ['60', 'DEBITO A VISTA'],
    ['122', 'PIX'],
    ['70', '70'],
  ])('_decodeTipo(%j) is %j', (code, name) => {
    expect(CompsImp._decodeTipo(code)).toBe(name);
  });

  it('the reduced title joins network, brand and type, in bold, centred for 80 mm', async () => {
    const bytes = await comps.compCard(TEF_CASES['debitoRedecard']!, false);
    // 1b 45 01 turns bold on. The title has 34 characters, so (48 - 34) / 2 gives the seven 20
    // bytes before 52 45 44 45, "REDE".
    expect(hex(bytes)).toContain('1b 24 00 00 1b 45 01 1c 2e 20 20 20 20 20 20 20 52 45 44 45');
    expect(lines(bytes)[1]).toBe('       REDECARD-MASTERCARD DEBITO A VISTA');
  });

  // In the PIX case the brand is empty, which leaves the hyphen directly followed by the space.
  it.each([
    ['a brand inside the type text is not repeated', 'creditoSemRede', 'VISA CREDITO'],
    ['a one-character network code is printed as it came', 'redeDeUmDigito', '1-ELO CREDITO A VISTA'],
    ['PIX', 'pix', 'PENSEBANK- PIX'],
  ])('%s', async (_name, key, title) => {
    expect(lines(await comps.compCard(TEF_CASES[key]!, false))[1]?.trim()).toBe(title);
  });

  it('on 58 mm the value line is exactly 32 characters with "(Sitef)" at its end', async () => {
    HostConfig.isMini = true;
    const value = lines(await comps.compCard(TEF_CASES['creditoSemRede']!, false)).find((l) => l.startsWith('VALOR'));
    // "VALOR: R$ 12,34" takes 15 characters and "(Sitef)" 7, leaving 10 spaces of the 32.
    expect(value).toBe('VALOR: R$ 12,34          (Sitef)');
  });

  it('together with the DANFE on 80 mm it opens with a feed, a dashed line and the bold title', async () => {
    const bytes = await comps.compCard(TEF_CASES['debitoRedecard']!, true);
    const title = [...'          Comprovante de pagamento TEF'].map((c) => c.charCodeAt(0).toString(16)).join(' ');
    // The first 12 bytes are the reset and print area setup, skipped here. The 28-character title
    // gets (48 - 28) / 2 = 10 spaces.
    expect(hex(bytes.subarray(12))).toMatch(
      new RegExp(`^1b 64 01 1b 24 00 00 1c 2e ${'2d '.repeat(48)}0a 1b 24 00 00 1b 45 01 1c 2e ${title} 0a`),
    );
  });

  it('ends with two feed lines, a partial cut and a reset; no font command anywhere', async () => {
    for (const bytes of [await comps.compCard(TEF_CASES['pix']!, true), await comps.compCardFull(TEF_CASES['pix']!, true)]) {
      // 1b 64 02 is the two-line feed; the five 0a and 1d 56 31 come from the partial cut, and 1b
      // 40 is the reset.
      expect(hex(bytes.subarray(-13))).toBe('1b 64 02 0a 0a 0a 0a 0a 1d 56 31 1b 40');
      expect(hex(bytes)).not.toContain('1b 4d');
    }
  });

  it('the full receipt of a reprint: no network line, blank date and time, the type as label, the store CNPJ', async () => {
    HostConfig.CNPJ = '12.345.678/0001-95';
    const text = lines(await comps.compCardFull(TEF_CASES['reimpressao']!, false));
    // The blank date and time still keep their separators, hence three spaces before ONL-C.
    expect(text).toContain('DOC=000981   ONL-C');
    // The event brings no CNPJ, so the one from HostConfig is printed, stripped to its digits.
    expect(text).toContain('         "12345678000195/PDV=TT000123"');
    expect(text.some((l) => l.trim() === 'REDECARD')).toBe(false);
    // This one line is the label standing in for an absent appLabel; the bold title has the brand
    // in front and so does not match.
    expect(text.filter((l) => l.trim() === 'DEBITO A VISTA')).toHaveLength(1);
    expect(text).toContain('VENDA A DEBITO A VISTA');
  });

  it('without a value prints the cart total (0,00 for an empty cart)', async () => {
    const text = lines(await comps.compCardFull(TEF_CASES['reimpressao']!, false));
    // 6 characters of label and 7 of amount leave 35 spaces on a 48-column line.
    expect(text).toContain('VALOR:                                   R$ 0,00');
  });

  it('a TEF field with control characters cannot send printer commands', async () => {
    // The brand embeds ESC and GS sequences, among them 1d 56 30, a full cut. The receipt's own
    // cut is 1d 56 31, so finding the former could only come from the field.
    const hostile: CardReceiptEvent = { ...TEF_CASES['debitoRedecard']!, bandeira: 'VISA\x1bd\x05\x1dV0', numeroCartaoMascarado: '4111\x0d\x00 1111' };
    const bytes = await comps.compCardFull(hostile, false);
    expect(lines(bytes)[1]?.trim()).toBe('VISADV0');
    expect(hex(bytes)).not.toContain('1d 56 30');
  });

  it('a receipt without a session prints an empty PDV', async () => {
    const text = lines(await new CompsImp(null).compCard(TEF_CASES['pix']!, false));
    expect(text.some((l) => l.includes('PDV= DOC=556677 AUT=PIX001'))).toBe(true);
  });
});
