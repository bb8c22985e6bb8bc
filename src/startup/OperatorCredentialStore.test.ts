/*
 * Exercises the credential store against in-memory preferences, reading or overwriting the saved
 * JSON directly where the public methods would not show enough. The cases cover what is written,
 * how a repeated login replaces an entry, and which stored values are turned away before hashing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes } from '../base/base64';
import { Prefs } from '../platform/Preferences';
import { MemoryPreferences } from '../platform/prefs/MemoryPreferences';
import { DEFAULT_ITERATIONS, OPERATOR_CREDENTIALS_PREF, OperatorCredentialStore } from './OperatorCredentialStore';

let prefs: MemoryPreferences;
/**
 * Reads the raw saved value, so it is usable only after something has been remembered; with
 * nothing stored, parsing null gives null and the property access fails.
 */
const stored = async () => JSON.parse((await prefs.getString(OPERATOR_CREDENTIALS_PREF))!) as { format: string; operators: Record<string, { salt: string; hash: string; iterations: number }> };

beforeEach(() => {
  // A new store for each test keeps one test's operators out of the next.
  prefs = new MemoryPreferences();
  Prefs.install(prefs);
});

describe('OperatorCredentialStore', () => {
  it('keeps a salted PBKDF2 hash, never the password, and tells match, mismatch and unknown apart', async () => {
    const store = new OperatorCredentialStore();
    await store.remember('7', '4321');
    const text = (await prefs.getString(OPERATOR_CREDENTIALS_PREF))!;
    expect(text).not.toContain('4321');
    const entry = (await stored()).operators['7']!;
    expect(entry.iterations).toBe(DEFAULT_ITERATIONS);
    expect(DEFAULT_ITERATIONS).toBeGreaterThanOrEqual(100_000);
    expect([base64ToBytes(entry.salt).length, base64ToBytes(entry.hash).length]).toEqual([16, 32]);
    expect([await store.verify('7', '4321'), await store.verify('7', '4322'), await store.verify('8', '4321')]).toEqual(['match', 'mismatch', 'unknown']);
  });

  it('a new login refreshes the hash with a fresh salt: the old password no longer opens', async () => {
    // A low count keeps the repeated hashing quick; the replacement rule under test does not
    // depend on it.
    const store = new OperatorCredentialStore(1000);
    await store.remember('7', 'old');
    const first = (await stored()).operators['7']!;
    await store.remember('7', 'new');
    const second = (await stored()).operators['7']!;
    expect(second.salt).not.toBe(first.salt);
    expect([await store.verify('7', 'old'), await store.verify('7', 'new')]).toEqual(['mismatch', 'match']);
  });

  it.each([2e9, DEFAULT_ITERATIONS + 1, DEFAULT_ITERATIONS - 1, 1])('an entry hashed %s times, not what this version writes, is refused without hashing', async (iterations) => {
    const store = new OperatorCredentialStore();
    await store.remember('7', '4321');
    const entry = (await stored()).operators['7']!;
    // Only the count is altered. Salt and hash still belong to the right password, so 'unknown'
    // below must come from the count check.
    await prefs.setString(OPERATOR_CREDENTIALS_PREF, JSON.stringify({ format: 'pbkdf2-sha256-1', operators: { '7': { ...entry, iterations } } }));
    // Installed after remember, which calls deriveBits itself and would otherwise be counted.
    const derive = vi.spyOn(globalThis.crypto.subtle, 'deriveBits');
    try {
      expect(await store.verify('7', '4321')).toBe('unknown');
      expect(derive).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so the spy does not leak into later tests.
      derive.mockRestore();
    }
  });

  it.each([
    ['not JSON', 'x{'],
    ['another format', JSON.stringify({ format: 'plain', operators: { '7': { password: '1' } } })],
    ['a broken entry', JSON.stringify({ format: 'pbkdf2-sha256-1', operators: { '7': { salt: 1 }, __proto__: {} } })],
  ])('a stored value that is %s counts as nobody known', async (_n, text) => {
    await prefs.setString(OPERATOR_CREDENTIALS_PREF, text);
    // The three texts fail at different points: parsing, the format name, and the entry's shape,
    // where salt is a number. Each must end as 'unknown' and not as an exception.
    expect(await new OperatorCredentialStore(1000).verify('7', '1')).toBe('unknown');
  });
});
