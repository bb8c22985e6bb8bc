/**
 * The update download of a 100 MB package through the file port (AppUpdater.downloadAuto:
 * the streamed fetch into a piece-by-piece file write, as the browser and the simulated twin
 * run it; on the terminal the shell's file transfer writes the file natively) from a local
 * server, the app's peak memory growth (JS heap, array buffers and external memory, sampled
 * every 5 ms, above the level after a collection) beside the package size. Each figure comes
 * from a fresh process. Three figures: the download as it runs (the peak includes pieces
 * already written that wait for the collector), the same download with a collection forced
 * every 5 MB (what the download keeps alive), and for contrast the package read whole through
 * the HTTP port as one byte array.
 * Run: node --expose-gc --import tsx bench/update.bench.ts
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { HostConfig } from '../src/core/config/HostConfig';
import { FetchHttpClient } from '../src/core/net/FetchHttpClient';
import { Files } from '../src/platform/Files';
import { PackageInstaller } from '../src/platform/system/SystemPorts';
import { AppUpdater, PACKAGE_NAME } from '../src/settings/update/AppUpdater';
import { demoInstallation } from '../e2e/harness';
import { NodeDiskFiles } from './NodeDiskFiles';

const MB = 1024 * 1024;
const PACKAGE_MB = 100;
const ROUNDS = 3;

type Mode = 'streamed' | 'live' | 'whole';
const LABELS: Record<Mode, string> = {
  streamed: 'streamed to the file, as it runs',
  live: 'streamed to the file, collected every 5 MB',
  whole: 'read whole through the HTTP port (contrast)',
};

// the parent runs each figure in a fresh process and prints the table
if (process.argv[2] === undefined) {
  const self = fileURLToPath(import.meta.url);
  console.log(`package ${PACKAGE_MB} MB; target: peak growth of the download under 10 % of the package`);
  for (const mode of Object.keys(LABELS) as Mode[]) {
    const runs: { peak: number; ms: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', self, mode], { encoding: 'utf8' });
      if (child.status !== 0) throw new Error(child.stderr);
      runs.push(JSON.parse(child.stdout) as { peak: number; ms: number });
    }
    const peaks = runs.map((r) => `${(r.peak / MB).toFixed(1)} MB (${((r.peak / (PACKAGE_MB * MB)) * 100).toFixed(1)} %)`);
    console.log(`${LABELS[mode]}: peak growth ${peaks.join(', ')}; ${runs.map((r) => Math.round(r.ms)).join(', ')} ms`);
  }
  process.exit(0);
}

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');

function inUse(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.external + m.arrayBuffers;
}

/** Runs the work while sampling memory; answers the peak above the level after a collection. */
async function peakGrowth(work: () => Promise<unknown>): Promise<{ peak: number; ms: number }> {
  gc!();
  const base = inUse();
  let peak = base;
  const sampler = setInterval(() => {
    peak = Math.max(peak, inUse());
  }, 5);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  clearInterval(sampler);
  peak = Math.max(peak, inUse());
  return { peak: peak - base, ms };
}

// The package server runs in a process of its own, so its socket buffers are not counted: one
// 1 MB piece sent 100 times, so it holds no copy of the package either.
const SERVER = `
const { createServer } = require('node:http');
const MB = 1024 * 1024;
const piece = new Uint8Array(MB).map((_, i) => (i * 31) % 251);
const server = createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': String(${PACKAGE_MB} * MB) });
  let sent = 0;
  const more = () => {
    while (sent < ${PACKAGE_MB}) {
      sent++;
      if (!res.write(piece)) return void res.once('drain', more);
    }
    res.end();
  };
  more();
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;
const serverProcess = spawn(process.execPath, ['-e', SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
const port = await new Promise<string>((resolve) => serverProcess.stdout.once('data', (d: Buffer) => resolve(d.toString().trim())));
const url = `http://127.0.0.1:${port}`;

const files = new NodeDiskFiles(mkdtempSync(join(tmpdir(), 'update-bench-')));
Files.install(files);
HostConfig.applyInstallation({ ...demoInstallation(), updateServerUrl: url });
// the terminal checks the signature natively; here every package passes without being read
PackageInstaller.install({ verifyPackage: async () => ({ ok: true }), openFile: async () => undefined });

async function measure(mode: Mode): Promise<{ peak: number; ms: number }> {
  if (mode === 'whole') return peakGrowth(() => new FetchHttpClient().send({ method: 'GET', url: `${url}/update/${PACKAGE_NAME}`, responseType: 'bytes' }));
  const updater = new AppUpdater();
  let collectedAt = 0;
  if (mode === 'live') {
    updater.subscribe(() => {
      const received = (updater.progress / 100) * PACKAGE_MB * MB;
      if (received - collectedAt < 5 * MB) return;
      collectedAt = received;
      gc!();
    });
  }
  const result = await peakGrowth(() => updater.downloadAuto());
  const size = await files.size(`${files.documentsDir}/${PACKAGE_NAME}`);
  if (updater.status !== 'Download Concluído!' || size !== PACKAGE_MB * MB) throw new Error(`download failed: ${updater.status}, ${size} bytes`);
  return result;
}

const result = await measure(process.argv[2] as Mode);
process.stdout.write(JSON.stringify(result));
serverProcess.kill();
files.remove();
