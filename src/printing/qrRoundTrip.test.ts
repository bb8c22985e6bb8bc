/*
 * Prints whole receipts from fiscal XML, takes the QR commands out of the byte stream, draws the
 * symbol again with a separate encoder and reads it with jsQR, so the text that comes back can be
 * compared with the note's. qrCommands supplies the data and module size that decodeAsPrinted
 * draws with. Further tests cover the choice of module size on narrow paper and the table of
 * symbol sizes.
 */
import jsQR from 'jsqr';
import qrcode from 'qrcode-generator';
import { beforeEach, describe, expect, it } from 'vitest';
import { PrintHooks } from '../core/log/printing';
import { DanfeParser } from './danfe/DanfeParser';
import { SwedaEscPos } from './delivery/SwedaEscPos';
import { tokenize } from './escpos/EscPosTokenizer';
import { NFCE_AUTORIZADA, NFCE_CONTINGENCIA_HOMOLOGACAO, SAT_CFE, SAT_KEY, SAT_SIGNATURE } from './fixtures/nfceFixtures';
import { qrModulesFor } from './escpos/qrSymbol';
import { DanfePrinterNovo } from './layout/DanfePrinterNovo';
import { PaperWidth } from '../core/config/printerProfile/PaperWidth';

beforeEach(() => PrintHooks.setPrint(() => {}));

/** The QR commands of a stream as a printer reads them: module size, level and stored data. */
function qrCommands(bytes: Uint8Array): { module: number; level: number; data: string; printed: boolean } {
  // A later command of the same kind overwrites the earlier one, so a stream with several symbols
  // would report a mix dominated by the last.
  const found = { module: 0, level: 0, data: '', printed: false };
  for (const t of tokenize(bytes)) {
    const b = bytes.subarray(t.start, t.start + t.length);
    // Keeps only GS ( k commands for QR codes; bytes 3 and 4 are the length and byte 6 selects the
    // function.
    if (b[0] !== 0x1d || b[1] !== 0x28 || b[2] !== 0x6b || b[5] !== 0x31) continue;
    if (b[6] === 0x43) found.module = b[7] ?? 0;
    if (b[6] === 0x45) found.level = b[7] ?? 0;
    // The stored text starts at byte 8, after the function's own parameter, and each byte becomes
    // one character.
    if (b[6] === 0x50) found.data = Array.from(b.subarray(8), (c) => String.fromCharCode(c)).join('');
    // Printing counts only when data was stored before it, so a print command ahead of the store
    // command leaves this false.
    if (b[6] === 0x51) found.printed = found.data !== '';
  }
  return found;
}

function decodeAsPrinted(data: string, module: number, level: 'L' | 'M' | 'Q' | 'H'): string | null {
  // Type number 0 lets the encoder pick the smallest version that holds the data.
  const qr = qrcode(0, level);
  qr.addData(data, 'Byte');
  qr.make();
  const quiet = 4;
  const count = qr.getModuleCount();
  // The quiet border of 4 modules is added on both sides: a 21-module symbol at module size 4
  // gives (21 + 8) * 4 = 116 pixels.
  const side = (count + 2 * quiet) * module;
  // Filling with 255 makes the image white and opaque, so dark modules only need their three
  // colour bytes cleared.
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let r = 0; r < count; r++) {
    for (let c = 0; c < count; c++) {
      if (!qr.isDark(r, c)) continue;
      for (let y = 0; y < module; y++) {
        for (let x = 0; x < module; x++) {
          const px = ((r + quiet) * module + y) * side + (c + quiet) * module + x;
          rgba[px * 4] = rgba[px * 4 + 1] = rgba[px * 4 + 2] = 0;
        }
      }
    }
  }
  return jsQR(rgba, side, side)?.data ?? null;
}

/**
 * NFC-e carries its QR text in the XML, with or without CDATA. The SAT note has no such element,
 * so its text is composed here; the empty place between the two bars belongs to the consumer's
 * document.
 */
const xmlQr = (xml: string): string =>
  /<qrCode>(?:<!\[CDATA\[)?([\s\S]*?)(?:\]\]>)?<\/qrCode>/.exec(xml)?.[1] ?? `${SAT_KEY}|20261221101530|14.00||${SAT_SIGNATURE}`;

describe('the printed QR code reads back as the note\'s QR text', () => {
  it.each([
    ['NFC-e on 80 mm', NFCE_AUTORIZADA, PaperWidth.mm80, false],
    ['NFC-e on 58 mm through the Sweda rewrite', NFCE_AUTORIZADA, PaperWidth.mm58, true],
    ['NFC-e in contingency on 72 mm', NFCE_CONTINGENCIA_HOMOLOGACAO, PaperWidth.mm72, false],
    ['SAT CF-e on 58 mm', SAT_CFE, PaperWidth.mm58, false],
  ])('%s', async (_name, xml, paper, sweda) => {
    let bytes = await new DanfePrinterNovo(paper, false, true).bufferDanfe(DanfeParser.parseDanfe(xml)!);
    if (sweda) bytes = SwedaEscPos.adaptar(bytes);
    const qr = qrCommands(bytes);
    // Level 0x31 is M in the printer's command set, which is why the symbol is redrawn with 'M'
    // below.
    expect([qr.module, qr.level, qr.printed]).toEqual([4, 0x31, true]);
    expect(decodeAsPrinted(qr.data, qr.module, 'M')).toBe(xmlQr(xml));
  });
});

describe('the SAT consumer QR code on 58 mm paper', () => {
  const withConsumer = (signature: string): string =>
    SAT_CFE.replace('<dest/>', '<dest><CNPJ>11222333000181</CNPJ></dest>').replace(SAT_SIGNATURE, signature);

  // At size 4, 384 dots hold 96 modules: a 93-module symbol takes 372 dots, while the next
  // version's 97 would need 388 and forces size 3.
  it.each([
    ['a signature of real length keeps module size 4', SAT_SIGNATURE, 4],
    ['a longer content takes the largest module that fits 384 dots', SAT_SIGNATURE.repeat(2), 3],
  ])('%s', async (_name, signature, module) => {
    const xml = withConsumer(signature);
    const bytes = await new DanfePrinterNovo(PaperWidth.mm58, false, true).bufferDanfe(DanfeParser.parseDanfe(xml)!);
    const qr = qrCommands(bytes);
    const content = `${SAT_KEY}|20261221101530|14.00|11222333000181|${signature}`;
    expect(qr.data).toBe(content);
    expect(qr.module).toBe(module);
    const side = qrcode(0, 'M');
    side.addData(content, 'Byte');
    side.make();
    expect(side.getModuleCount() * qr.module).toBeLessThanOrEqual(384);
    expect(decodeAsPrinted(qr.data, qr.module, 'M')).toBe(content);
  });

  it('the symbol size table agrees with a QR encoder at every version', () => {
    // Most lengths sit on either side of a version change at level M, for instance 14 and 15,
    // where an error of one byte in the table would show. 2331 bytes is the most the largest
    // version holds, so 2332 has no symbol.
    for (const bytes of [1, 14, 15, 331, 332, 450, 451, 624, 625, 2331]) {
      const qr = qrcode(0, 'M');
      qr.addData('x'.repeat(bytes), 'Byte');
      qr.make();
      expect(qrModulesFor(bytes)).toBe(qr.getModuleCount());
    }
    expect(qrModulesFor(2332)).toBeNull();
  });
});
