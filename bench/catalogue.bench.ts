/**
 * Catalogue load: 50,000 products and 50,000 linked barcodes read through ProdRepository from
 * the back-office stand-in, with the scan index counted, beside the same fetch client fetching
 * the same replies and a bare JSON.parse of them, interleaved round by round. Then decoding
 * alone: the same repositories answered from memory (no transfer on either side) beside a bare
 * JSON.parse of the same bodies, the figure that shows what the kiosk's own decoding costs.
 * Run: node --expose-gc --import tsx bench/catalogue.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { HostConfig } from '../src/core/config/HostConfig';
import { PrintHooks } from '../src/core/log/printing';
import { FetchHttpClient } from '../src/core/net/FetchHttpClient';
import { Http, type HttpClient } from '../src/core/net/HttpClient';
import { CATALOGUE_MAX_REPLY_BYTES, ProdRepository } from '../src/startup/ProdRepository';
import { demoSeed, startStandins } from '../dev/standin/index';
import { demoInstallation } from '../e2e/harness';
import { CatalogueIndex } from '../src/startup/CatalogueIndex';
import { interleaved } from './interleave';

/**
 * Size of both seeded lists and also the length each timed read must return, so one change here
 * moves the seed, the check and the printed heading together.
 */
const COUNT = 50_000;
/**
 * Odd, so the median is a true middle sample: index floor(7 / 2) = 3, the fourth of seven in
 * ascending order.
 */
const ROUNDS = 7;

function bigSeed() {
  const seed = demoSeed();
  // Every field is derived from the index, so each run reads the same catalogue. Product 510 gets
  // code 100510, unit KG (510 divides by 10), price 11.99 (510 % 500 + 1), category 30, department
  // 6 and subdepartment 60.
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
  // One extra barcode per product, joined by the same 100000 + i code. These start at
  // 2000000000000 and the products' own at 7890000000000, so the two ranges never share a barcode.
  seed.linkedBarcodes = Array.from({ length: COUNT }, (_, i) => ({ COD_PROD: String(100_000 + i), CODIGO_BARRAS: String(2_000_000_000_000 + i) }));
  return seed;
}

/**
 * Throws when either list is not exactly COUNT long, so a partial or empty read ends the benchmark
 * instead of passing for a fast one. The lists go into `keep`, which holds them in memory until
 * the caller empties it.
 */
async function readThroughRepositories(repo: ProdRepository, keep: unknown[]): Promise<void> {
  const prods = await repo.getProds();
  const bars = await repo.getLinkedBars();
  if (prods.length !== COUNT || bars.length !== COUNT) throw new Error(`read ${prods.length} products, ${bars.length} barcodes`);
  keep.push(prods, bars);
}

async function main(): Promise<void> {
  // Output sent through these hooks is dropped and adds no console cost to the timings; the
  // results below go straight to console.log.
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

    // Fetched once, outside any timing. Promise.all keeps the order of the names, and the
    // in-memory replies further down pair each name with its body by that index.
    const bodies = await Promise.all(
      ['func_GetProdutos', 'func_GetBarrasVinculadas'].map(async (f) => (await client.send({ method: 'GET', url: url(f), headers: { authorization: HostConfig.auth }, maxReplyBytes: CATALOGUE_MAX_REPLY_BYTES })).body),
    );
    // Counts UTF-16 code units, which equal bytes only while the replies are plain ASCII.
    const bytes = bodies.reduce((n, b) => n + b.length, 0);

    // Fetches one reply after the other, in the same order as readThroughRepositories awaits its
    // two reads.
    const fetchAndParse = async (keep: unknown[]): Promise<void> => {
      for (const f of ['func_GetProdutos', 'func_GetBarrasVinculadas']) {
        const reply = await client.send({ method: 'GET', url: url(f), headers: { authorization: HostConfig.auth }, maxReplyBytes: CATALOGUE_MAX_REPLY_BYTES });
        keep.push(JSON.parse(reply.body) as unknown);
      }
    };
    // Overwritten in every round, so what is printed is the last round's value and not a median.
    let indexMs = 0;
    // Holds what a round read until it ends, as the kiosk holds its catalogue.
    const keep: unknown[] = [];
    const r = await interleaved(
      {
        // The reset comes before the clock starts and the clean-up after it stops, so neither is
        // counted. The returned time runs from the first read to the finished index; `loaded` only
        // splits off the index part.
        repositories: async () => {
          ProdRepository.resetForTests();
          const t = performance.now();
          await readThroughRepositories(repo, keep);
          const loaded = performance.now();
          // The index the scans look products up in, whether the load built it or not.
          keep.push(CatalogueIndex.of(ProdRepository.prods, ProdRepository.barras));
          const end = performance.now();
          indexMs = end - loaded;
          ProdRepository.resetForTests();
          keep.length = 0;
          return end - t;
        },
        bare: async () => {
          const t = performance.now();
          await fetchAndParse(keep);
          const end = performance.now();
          keep.length = 0;
          return end - t;
        },
      },
      ROUNDS,
    );
    ProdRepository.resetForTests();

    // Decoding alone: the replies come from memory, so only the reading of them is timed.
    const byFunction = new Map(['func_GetProdutos', 'func_GetBarrasVinculadas'].map((f, i) => [f, bodies[i]!]));
    // Picks the body by the function name between slashes in the URL, as in
    // `/tpreatend/func_GetProdutos/`. Any other request gets a 404 with an empty body.
    const fromMemory: HttpClient = {
      send: async (request) => {
        const f = [...byFunction.keys()].find((name) => request.url.includes(`/${name}/`));
        return { status: f ? 200 : 404, headers: { 'content-type': 'application/json' }, body: f ? byFunction.get(f)! : '' };
      },
    };
    // Replaces the network client while `repo` stays the same object, so this comparison depends
    // on the repositories using whichever client is installed at the time of the read.
    Http.install(fromMemory);
    const d = await interleaved(
      {
        repositories: async () => {
          ProdRepository.resetForTests();
          const t = performance.now();
          await readThroughRepositories(repo, keep);
          keep.push(CatalogueIndex.of(ProdRepository.prods, ProdRepository.barras));
          const end = performance.now();
          ProdRepository.resetForTests();
          keep.length = 0;
          return end - t;
        },
        bare: async () => {
          const t = performance.now();
          // The bodies are already strings, so this side is pure parsing, with no request object
          // or await in it.
          for (const body of bodies) keep.push(JSON.parse(body) as unknown);
          const end = performance.now();
          keep.length = 0;
          return end - t;
        },
      },
      ROUNDS,
    );
    ProdRepository.resetForTests();
    console.log(`catalogue: ${COUNT} products + ${COUNT} linked barcodes, ${(bytes / 1_048_576).toFixed(1)} MB of JSON, medians of ${ROUNDS} interleaved rounds`);
    console.log(`  repositories (fetch + decode + rows + scan index): ${r.repositories.toFixed(1)} ms`);
    console.log(`    of which the index still missing after the load (last round): ${indexMs.toFixed(1)} ms`);
    console.log(`  same fetch client + bare JSON.parse:               ${r.bare.toFixed(1)} ms`);
    // Above 1 means the repositories took longer: 300 ms against 200 ms prints 1.50x.
    console.log(`  ratio repositories / bare: ${(r.repositories / r.bare).toFixed(2)}x (the same transfer on both sides)`);
    console.log(`decoding alone (replies from memory, no transfer), medians of ${ROUNDS} interleaved rounds`);
    console.log(`  repositories (decode + rows + scan index): ${d.repositories.toFixed(1)} ms`);
    console.log(`  bare JSON.parse of the same bodies:        ${d.bare.toFixed(1)} ms`);
    console.log(`  decoding ratio repositories / JSON.parse: ${(d.repositories / d.bare).toFixed(2)}x (the figure to quote)`);
  } finally {
    await standins.close();
  }
}

await main();
