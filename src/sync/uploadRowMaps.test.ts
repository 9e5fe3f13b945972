/*
 * Checks what the upload posts for a stored row. A test inserts rows into a fresh in-memory
 * database through `insertRow`, reads them back with the matching pending query of `SynchroDao`,
 * then lets `posted` run the `toMap` of that table's entry in `UPLOAD_STEPS`. Values that a test
 * does not set, such as `price-1` or `day-1`, come from the fixture's defaults. The last two tests
 * stop at the read, because they are about rows that never become a map.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDriver } from '../platform/sqlite/SqliteDriver.ts';
import { SynchroDao } from './SynchroDao.ts';
import { UPLOAD_STEPS } from './SynchroService.ts';
import { insertRow, OWNER, STATION } from '../testing/syncFixtures.ts';
import { freshSyncDatabase } from '../testing/freshDatabase.ts';

let db: SqliteDriver;
let dao: SynchroDao;

beforeEach(async () => {
  db = await freshSyncDatabase();
  // The DAO takes a function that yields the database, so the closure hands it the one just
  // opened. A new database per test keeps one test's pending rows out of the next test's reads.
  dao = new SynchroDao(async () => db);
});
afterEach(() => db.close());

/** The map as posted, keys in order. */
function posted(table: string, record: object) {
  // A table without an upload step leaves `s` undefined, and the `toMap` call below then throws,
  // which fails the test.
  const s = UPLOAD_STEPS.find((x) => x.table === table)!;
  // Comparing arrays of pairs makes `toEqual` check key order as well, which it ignores between
  // plain objects. The cast is needed because the steps take different record types.
  return Object.entries(s.toMap(record as never));
}

describe('row maps posted by the upload', () => {
  it('a wash without client, with a NULL negotiated price', async () => {
    // The time is stored without milliseconds on purpose: it is parsed and written again, so
    // `10:00:00` is posted as `10:00:00.000`. The absent client must come out as the empty text,
    // while the absent negotiated price stays null.
    await insertRow(db, 'washes', {
      id: 'w1',
      created_at: '2024-05-01T10:00:00',
      comment: 'vitres',
    });
    const [wash] = await dao.getPendingWashes();
    expect(posted('washes', wash)).toEqual(
      Object.entries({
        id: 'w1',
        payment_method_id: 'pm-cash',
        is_paid: 1,
        credit_due_date: null,
        payment_date: null,
        credit_payment_method_id: null,
        registration_number: null,
        second_registration_number: null,
        service_washed_item_id: 'price-1',
        original_price: 2000,
        negotiated_price: null,
        comment: 'vitres',
        client_id: '',
        day_session_id: 'day-1',
        created_at: '2024-05-01T10:00:00.000',
        updated_at: null,
        is_synced: 0,
        exist_on_server: 0,
        deleted_by: null,
        deleted_at: null,
        car_wash_station_id: STATION,
        created_by: OWNER,
        updated_by: null,
        sync_action: 'INSERT',
        last_sync_attempt: null,
        sync_error: null,
      }),
    );
  });

  it('a paid credit with the method it was paid with', async () => {
    // The `Wash` record does not carry `credit_payment_method_id`, and `posted` passes a single
    // argument. What `getPendingWashes` returns must therefore bring the stored column along, or
    // null would be posted here.
    await insertRow(db, 'washes', {
      id: 'w1',
      is_paid: 1,
      payment_date: '2024-05-02T09:00:00.000',
      credit_payment_method_id: 'pm-cash',
    });
    const [wash] = await dao.getPendingWashes();
    expect(Object.fromEntries(posted('washes', wash))).toMatchObject({
      is_paid: 1,
      payment_date: '2024-05-02T09:00:00.000',
      credit_payment_method_id: 'pm-cash',
    });
  });

  it('a price with its washer commission, even when its service is missing', async () => {
    // Only the price is inserted; its `service_id` is the default `svc-1`. The query must still
    // return it, unlike a stock movement, which is dropped when its article is missing.
    await insertRow(db, 'service_washed_items', { id: 'p1', washer_commission: 700 });
    const [price] = await dao.getPendingPrices();
    expect(posted('service_washed_items', price)).toEqual(
      Object.entries({
        id: 'p1',
        status: 1,
        service_id: 'svc-1',
        washed_item_id: 'wi-1',
        price: 2000,
        washer_commission: 700,
        car_wash_station_id: STATION,
        created_by: OWNER,
        updated_by: null,
        created_at: '2025-05-03T10:00:00.000',
        updated_at: null,
        is_synced: 0,
        exist_on_server: 0,
        sync_action: 'INSERT',
        last_sync_attempt: null,
        sync_error: null,
      }),
    );
  });

  it('a stock movement with its output reason', async () => {
    // The article has to exist first, since the pending query leaves out a movement without one.
    // The movement's default `article_id` is this `art-1`.
    await insertRow(db, 'articles', { id: 'art-1', is_synced: 1 });
    await insertRow(db, 'input_output_articles', { id: 'io1', output_reason_id: 'or-sold' });
    const [movement] = await dao.getPendingStockMovements();
    expect(posted('input_output_articles', movement)).toEqual(
      Object.entries({
        id: 'io1',
        article_id: 'art-1',
        quantity: 2,
        movement_id: 'mv-out',
        output_reason_id: 'or-sold',
        total_price: 1000,
        is_accounted: 0,
        created_at: '2025-05-03T10:00:00.000',
        updated_at: null,
        day_session_id: 'day-1',
        payment_method_id: null,
        car_wash_station_id: STATION,
        created_by: OWNER,
        updated_by: null,
        is_synced: 0,
        exist_on_server: 0,
        deleted_by: null,
        deleted_at: null,
        sync_action: 'INSERT',
        last_sync_attempt: null,
        sync_error: null,
      }),
    );
  });

  it('a day session with the date alone', async () => {
    // The stored day holds a full timestamp, but the posted one must be cut to `2025-05-03`.
    await insertRow(db, 'day_sessions', { id: 'd1', day: '2025-05-03T00:00:00.000' });
    const [day] = await dao.getPendingDaySessions();
    expect(Object.fromEntries(posted('day_sessions', day))).toMatchObject({
      id: 'd1',
      day: '2025-05-03',
      is_open: 1,
      is_synced: 0,
    });
  });

  it('a client whose type is missing is left out; a stock movement whose article is missing too', async () => {
    await insertRow(db, 'clients', { id: 'c1', client_type_id: 'nope' });
    await insertRow(db, 'input_output_articles', { id: 'io1', article_id: 'nope' });
    // A missing parent gives an empty list, not an error, so one such row does not stop the others
    // from being read.
    expect(await dao.getPendingClients()).toEqual([]);
    expect(await dao.getPendingStockMovements()).toEqual([]);
  });

  it('a pending wash without a payment method fails the read', async () => {
    // Here the whole read rejects instead of skipping the row, so no pending wash is returned at
    // all while this one is stored.
    await insertRow(db, 'washes', { id: 'w1', payment_method_id: null });
    await expect(dao.getPendingWashes()).rejects.toThrow();
  });
});
