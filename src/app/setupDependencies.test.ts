/*
 * Checks the registry after setup: each key is registered, the session is shared, and PrinterCubit
 * is created during registration. The registry and log are reset before each test, and the state
 * observer is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getIt, type ServiceKey } from '../core/di/getIt';
import { LogService } from '../core/log/LogService';
import { StateObservers } from '../core/state/StateObserver';
import { AppDebugBlocObserver } from './AppDebugBlocObserver';
import { Services, setupDependencies } from './setupDependencies';
import { consoleTexts } from './testText';

describe('setupDependencies', () => {
  beforeEach(() => {
    getIt.resetForTests();
    LogService.resetForTests();
  });
  afterEach(() => StateObservers.install(null));

  it('registers every service key', () => {
    setupDependencies();
    for (const key of Object.values(Services) as ServiceKey<unknown>[]) expect(getIt.isRegistered(key)).toBe(true);
  });

  it('gives one AppSession, the same one that SitefService and EquipConfigRepository hold', () => {
    setupDependencies();
    const session = getIt.get(Services.AppSession);
    expect(getIt.get(Services.AppSession)).toBe(session);
    // Searches the service's own field values for the session, so the check does not depend on the
    // field's name.
    expect(Object.values(getIt.get(Services.SitefService))).toContain(session);
    expect(Object.values(getIt.get(Services.EquipConfigRepository))).toContain(session);
    expect(getIt.get(Services.SitefService)).toBe(getIt.get(Services.SitefService));
  });

  it('makes PrinterCubit at registration, so its creation is the first state-holder line', async () => {
    // The observer must be in place first, because setupDependencies itself constructs
    // PrinterCubit.
    StateObservers.install(new AppDebugBlocObserver());
    setupDependencies();
    // Lets microtasks already queued run before the console is read.
    await Promise.resolve();
    // Other console lines are filtered out, so the order is checked among the call lines only.
    const calls = consoleTexts().filter((t) => t.startsWith('[CALL] '));
    expect(calls[0]).toBe('[CALL] PrinterCubit.onCreate');
    const printer = getIt.get(Services.PrinterCubit);
    expect(getIt.get(Services.PrinterCubit)).toBe(printer);
  });
});
