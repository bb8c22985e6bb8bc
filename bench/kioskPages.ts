import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build, type PluginOption } from 'vite';
import { serveApp } from '../dev/serveApp';

/** On the login keypad: operator 1, password 1234, each followed by "Confirmar". */
export async function operatorLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: '1', exact: true }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  for (const d of '1234') await page.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
}

/** Waits for the login page (the kiosk on a real clock), logs operator 1 in, waits for the start screen. */
export async function toStartScreen(page: Page): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ timeout: 60_000 });
  await operatorLogin(page);
  await page.getByTestId('init-screen').waitFor();
}

/** Builds the small page in `root` to a temporary folder and serves it; close() removes both. */
export async function servePage(root: string, plugins: PluginOption[] = []): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-page-'));
  try {
    await build({ configFile: false, root, base: './', logLevel: 'error', plugins, build: { outDir, emptyOutDir: true, target: 'es2022' } });
    const app = await serveApp({ root: outDir, installation: {} });
    return {
      url: app.url,
      close: async () => {
        await app.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
}
