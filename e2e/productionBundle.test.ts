/*
 * Builds the production bundle into a temporary directory, serves it and opens it in a plain
 * browser. Without the native shell the app must stop at its start-failure page, and neither the
 * simulated terminal nor its scripts may be present.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser } from 'playwright-core';
import { serveApp, type ServedApp } from '../dev/serveApp';
import { CHROMIUM_FLAGS, chromiumPath, demoInstallation } from './harness';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('the production bundle in a browser', () => {
  let out: string;
  let app: ServedApp;
  let browser: Browser;

  before(async () => {
    out = mkdtempSync(join(tmpdir(), 'kiosk-prod-'));
    // A directory of its own keeps existing builds untouched. The call blocks until the build
    // ends, and a failed build shows its error output in the assertion.
    const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: repo, encoding: 'utf8' });
    assert.equal(build.status, 0, build.stderr);
    app = await serveApp({ root: out, installation: demoInstallation() });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  });
  after(async () => {
    // Setup may stop halfway: after a failed build there is a directory to delete but no server or
    // browser to close.
    await browser?.close();
    await app?.close();
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it('outside the native shell shows the start-failure page and carries no simulated terminal', async () => {
    const page = await browser.newPage();
    const scripts: string[] = [];
    // Attached before the page is opened, so that the first scripts are recorded too.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.goto(app.url);
    await page.getByText('Não foi possível iniciar o totem.').waitFor();
    await page.getByText('Este aplicativo funciona apenas no terminal de autoatendimento.').waitFor();
    assert.ok(await page.getByText('NoNativeShellError', { exact: false }).isVisible());
    assert.equal(await page.evaluate(() => typeof (window as unknown as { __terminal?: unknown }).__terminal), 'undefined');
    assert.ok(!scripts.some((u) => /installBrowserTerminal|TerminalScenarios/.test(u)), scripts.join('\n'));
  });
});
