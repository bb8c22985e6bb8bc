/*
 * Checks that uncaught errors and printed output reach the log while earlier outputs still receive
 * them. Fake outputs are installed first and the capture is layered over them, so a test can look
 * at both ends. A plain EventTarget stands in for the window, and a pair of spies for the console.
 * The original hooks are put back after each test because PrintHooks is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../core/log/LogService';
import { PrintHooks, debugPrint, printLine } from '../core/log/printing';
import { installConsoleCapture, installPrintCapture } from './ConsoleCapture';
import { installWindowErrorHooks } from './ErrorHooks';
import { consoleTexts } from './testText';

describe('error hooks and console capture', () => {
  // Read while the suite is being set up, before beforeEach replaces the hooks, so these are the
  // real outputs to restore.
  const before = { print: PrintHooks.print, debug: PrintHooks.debug };
  const printed: string[] = [];
  const debugged: (string | null | undefined)[] = [];

  beforeEach(() => {
    LogService.resetForTests();
    printed.length = 0;
    debugged.length = 0;
    PrintHooks.setPrint((t) => printed.push(t));
    PrintHooks.setDebug((t) => debugged.push(t));
    // Must follow the two fakes above: the capture remembers whatever hooks are set at this moment
    // and passes lines on to them.
    installPrintCapture();
  });
  afterEach(() => {
    PrintHooks.setPrint(before.print);
    PrintHooks.setDebug(before.debug);
  });

  it('an uncaught rejection writes the error, its stack and the two debug lines, and is handled', () => {
    const target = new EventTarget();
    installWindowErrorHooks(target as unknown as Window);
    const error = new Error('boom');
    // The event must be cancelable. Otherwise preventDefault has no effect and the last check
    // would fail.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: error });
    target.dispatchEvent(event);
    const texts = consoleTexts();
    expect(texts[0]).toBe('[ERROR][ZoneError] Error: boom');
    expect(texts[1]).toBe(`[STACK][ZoneError] ${error.stack}`);
    // The debug lines appear here because debugPrint runs through the installed capture, which
    // adds the prefix.
    expect(texts[2]).toBe('[DEBUG_PRINT] 🔴 [ZoneError] Error: boom');
    expect(texts[3]).toBe(`[DEBUG_PRINT] 🔴 [StackTrace] ${error.stack}`);
    expect(event.defaultPrevented).toBe(true);
  });

  it('an uncaught error event with a thrown non-error value is written too', () => {
    const target = new EventTarget();
    installWindowErrorHooks(target as unknown as Window);
    // The thrown value wins over the event's message, so "Uncaught" is absent from the log. A
    // string has no stack, which leaves the stack line empty after its tag.
    target.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { error: 'plain text', message: 'Uncaught plain text' }));
    expect(consoleTexts().slice(0, 2)).toEqual(['[ERROR][ZoneError] plain text', '[STACK][ZoneError] ']);
  });

  it('printed and debug lines reach the console and still go on to the previous output', () => {
    printLine('hello');
    debugPrint(null);
    expect(consoleTexts()).toEqual(['[PRINT] hello', '[DEBUG_PRINT] null']);
    expect(printed).toEqual(['hello']);
    // The missing message itself is passed on.
    expect(debugged).toEqual([null]);
  });

  it('console.log and console.debug are captured and passed on', () => {
    const log = vi.fn();
    const debug = vi.fn();
    const fake = { log, debug };
    // Replaces the methods on the fake object, while the local names still refer to the spies that
    // the capture calls.
    installConsoleCapture(fake);
    fake.log('total', 3, { a: 1 });
    // A call without arguments is logged as "null" but passed on still empty.
    fake.debug();
    expect(consoleTexts()).toEqual(['[PRINT] total 3 {"a":1}', '[DEBUG_PRINT] null']);
    expect(log).toHaveBeenCalledWith('total', 3, { a: 1 });
    expect(debug).toHaveBeenCalledWith();
  });
});
