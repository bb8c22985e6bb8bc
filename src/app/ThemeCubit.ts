/*
 * Turns the stored preference into the theme state that listeners read. Until init finishes the
 * state is dark; init then publishes a new state and notifies once, whether the read succeeded or
 * failed.
 */
import { errorText } from '../core/errors/AppException';
import { debugPrint } from '../core/log/printing';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { Prefs } from '../platform/Preferences';
import { ThemeState, type ThemeMode } from './ThemeState';

export const THEME_MODE_PREF = 'app_theme_mode';

/** Only the exact text "light" chooses the light theme. */
export function themeModeFromPreference(value: string | null | undefined): ThemeMode {
  return value === 'light' ? 'light' : 'dark';
}

/** Holder of the theme choice, read once at start-up; nothing changes it afterwards. */
export class ThemeCubit extends ChangeNotifier {
  static readonly typeName = 'ThemeCubit';
  readonly typeName = 'ThemeCubit';
  private _state = new ThemeState('dark');

  get state(): ThemeState {
    return this._state;
  }

  async init(): Promise<void> {
    // Set before the read, so a rejected read leaves dark in place and init still completes
    // without throwing.
    let mode: ThemeMode = 'dark';
    try {
      mode = themeModeFromPreference(await Prefs.store.getString(THEME_MODE_PREF));
    } catch (error) {
      debugPrint(`ThemeCubit: falha ao carregar tema salvo: ${errorText(error)}`);
      debugPrint(error instanceof Error ? (error.stack ?? '') : '');
    }
    // The state is replaced before listeners are told, so they read the new mode.
    this._state = this._state.copyWith(mode);
    this.notifyListeners();
  }
}
