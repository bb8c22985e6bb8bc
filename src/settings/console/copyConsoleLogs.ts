import { errorText } from '../../core/errors/AppException';
import { LogService } from '../../core/log/LogService';
import { Clipboard } from '../../platform/system/SystemPorts';
import { SnackBars } from '../../ui/SnackBars';

/**
 * Puts the whole console buffer on the clipboard and says so while the panel is shown; a
 * failed write shows an error instead, never "Logs copiados".
 */
export async function copyConsoleLogs(stillShown: () => boolean): Promise<void> {
  try {
    await Clipboard.port.writeText(LogService.consoleText);
  } catch (error) {
    LogService.appError('DebugConsolePanel.copy', errorText(error));
    if (stillShown()) SnackBars.show(`Falha ao copiar logs: ${errorText(error)}`, { error: true, durationMs: 4000 });
    return;
  }
  if (stillShown()) SnackBars.show('Logs copiados', { durationMs: 4000 });
}
