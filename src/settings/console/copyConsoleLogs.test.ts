/*
 * Checks which snack bar follows a clipboard write that succeeds and one that is rejected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../../core/log/LogService';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { SnackBars } from '../../ui/SnackBars';
import { copyConsoleLogs } from './copyConsoleLogs';

let platform: TestPlatform;

// The log and the snack bars are shared by all tests, so a bar left by one row would show up in
// the next.
beforeEach(() => {
  platform = installTestPlatform();
  LogService.resetForTests();
  SnackBars.resetForTests();
});

describe('"Copiar logs"', () => {
  it.each([
    ['a write that works', null, { text: 'Logs copiados', error: false }],
    ['a refused write', new DOMException('Document is not focused.', 'NotAllowedError'), { text: 'Falha ao copiar logs: NotAllowedError: Document is not focused.', error: true }],
  ])('after %s says what happened', async (_name, failure, bar) => {
    // Only the next write is rejected; in the null row the test platform's own write runs.
    if (failure) vi.spyOn(platform.system, 'writeText').mockRejectedValueOnce(failure);
    await copyConsoleLogs(() => true);
    expect(SnackBars.shown.value.map((b) => ({ text: b.text, error: b.error }))).toEqual([bar]);
  });
});
