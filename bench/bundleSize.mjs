// Initial JavaScript of a built app (what index.html loads before anything is opened: its
// module scripts, their preloads and their static imports, followed through), gzip -9, beside
// React and react-dom alone built by the same Vite. Run after `vite build`:
//   node bench/bundleSize.mjs [dist]
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const dist = process.argv[2] ?? 'dist';
/**
 * Each file is compressed on its own and its compressed bytes counted, so sums over several files
 * match chunks that are sent separately rather than one joined archive.
 */
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

/**
 * Walks the import graph breadth first from the entries in index.html. Returned paths are relative
 * to `root`, use forward slashes, appear once each and keep the order of discovery.
 */
function initialScripts(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  // Attribute order matters here: `type` has to precede `src` in a script tag, and `rel` has to
  // precede `href` in a link tag, for the tag to match.
  const found = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g), ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)];
  const seen = new Set();
  // Strips a leading `/` or `./`, so `/assets/a.js` and `./assets/a.js` both become `assets/a.js`.
  // That single spelling is what `seen` compares, and what the later-chunk filter looks up.
  const queue = found.map((m) => posix.normalize(m[1].replace(/^\.?\//, '')));
  while (queue.length > 0) {
    const file = queue.shift();
    // Shared chunks and import cycles queue the same file more than once; skipping repeats keeps
    // the sizes honest and lets the loop end.
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(root, file), 'utf8');
    // Static imports and re-exports only; import("...") is a chunk loaded later.
    for (const m of code.matchAll(/(?:^|[;\n}])\s*(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g)) {
      // A specifier is relative to the importing file, not to `root`: `./b.js` inside
      // `assets/a.js` becomes `assets/b.js`.
      queue.push(posix.normalize(posix.join(posix.dirname(file), m[1])));
    }
  }
  return [...seen];
}

async function reactAlone() {
  const root = mkdtempSync(join(tmpdir(), 'react-alone-'));
  try {
    writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>');
    writeFileSync(
      join(root, 'main.js'),
      "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(createElement('div', null, 'ok'));\n",
    );
    const out = join(root, 'out');
    // The temporary root has no node_modules of its own, so the aliases point at the package
    // folders resolved from this script.
    await build({
      configFile: false,
      root,
      logLevel: 'error',
      resolve: { alias: { react: dirname(new URL(import.meta.resolve('react')).pathname), 'react-dom': dirname(new URL(import.meta.resolve('react-dom')).pathname) } },
      build: { outDir: out, target: 'es2022' },
    });
    const files = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
    return files.reduce((n, f) => n + gz(join(out, 'assets', f)), 0);
  } finally {
    // Runs after a failed build too, and takes the build output with it, since `out` lies inside
    // `root`.
    rmSync(root, { recursive: true, force: true });
  }
}

const initial = initialScripts(dist);
const initialBytes = initial.reduce((n, f) => n + gz(join(dist, f)), 0);
const allJs = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
/**
 * Directory names lack the folder, so `assets/` is put back before comparing them with the initial
 * paths.
 */
const laterBytes = allJs.map((f) => `assets/${f}`).filter((f) => !initial.includes(f)).reduce((n, f) => n + gz(join(dist, f)), 0);
const react = await reactAlone();
const ratio = initialBytes / react;
console.log(`initial JS: ${kib(initialBytes)} gzip in ${initial.length} file(s) (${initial.map((f) => relative('assets', f)).join(', ')})`);
console.log(`later chunks: ${kib(laterBytes)} gzip in ${allJs.length - initial.length} file(s)`);
console.log(`React + react-dom alone, same Vite: ${kib(react)} gzip`);
console.log(`initial JS / React alone: ${ratio.toFixed(2)}x (target at most 2x: ${ratio <= 2 ? 'met' : 'NOT met'})`);
