// Runs every e2e/*.test.ts with node:test through tsx (node 20's --test takes no globs).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => join('e2e', f));
// Each file runs its own chromium and stand-ins: half the cores, at most four files at once.
const concurrency = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
if (files.length === 0) {
  console.error('No e2e tests found.');
  process.exit(1);
}
const child = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...process.argv.slice(2), ...files], {
  stdio: 'inherit',
  cwd: join(here, '..'),
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
