/**
 * The start-up's read of the receipt history: a file of 50 issued notes read through
 * loadNoteHistory (the plain JSON reader, trimmed to 50), with the heap it holds after a full
 * collection beside the file's size, and its time beside a bare JSON.parse of the same text,
 * the two sampled in turn. The lossless reader the start-up used before is measured the same
 * way for comparison.
 * Run: node --expose-gc --import tsx bench/noteHistory.bench.ts
 */
import { LosslessNumber, isSafeNumber, parse as parseLossless } from 'lossless-json';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { toBase64Utf8 } from '../src/base/base64';
import { PrintHooks } from '../src/core/log/printing';
import { loadNoteHistory } from '../src/payment/fiscal/NoteHistory';
import { Files } from '../src/platform/Files';
import { MemoryFiles } from '../src/platform/files/MemoryFiles';
import { generatedNfce } from '../src/printing/fixtures/generatedNote';
import { interleaved, table } from './interleave';

const NOTES = 50;
const ITEMS_PER_NOTE = 4;
const ROUNDS = 31;

PrintHooks.setPrint(() => undefined);
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function historyText(): string {
  const card = ['VIA CLIENTE', 'LOJA EXEMPLO LTDA', 'CREDITO A VISTA', 'VALOR: R$ 52,30', 'NSU: 000123', 'AUTORIZACAO: 654321'].join('\n');
  const notes = Array.from({ length: NOTES }, (_, i) => ({
    note: toBase64Utf8(generatedNfce(ITEMS_PER_NOTE + (i % 3))),
    card,
    tef_data: { tipoCartao: 'CREDITO', bandeira: 'VISA', nsu: String(100_000 + i), autorizacao: '654321', numeroCartaoMascarado: '411111******1111', cnpj: '12345678000195', valor: '52.30' },
    pix: '',
    comandas: [100 + i, 7],
  }));
  return JSON.stringify({ notes });
}

/** Heap held by what `read` returns, after full collections on both sides of it. */
async function heldBytes(read: () => Promise<unknown>): Promise<number> {
  gc();
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = await read();
  gc();
  gc();
  const after = process.memoryUsage().heapUsed;
  if (kept === undefined) throw new Error('nothing read');
  return after - before;
}

function ms(fn: () => unknown): () => Promise<number> {
  return async () => {
    const t0 = performance.now();
    await fn();
    return performance.now() - t0;
  };
}

async function main(): Promise<void> {
  const files = new MemoryFiles();
  Files.install(files);
  const text = historyText();
  const path = `${files.documentsDir}/lastNotes.json`;
  await files.writeText(path, text);
  const fileBytes = new TextEncoder().encode(text).length;
  const lossless = async () => parseLossless(await files.readText(path), null, (n) => (isSafeNumber(n) ? Number(n) : new LosslessNumber(n)));

  for (let i = 0; i < 20; i++) {
    await loadNoteHistory();
    await lossless();
    JSON.parse(text);
  }
  const heap = { load: [] as number[], lossless: [] as number[], parse: [] as number[] };
  for (let i = 0; i < 7; i++) {
    heap.load.push(await heldBytes(loadNoteHistory));
    heap.lossless.push(await heldBytes(lossless));
    heap.parse.push(await heldBytes(async () => JSON.parse(text) as unknown));
  }
  const mid = (s: number[]) => [...s].sort((a, b) => a - b)[Math.floor(s.length / 2)]!;
  const readAndParse = async () => JSON.parse(await files.readText(path)) as unknown;
  const times = await interleaved({ load: ms(loadNoteHistory), parse: ms(() => JSON.parse(text)), readParse: ms(readAndParse), lossless: ms(lossless) }, ROUNDS);

  const mb = (b: number) => (b / (1024 * 1024)).toFixed(2);
  console.log(`receipt history of ${NOTES} notes: file ${mb(fileBytes)} MB`);
  console.log(
    table(
      ['read', 'heap held MB', 'x file', 'median ms', 'x JSON.parse'],
      [
        ['loadNoteHistory (start-up)', mb(mid(heap.load)), (mid(heap.load) / fileBytes).toFixed(2), times.load.toFixed(2), (times.load / times.parse).toFixed(2)],
        ['JSON.parse of the text', mb(mid(heap.parse)), (mid(heap.parse) / fileBytes).toFixed(2), times.parse.toFixed(2), '1.00'],
        ['file read + JSON.parse', '', '', times.readParse.toFixed(2), (times.readParse / times.parse).toFixed(2)],
        ['lossless-json (before)', mb(mid(heap.lossless)), (mid(heap.lossless) / fileBytes).toFixed(2), times.lossless.toFixed(2), (times.lossless / times.parse).toFixed(2)],
      ],
    ),
  );
  console.log(`target: heap held under 3x the file: ${mid(heap.load) < 3 * fileBytes ? 'met' : 'NOT met'}`);
}

void main();
