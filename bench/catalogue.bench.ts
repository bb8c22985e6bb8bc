/**
 * Catalogue load: 50,000 products and 50,000 linked barcodes read through ProdRepository from
 * the back-office stand-in, against a bare JSON.parse of the same replies in the same run.
 * Run: node --expose-gc --import tsx bench/catalogue.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { HostConfig } from '../src/core/config/HostConfig';
import { PrintHooks } from '../src/core/log/printing';
import { FetchHttpClient } from '../src/core/net/FetchHttpClient';
import { Http } from '../src/core/net/HttpClient';
import { ProdRepository } from '../src/startup/ProdRepository';
import { demoSeed, startStandins } from '../dev/standin/index';
import { demoInstallation } from '../e2e/harness';
import { median } from './median';

const COUNT = 50_000;
const ROUNDS = 5;

function bigSeed() {
  const seed = demoSeed();
  seed.products = Array.from({ length: COUNT }, (_, i) => ({
    cod_prod: String(100_000 + i),
    descricao: `PRODUTO DE TESTE NUMERO ${i}`,
    flg_unidade_venda: i % 10 === 0 ? 'KG' : 'UN',
    vlr_preco: `${(i % 500) + 1}.99`,
    codigo_barras: String(7_890_000_000_000 + i),
    cod_categoria: String(i % 40),
    cod_depart: String(i % 12),
    cod_subdepart: String(i % 90),
    cat_descricao: `CATEGORIA ${i % 40}`,
    vlr_preco_real: `${(i % 500) + 1}.99`,
  }));
  seed.linkedBarcodes = Array.from({ length: COUNT }, (_, i) => ({ COD_PROD: String(100_000 + i), CODIGO_BARRAS: String(2_000_000_000_000 + i) }));
  return seed;
}

const gc = (globalThis as { gc?: () => void }).gc;
function heapMb(): number {
  gc?.();
  return process.memoryUsage().heapUsed / 1_048_576;
}

// The measured steps live in their own functions so no local of the loop keeps their output alive.
async function readThroughRepositories(repo: ProdRepository, keep: unknown[]): Promise<void> {
  const prods = await repo.getProds();
  const bars = await repo.getLinkedBars();
  if (prods.length !== COUNT || bars.length !== COUNT) throw new Error(`read ${prods.length} products, ${bars.length} barcodes`);
  keep.push(prods, bars);
}

function parseBare(bodies: string[], keep: unknown[]): void {
  const parsed = bodies.map((b) => JSON.parse(b) as unknown[]);
  if (parsed[0]!.length !== COUNT) throw new Error('bare parse lost rows');
  keep.push(parsed);
}

/** Heap held by what `keep` holds: the heap with it, less the heap once it is let go. */
function retainedBy(keep: unknown[]): number {
  const held = heapMb();
  keep.length = 0;
  return held - heapMb();
}

async function main(): Promise<void> {
  PrintHooks.setPrint(() => undefined);
  PrintHooks.setDebug(() => undefined);
  const seed = bigSeed();
  const installation = demoInstallation();
  const standins = await startStandins({ installation, seed });
  try {
    HostConfig.applyInstallation(installation);
    const bo = new URL(standins.urls.backOffice);
    HostConfig.hostname = bo.hostname;
    HostConfig.port = bo.port;
    HostConfig.banco = seed.store.banco;
    const client = new FetchHttpClient();
    Http.install(client);
    const repo = new ProdRepository();
    const url = (f: string) => `http://${HostConfig.hostname}:${HostConfig.port}/datasnap/rest/tpreatend/${f}/${HostConfig.banco}`;

    // The same replies, fetched once, for the bare parse.
    const bodies = await Promise.all(
      ['func_GetProdutos', 'func_GetBarrasVinculadas'].map(async (f) => (await client.send({ method: 'GET', url: url(f), headers: { authorization: HostConfig.auth } })).body),
    );
    const bytes = bodies.reduce((n, b) => n + b.length, 0);

    const repoMs: number[] = [];
    const parseMs: number[] = [];
    const fetchMs: number[] = [];
    let repoHeap = 0;
    let parseHeap = 0;
    // Holds what a run read while its heap is measured, so the collector cannot drop it.
    const keep: unknown[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      ProdRepository.resetForTests();
      let t = performance.now();
      await readThroughRepositories(repo, keep);
      repoMs.push(performance.now() - t);
      ProdRepository.resetForTests();
      repoHeap = retainedBy(keep);

      t = performance.now();
      for (const f of ['func_GetProdutos', 'func_GetBarrasVinculadas']) await client.send({ method: 'GET', url: url(f), headers: { authorization: HostConfig.auth } });
      fetchMs.push(performance.now() - t);

      t = performance.now();
      parseBare(bodies, keep);
      parseMs.push(performance.now() - t);
      parseHeap = retainedBy(keep);
    }
    ProdRepository.resetForTests();
    const r = median(repoMs);
    const p = median(parseMs);
    const x = median(fetchMs);
    console.log(`catalogue: ${COUNT} products + ${COUNT} linked barcodes, ${(bytes / 1_048_576).toFixed(1)} MB of JSON, median of ${ROUNDS} rounds`);
    console.log(`  repositories (fetch + decode + rows): ${r.toFixed(1)} ms, retained heap ${repoHeap.toFixed(1)} MB`);
    console.log(`  bare fetch of the same replies:       ${x.toFixed(1)} ms`);
    console.log(`  bare JSON.parse of the same replies:  ${p.toFixed(1)} ms, retained heap ${parseHeap.toFixed(1)} MB`);
    console.log(`  ratio repositories / JSON.parse: ${(r / p).toFixed(2)}x; (repositories - fetch) / JSON.parse: ${((r - x) / p).toFixed(2)}x`);
    if (!gc) console.log('  (run with --expose-gc for steady heap figures)');
  } finally {
    await standins.close();
  }
}

await main();
