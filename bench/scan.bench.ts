/**
 * Scan-to-line lookup: ScanService.processBarcode over a 50,000-product catalogue with 50,000
 * linked barcodes, against a plain Map built from the same data in the same run.
 * Run: node --import tsx bench/scan.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { PrintHooks } from '../src/core/log/printing';
import { Barras } from '../src/core/models/Barras';
import { Configs } from '../src/core/models/Configs';
import { Prods } from '../src/core/models/Prods';
import { ProdsList } from '../src/core/models/ProdsList';
import { ConfigsRepository } from '../src/startup/ConfigsRepository';
import { ProdRepository } from '../src/startup/ProdRepository';
import { SaleLines } from '../src/sale/SaleLines';
import { SaleValues } from '../src/sale/SaleValues';
import { ScanService } from '../src/sale/ScanService';
import { largeCatalogue } from '../dev/standin/seed/largeCatalogue';
import { median } from './median';

const COUNT = 50_000;
const SCANS = 20_000;
const ROUNDS = 5;

function main(): void {
  PrintHooks.setPrint(() => undefined);
  PrintHooks.setDebug(() => undefined);
  const { products, linkedBarcodes } = largeCatalogue(COUNT);
  const prods = products.map((row) => Prods.fromJson({ ...row }));
  const barras = linkedBarcodes.map((row) => Barras.fromJson({ ...row }));
  ConfigsRepository.configs = Configs.fromJson({ COD_BAL: '6' });

  // Every other scan is a linked barcode; positions spread over the whole catalogue.
  const codes: string[] = [];
  for (let i = 0; i < SCANS; i++) {
    const at = (i * 7_919) % COUNT;
    codes.push(i % 2 === 0 ? prods[at]!.codigoBarras : barras[at]!.codigoBarras);
  }

  let failures = 0;
  const service = new ScanService(
    { playAudio: () => Promise.resolve() },
    { onShowMessage: () => failures++, onRefreshUI: () => undefined, onNavigateToCart: () => undefined },
    { enterpriseConfigs: { prodOn: true } },
  );

  // First scan after a new catalogue list: includes building the lookup index.
  ProdRepository.prods = [...prods];
  ProdRepository.barras = [...barras];
  let t = performance.now();
  void service.processBarcode(codes[0]!);
  const coldMs = performance.now() - t;

  const serviceUs: number[] = [];
  const mapUs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    ProdsList.myProds.length = 0;
    t = performance.now();
    for (const code of codes) {
      void service.processBarcode(code);
      if (ProdsList.myProds.length > 1000) ProdsList.myProds.length = 0;
    }
    serviceUs.push(((performance.now() - t) * 1000) / SCANS);

    const byBarcode = new Map(prods.map((p) => [p.codigoBarras, p] as const));
    const byCode = new Map(prods.map((p) => [p.codProd, p] as const));
    const linked = new Map(barras.map((b) => [b.codigoBarras, b.codProd] as const));
    const lines = [];
    t = performance.now();
    for (const code of codes) {
      const via = linked.get(code);
      const product = via !== undefined ? byCode.get(via) : byBarcode.get(code);
      if (product) lines.push(SaleLines.product(product));
      if (lines.length > 1000) lines.length = 0;
    }
    mapUs.push(((performance.now() - t) * 1000) / SCANS);
  }
  t = performance.now();
  for (let i = 0; i < SCANS; i++) SaleValues.makeCartHash();
  const hashUs = ((performance.now() - t) * 1000) / SCANS;
  if (failures > 0) throw new Error(`${failures} scans were not found`);

  const s = median(serviceUs);
  const m = median(mapUs);
  console.log(`catalogue: ${COUNT} products, ${COUNT} linked barcodes; ${SCANS} scans x ${ROUNDS} rounds (median round)`);
  console.log(`ScanService.processBarcode: ${s.toFixed(3)} µs/scan (line, cart hash, notifications)`);
  console.log(`plain Map lookup + line:    ${m.toFixed(3)} µs/scan`);
  console.log(`ratio ScanService / Map:    ${(s / m).toFixed(2)}x`);
  console.log(`of which the new cart hash:  ${hashUs.toFixed(3)} µs/scan`);
  console.log(`first scan after a new catalogue (builds the index): ${coldMs.toFixed(1)} ms`);
}

main();
