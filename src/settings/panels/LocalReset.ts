import { errorText } from '../../core/errors/AppException';
import { HostConfig } from '../../core/config/HostConfig';
import { LogService } from '../../core/log/LogService';
import { LocalFiles } from '../../core/services/LocalFiles';
import { Files } from '../../platform/Files';
import { Prefs } from '../../platform/Preferences';
import { MediaWork } from '../media/MediaWork';

export interface LocalResetDeps {
  /** Tells the printer settings that the stored default printer is gone. */
  forgetDefaultPrinter(): void;
  /** Sends the router to "/" (a new start-up in the same process). */
  restart(): void;
  /** Whether the panel is still on screen. */
  stillShown(): boolean;
}

/**
 * Clears the device's local data: the cached configuration, the receipt history, the applied
 * and custom start-screen images and every preference, then restarts from the start-up
 * screen, also when a step failed. installation.json and the media candidates stay. Every
 * media download and save in flight is cancelled first.
 */
export async function clearLocalDataAndRestart(deps: LocalResetDeps): Promise<void> {
  try {
    // media downloads and saves begun before the reset stop first, so none writes back what it clears
    await MediaWork.cancelAll();
    await new LocalFiles().clearAll();
    for (const path of [HostConfig.backgroundImagePath, HostConfig.customImagePath]) {
      if (path === '') continue;
      if (await Files.store.exists(path)) await Files.store.delete(path);
    }
    await Prefs.store.clear();
    deps.forgetDefaultPrinter();
    void LogService.newLog('[PaymentConfigsPanel] Cache local limpo pelo usuario. Reiniciando app.');
  } catch (error) {
    void LogService.newLog(`[PaymentConfigsPanel] Erro ao limpar cache local: ${errorText(error)}`);
  }
  if (deps.stillShown()) deps.restart();
}
