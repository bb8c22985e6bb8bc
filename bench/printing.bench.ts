/**
 * Parse and lay out generated NFC-e of 1, 50 and 500 items on 58 and 80 mm, beside the time the
 * widely used fast-xml-parser takes to validate and parse the same XML, and our parse alone
 * beside bare saxes (the tokenizer it is built on, every event handled by a no-op), each pair
 * sampled in turn.
 * Run: npx tsx bench/printing.bench.ts
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { SaxesParser } from 'saxes';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { PrintHooks } from '../src/core/log/printing';
import { DanfeParser } from '../src/printing/danfe/DanfeParser';
import { generatedNfce } from '../src/printing/fixtures/generatedNote';
import { DanfePrinterNovo } from '../src/printing/layout/DanfePrinterNovo';
import { PaperWidth } from '../src/core/config/printerProfile/PaperWidth';
import { interleaved } from './interleave';

const ROUNDS = 25;

PrintHooks.setPrint(() => {});
// The flag affects contexts created after it is set, so `gc` is taken from a fresh context; this
// one's global was made without it. The order of these two lines matters.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** ms per call of one batch of `reps` calls. */
async function batch(fn: () => unknown, reps: number): Promise<number> {
  // Awaiting each call lets synchronous and asynchronous functions share this loop, at the same
  // small cost for both sides.
  const t0 = performance.now();
  for (let i = 0; i < reps; i++) await fn();
  return (performance.now() - t0) / reps;
}

/** How many calls make a batch of about 5 ms, so short calls are timed above the clock's noise. */
async function repsFor(fn: () => unknown): Promise<number> {
  // Five discarded calls warm the code up before the estimate is taken.
  for (let i = 0; i < 5; i++) await fn();
  const once = await batch(fn, 3);
  // At 0.2 ms per call this gives 25 calls; at 12 ms the quotient rounds to 0 and is raised to 1.
  // The 0.001 floor avoids division by zero and caps a batch at 5,000 calls.
  return Math.max(1, Math.round(5 / Math.max(once, 0.001)));
}

/** Medians of our side and the reference, sampled in turn. */
async function compare(ours: () => unknown, reference: () => unknown): Promise<{ ours: number; reference: number }> {
  // Each side gets its own batch size. The results stay comparable because `batch` divides by its
  // number of calls.
  const a = await repsFor(ours);
  const b = await repsFor(reference);
  return interleaved({ ours: () => batch(ours, a), reference: () => batch(reference, b) }, ROUNDS);
}

/**
 * Heap growth in KB from what `make` returns. Collecting before both readings leaves out garbage
 * made while building it, and a negative difference counts as 0.
 */
function retainedKb(make: () => unknown): number {
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = make();
  gc();
  const after = process.memoryUsage().heapUsed;
  // Refers to the result after the second reading, so it is still in use when that reading is
  // taken.
  void kept;
  return Math.max(0, after - before) / 1024;
}

/** saxes reading the whole XML with a no-op for each event our converter listens to. */
function bareSaxes(xml: string): void {
  const parser = new SaxesParser({ position: false });
  const none = (): void => {};
  for (const event of ['doctype', 'opentag', 'text', 'cdata', 'closetag'] as const) parser.on(event, none);
  parser.write(xml).close();
}

const reference = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '_', parseTagValue: false, parseAttributeValue: false });
const rows: string[][] = [];
const saxesRows: string[][] = [];
let target = '';

for (const items of [1, 50, 500]) {
  const xml = generatedNfce(items);
  const fxpOnce = () => {
    if (XMLValidator.validate(xml) !== true) throw new Error('invalid');
    return reference.parse(xml);
  };
  const modelKb = retainedKb(() => DanfeParser.parseDanfe(xml));
  const { ours: parseAlone, reference: saxes } = await compare(() => DanfeParser.parseDanfe(xml), () => bareSaxes(xml));
  saxesRows.push([String(items), `${(xml.length / 1024).toFixed(1)} KB`, parseAlone.toFixed(3), saxes.toFixed(3), `${(parseAlone / saxes).toFixed(2)}x`]);
  for (const paper of [PaperWidth.mm58, PaperWidth.mm80]) {
    const printer = new DanfePrinterNovo(paper, false, true);
    const danfe = DanfeParser.parseDanfe(xml)!;
    const parts = await interleaved(
      { parse: () => batch(() => DanfeParser.parseDanfe(xml), 3), layout: () => batch(() => printer.bufferDanfe(danfe), 3) },
      ROUNDS,
    );
    const { ours: both, reference: fxp } = await compare(() => printer.bufferDanfe(DanfeParser.parseDanfe(xml)!), fxpOnce);
    const bytes = (await printer.bufferDanfe(danfe)).length;
    const ratio = both / fxp;
    rows.push([
      String(items), `${paper.millimetres} mm`, `${(xml.length / 1024).toFixed(1)} KB`, parts.parse.toFixed(3), parts.layout.toFixed(3),
      both.toFixed(3), fxp.toFixed(3), ratio.toFixed(2), String(bytes), modelKb.toFixed(0),
    ]);
    if (items === 500) target += `  ${paper.millimetres} mm: ${ratio.toFixed(2)} of fast-xml-parser (target <= 0.50): ${ratio <= 0.5 ? 'met' : 'NOT met'}\n`;
  }
}

function printTable(head: string[], body: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i]!.length)));
  const line = (cells: string[]): string => cells.map((c, i) => c.padStart(widths[i]!)).join('  ');
  console.info(line(head));
  for (const r of body) console.info(line(r));
}

console.info(`Node ${process.version}; medians of ${ROUNDS} interleaved rounds\n`);
printTable(['items', 'paper', 'xml', 'parse ms', 'layout ms', 'parse+layout ms', 'fxp validate+parse ms', 'ratio', 'bytes', 'model KB'], rows);
console.info(`\n500 items, our parse + layout beside fast-xml-parser validate + parse:\n${target}`);
console.info('Our parse (XML to the DANFE model) beside bare saxes reading the same XML, the like-for-like figure:');
printTable(['items', 'xml', 'parse ms', 'bare saxes ms', 'parse / saxes'], saxesRows);
console.info(`500 items: our parse takes ${saxesRows.at(-1)![4]} the time of bare saxes (the price of the model over tokenizing alone)`);
