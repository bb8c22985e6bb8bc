// Runs every benchmark in this folder, one after another, and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * An optional part of a file name: `scan` picks both scan.bench.ts and scanPaint.bench.ts, and
 * with no argument every benchmark runs.
 */
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(here, file)], { stdio: 'inherit' });
  // A child ended by a signal has a null status, so it counts as failed too; the remaining files
  // still run.
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
