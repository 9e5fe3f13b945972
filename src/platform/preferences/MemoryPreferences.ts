/*
 * Keeps typed values in a map that answers all reads. Writes go through `put`, which calls the
 * `stored` hook before changing the map, and `remove` does the same with `removed`. A subclass
 * that persists its values overrides the two hooks and inherits the rest.
 */
import type { Preferences } from './Preferences.ts';
import { checkInt, readTyped, type StoredValue } from './storedValue.ts';

/** The in-memory preference store for tests; optionally seeded with typed values. */
export class MemoryPreferences implements Preferences {
  protected readonly values = new Map<string, StoredValue>();

  constructor(initial: Record<string, string | number | boolean> = {}) {
    // Fills the map directly rather than through `put`: the hook of a subclass would run here
    // before that subclass has set its own fields.
    for (const [key, value] of Object.entries(initial)) {
      if (typeof value === 'string') this.values.set(key, { type: 'string', value });
      else if (typeof value === 'boolean') this.values.set(key, { type: 'bool', value });
      else {
        // Throws out of the constructor for a fraction such as 1.5, whereas `setInt` rejects its
        // promise.
        checkInt(key, value);
        this.values.set(key, { type: 'int', value });
      }
    }
  }

  getString(key: string): string | null {
    return readTyped(key, this.values.get(key), 'string');
  }

  getInt(key: string): number | null {
    return readTyped(key, this.values.get(key), 'int');
  }

  getBool(key: string): boolean | null {
    return readTyped(key, this.values.get(key), 'bool');
  }

  /**
   * The setters are async but await nothing, so the map is already updated when the caller
   * receives the promise.
   */
  async setString(key: string, value: string): Promise<void> {
    this.put(key, { type: 'string', value });
  }

  async setInt(key: string, value: number): Promise<void> {
    checkInt(key, value);
    this.put(key, { type: 'int', value });
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.put(key, { type: 'bool', value });
  }

  async remove(key: string): Promise<void> {
    // Same order as in `put`: if the hook throws, the value stays in the map.
    this.removed(key);
    this.values.delete(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  protected put(key: string, stored: StoredValue): void {
    // Persist first: a store that cannot write keeps its previous value.
    this.stored(key, stored);
    this.values.set(key, stored);
  }

  /** Hooks for stores that also persist what changes. */
  protected stored(_key: string, _value: StoredValue): void {}
  protected removed(_key: string): void {}
}
