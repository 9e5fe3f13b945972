import { createLogger } from '../logger.ts';
import { MemoryPreferences } from './MemoryPreferences.ts';
import { decodeStored, encodeStored, type StoredValue } from './storedValue.ts';

const log = createLogger('LocalStoragePreferences');
const PREFIX = 'vondrix.';

/**
 * Preferences kept in localStorage under "vondrix.<key>" with their type. All values are loaded
 * once and then read from memory, so reads never wait and a read-modify-write never gives way.
 */
export class LocalStoragePreferences extends MemoryPreferences {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(PREFIX)) continue;
      const text = storage.getItem(name);
      const value = text === null ? undefined : decodeStored(text);
      if (value) this.values.set(name.slice(PREFIX.length), value);
      else log.warn(`Ignoring unreadable stored value for "${name.slice(PREFIX.length)}"`);
    }
  }

  protected override stored(key: string, value: StoredValue): void {
    try {
      this.storage.setItem(PREFIX + key, encodeStored(value));
    } catch (e) {
      // Storage full or blocked: the caller must know the value was not kept.
      log.error(`Could not persist "${key}"`, e);
      throw e;
    }
  }

  protected override removed(key: string): void {
    this.storage.removeItem(PREFIX + key);
  }
}
