/*
 * Checks how the saved preference becomes the theme mode, using an in-memory store or a failing
 * one installed in Prefs before init runs. The debug print hook is replaced for each test so that
 * its lines can be inspected, then put back together with the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogService } from '../core/log/LogService';
import { PrintHooks } from '../core/log/printing';
import { Prefs, type PreferencesStore } from '../platform/Preferences';
import { MemoryPreferences } from '../platform/prefs/MemoryPreferences';
import { ThemeCubit } from './ThemeCubit';

describe('ThemeCubit.init', () => {
  const debugLines: string[] = [];
  const previousDebug = PrintHooks.debug;

  beforeEach(() => {
    LogService.resetForTests();
    // Empties the array in place because the hook keeps pushing to this same one.
    debugLines.length = 0;
    PrintHooks.setDebug((t) => debugLines.push(t ?? 'null'));
  });
  afterEach(() => {
    PrintHooks.setDebug(previousDebug);
    Prefs.resetForTests();
  });

  // The match is exact: a capital letter or a leading space falls back to dark. For null nothing
  // is stored, so the key is missing.
  it.each([
    ['light', 'light'],
    ['Light', 'dark'],
    ['dark', 'dark'],
    [' light', 'dark'],
    [null, 'dark'],
  ] as const)('"app_theme_mode" = %j gives the %s theme', async (saved, mode) => {
    const prefs = new MemoryPreferences();
    if (saved !== null) await prefs.setString('app_theme_mode', saved);
    Prefs.install(prefs);
    const cubit = new ThemeCubit();
    let notified = 0;
    cubit.subscribe(() => notified++);
    await cubit.init();
    expect(cubit.state.mode).toBe(mode);
    // One notification is expected even when the mode stays dark, as init notifies without
    // comparing.
    expect(notified).toBe(1);
  });

  it('keeps the dark theme and writes the failure when the store cannot be read', async () => {
    const failing = { getString: () => Promise.reject(new Error('disk gone')) } as unknown as PreferencesStore;
    Prefs.install(failing);
    const cubit = new ThemeCubit();
    await cubit.init();
    expect(cubit.state.mode).toBe('dark');
    expect(debugLines[0]).toBe('ThemeCubit: falha ao carregar tema salvo: Error: disk gone');
    expect(debugLines[1]).toContain('disk gone');
  });
});
