/*
 * Holds the tab shown in the settings hub as an immutable state that is replaced on each change.
 */
import { Cubit, type ValueEquatable } from '../../core/state/Cubit';

export enum ConfigTab {
  printer = 'printer',
  media = 'media',
  payments = 'payments',
  system = 'system',
}

/**
 * The hub builds both its menu and its panels from this list, so its order is the order on screen;
 * a tab left out here would not be reachable.
 */
export const CONFIG_TABS: readonly ConfigTab[] = [ConfigTab.printer, ConfigTab.media, ConfigTab.payments, ConfigTab.system];

/** Which panel of the hub is shown; never stored, so every opening starts on the printer panel. */
export class SettingsState implements ValueEquatable {
  static readonly typeName = 'SettingsState';
  constructor(readonly tab: ConfigTab = ConfigTab.printer) {}

  /**
   * Two states are equal when their tabs are, even as separate objects.
   */
  equals(other: unknown): boolean {
    return other instanceof SettingsState && other.tab === this.tab;
  }

  toString(): string {
    return `SettingsState(tab: ConfigTab.${this.tab})`;
  }
}

export class SettingsCubit extends Cubit<SettingsState> {
  readonly typeName = 'SettingsCubit';
  static readonly typeName = 'SettingsCubit';

  constructor() {
    super(new SettingsState());
  }

  selectTab(tab: ConfigTab): void {
    // Leaving early spares listeners a redraw for a tap on the current tab.
    if (tab === this.state.tab) return;
    this.emit(new SettingsState(tab));
  }
}
