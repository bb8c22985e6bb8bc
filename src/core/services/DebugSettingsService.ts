/*
 * Keeps one stored boolean that decides which of two error texts a caller shows; no copy is held
 * in memory, so a change counts from the next call.
 */
import { Prefs } from '../../platform/Preferences';

export const DEBUG_ERRORS_PREF = 'configs_system_debug_errors';

/** The choice between friendly and detailed error texts (read at each call). */
export class DebugSettingsService {
  static readonly typeName = 'DebugSettingsService';

  static async debugErrorsEnabled(): Promise<boolean> {
    // A preference that was never stored counts as off.
    return (await Prefs.store.getBool(DEBUG_ERRORS_PREF)) ?? false;
  }

  static setDebugErrorsEnabled(enabled: boolean): Promise<void> {
    return Prefs.store.setBool(DEBUG_ERRORS_PREF, enabled);
  }

  static async visibleErrorMessage(friendly: string, detailed: string): Promise<string> {
    return (await DebugSettingsService.debugErrorsEnabled()) ? detailed : friendly;
  }
}
