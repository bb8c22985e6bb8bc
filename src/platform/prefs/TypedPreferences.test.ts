/*
 * Checks the typed preferences over the memory and localStorage backends. Most cases write through
 * one typed setter and read through a getter, expecting either the same value or a
 * PreferenceTypeError. Others plant raw texts below the typed layer, or share the storage with a
 * foreign key, to test what the layer does with data it did not write.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageBackend } from './LocalStorageBackend';
import { MemoryPreferences } from './MemoryPreferences';
import { PreferenceTypeError } from './PreferenceTypeError';
import { TypedPreferences } from './TypedPreferences';

describe('TypedPreferences', () => {
  it('reads back each type and answers null for a missing key', async () => {
    const p = new MemoryPreferences();
    // The stored values are mostly falsy on purpose: a getter that tested truthiness would answer
    // null for them.
    await p.setString('s', '');
    await p.setBool('b', false);
    await p.setInt('i', 0);
    await p.setDouble('d', 0.58);
    expect([await p.getString('s'), await p.getBool('b'), await p.getInt('i'), await p.getDouble('d')]).toEqual([
      '',
      false,
      0,
      0.58,
    ]);
    expect(await p.getString('missing')).toBeNull();
    expect(await p.containsKey('b')).toBe(true);
    expect(await p.containsKey('missing')).toBe(false);
  });

  // Both the write and the read use key k. The stored type decides, not the value: 3 written as an
  // int would be a valid double, yet getDouble must still fail.
  it.each([
    ['bool read of a string', (p: TypedPreferences) => p.setString('k', 'true'), (p: TypedPreferences) => p.getBool('k')],
    ['int read of a bool', (p: TypedPreferences) => p.setBool('k', true), (p: TypedPreferences) => p.getInt('k')],
    ['string read of an int', (p: TypedPreferences) => p.setInt('k', 3), (p: TypedPreferences) => p.getString('k')],
    ['double read of an int', (p: TypedPreferences) => p.setInt('k', 3), (p: TypedPreferences) => p.getDouble('k')],
    ['int read of a double', (p: TypedPreferences) => p.setDouble('k', 3.5), (p: TypedPreferences) => p.getInt('k')],
  ])('fails a %s', async (_name, write, read) => {
    const p = new MemoryPreferences();
    await write(p);
    await expect(read(p)).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('fails a typed read of a value it did not write itself', async () => {
    const p = new MemoryPreferences();
    // Valid JSON but without a type tag, while the next text does not parse at all; both must
    // count as unreadable.
    await p.raw.set('imp', '{"address":"x"}');
    await p.raw.set('broken', 'not json');
    await expect(p.getString('imp')).rejects.toThrow('an unreadable value');
    await expect(p.getBool('broken')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('refuses to store a fraction as an int', () => {
    const p = new MemoryPreferences();
    // setInt throws before it creates a promise, so the call is wrapped in a function rather than
    // tested with rejects.
    expect(() => p.setInt('print_confirmation_seconds', 1.5)).toThrow(TypeError);
  });

  it('clears only its own keys in localStorage', async () => {
    // Planted without the prefix, this key must be absent from keys() and survive clear().
    const storage = fakeStorage({ 'other.app': 'keep' });
    const p = new TypedPreferences(new LocalStorageBackend(storage, 'kiosk.prefs.'));
    await p.setString('app_theme_mode', 'light');
    expect(await p.keys()).toEqual(['app_theme_mode']);
    await p.clear();
    expect(await p.keys()).toEqual([]);
    expect(storage.getItem('other.app')).toBe('keep');
  });
});

/**
 * Implements length and key(i) as well as the item methods, because the backend finds its keys by
 * walking the indexes.
 */
function fakeStorage(initial: Record<string, string>): Storage {
  const m = new Map(Object.entries(initial));
  return {
    // A getter keeps the length in step with the map; a plain property would freeze the initial
    // size.
    get length() {
      return m.size;
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  };
}
