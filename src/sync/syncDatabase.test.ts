/*
 * Takes one wash from its insert through the pending read to its synced mark, stores one change
 * notice, and then compares the server's column lists with the local tables. The rows inserted
 * through DatabaseHelper are visible to the data-access objects because syncDatabase gets its
 * database from DatabaseHelper too. The driver factory has to be set before the database is first
 * asked for, hence the beforeEach.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../data/DatabaseHelper.ts';
import { PendingSyncModel } from '../data/records/PendingSyncModel.ts';
import { DateTime } from '../data/values/DateTime.ts';
import { TABLE_COLUMNS } from '../../server/schema.ts';
import { openNodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver.ts';
import { PendingSyncDao } from './PendingSyncDao.ts';
import { syncDatabase } from './syncDatabase.ts';
import { rowVersionOf, SynchroDao } from './SynchroDao.ts';
import { SynchroRepository } from './SynchroRepository.ts';

// The upload's and the download's SQL against the app's own schema, through its one connection.
beforeEach(() => DatabaseHelper.setDriverFactory(openNodeSqliteDriver));

describe('synchronisation over the app database', () => {
  it('reads every pending table, marks rows and keeps notices', async () => {
    const db = await new DatabaseHelper().database();
    await db.insert('washes', {
      id: 'w1',
      car_wash_station_id: 's1',
      created_by: 'u1',
      payment_method_id: 'pm',
      service_washed_item_id: 'p1',
      original_price: 2000,
      day_session_id: 'd1',
      created_at: '2025-05-03T10:00:00.000',
    });
    const repository = new SynchroRepository(new SynchroDao(syncDatabase));
    const data = await repository.getPendingData();
    // The test inserts no price p1, and the wash is still expected among the pending rows.
    expect(data.washes.map((w) => w.id)).toEqual(['w1']);
    // The version is taken from the row as it was read, and stands at the same position as its id.
    // The result is the number of rows marked.
    expect(await repository.markRowsSynced('washes', ['w1'], [rowVersionOf(data.washes[0])])).toBe(
      1,
    );
    // Marking a row leaves its sync_action as it was.
    expect(await db.rawQuery('SELECT is_synced, sync_action FROM washes')).toEqual([
      { is_synced: 1, sync_action: 'INSERT' },
    ]);

    const notices = new PendingSyncDao(syncDatabase);
    await notices.insertAll([
      new PendingSyncModel({
        id: 'n1',
        userId: 'u1',
        tableName: 'washes',
        recordId: 'w1',
        action: 'UPDATE',
        createdAt: DateTime.parse('2025-05-03T10:00:00.000'),
        createdBy: 'u2',
        isProcessed: false,
        processedAt: null,
      }),
    ]);
    expect(await notices.countUnprocessed()).toBe(1);
  });

  it("the server's rows carry exactly the columns of the local tables", async () => {
    // a column one side lacks would fail every full reset and every change notice of its table
    const db = await new DatabaseHelper().database();
    for (const [table, columns] of Object.entries(TABLE_COLUMNS)) {
      const local = await db.rawQuery(`PRAGMA table_info(${table})`);
      expect([...columns].sort(), table).toEqual(local.map((c) => String(c.name)).sort());
    }
  });
});
