/*
 * Checks that the badge and the stored number move together and follow the count of waiting rows,
 * also when counts overlap or fail. The first test counts real rows in a database made for it,
 * while the other two pass in their own count functions to decide when a count ends and how.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/platform.ts';
import { testPlatform } from '../platform/testPlatform.ts';
import type { Preferences } from '../platform/preferences/Preferences.ts';
import type { SqliteDriver } from '../platform/sqlite/SqliteDriver.ts';
import { pendingUploadCount, UPLOAD_COUNT_KEY } from '../core/state/pendingCounters.ts';
import { freshSyncDatabase } from '../testing/freshDatabase.ts';
import { insertRow } from '../testing/syncFixtures.ts';
import { countPendingUploadRows, refreshPendingUploadCount } from './pendingUploadCounter.ts';

let preferences: Preferences;
let db: SqliteDriver;

beforeEach(async () => {
  const p = testPlatform();
  preferences = p.preferences;
  setPlatform(p);
  db = await freshSyncDatabase();
});
afterEach(() => db.close());

/**
 * Counts in this test's own database instead of the default connection from syncDatabase.
 */
const refresh = () => refreshPendingUploadCount(() => countPendingUploadRows(db));

describe('pending-upload counter', () => {
  it('is the rows waiting in every uploaded table, deletions included, whatever was stored', async () => {
    // A stale number that must be overwritten, not added to.
    await preferences.setInt(UPLOAD_COUNT_KEY, 186);
    await insertRow(db, 'washes', { id: 'w1' });
    await insertRow(db, 'wash_washers', { id: 'l1' });
    await insertRow(db, 'day_sessions', { id: 'd1' });
    await insertRow(db, 'clients', { id: 'c1', sync_action: 'DELETE', exist_on_server: 1 });
    await insertRow(db, 'washes', { id: 'w-sent', is_synced: 1, exist_on_server: 1 });
    await refresh();
    expect([preferences.getInt(UPLOAD_COUNT_KEY), pendingUploadCount.value]).toEqual([4, 4]);
    // Only w1 changes here, as w-sent was synced already: 4 waiting rows become 3.
    await db.execute('UPDATE washes SET is_synced = 1');
    await refresh();
    expect([preferences.getInt(UPLOAD_COUNT_KEY), pendingUploadCount.value]).toEqual([3, 3]);
  });

  it('a count that finishes after a later one is dropped', async () => {
    // The count function is called before the first await inside the refresh, so release is
    // already the real resolver when this line ends. The slow call holds the earlier ticket; the
    // next call publishes 2 under a later one, and the 7 is then dropped.
    let release: (n: number) => void = () => {};
    const slow = refreshPendingUploadCount(() => new Promise<number>((r) => (release = r)));
    await refreshPendingUploadCount(async () => 2);
    release(7);
    await slow;
    expect([preferences.getInt(UPLOAD_COUNT_KEY), pendingUploadCount.value]).toEqual([2, 2]);
  });

  it('a count that fails keeps the badge and never fails the write it follows', async () => {
    // Publishes 5 first, so that a failure that reset the badge would show.
    await refreshPendingUploadCount(async () => 5);
    await expect(
      refreshPendingUploadCount(() => Promise.reject(new Error('disk I/O error'))),
    ).resolves.toBeUndefined();
    expect([preferences.getInt(UPLOAD_COUNT_KEY), pendingUploadCount.value]).toEqual([5, 5]);
  });
});
