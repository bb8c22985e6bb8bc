/**
 * Runs the stand-ins alone on the demo ports: `npx tsx dev/standin/main.ts [installation.json]`.
 * Reads installation.json, else installation.example.json, from the current folder.
 */
import { existsSync, readFileSync } from 'node:fs';
import { parseInstallationSettings } from '../../src/core/config/InstallationSettings';
import { printLine } from '../../src/core/log/printing';
import { DEMO_PORTS, startStandins } from './index';

const file = process.argv[2] ?? (existsSync('installation.json') ? 'installation.json' : 'installation.example.json');
const installation = parseInstallationSettings(JSON.parse(readFileSync(file, 'utf8')) as unknown);
const running = await startStandins({ installation, ports: DEMO_PORTS });
for (const [name, url] of Object.entries(running.urls)) printLine(`${name.padEnd(10)} ${url}`);
process.on('SIGINT', () => {
  void running.close().then(() => process.exit(0));
});
