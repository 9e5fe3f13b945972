// Every row form written into the real schema and read back: keys must be the table's columns
// and every value must survive SQLite's storage.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqliteDriver, SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import { openNodeSqliteDriver } from '../../platform/sqlite/NodeSqliteDriver.ts';
import { CREATION_STATEMENTS } from '../schema/tables.ts';
import type { DataMap } from '../values/readers.ts';
import { Article } from './Article.ts';
import { CarWashStation } from './CarWashStation.ts';
import { CashMovement } from './CashMovement.ts';
import { Client } from './Client.ts';
import { DaySession } from './DaySession.ts';
import { InputOutputArticle } from './InputOutputArticle.ts';
import { PendingSyncModel } from './PendingSyncModel.ts';
import { Service } from './Service.ts';
import { ServiceWashedItem } from './ServiceWashedItem.ts';
import { User } from './User.ts';
import { Washer } from './Washer.ts';
import { WashedItem } from './WashedItem.ts';

/**
 * Six fractional digits and no zone mark: reading and writing must not cut the text to
 * milliseconds or shift it to UTC.
 */
const at = '2025-03-14T10:30:00.123456';
/**
 * The second date form, in UTC with a final Z and three digits. Both forms must come back exactly
 * as written here.
 */
const later = '2025-03-15T08:00:00.000Z';
/**
 * Shared by the tables that have all four columns; users, stations and day sessions list theirs by
 * hand instead.
 */
const audit = { car_wash_station_id: 's1', created_by: 'u1', updated_by: 'u2', created_at: at };
/**
 * The two flags differ on purpose in value, 1 and 0, so a record that swapped them would fail the
 * final comparison.
 */
const sync = {
  is_synced: 1,
  exist_on_server: 0,
  sync_action: 'UPDATE',
  last_sync_attempt: later,
  sync_error: 'boom',
};

/**
 * One table's trial: the row as stored, the reader that makes a record of it and the writer that
 * gives the row form back.
 */
interface Case {
  table: string;
  row: Record<string, SqlValue>;
  read: (row: DataMap) => { toMap?: () => Record<string, unknown>; toJson?: () => unknown };
  /**
   * The parameter is `never` so that each case can name its own record type; the test has to cast
   * the record for the same reason.
   */
  write: (record: never) => Record<string, SqlValue>;
}

/**
 * Each row must list every column its record writes, nulls included, because the last check
 * compares whole maps. Key order is free here. Optional columns are filled in some cases and null
 * in others, so both forms pass through storage.
 */
const cases: Case[] = [
  {
    table: 'users',
    row: {
      id: 'u1',
      full_name: 'Awa',
      phone: '07',
      email: 'a@b.ci',
      address: 'Plateau',
      emergency_contact_name: 'M',
      emergency_contact_phone: '05',
      role_id: 'r1',
      car_wash_station_id: 's1',
      password: '$2a$12$x',
      initial_password: null,
      status: 0,
      created_at: at,
      updated_at: later,
      avatar: 'a.jpg',
      created_by: 'u0',
      updated_by: 'u2',
      ...sync,
    },
    read: User.fromMap,
    write: (u: User) => u.toMap(),
  },
  {
    table: 'car_wash_stations',
    row: {
      id: 's1',
      name: 'Lavage',
      phone: '07',
      geographical_address: null,
      email: null,
      logo: null,
      created_at: at,
      updated_at: later,
      updated_by: 'u1',
      code: 'PLT',
      washers_paid_on_commission: 0,
      ...sync,
    },
    read: CarWashStation.fromMap,
    // The station's JSON map serves as its row, so its keys have to be column names and its flags
    // numbers.
    write: (s: CarWashStation) => s.toJson(),
  },
  {
    table: 'services',
    row: {
      id: 'sv1',
      status: 0,
      name: 'Complet',
      description: 'Tout',
      updated_at: later,
      deleted_at: later,
      deleted_by: 'u3',
      ...audit,
      ...sync,
    },
    read: Service.fromMap,
    // The row map is needed, not the JSON one, which writes the status as a boolean and would not
    // match the 0 above.
    write: (s: Service) => s.toMap(),
  },
  {
    table: 'washed_items',
    row: {
      id: 'wi1',
      status: 1,
      name: 'SUV',
      updated_at: null,
      deleted_at: null,
      deleted_by: null,
      ...audit,
      ...sync,
    },
    read: WashedItem.fromMap,
    write: (w: WashedItem) => w.toMap(),
  },
  {
    table: 'service_washed_items',
    row: {
      id: 'p1',
      status: 1,
      service_id: 'sv1',
      washed_item_id: 'wi1',
      price: 3000,
      washer_commission: 450,
      updated_at: null,
      deleted_at: null,
      deleted_by: null,
      ...audit,
      ...sync,
    },
    read: ServiceWashedItem.fromMap,
    write: (p: ServiceWashedItem) => p.toMap(),
  },
  {
    table: 'washers',
    row: {
      id: 'wa1',
      full_name: 'Koffi',
      phone: null,
      address: 'Yop',
      emergency_contact_name: null,
      emergency_contact_phone: null,
      status: 1,
      updated_at: null,
      avatar: null,
      terminated_by: 'u1',
      terminated_at: later,
      ...audit,
      ...sync,
    },
    read: Washer.fromMap,
    write: (w: Washer) => w.toJson(),
  },
  {
    table: 'articles',
    row: {
      id: 'a1',
      name: 'Cire',
      image: null,
      price: 1500,
      quantity: 4,
      status: 1,
      updated_at: null,
      deleted_by: null,
      deleted_at: null,
      ...audit,
      ...sync,
    },
    read: Article.fromMap,
    // An article's `toJson` gives one text, whose keys could not serve as columns.
    write: (a: Article) => a.toMap(),
  },
  {
    table: 'input_output_articles',
    row: {
      id: 'io1',
      day_session_id: 'd1',
      article_id: 'a1',
      quantity: 2,
      movement_id: 'mv1',
      output_reason_id: 'r-sold',
      total_price: 3000,
      is_accounted: 1,
      updated_at: null,
      payment_method_id: 'pm1',
      deleted_by: null,
      deleted_at: null,
      ...audit,
      ...sync,
    },
    read: InputOutputArticle.fromMap,
    write: (m: InputOutputArticle) => m.toMap(),
  },
  {
    table: 'cash_movements',
    row: {
      id: 'm1',
      operation_type_id: 'ot1',
      operation_id: 'w1',
      movement_id: 'mv1',
      amount: 2500,
      detail: 'Lavage',
      updated_at: null,
      deleted_by: null,
      deleted_at: null,
      day_session_id: 'd1',
      payment_method_id: 'pm1',
      ...audit,
      ...sync,
    },
    read: CashMovement.fromMap,
    write: (m: CashMovement) => m.toMap(),
  },
  {
    table: 'clients',
    row: {
      id: 'c1',
      full_name: 'SIV',
      phone: '07',
      email: null,
      client_type_id: 'ct1',
      company: 'SIV',
      avatar: null,
      last_wash_at: later,
      status: 1,
      updated_at: null,
      deleted_by: null,
      deleted_at: null,
      ...audit,
      ...sync,
    },
    read: Client.fromMap,
    write: (c: Client) => c.toMap(),
  },
  {
    table: 'day_sessions',
    row: {
      id: 'd1',
      car_wash_station_id: 's1',
      day: '2025-03-14',
      is_open: 0,
      revenue_payment_date: later,
      created_by: 'u1',
      updated_by: null,
      closed_by: 'u2',
      reopen_by: null,
      created_at: at,
      updated_at: null,
      closed_at: later,
      reopen_at: null,
      ...sync,
    },
    read: DaySession.fromMap,
    // `day` is a bare date without a time and must come back as '2025-03-14', not widened to a
    // full timestamp.
    write: (d: DaySession) => d.toJson(),
  },
  {
    table: 'pending_synchros',
    row: {
      id: 'ps1',
      user_id: 'u1',
      table_name: 'washes',
      record_id: 'w1',
      action: 'DELETE',
      created_at: later,
      created_by: 'u2',
      is_processed: 0,
      processed_at: null,
    },
    read: PendingSyncModel.fromMap,
    write: (p: PendingSyncModel) => p.toJson(),
  },
];

/**
 * Assigned in `beforeAll`, so it may be used inside tests but not while the cases are being
 * collected.
 */
let driver: SqliteDriver;
// One database serves all cases. Each case inserts a single row into a table of its own, so no
// case depends on another having run.
beforeAll(async () => {
  driver = await openNodeSqliteDriver();
  // The statements run one after the other, which keeps their listed order.
  for (const sql of CREATION_STATEMENTS) await driver.execute(sql);
});
// The arrow returns the result of `close`, so the runner can wait for it if it is a promise.
afterAll(() => driver.close());

describe('row forms stored in the schema', () => {
  it.each(cases.map((c) => [c.table, c] as const))('%s', async (table, c) => {
    const record = c.read(c.row);
    const written = c.write(record as never);
    // Names and values come from the same object, so `Object.keys` and `Object.values` line up by
    // position. The nine keys of a pending change, for example, give nine question marks. Table
    // and column names cannot be bound as parameters, so they are written into the statement.
    const columns = Object.keys(written);
    await driver.execute(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(written),
    );
    // `SELECT *` also returns columns the insert did not name, which is how a schema column
    // unknown to the record comes to light.
    const { rows } = await driver.execute(`SELECT * FROM ${table} WHERE id = ?`, [c.row.id]);
    // Only the station's admin column is no field of its record.
    const unwritten = table === 'car_wash_stations' ? ['created_by_admin_id'] : [];
    // Both lists are sorted because the schema and the record may order their columns differently;
    // only the set of names matters.
    expect(Object.keys(rows[0]).sort()).toEqual([...columns, ...unwritten].sort());
    const back = c.read(rows[0]);
    // The comparison is with the original row, not with the first written map, so a value changed
    // by the first read and write is caught as well as one changed by SQLite.
    expect(c.write(back as never)).toEqual(c.row);
  });
});
