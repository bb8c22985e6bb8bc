/*
 * Runs the local reset against an installed test platform and checks what is left afterwards. Each
 * case starts from the same seeded files and preferences, calls the reset through callbacks that
 * note when they ran, then looks at the documents folder, the preference keys, the callback order
 * and the console log lines. The cases cover a full reset, an empty image path, a step that throws
 * and a panel that has gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HostConfig } from '../../core/config/HostConfig';
import { LogService } from '../../core/log/LogService';
import { Http } from '../../core/net/HttpClient';
import { ScriptedHttpClient } from '../../core/net/testing/ScriptedHttpClient';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { clearLocalDataAndRestart } from './LocalReset';

let platform: TestPlatform;
const docs = (name: string) => `${platform.files.documentsDir}/${name}`;

/**
 * Two of these files, media_custom_image.jpg and installation.json, are here to prove that the
 * reset leaves them alone; the other four should go.
 */
async function seed(): Promise<void> {
  for (const name of ['infoReg.json', 'lastNotes.json', 'backgroundImg.jpg', 'custom_totem_image.jpg', 'media_custom_image.jpg', 'installation.json']) {
    await platform.files.writeText(docs(name), 'x');
  }
  await platform.prefs.setBool('printer_is_mini', true);
  await platform.prefs.setString('default_printer_id', 'a|1|2|P');
}

/**
 * Both callbacks push their name into the caller's array, so a test can check their order as well
 * as whether they ran. The panel counts as shown throughout.
 */
function run(events: string[] = []) {
  return clearLocalDataAndRestart({
    forgetDefaultPrinter: () => events.push('forgetDefaultPrinter'),
    restart: () => events.push('restart'),
    stillShown: () => true,
  });
}

beforeEach(async () => {
  platform = installTestPlatform();
  Http.install(new ScriptedHttpClient());
  LogService.resetForTests();
  HostConfig.resetForTests();
  // The reset takes the two image paths from HostConfig and does not search the folder, so they
  // must point at the seeded files.
  HostConfig.backgroundImagePath = docs('backgroundImg.jpg');
  HostConfig.customImagePath = docs('custom_totem_image.jpg');
  await seed();
});

describe('the local reset', () => {
  it('deletes the listed files and every preference, keeps installation.json and the candidates, then restarts', async () => {
    const events: string[] = [];
    await run(events);
    expect(await platform.files.list(platform.files.documentsDir)).toEqual([docs('installation.json'), docs('media_custom_image.jpg')]);
    expect(await platform.prefs.keys()).toEqual([]);
    expect(events).toEqual(['forgetDefaultPrinter', 'restart']);
    expect(LogService.consoleLines.value.some((l) => l.endsWith('[PaymentConfigsPanel] Cache local limpo pelo usuario. Reiniciando app.'))).toBe(true);
  });

  it('with an empty custom image path deletes only the background', async () => {
    HostConfig.customImagePath = '';
    await run();
    // The file itself is still there: an empty path is skipped before any exists or delete call.
    expect(await platform.files.list(platform.files.documentsDir)).toEqual([docs('custom_totem_image.jpg'), docs('installation.json'), docs('media_custom_image.jpg')]);
  });

  it('logs a failing step, skips the rest of the guard and still restarts', async () => {
    const events: string[] = [];
    // Deletes of other paths resolve without removing anything, so this case checks preferences
    // and callbacks, not files. The throw comes before the preferences are cleared, which is why
    // printer_is_mini survives and forgetDefaultPrinter is missing from the events.
    vi.spyOn(platform.files, 'delete').mockImplementation(async (path) => {
      if (path.endsWith('backgroundImg.jpg')) throw new Error('somente leitura');
    });
    await run(events);
    expect(await platform.prefs.getBool('printer_is_mini')).toBe(true);
    expect(events).toEqual(['restart']);
    expect(LogService.consoleLines.value.some((l) => l.endsWith('[PaymentConfigsPanel] Erro ao limpar cache local: Error: somente leitura'))).toBe(true);
  });

  it('does not restart a panel that is no longer shown', async () => {
    const restart = vi.fn();
    await clearLocalDataAndRestart({ forgetDefaultPrinter: () => {}, restart, stillShown: () => false });
    expect(restart).not.toHaveBeenCalled();
  });
});
