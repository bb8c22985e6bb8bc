/*
 * Checks that the event hub serves one receiver at a time. The hub is a shared singleton, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TefEventHub } from './TefEvents';

afterEach(() => TefEventHub.resetForTests());

describe('TefEventHub', () => {
  it('delivers to the newest subscriber only, and an older cancel does not silence it', () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    const cancelFirst = TefEventHub.subscribe((e) => first.push(e));
    TefEventHub.deliver('a');
    const cancelSecond = TefEventHub.subscribe((e) => second.push(e));
    TefEventHub.deliver('b');
    // The first subscription was already replaced, so this cancel changes nothing and 'c' still
    // reaches second.
    cancelFirst();
    TefEventHub.deliver('c');
    cancelSecond();
    TefEventHub.deliver('d');
    expect(first).toEqual(['a']);
    expect(second).toEqual(['b', 'c']);
    expect(TefEventHub.hasReceiver).toBe(false);
  });
});
