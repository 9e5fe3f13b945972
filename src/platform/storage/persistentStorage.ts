/** What the browser answered when asked to keep the site's storage. */
export type PersistenceAnswer = 'granted' | 'refused' | 'unavailable';

type StorageLike = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * Asks the browser to keep the local database: it is the station's only copy of what is not
 * yet uploaded, and a phone short of space could otherwise evict it. Never fails.
 */
export async function askToKeepStorage(
  storage: StorageLike | undefined = globalThis.navigator?.storage,
): Promise<PersistenceAnswer> {
  if (!storage || typeof storage.persist !== 'function') return 'unavailable';
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return 'granted';
    return (await storage.persist()) ? 'granted' : 'refused';
  } catch {
    return 'unavailable';
  }
}
