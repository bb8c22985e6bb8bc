/**
 * `npm start`: builds the kiosk (dev mode keeps the simulated terminal's scenario surface),
 * starts the stand-ins at the demo ports and serves the app on http://127.0.0.1:5173/.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseInstallationSettings } from '../src/core/config/InstallationSettings';
import { serveApp } from './serveApp';
import { startStandins } from './standin/index';
import { DEMO_PORTS } from './standin/types';

const APP_PORT = 5173;
/**
 * The parent of this script's folder, so paths do not depend on where the command was run.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

function build(): void {
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--outDir', 'dist-dev'], { cwd: repo, stdio: 'inherit' });
  // The status is null when a signal ended the build or it could not be started; the exit code is
  // then 1.
  if (result.status !== 0) {
    console.error('The build failed.');
    process.exit(result.status ?? 1);
  }
}

function installationSettings() {
  const file = join(repo, 'installation.json');
  // Copied only when absent, so local edits survive later starts.
  if (!existsSync(file)) {
    copyFileSync(join(repo, 'installation.example.json'), file);
    console.info('installation.json created from installation.example.json (demo values).');
  }
  return parseInstallationSettings(JSON.parse(readFileSync(file, 'utf8')));
}

async function main(): Promise<void> {
  // Blocks until the build ends and exits on failure, before any server is opened.
  build();
  const installation = installationSettings();
  const standins = await startStandins({ installation, ports: DEMO_PORTS });
  const app = await serveApp({ root: join(repo, 'dist-dev'), installation, port: APP_PORT });
  console.info('');
  console.info('Stand-ins:');
  // The longest name, backOffice, has 10 characters, so padding to 11 aligns the addresses.
  for (const [name, url] of Object.entries(standins.urls)) console.info(`  ${name.padEnd(11)} ${url}`);
  console.info('');
  console.info(`Kiosk: ${app.url}  (open it in Chromium; Ctrl+C stops everything)`);
  const stop = () => {
    // allSettled lets the process exit even when one of the two fails to close.
    void Promise.allSettled([app.close(), standins.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
