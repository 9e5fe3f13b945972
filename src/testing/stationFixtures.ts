// Small station fixtures for the data-access tests, on a fresh in-memory database.
import { openNodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver.ts';
import type { SqliteDriver, SqlValue } from '../platform/sqlite/SqliteDriver.ts';
import type { Database, RowValues } from '../data/DatabaseHelper.ts';
import { DaySessionDao } from '../data/dao/DaySessionDao.ts';
import { clearReferenceCaches } from '../data/dao/referenceCaches.ts';
import { openFreshAppDatabase } from './freshDatabase.ts';
import { seedReference, STATION, T0, USER } from './stationReference.ts';

export { STATION, USER, T0, seedReference } from './stationReference.ts';

/** Counts the statements that reach the driver. */
export interface CountingDriver extends SqliteDriver {
  /**
   * SQL texts in the order they arrived, without their parameters. It is the live array, so it
   * keeps growing while the test runs.
   */
  statements: string[];
}

function counting(driver: SqliteDriver): CountingDriver {
  const statements: string[] = [];
  return {
    statements,
    execute: (sql: string, params?: readonly SqlValue[]) => {
      statements.push(sql);
      return driver.execute(sql, params);
    },
    // Passed straight through: statements sent as a batch do not show in `statements`.
    batch: (s) => driver.batch(s),
    close: () => driver.close(),
  };
}

/** A fresh database with the reference rows of the system data; caches forgotten. */
export async function freshStation({ reference = true }: { reference?: boolean } = {}): Promise<{
  db: Database;
  driver: CountingDriver;
}> {
  // A test may start a second station in the middle: the caches of the first go too.
  DaySessionDao.setInstanceForTests(null);
  clearReferenceCaches();
  // Wrapped before the database opens, so whatever opening and seeding send through `execute` is
  // already in `statements` on return. A test that counts its own queries should compare with the
  // length it noted beforehand.
  const driver = counting(await openNodeSqliteDriver());
  const db = await openFreshAppDatabase(async () => driver);
  // Without the reference rows, the 'pm-cash' and 'swi-1' that `insertWash` uses by default name
  // nothing in the database.
  if (reference) await seedReference(db);
  await db.insert('users', {
    id: USER,
    car_wash_station_id: STATION,
    full_name: 'Awa Diop',
    phone: '770000000',
    email: 'awa@example.com',
    role_id: '550e8400-e29b-41d4-a716-446655440001',
    created_at: T0,
    created_by: USER,
  });
  return { db, driver };
}

/**
 * `day` must be a plain date, since it is also the prefix of `created_at`: '2025-03-14' gives
 * '2025-03-14T07:00:00.000', one hour before `T0`. `extra` is spread last, so it can replace any
 * of these columns.
 */
export async function insertDay(
  db: Database,
  id: string,
  day: string,
  extra: RowValues = {},
): Promise<void> {
  await db.insert('day_sessions', {
    id,
    car_wash_station_id: STATION,
    day,
    created_by: USER,
    created_at: `${day}T07:00:00.000`,
    ...extra,
  });
}

export async function insertWash(
  db: Database,
  id: string,
  daySessionId: string,
  createdAt: string,
  extra: RowValues = {},
): Promise<void> {
  // A wash paid in cash at 3000, the price `seedReference` gives 'swi-1'; change the two together.
  await db.insert('washes', {
    id,
    car_wash_station_id: STATION,
    created_by: USER,
    payment_method_id: 'pm-cash',
    is_paid: 1,
    service_washed_item_id: 'swi-1',
    original_price: 3000,
    day_session_id: daySessionId,
    created_at: createdAt,
    ...extra,
  });
}

export async function insertLink(
  db: Database,
  id: string,
  washId: string,
  washerId: string,
  extra: RowValues = {},
): Promise<void> {
  // 500 is the commission of 'swi-1', given in full to each link: two washers on one wash make
  // 1000 unless `extra` says otherwise. `created_at` stays `T0` whatever the time of the wash.
  await db.insert('wash_washers', {
    id,
    car_wash_station_id: STATION,
    created_by: USER,
    wash_id: washId,
    washer_id: washerId,
    washer_commission: 500,
    created_at: T0,
    ...extra,
  });
}
