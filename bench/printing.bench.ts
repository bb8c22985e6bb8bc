/**
 * Parse and lay out generated NFC-e of 1, 50 and 500 items on 58 and 80 mm, beside the time the
 * widely used fast-xml-parser takes to validate and parse the same XML in the same run.
 * Run: npx tsx bench/printing.bench.ts
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { PrintHooks } from '../src/core/log/printing';
import { DanfeParser } from '../src/printing/danfe/DanfeParser';
import { generatedNfce } from '../src/printing/fixtures/generatedNote';
import { DanfePrinterNovo } from '../src/printing/layout/DanfePrinterNovo';
import { PaperWidth } from '../src/printing/profile/PaperWidth';
import { median } from './median';

PrintHooks.setPrint(() => {});
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

async function timeIt(fn: () => unknown | Promise<unknown>, minMs = 400, minRuns = 15): Promise<number> {
  for (let i = 0; i < 5; i++) await fn();
  const samples: number[] = [];
  const start = performance.now();
  while (samples.length < minRuns || performance.now() - start < minMs) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

function retainedKb(make: () => unknown): number {
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = make();
  gc();
  const after = process.memoryUsage().heapUsed;
  void kept;
  return Math.max(0, after - before) / 1024;
}

const reference = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '_', parseTagValue: false, parseAttributeValue: false });
const rows: string[][] = [];
let target = '';

for (const items of [1, 50, 500]) {
  const xml = generatedNfce(items);
  const fxp = await timeIt(() => {
    if (XMLValidator.validate(xml) !== true) throw new Error('invalid');
    return reference.parse(xml);
  });
  const parse = await timeIt(() => DanfeParser.parseDanfe(xml));
  const modelKb = retainedKb(() => DanfeParser.parseDanfe(xml));
  for (const paper of [PaperWidth.mm58, PaperWidth.mm80]) {
    const printer = new DanfePrinterNovo(paper, false, true);
    const danfe = DanfeParser.parseDanfe(xml)!;
    const layout = await timeIt(() => printer.bufferDanfe(danfe));
    const both = await timeIt(async () => printer.bufferDanfe(DanfeParser.parseDanfe(xml)!));
    const bytes = (await printer.bufferDanfe(danfe)).length;
    const ratio = both / fxp;
    rows.push([
      String(items), `${paper.millimetres} mm`, `${(xml.length / 1024).toFixed(1)} KB`, parse.toFixed(3), layout.toFixed(3),
      both.toFixed(3), fxp.toFixed(3), ratio.toFixed(2), String(bytes), modelKb.toFixed(0),
    ]);
    if (items === 500) target += `  ${paper.millimetres} mm: ${ratio.toFixed(2)} of fast-xml-parser (target <= 0.50): ${ratio <= 0.5 ? 'met' : 'NOT met'}\n`;
  }
}

const head = ['items', 'paper', 'xml', 'parse ms', 'layout ms', 'parse+layout ms', 'fxp validate+parse ms', 'ratio', 'bytes', 'model KB'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
const line = (cells: string[]): string => cells.map((c, i) => c.padStart(widths[i]!)).join('  ');
console.info(`Node ${process.version}; medians of repeated runs in this process\n`);
console.info(line(head));
for (const r of rows) console.info(line(r));
console.info(`\n500 items, our parse + layout beside fast-xml-parser validate + parse:\n${target}`);
