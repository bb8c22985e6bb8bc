/*
 * Feeds timed key presses to the scanner and compares the codes it delivers. Times are passed in
 * as plain numbers, so no test waits on a real clock.
 */
import { describe, expect, it } from 'vitest';
import { WedgeScanner } from './WedgeScanner';

/**
 * A new scanner per call, so no half-read code leaks from one case into the next.
 */
function feed(windowMs: number, keys: [string, number][]): string[] {
  const scans: string[] = [];
  const scanner = new WedgeScanner(windowMs, (c) => scans.push(c));
  for (const [key, at] of keys) scanner.handleKey(key, at);
  return scans;
}

/**
 * Enter comes one gap after the last character: typed('123', 10, 500) gives keys at 500, 510 and
 * 520 and Enter at 530.
 */
const typed = (text: string, gapMs: number, start = 0): [string, number][] =>
  [...text, 'Enter'].map((k, i) => [k, start + i * gapMs] as [string, number]);

type Case = { name: string; windowMs: number; keys: [string, number][]; scans: string[] };

describe('WedgeScanner', () => {
  // In the last case Enter falls at 20 and the next code starts at 50, inside the window, so the
  // first code must be dropped on delivery or the second would read 1234.
  it.each<Case>([
    { name: 'start screen, 100 ms gaps', windowMs: 100, keys: typed('7891000100103', 100), scans: ['7891000100103'] },
    { name: 'start screen, 101 ms gaps', windowMs: 100, keys: typed('7891000100103', 101), scans: [] },
    { name: 'cart, 450 ms gaps', windowMs: 500, keys: typed('C42', 450), scans: ['C42'] },
    { name: 'cart, 600 ms gaps', windowMs: 500, keys: typed('C42', 600), scans: [] },
    {
      name: 'a slow stray key before a fast scan is dropped',
      windowMs: 100,
      keys: [['x', 0], ...typed('123', 10, 500)],
      scans: ['123'],
    },
    { name: 'Shift and other named keys are ignored', windowMs: 100, keys: [['Shift', 0], ['C', 5], ['Shift', 6], ['4', 10], ['Enter', 20]], scans: ['C4'] },
    { name: 'Enter alone delivers nothing', windowMs: 100, keys: [['Enter', 0]], scans: [] },
    { name: 'two scans in a row', windowMs: 100, keys: [...typed('12', 10), ...typed('34', 10, 50)], scans: ['12', '34'] },
  ])('$name', ({ windowMs, keys, scans }) => expect(feed(windowMs, keys)).toEqual(scans));
});
