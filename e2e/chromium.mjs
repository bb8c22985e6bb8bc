// The browser tests drive Debian's chromium. When it is missing this installs it with apt-get if
// the user may (root, or sudo without a password); otherwise it stops with one line saying what
// to install. Exits 0 when chromium is there.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const DEBIAN_PATH = '/usr/bin/chromium';
const WHAT_TO_INSTALL = "Debian's chromium (as root: apt-get install -y chromium)";

export function findChromium() {
  if (existsSync(DEBIAN_PATH)) return DEBIAN_PATH;
  const which = spawnSync('which', ['chromium'], { encoding: 'utf8' });
  return which.status === 0 && which.stdout.trim() !== '' ? which.stdout.trim() : null;
}

/** The command prefix that runs apt-get as root, or null when this user may not. */
function rootPrefix() {
  if (spawnSync('which', ['apt-get']).status !== 0) return null;
  if (process.getuid?.() === 0) return [];
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return sudo.status === 0 ? ['sudo', '-n'] : null;
}

function asRoot(prefix, args) {
  const [command, ...rest] = [...prefix, 'apt-get', ...args];
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return spawnSync(command, rest, { stdio: ['ignore', 'inherit', 'inherit'], env }).status === 0;
}

/** True when chromium is there (installed now if need be); else prints one line and gives false. */
export function ensureChromium() {
  if (findChromium()) return true;
  const prefix = rootPrefix();
  if (!prefix) {
    console.error(`chromium not found: install ${WHAT_TO_INSTALL}, then run the tests again.`);
    return false;
  }
  console.log('chromium not found: installing it with apt-get');
  const installed = asRoot(prefix, ['update']) && asRoot(prefix, ['install', '-y', 'chromium']);
  if (installed && findChromium()) return true;
  console.error(`chromium could not be installed with apt-get: install ${WHAT_TO_INSTALL}, then run the tests again.`);
  return false;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(ensureChromium() ? 0 : 1);
}
