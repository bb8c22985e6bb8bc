/**
 * The update download of a package (25, 100 and 200 MB) through the file port (AppUpdater.downloadAuto:
 * the streamed fetch into a piece-by-piece file write, as the browser and the simulated twin
 * run it; on the terminal the shell's file transfer writes the file natively) from a local
 * server, the app's peak memory growth (JS heap and external memory, array buffers included, sampled
 * every 5 ms, above the level after a collection) beside the package size. Each figure comes
 * from a fresh process, after a 1 MB download that puts the one-time costs of the network
 * stack and the code in the base; the package server runs in another process. The network is a fetch over node:http
 * that reads as fast as the body is taken, as a browser's does. Figures: the download as it
 * runs (the peak includes pieces already written that wait for the collector), the same with
 * a collection forced every 1 MB (what the download keeps alive), the download through Node's
 * own fetch (which reads the loopback ahead of its reader), and for contrast the package read
 * whole through the HTTP port as one byte array.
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
import { backpressuredFetch, NodeDiskFiles } from './NodeDiskFiles';
import { browserFetch } from '../src/platform/files/fetchToFile';

const MB = 1024 * 1024;
const PACKAGE_MB = Number(process.env["PACKAGE_MB"] ?? 100);
const ROUNDS = 3;
const COLLECT_EVERY = Number(process.env["COLLECT_MB"] ?? 1) * 1024 * 1024;

type Mode = 'streamed' | 'live' | 'nodeFetch' | 'whole';
const LABELS: Record<Mode, string> = {
  streamed: 'streamed to the file, as it runs',
  live: 'streamed to the file, collected every 1 MB',
  nodeFetch: "streamed to the file through Node's own fetch (reads ahead of the app)",
  whole: 'read whole through the HTTP port (contrast)',
};

// the parent runs each figure in a fresh process, at several package sizes, and prints the table
if (process.argv[2] === undefined) {
  const self = fileURLToPath(import.meta.url);
  const sizes = (process.env["PACKAGE_SIZES_MB"] ?? '25,100,200').split(',').map(Number);
  console.log(`packages of ${sizes.join(', ')} MB; target: peak growth of the download under 10 % of a 100 MB package`);
  for (const size of sizes) {
    console.log(`package ${size} MB`);
    for (const mode of Object.keys(LABELS) as Mode[]) {
      // the contrast holds the whole package: one size shows it
      if (mode === 'whole' && size !== 100 && sizes.includes(100)) continue;
      const runs: { peak: number; ms: number }[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', self, mode], { encoding: 'utf8', env: { ...process.env, PACKAGE_MB: String(size) } });
        if (child.status !== 0) throw new Error(child.stderr);
        runs.push(JSON.parse(child.stdout) as { peak: number; ms: number });
      }
      const peaks = runs.map((r) => `${(r.peak / MB).toFixed(1)} MB (${((r.peak / (size * MB)) * 100).toFixed(1)} %)`);
      console.log(`  ${LABELS[mode]}: peak growth ${peaks.join(', ')}; ${runs.map((r) => Math.round(r.ms)).join(', ')} ms`);
    }
  }
  process.exit(0);
}

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');

function inUse(): number {
  const m = process.memoryUsage();
  // external already holds the array buffers
  return m.heapUsed + m.external;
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
const server = createServer((req, res) => {
  const size = req.url.endsWith('?warm') ? 1 : ${PACKAGE_MB};
  res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': String(size * MB) });
  let sent = 0;
  const more = () => {
    while (sent < size) {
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

const mode = process.argv[2] as Mode;
const files = new NodeDiskFiles(mkdtempSync(join(tmpdir(), 'update-bench-')), mode === 'nodeFetch' ? browserFetch : backpressuredFetch);
Files.install(files);
HostConfig.applyInstallation({ ...demoInstallation(), updateServerUrl: url });
// the terminal checks the signature natively; here every package passes without being read
PackageInstaller.install({ verifyPackage: async () => ({ ok: true }), openFile: async () => undefined });

async function measure(mode: Mode): Promise<{ peak: number; ms: number }> {
  // a 1 MB download first, so the network stack's and the code's one-time costs are in the base
  const warm = `${url}/update/${PACKAGE_NAME}?warm`;
  if (mode === 'whole') await new FetchHttpClient().send({ method: 'GET', url: warm, responseType: 'bytes' });
  else await files.download(`${files.tempDir}/warm`, { url: warm, idleTimeoutMs: 30_000, maxBytes: MB, onProgress: () => undefined });
  // the reply bound of the HTTP port is raised to let the whole package in
  if (mode === 'whole') return peakGrowth(() => new FetchHttpClient().send({ method: 'GET', url: `${url}/update/${PACKAGE_NAME}`, responseType: 'bytes', maxReplyBytes: (PACKAGE_MB + 1) * MB }));
  const updater = new AppUpdater();
  let collectedAt = 0;
  if (mode === 'live') {
    updater.subscribe(() => {
      const received = (updater.progress / 100) * PACKAGE_MB * MB;
      if (received - collectedAt < COLLECT_EVERY) return;
      collectedAt = received;
      gc!();
    });
  }
  const result = await peakGrowth(() => updater.downloadAuto());
  const size = await files.size(`${files.documentsDir}/${PACKAGE_NAME}`);
  if (updater.status !== 'Download Concluído!' || size !== PACKAGE_MB * MB) throw new Error(`download failed: ${updater.status}, ${size} bytes`);
  return result;
}

try {
  process.stdout.write(JSON.stringify(await measure(mode)));
} finally {
  // the package server holds this process's error stream open: it must end with it
  serverProcess.kill();
  files.remove();
}
