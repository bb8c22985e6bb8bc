/**
 * A scan as the cart screen meets it: the wedge scan through the real ShoppingCartController,
 * with the state observer every build installs, at carts of 1, 50, 200 and 500 lines, beside a
 * plain Map lookup plus an array push at the same cart size, interleaved round by round. Then
 * ScanService.processBarcode alone beside the same reference, and the first scan after the
 * catalogue was loaded the way the start-up loads it, beside the second.
 * 50,000 products and 50,000 linked barcodes.
 * Run: node --expose-gc --import tsx bench/scan.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { AppDebugBlocObserver } from '../src/app/AppDebugBlocObserver';
import { HostConfig } from '../src/core/config/HostConfig';
import { PrintHooks } from '../src/core/log/printing';
import { Configs } from '../src/core/models/Configs';
import type { ProdCart } from '../src/core/models/ProdCart';
import type { Prods } from '../src/core/models/Prods';
import { ProdsList } from '../src/core/models/ProdsList';
import { AppNavigator, type PageBuilder } from '../src/core/nav/Navigator';
import { Http } from '../src/core/net/HttpClient';
import { StateObservers } from '../src/core/state/StateObserver';
import { installTestPlatform } from '../src/platform/testing';
import { SaleLines } from '../src/sale/SaleLines';
import { ScanService } from '../src/sale/ScanService';
import { ShoppingCartController } from '../src/sale/ShoppingCartController';
import { ShoppingCartCubit } from '../src/sale/ShoppingCartCubit';
import { ConfigsRepository } from '../src/startup/ConfigsRepository';
import { ProdRepository } from '../src/startup/ProdRepository';
import { largeCatalogue } from '../dev/standin/seed/largeCatalogue';
import { interleaved, table } from './interleave';
import { median, quartiles } from './median';

const COUNT = 50_000;
const SIZES = [1, 50, 200, 500];
const SCANS_PER_ROUND = 10;
const REFERENCE_OPS = 500;
const ROUNDS = 30;
const WARM_UP_ROUNDS = 300;
/** The pause before a timed first or second scan: the login before the first, the next item before the second. */
const PAUSE_MS = 300;
const FIRST_SCAN_ROUNDS = 21;

PrintHooks.setPrint(() => undefined);
PrintHooks.setDebug(() => undefined);
installTestPlatform();
Object.assign(HostConfig, { hostname: '127.0.0.1', port: '8081', banco: 'T', bancoNfce: 'T' });
ConfigsRepository.configs = Configs.fromJson({ COD_BAL: '6' });
StateObservers.install(new AppDebugBlocObserver());

const { products, linkedBarcodes } = largeCatalogue(COUNT);
const bodies: Record<string, string> = {
  func_GetProdutos: JSON.stringify(products),
  func_GetBarrasVinculadas: JSON.stringify(linkedBarcodes),
};
Http.install({
  send: (request) => {
    const func = Object.keys(bodies).find((f) => request.url.includes(f));
    return Promise.resolve({ status: 200, headers: {}, body: func ? bodies[func]! : '{"result":["OK"]}' });
  },
});

/** The catalogue step of the start-up: both reads through the repository. */
async function loadCatalogueAsStartupDoes(): Promise<void> {
  const repo = new ProdRepository();
  await repo.getProds();
  await repo.getLinkedBars();
}

await loadCatalogueAsStartupDoes();
const prods = ProdRepository.prods;
const barras = ProdRepository.barras;
// Every other scan is a linked barcode; positions spread over the whole catalogue.
const codes: string[] = [];
for (let i = 0; i < 4_000; i++) {
  const at = (i * 7_919) % COUNT;
  codes.push(i % 2 === 0 ? prods[at]!.codigoBarras : barras[at]!.codigoBarras);
}
let next = 0;
const nextCode = (): string => codes[next++ % codes.length]!;

// The reference: what a scan has to do at the least, a keyed lookup and a new line at the end.
const byBarcode = new Map(prods.map((p) => [p.codigoBarras, p] as const));
const byCode = new Map(prods.map((p) => [p.codProd, p] as const));
const linked = new Map(barras.map((b) => [b.codigoBarras, b.codProd] as const));
function referenceScan(lines: ProdCart[], code: string): void {
  const via = linked.get(code);
  const product: Prods | undefined = via !== undefined ? byCode.get(via) : byBarcode.get(code);
  if (!product) throw new Error(`reference missed ${code}`);
  lines.push(SaleLines.product(product));
}

const nothing: PageBuilder = () => null;
const cubit = new ShoppingCartCubit();
let failures = 0;
const controller = new ShoppingCartController({
  audio: { playAudio: () => Promise.resolve() },
  session: { enterpriseConfigs: { prodOn: true } },
  cubit,
  views: {
    messageDialog: () => (failures++, nothing),
    cpfKeypad: () => nothing,
    feeRemovalDialog: () => nothing,
    savingsDialog: () => nothing,
  },
});
AppNavigator.push(nothing, { typeName: 'InitScreen' });
controller.open(AppNavigator.push(nothing, { typeName: 'ShoppingCartScreen' }).handle);
await new Promise((r) => setTimeout(r, 0));

function cartOf(size: number): ProdCart[] {
  const lines: ProdCart[] = [];
  for (let i = 0; i < size; i++) lines.push(SaleLines.product(prods[(i * 104_729) % COUNT]!));
  return lines;
}

/** µs per scan through the controller, starting from a cart of `size` lines. */
function controllerScan(size: number): number {
  ProdsList.myProds.splice(0, ProdsList.myProds.length, ...cartOf(size));
  controller.sync();
  const t = performance.now();
  for (let i = 0; i < SCANS_PER_ROUND; i++) controller.onWedgeScan(nextCode());
  return ((performance.now() - t) * 1000) / SCANS_PER_ROUND;
}

/** µs per reference scan, `ops` of them starting from a list of `size` lines. */
function mapScan(size: number, ops = REFERENCE_OPS): number {
  const lines = cartOf(size);
  const t = performance.now();
  for (let i = 0; i < ops; i++) referenceScan(lines, nextCode());
  return ((performance.now() - t) * 1000) / ops;
}

// Both sides run unmeasured first, long enough for the engine to compile the paths fully:
// otherwise the first size measured (1 line) pays for it and reads several times the others.
for (let i = 0; i < WARM_UP_ROUNDS; i++) {
  controllerScan(1);
  mapScan(1);
}

const rows: string[][] = [];
let atOne = 0;
let atMost = 0;
for (const size of SIZES) {
  const r = await interleaved({ controller: () => controllerScan(size), map: () => mapScan(size) }, ROUNDS);
  if (size === 1) atOne = r.controller;
  atMost = r.controller;
  rows.push([String(size), r.controller.toFixed(2), r.map.toFixed(3), `${(r.controller / r.map).toFixed(1)}x`, `${(r.controller / atOne).toFixed(2)}x`]);
}

// processBarcode alone, its notifications going nowhere, beside the same reference making as
// many lines per sample, so both leave the collector the same garbage.
const service = new ScanService(
  { playAudio: () => Promise.resolve() },
  { onShowMessage: () => failures++, onRefreshUI: () => undefined, onNavigateToCart: () => undefined },
  { enterpriseConfigs: { prodOn: true } },
);
const SERVICE_OPS = 2_000;
const alone = await interleaved(
  {
    service: () => {
      ProdsList.myProds.length = 0;
      const t = performance.now();
      for (let i = 0; i < SERVICE_OPS; i++) void service.processBarcode(nextCode());
      return ((performance.now() - t) * 1000) / SERVICE_OPS;
    },
    map: () => mapScan(0, SERVICE_OPS),
  },
  ROUNDS,
);

// The first customer's first scan after the start-up loaded the catalogue, and the next one.
// A customer's second scan comes after a pause too (the next item picked up), so it is timed
// after the same pause as the first; the same scan made at once after the first is printed
// beside them: it runs on a CPU still warm from the first and is no customer's case.
const first: number[] = [];
const second: number[] = [];
const backToBack: number[] = [];
const pause = (): Promise<unknown> => new Promise((r) => setTimeout(r, PAUSE_MS));
const timedScan = (into: number[]): void => {
  const t = performance.now();
  controller.onWedgeScan(nextCode());
  into.push(performance.now() - t);
};
for (let round = 0; round < FIRST_SCAN_ROUNDS; round++) {
  ProdsList.myProds.length = 0;
  controller.sync();
  await loadCatalogueAsStartupDoes();
  // The start-up shows its screen for 10 s and the login comes next: no customer scans
  // right after the load, so the collector's work on the replaced catalogue is over by then.
  await pause();
  timedScan(first);
  await pause();
  timedScan(second);
  timedScan(backToBack);
}
controller.close();
if (failures > 0) throw new Error(`${failures} scans were not found`);

console.log(`catalogue: ${COUNT} products, ${COUNT} linked barcodes; medians of ${ROUNDS} interleaved rounds`);
console.log('\nwedge scan through ShoppingCartController with AppDebugBlocObserver, beside Map lookup + array push');
console.log(table(['cart lines', 'controller µs/scan', 'map+push µs', 'ratio', 'vs 1 line'], rows));
console.log(`target: at 500 lines at most 1.5x the cost at 1 line: ${(atMost / atOne).toFixed(2)}x, ${atMost / atOne <= 1.5 ? 'met' : 'NOT met'}`);
const ratio = alone.service / alone.map;
console.log(`\nScanService.processBarcode alone: ${alone.service.toFixed(3)} µs/scan; Map lookup + line: ${alone.map.toFixed(3)} µs`);
console.log(`target: at most 2x: ${ratio.toFixed(2)}x, ${ratio <= 2 ? 'met' : 'NOT met'}`);
const f = median(first);
const s = median(second);
const b = median(backToBack);
const spread = (ms: number[]): string => quartiles(ms).map((q) => q.toFixed(3)).join('-');
console.log(`\nfirst scan after the start-up's catalogue load: ${f.toFixed(3)} ms; second scan, after the same pause: ${s.toFixed(3)} ms (median of ${first.length})`);
console.log(`middle half of the rounds: first ${spread(first)} ms, second ${spread(second)} ms`);
console.log(`a third scan at once after the second (warm CPU, no customer's case): ${b.toFixed(3)} ms`);
// From round to round a scan after a pause moves by more than a tenth, so "no slower" is read
// against that spread: the first's median within the second's middle half or under it.
const secondUpper = quartiles(second)[1];
console.log(`target: first no slower than second: ${(f / s).toFixed(2)}x, first's median ${f <= secondUpper ? 'within or under' : 'above'} the second's middle half: ${f <= secondUpper ? 'met' : 'NOT met'}`);
