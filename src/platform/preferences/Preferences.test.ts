/*
 * Runs the same rules against both preference stores, then checks what only the persistent one
 * does: reloading, surviving a refused write and counting without lost updates. `MapStorage`
 * stands in for the browser's storage, so a test can share it between two stores or make its
 * writes fail.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './LocalStoragePreferences.ts';
import { MemoryPreferences } from './MemoryPreferences.ts';
import type { Preferences } from './Preferences.ts';

class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  /**
   * Set to true by a test to make each later `setItem` throw, as a full storage would.
   */
  failWrites = false;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // Missing entries give null, as the Storage interface asks, not the map's undefined.
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    // Map keys keep their insertion order, so walking the indexes from 0 to `length` visits each
    // entry once.
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.map.set(key, value);
  }
}

/**
 * Functions rather than instances, so each test starts with an empty store of its own.
 */
const stores: [string, () => Preferences][] = [
  ['MemoryPreferences', () => new MemoryPreferences()],
  ['LocalStoragePreferences', () => new LocalStoragePreferences(new MapStorage())],
];

type Kind = 'string' | 'int' | 'bool';
/**
 * `never` fits the parameter of all three setters; the test casts its value to it, since the table
 * does not tie a kind to its value type.
 */
const write = (p: Preferences, kind: Kind, key: string, value: never) =>
  kind === 'string'
    ? p.setString(key, value)
    : kind === 'int'
      ? p.setInt(key, value)
      : p.setBool(key, value);
const read = (p: Preferences, kind: Kind, key: string) =>
  kind === 'string' ? p.getString(key) : kind === 'int' ? p.getInt(key) : p.getBool(key);

/**
 * The empty string, 0 and false are there because a store testing for truthiness would give them
 * back as null.
 */
const values: [Kind, string | number | boolean][] = [
  ['string', 'jeton'],
  ['string', ''],
  ['int', 0],
  ['int', -42],
  ['bool', true],
  ['bool', false],
];

describe.each(stores)('%s', (_name, make) => {
  it.each(values)('keeps a %s (%s) and reads it back by its type only', async (kind, value) => {
    const p = make();
    expect(read(p, kind, 'k')).toBeNull();
    await write(p, kind, 'k', value as never);
    expect(read(p, kind, 'k')).toBe(value);
    expect(p.containsKey('k')).toBe(true);
    // Asking for either of the other two types must throw, not convert the value or return null.
    for (const other of (['string', 'int', 'bool'] as const).filter((k) => k !== kind)) {
      expect(() => read(p, other, 'k')).toThrow(`holds a ${kind}, not a ${other}`);
    }
    await p.remove('k');
    expect(read(p, kind, 'k')).toBeNull();
    expect(p.containsKey('k')).toBe(false);
  });

  // A fraction, a value that is not a number, and a whole number beyond 2^53 - 1, where doubles no
  // longer tell neighbouring integers apart.
  it.each([1.5, Number.NaN, 2 ** 60])('refuses %s as an int', async (value) => {
    const p = make();
    await expect(p.setInt('n', value)).rejects.toThrow(RangeError);
    expect(p.containsKey('n')).toBe(false);
  });
});

describe('LocalStoragePreferences', () => {
  it('reloads typed values from storage, skipping foreign and unreadable entries', async () => {
    const storage = new MapStorage();
    const first = new LocalStoragePreferences(storage);
    await first.setInt('total_upload_actions', 7);
    // Looks like a number on purpose: the stored type must keep it a string after reloading.
    await first.setString('auth_token', '12');
    await first.setBool('update_available', false);
    storage.setItem('other-app', 'x');
    storage.setItem('vondrix.broken', '{not json');

    // A second store on the same storage plays a restart, since values are read from storage only
    // in the constructor.
    const second = new LocalStoragePreferences(storage);
    expect(second.getInt('total_upload_actions')).toBe(7);
    expect(second.getString('auth_token')).toBe('12');
    expect(() => second.getInt('auth_token')).toThrow();
    expect(second.getBool('update_available')).toBe(false);
    expect(second.containsKey('other-app')).toBe(false);
    expect(second.containsKey('broken')).toBe(false);
  });

  it('keeps the previous value when storage refuses the write', async () => {
    const storage = new MapStorage();
    const p = new LocalStoragePreferences(storage);
    await p.setString('current_user', 'a');
    // Switched on after the first write, so there is an earlier value to keep.
    storage.failWrites = true;
    await expect(p.setString('current_user', 'b')).rejects.toThrow('QuotaExceededError');
    expect(p.getString('current_user')).toBe('a');
  });

  it('sees a read-modify-write complete before any other call runs', async () => {
    const p = new LocalStoragePreferences(new MapStorage());
    await p.setInt('count', 0);
    // Each callback reads the count and finishes its write before the next one starts: the first
    // reads 0 and writes 1, the tenth reads 9 and writes 10. If `setInt` waited before changing
    // the map, all ten would read 0 and the count would end at 1.
    await Promise.all(
      Array.from({ length: 10 }, () => p.setInt('count', (p.getInt('count') ?? 0) + 1)),
    );
    expect(p.getInt('count')).toBe(10);
  });
});
