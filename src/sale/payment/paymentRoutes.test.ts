/*
 * Checks which cent values an amount text can yield: one reading, two for bare digits, none for
 * non-amounts.
 */
import { describe, expect, it } from 'vitest';
import { amountReadings } from './paymentRoutes';

describe('the amount of a TEF approval', () => {
  it.each([
    ['27,90', [2790]],
    ['27.90', [2790]],
    ['1.027,90', [102790]],
    ['2790', [279000, 2790]],
    ['', []],
    ['R$ 27,90', []],
  ])('%s stands for %j cents', (text, cents) => {
    expect(amountReadings(text)).toEqual(cents);
  });
});
