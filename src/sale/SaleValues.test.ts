/*
 * Checks how cart hashes are drawn from random bytes and when a new one replaces the old. Hashes
 * share bytes from one source call, so what an earlier test leaves over can affect a later one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SaleValues } from './SaleValues';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

describe('SaleValues.makeCartHash', () => {
  afterEach(() => vi.restoreAllMocks());

  // Has to run first in this file: bytes left from an earlier draw would come before the mocked
  // ones and shift the expected text.
  it('maps each random byte below 252 to one character and drops the rest, one source call serving many hashes', () => {
    const source = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      for (let i = 0; i < bytes.length; i++) bytes[i] = i % 256;
      return array;
    });
    const hashes = Array.from({ length: 100 }, () => SaleValues.makeCartHash());
    // 252 is 7 × 36, so the kept bytes hit each character equally often. 4096 bytes keep 16 × 252
    // = 4032, enough for 100 hashes of 32.
    const expected = Array.from({ length: 4096 }, (_, i) => i % 256)
      .filter((b) => b < 252)
      .map((b) => ALPHABET[b % 36])
      .join('')
      .slice(0, 3200);
    expect(hashes.join('')).toBe(expected);
    expect(hashes[0]).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ012345');
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('gives 32 characters of A-Z and 0-9, each character about equally often', () => {
    const counts = new Map<string, number>();
    const n = 3000;
    for (let i = 0; i < n; i++) {
      SaleValues.renewCartHashOnNextRead();
      const hash = SaleValues.cartHash;
      expect(hash).toMatch(/^[A-Z0-9]{32}$/);
      for (const c of hash) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect(SaleValues.cartHash).toHaveLength(32);
    // About 2667 per character; the 10% tolerance accepts roughly 2400 to 2933.
    const each = (n * 32) / 36;
    for (const c of ALPHABET) expect(Math.abs((counts.get(c) ?? 0) - each) / each).toBeLessThan(0.1);
  });
});

describe('SaleValues.renewCartHashOnNextRead', () => {
  it('draws the new hash at the first read, keeps it for later reads, and a hash set afterwards wins', () => {
    SaleValues.cartHash = 'OLD';
    const source = vi.spyOn(globalThis.crypto, 'getRandomValues');
    SaleValues.renewCartHashOnNextRead();
    SaleValues.renewCartHashOnNextRead();
    const first = SaleValues.cartHash;
    expect(first).toMatch(/^[A-Z0-9]{32}$/);
    expect(SaleValues.cartHash).toBe(first);
    SaleValues.renewCartHashOnNextRead();
    SaleValues.cartHash = 'SET';
    expect(SaleValues.cartHash).toBe('SET');
    // Zero calls is fine too, as earlier bytes may still be in stock.
    expect(source.mock.calls.length).toBeLessThanOrEqual(1);
    // The restoring afterEach belongs to the other describe block, so this spy is undone here.
    source.mockRestore();
  });
});
