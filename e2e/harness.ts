/**
 * Browser-test harness: serves the e2e build (dist-e2e, made by `npm run build:e2e`) with an
 * installation.json that points at freshly started stand-ins on ephemeral ports, opens it in
 * Debian's chromium, and fails when any request tries to leave 127.0.0.1.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { parseInstallationSettings, type InstallationSettings } from '../src/core/config/InstallationSettings';
import { serveApp, type ServedApp } from '../dev/serveApp';
import { startStandins } from '../dev/standin/index';
import type { StandinPorts } from '../dev/standin/types';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * How long, in real time, a browser test waits for what the page should show or a stand-in
 * should receive. Sized for a slow, shared machine: on an idle one the waits end in milliseconds.
 */
export const PAGE_WAIT_MS = 60_000;

/**
 * A request in flight longer than this, in real time, is taken as held on purpose (a hanging
 * fault) and no longer holds back the page clock.
 */
const HELD_REQUEST_MS = 10_000;

export type Standins = Awaited<ReturnType<typeof startStandins>>;

export interface KioskOptions {
  /** Changes to the demo installation settings (the stand-in URLs are filled in after). */
  installation?: Partial<InstallationSettings>;
  /** Fixed stand-in ports; every port is ephemeral by default. */
  standinPorts?: Partial<StandinPorts>;
  /** Runs before the app is opened: install page.clock, script stand-in faults, add init scripts. */
  beforeOpen?: (page: Page, standins: Standins) => Promise<void> | void;
  /** Flags added to CHROMIUM_FLAGS for this kiosk (a fake camera's clip, say). */
  chromiumArgs?: string[];
  /** Window size in CSS pixels; a portrait kiosk screen by default. */
  viewport?: { width: number; height: number };
}

export interface Kiosk {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly standins: Standins;
  /** The app's address, e.g. http://127.0.0.1:41234/ */
  readonly baseUrl: string;
  /** The installation settings the app was served with. */
  readonly installation: InstallationSettings;
  /** Every request the page made, in order. */
  readonly requests: readonly string[];
  /** Requests that tried to leave 127.0.0.1 (they were blocked). */
  readonly outsideRequests: readonly string[];
  /** The kiosk's console buffer (dev and e2e builds only). */
  consoleLines(): Promise<string[]>;
  /** Closes browser and servers; fails when a request tried to leave 127.0.0.1. */
  close(): Promise<void>;
}

/**
 * Starts the page's fake clock at `time`, paused: page time then moves only by runFor. The clock
 * is installed a minute earlier and paused at `time`, since pausing at the installed time itself
 * fails once any real millisecond passed between the two calls.
 */
export async function pauseClockAt(page: Page, time: Date | number): Promise<void> {
  const at = typeof time === 'number' ? time : time.getTime();
  await page.clock.install({ time: at - 60_000 });
  await page.clock.pauseAt(at);
}

const inFlight = new WeakMap<Page, Map<unknown, number>>();

function trackRequests(context: BrowserContext, page: Page): void {
  const open = new Map<unknown, number>();
  inFlight.set(page, open);
  context.on('request', (r) => open.set(r, Date.now()));
  context.on('requestfinished', (r) => open.delete(r));
  context.on('requestfailed', (r) => open.delete(r));
}

/**
 * Waits, in real time, until the page has no request in flight (held ones aside), so that
 * running the page clock never outruns a reply a slow machine has not delivered yet.
 */
export async function networkSettled(page: Page): Promise<void> {
  const open = inFlight.get(page);
  if (!open) return;
  for (;;) {
    const now = Date.now();
    if (![...open.values()].some((since) => now - since < HELD_REQUEST_MS)) return;
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Runs the page clock by `ms` once the page's requests have settled. */
export async function runClock(page: Page, ms: number): Promise<void> {
  await networkSettled(page);
  await page.clock.runFor(ms);
}

/** Polls a check in real time (the page clock stays where it is) until it holds or PAGE_WAIT_MS pass. */
export async function eventually(check: () => boolean | Promise<boolean>, what: string, limitMs = PAGE_WAIT_MS): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not reached after ${limitMs} ms`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

export function chromiumPath(): string {
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Debian chromium not found (apt-get install -y chromium)');
  }
}

function isLocal(url: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:') || url.startsWith('about:')) return true;
  try {
    return new URL(url).hostname === '127.0.0.1';
  } catch {
    return false;
  }
}

export function demoInstallation(): InstallationSettings {
  return parseInstallationSettings(JSON.parse(readFileSync(join(repo, 'installation.example.json'), 'utf8')));
}

export async function startKiosk(options: KioskOptions = {}): Promise<Kiosk> {
  const root = join(repo, 'dist-e2e');
  if (!existsSync(join(root, 'index.html'))) throw new Error('dist-e2e is missing: run `npm run build:e2e` first');

  const base = { ...demoInstallation(), ...options.installation };
  const standins = await startStandins({ installation: base, ports: options.standinPorts ?? {} });
  const installation: InstallationSettings = {
    ...base,
    centralConfigUrl: standins.urls.central,
    webApiUrl: standins.urls.webApi,
    imageServerUrl: standins.urls.image,
    updateServerUrl: standins.urls.update,
    ...options.installation,
  };
  let app: ServedApp | null = null;
  let browser: Browser | null = null;
  try {
    app = await serveApp({ root, installation });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS, ...(options.chromiumArgs ?? [])] });
    const context = await browser.newContext({ viewport: options.viewport ?? { width: 1080, height: 1920 } });
    context.setDefaultTimeout(PAGE_WAIT_MS);
    context.setDefaultNavigationTimeout(PAGE_WAIT_MS);
    const requests: string[] = [];
    const outsideRequests: string[] = [];
    await context.route('**/*', (route) => {
      const url = route.request().url();
      requests.push(url);
      if (isLocal(url)) return route.continue();
      outsideRequests.push(url);
      return route.abort('blockedbyclient');
    });
    const page = await context.newPage();
    trackRequests(context, page);
    await options.beforeOpen?.(page, standins);
    await page.goto(app.url);

    const served = app;
    const opened = browser;
    return {
      page,
      context,
      standins,
      baseUrl: app.url,
      installation,
      requests,
      outsideRequests,
      consoleLines: () => page.evaluate(() => window.__kioskScenario?.consoleLines() ?? []),
      async close() {
        await opened.close().catch(() => {});
        await Promise.allSettled([served.close(), standins.close()]);
        if (outsideRequests.length > 0) throw new Error(`Requests left 127.0.0.1:\n${outsideRequests.join('\n')}`);
      },
    };
  } catch (error) {
    await browser?.close().catch(() => {});
    await Promise.allSettled([app?.close(), standins.close()]);
    throw error;
  }
}
