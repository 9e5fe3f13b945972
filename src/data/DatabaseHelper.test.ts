/*
 * These tests run DatabaseHelper against real SQLite databases opened through the Node driver.
 * They compare the schema that SQLite reports with compact descriptions written by hand, then
 * cover opening, upgrading, the transaction queue and updateById. The connection and the driver
 * factory are shared by the whole process, so a test picks its database by setting the factory
 * before the first open. Where a test must look at a database after a failure or a reset, it
 * passes a wrapped driver whose close does nothing.
 */
import { describe, expect, it } from 'vitest';
import { openNodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver.ts';
import type { SqliteDriver } from '../platform/sqlite/SqliteDriver.ts';
import { setLogSink } from '../platform/logger.ts';
import {
  DatabaseHelper,
  DatabaseVersionError,
  insertStatement,
  updateById,
  type Database,
} from './DatabaseHelper.ts';
import { CREATION_STATEMENTS, UPLOADED_TABLES } from './schema/tables.ts';

/**
 * Opens through the given driver. The factory is asked only when no connection is held or being
 * opened, so this needs a reset beforehand; otherwise the earlier database comes back and the
 * driver is never used.
 */
async function openWith(driver: SqliteDriver): Promise<Database> {
  DatabaseHelper.setDriverFactory(async () => driver);
  return new DatabaseHelper().database();
}

/**
 * The reset has to come first: it drops the shared connection, but it also clears the factory, so
 * a factory set before it would be lost.
 */
async function openFresh(): Promise<Database> {
  await DatabaseHelper.resetForTests();
  DatabaseHelper.setDriverFactory(openNodeSqliteDriver);
  return new DatabaseHelper().database();
}

// Column "name TYPE" with N for NOT NULL, P for primary key and =default.
const SYNC = [
  'exist_on_server INTEGER N =0',
  'is_synced INTEGER N =0',
  "sync_action TEXT ='INSERT'",
  'last_sync_attempt TEXT',
  'sync_error TEXT',
];
/**
 * Shape shared by the lookup tables. A UNIQUE constraint does not show in this notation, because
 * table_info does not report it.
 */
const KV = ['id TEXT P', 'key TEXT N', 'value TEXT N'];
/**
 * Leading columns of many tables. The lists are compared by position, so a spread must stand
 * exactly where its columns stand in the table.
 */
const OWNED = ['id TEXT P', 'car_wash_station_id TEXT N', 'created_by TEXT N', 'updated_by TEXT'];
const STAMPS = [
  'created_at DATETIME N',
  'updated_at DATETIME',
  'deleted_at DATETIME',
  'deleted_by TEXT',
];

/**
 * The order of the keys counts as well as the content: it is the expected creation order of the
 * tables. namedIndexes also walks these keys, so an index on a table not listed here would go
 * unseen.
 */
const EXPECTED_COLUMNS: Record<string, string[]> = {
  roles: KV,
  car_wash_stations: [
    'id TEXT P',
    'created_by_admin_id TEXT',
    'name TEXT N',
    'code TEXT N',
    'phone TEXT N',
    'geographical_address TEXT',
    'email TEXT',
    'logo TEXT',
    'created_at DATETIME N',
    'updated_at DATETIME',
    'updated_by TEXT',
    'washers_paid_on_commission INTEGER N =1',
    ...SYNC,
  ],
  users: [
    'id TEXT P',
    'car_wash_station_id TEXT N',
    'full_name TEXT N',
    'password TEXT',
    'initial_password TEXT',
    'phone TEXT N',
    'email TEXT',
    'role_id TEXT N',
    'status INTEGER N =1',
    'address TEXT',
    'emergency_contact_name TEXT',
    'emergency_contact_phone TEXT',
    'avatar TEXT',
    'created_at DATETIME N',
    'updated_at DATETIME',
    'created_by TEXT N',
    'updated_by TEXT',
    ...SYNC,
  ],
  services: [
    ...OWNED,
    'name TEXT N',
    'status INTEGER N =1',
    'description TEXT',
    ...STAMPS,
    ...SYNC,
  ],
  washed_items: [...OWNED, 'name TEXT N', 'status INTEGER N =1', ...STAMPS, ...SYNC],
  service_washed_items: [
    ...OWNED,
    'status INTEGER N =1',
    'service_id TEXT N',
    'washed_item_id TEXT N',
    'price INTEGER N',
    'washer_commission INTEGER',
    ...STAMPS,
    ...SYNC,
  ],
  washers: [
    'id TEXT P',
    'car_wash_station_id TEXT N',
    'full_name TEXT N',
    'phone TEXT',
    'address TEXT',
    'emergency_contact_name TEXT',
    'emergency_contact_phone TEXT',
    'status INTEGER N =1',
    'avatar TEXT',
    'created_by TEXT N',
    'updated_by TEXT',
    'created_at DATETIME N',
    'updated_at DATETIME',
    'terminated_at DATETIME',
    'terminated_by TEXT',
    ...SYNC,
  ],
  articles: [
    ...OWNED,
    'name TEXT N',
    'image TEXT',
    'price INTEGER N',
    'quantity INTEGER N',
    'status INTEGER N =1',
    ...STAMPS,
    ...SYNC,
  ],
  movements: KV,
  article_output_reasons: KV,
  input_output_articles: [
    ...OWNED,
    'article_id TEXT N',
    'quantity INTEGER N',
    'movement_id TEXT N',
    'payment_method_id TEXT',
    'output_reason_id TEXT',
    'total_price INTEGER',
    'is_accounted INTEGER N =0',
    'day_session_id TEXT N',
    ...STAMPS,
    ...SYNC,
  ],
  client_types: KV,
  operation_types: KV,
  cash_movements: [
    ...OWNED,
    'payment_method_id TEXT N',
    'operation_type_id TEXT N',
    'operation_id TEXT N',
    'movement_id TEXT N',
    'amount INTEGER N',
    'detail TEXT N',
    'day_session_id TEXT N',
    ...STAMPS,
    ...SYNC,
  ],
  clients: [
    ...OWNED,
    'full_name TEXT N',
    'phone TEXT N',
    'email TEXT',
    'client_type_id TEXT N',
    'company TEXT',
    'status INTEGER N =1',
    'avatar TEXT',
    'last_wash_at TEXT',
    ...STAMPS,
    ...SYNC,
  ],
  payment_methods: KV,
  washes: [
    ...OWNED,
    'payment_method_id TEXT N',
    'is_paid INT N =0',
    'credit_due_date TEXT',
    'credit_payment_method_id TEXT',
    'payment_date TEXT',
    'registration_number TEXT',
    'second_registration_number TEXT',
    'service_washed_item_id TEXT N',
    'original_price INTEGER N',
    'negotiated_price INTEGER',
    'client_id TEXT',
    'comment TEXT',
    'day_session_id TEXT N',
    ...STAMPS,
    ...SYNC,
  ],
  wash_washers: [
    ...OWNED,
    'wash_id TEXT N',
    'washer_id TEXT N',
    'washer_commission INTEGER',
    ...STAMPS,
    ...SYNC,
  ],
  day_sessions: [
    'id TEXT P',
    'car_wash_station_id TEXT N',
    'day DATE N',
    'is_open INTEGER N =1',
    'revenue_payment_date DATETIME',
    'created_by TEXT N',
    'updated_by TEXT',
    'closed_by TEXT',
    'reopen_by TEXT',
    'created_at DATETIME N',
    'updated_at DATETIME',
    'closed_at DATETIME',
    'reopen_at TEXT',
    ...SYNC,
  ],
  pending_synchros: [
    'id TEXT P',
    'user_id TEXT N',
    'table_name TEXT N',
    'record_id TEXT N',
    'action TEXT N',
    'created_at DATETIME N',
    'created_by TEXT N',
    'is_processed INTEGER N =0',
    'processed_at DATETIME',
  ],
};

// "column>table ACTION"; the station, creator, updater and deleter references are added per table.
const ST = 'car_wash_station_id>car_wash_stations CASCADE';
const CB = 'created_by>users SET NULL';
const UB = 'updated_by>users SET NULL';
const DB = 'deleted_by>users SET NULL';
/**
 * Each list follows the order in which the table declares its references, and the comparison is
 * exact: an extra reference fails as surely as a missing one. So an id column without an entry,
 * such as operation_id in cash_movements, is expected to refer to nothing, and an empty list means
 * the table has no references.
 */
const EXPECTED_FOREIGN_KEYS: Record<string, string[]> = {
  roles: [],
  car_wash_stations: [UB],
  users: [ST, 'role_id>roles CASCADE', CB, UB],
  services: [ST, CB, UB, DB],
  washed_items: [ST, CB, UB, DB],
  service_washed_items: [
    ST,
    CB,
    UB,
    'service_id>services CASCADE',
    'washed_item_id>washed_items CASCADE',
    DB,
  ],
  washers: [ST, CB, UB, 'terminated_by>users SET NULL'],
  articles: [ST, CB, UB, DB],
  movements: [],
  article_output_reasons: [],
  input_output_articles: [
    ST,
    CB,
    UB,
    'article_id>articles CASCADE',
    'movement_id>movements RESTRICT',
    'payment_method_id>payment_methods SET NULL',
    'output_reason_id>article_output_reasons SET NULL',
    'day_session_id>day_sessions CASCADE',
    DB,
  ],
  client_types: [],
  operation_types: [],
  cash_movements: [
    ST,
    CB,
    UB,
    'payment_method_id>payment_methods SET NULL',
    'operation_type_id>operation_types RESTRICT',
    'movement_id>movements RESTRICT',
    'day_session_id>day_sessions CASCADE',
    DB,
  ],
  clients: [ST, CB, UB, 'client_type_id>client_types RESTRICT', DB],
  payment_methods: [],
  washes: [
    ST,
    CB,
    UB,
    'payment_method_id>payment_methods SET NULL',
    'credit_payment_method_id>payment_methods SET NULL',
    'service_washed_item_id>service_washed_items SET NULL',
    'client_id>clients SET NULL',
    'day_session_id>day_sessions CASCADE',
    DB,
  ],
  wash_washers: [ST, CB, UB, 'wash_id>washes CASCADE', 'washer_id>washers CASCADE'],
  day_sessions: [ST, CB, UB, 'closed_by>users SET NULL', 'reopen_by>users SET NULL'],
  pending_synchros: ['user_id>users CASCADE'],
};

/**
 * The order matters here too: a test compares these keys with the first eleven named indexes in
 * creation order.
 */
const NAMED_INDEXES: Record<string, string> = {
  idx_washers_full_name: 'washers(full_name)',
  idx_washers_status: 'washers(status)',
  idx_articles_name: 'articles(name)',
  idx_services_name: 'services(name)',
  idx_washed_items_name: 'washed_items(name)',
  idx_service_washed_items_service_id: 'service_washed_items(service_id)',
  idx_service_washed_items_washed_item_id: 'service_washed_items(washed_item_id)',
  idx_service_washed_items_status: 'service_washed_items(status)',
  idx_clients_phone: 'clients(phone)',
  idx_clients_type: 'clients(client_type_id)',
  idx_payment_methods_value: 'payment_methods(value)',
};

async function describeColumns(db: Database, table: string): Promise<string[]> {
  const rows = await db.rawQuery(`PRAGMA table_info(${table})`);
  // The default arrives as SQL text, so a string default keeps its quotes, as in ='INSERT', and a
  // column without a default gives null. SQLite does not report a TEXT primary key as NOT NULL
  // unless it is declared so, which is why the ids carry P without N.
  return rows.map((r) =>
    [
      `${String(r.name)} ${String(r.type)}`,
      r.pk ? 'P' : '',
      r.notnull ? 'N' : '',
      r.dflt_value === null ? '' : `=${String(r.dflt_value)}`,
    ]
      .filter(Boolean)
      .join(' '),
  );
}

/**
 * Describes the references in declaration order, with their delete action only; update actions are
 * not compared. For services the ids 3, 2, 1, 0 stand for station, creator, updater and deleter,
 * so sorting by falling id restores the written order.
 */
async function describeForeignKeys(db: Database, table: string): Promise<string[]> {
  const rows = await db.rawQuery(`PRAGMA foreign_key_list(${table})`);
  // The pragma lists the clauses last first.
  return rows
    .sort((a, b) => Number(b.id) - Number(a.id))
    .map((r) => `${String(r.from)}>${String(r.table)} ${String(r.on_delete)}`);
}

/**
 * Maps each index made by a CREATE INDEX statement to "table(columns)", going through the expected
 * tables one at a time. A table that does not exist simply yields no rows.
 */
async function namedIndexes(db: Database): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const table of Object.keys(EXPECTED_COLUMNS)) {
    for (const index of await db.rawQuery(`PRAGMA index_list(${table})`)) {
      const name = String(index.name);
      // Origin 'c' marks an index made by CREATE INDEX. Those SQLite builds itself for primary
      // keys and UNIQUE constraints have another origin and are left out.
      if (index.origin !== 'c') continue;
      // An indexed expression has no column name, so an index on DATE(day) would read
      // "day_sessions(null)" here.
      const cols = await db.rawQuery(`PRAGMA index_info(${name})`);
      found[name] = `${table}(${cols.map((c) => String(c.name)).join(',')})`;
    }
  }
  return found;
}

/**
 * Asks for no more than rawQuery, the one operation it uses. SQLite gives 0 for a file whose
 * version was never set.
 */
const userVersion = async (db: { rawQuery: Database['rawQuery'] }) =>
  (await db.rawQuery('PRAGMA user_version'))[0].user_version;

describe('a fresh database', () => {
  it('has the twenty tables in creation order, column for column', async () => {
    const db = await openFresh();
    // In a database where nothing has been dropped, the rowids of sqlite_master follow the order
    // of creation.
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(Object.keys(EXPECTED_COLUMNS));
    for (const [table, columns] of Object.entries(EXPECTED_COLUMNS)) {
      // The second argument of expect is a label, so a failure inside the loop names the table
      // concerned.
      expect(await describeColumns(db, table), table).toEqual(columns);
      expect(await describeForeignKeys(db, table), table).toEqual(EXPECTED_FOREIGN_KEYS[table]);
    }
  });

  it('has the eleven named indexes, the extra ones, the three roles and user version 3', async () => {
    const db = await openFresh();
    const indexes = await namedIndexes(db);
    // toMatchObject accepts further indexes, so adding one does not break this test; removing or
    // changing a listed one does.
    expect(indexes).toMatchObject(NAMED_INDEXES);
    expect(indexes).toMatchObject({
      idx_wash_washers_wash_id: 'wash_washers(wash_id)',
      idx_washes_day_session_id: 'washes(day_session_id)',
      idx_cash_movements_day_session_id: 'cash_movements(day_session_id)',
      idx_cash_movements_operation_id: 'cash_movements(operation_id)',
      idx_day_sessions_day: 'day_sessions(day)',
    });
    const named = (
      await db.rawQuery(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY rowid",
      )
    ).map((r) => r.name);
    // The first eleven must be the schema's own indexes: openDatabase creates or upgrades the
    // schema first and builds the performance indexes afterwards.
    expect(named.slice(0, 11)).toEqual(Object.keys(NAMED_INDEXES));
    expect(await db.query('roles')).toEqual([
      { id: '550e8400-e29b-41d4-a716-446655440001', key: 'owner', value: 'Propriétaire' },
      {
        id: '550e8400-e29b-41d4-a716-446655440002',
        key: 'main_manager',
        value: 'Gérant principal',
      },
      {
        id: '550e8400-e29b-41d4-a716-446655440003',
        key: 'secondary_manager',
        value: 'Gérant secondaire',
      },
    ]);
    expect(await userVersion(db)).toBe(3);
    // Enforcement is a setting of the connection, not of the file, and openDatabase turns it off
    // each time. The next test depends on this.
    expect((await db.rawQuery('PRAGMA foreign_keys'))[0].foreign_keys).toBe(0);
  });

  it('records references without enforcing them, and fills the defaults', async () => {
    const db = await openFresh();
    await db.insert('day_sessions', {
      id: 'd',
      car_wash_station_id: 's',
      day: '2025-03-14',
      created_by: 'u',
      created_at: '2025-03-14T08:00:00.000',
    });
    // The station, user, payment method, item and session named here have no rows, so this insert
    // succeeds only while foreign keys are not enforced. The sync columns and is_paid are left out
    // so that the schema has to fill them.
    await db.insert('washes', {
      id: 'w',
      car_wash_station_id: 's',
      created_by: 'u',
      payment_method_id: 'pm',
      service_washed_item_id: 'x',
      original_price: 1,
      day_session_id: 'missing',
      created_at: 'now',
    });
    expect(
      await db.rawQuery(
        'SELECT is_open, sync_action, is_synced, exist_on_server FROM day_sessions',
      ),
    ).toEqual([{ is_open: 1, sync_action: 'INSERT', is_synced: 0, exist_on_server: 0 }]);
    expect(await db.rawQuery('SELECT is_paid, sync_action FROM washes')).toEqual([
      { is_paid: 0, sync_action: 'INSERT' },
    ]);
  });
});

describe('opening', () => {
  // The first two calls start before any connection exists and share the pending open; the third
  // finds the finished connection. A count of 1 shows that neither path asked the factory again.
  it('hands every instance the same connection and opens once for overlapping first calls', async () => {
    let opens = 0;
    DatabaseHelper.setDriverFactory(async () => {
      opens++;
      return openNodeSqliteDriver();
    });
    const [a, b] = await Promise.all([
      new DatabaseHelper().database(),
      new DatabaseHelper().database(),
    ]);
    expect(a).toBe(b);
    expect(await new DatabaseHelper().database()).toBe(a);
    expect(opens).toBe(1);
  });

  // The first factory call rejects, which must clear the pending open as well. If the rejected
  // promise were kept, the second call would receive the same error instead of reaching the
  // factory again.
  it('keeps nothing after a failed open and tries again on the next call', async () => {
    let calls = 0;
    DatabaseHelper.setDriverFactory(async () => {
      calls++;
      if (calls === 1) throw new Error('storage unavailable');
      return openNodeSqliteDriver();
    });
    await expect(new DatabaseHelper().database()).rejects.toThrow('storage unavailable');
    const db = await new DatabaseHelper().database();
    expect(await userVersion(db)).toBe(3);
  });

  it('opens a version-3 database without touching it, and adds only the missing extra indexes', async () => {
    const driver = await openNodeSqliteDriver();
    await driver.execute('CREATE TABLE marker (x)');
    for (const t of ['wash_washers', 'washes', 'cash_movements', 'day_sessions'])
      await driver.execute(
        `CREATE TABLE ${t} (day_session_id, wash_id, operation_id, day, payment_method_id, is_paid, created_at, is_open)`,
      );
    // Version 3 is the current one, so openVersioned returns before starting its transaction. The
    // marker table must survive, and no table of the schema may appear beside the four made here.
    await driver.execute('PRAGMA user_version = 3');
    const db = await openWith(driver);
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'cash_movements',
      'day_sessions',
      'marker',
      'wash_washers',
      'washes',
    ]);
    expect(await userVersion(db)).toBe(3);
  });

  // Without a single table, the batch of indexes fails and so does each one tried alone. These
  // failures are logged, not thrown, so the open still succeeds.
  it('still opens when an extra index cannot be built', async () => {
    const driver = await openNodeSqliteDriver();
    await driver.execute('PRAGMA user_version = 3');
    const db = await openWith(driver);
    expect(await userVersion(db)).toBe(3);
  });

  it('builds the extra indexes it can when one cannot be built, and none twice', async () => {
    const driver = await openNodeSqliteDriver();
    // The tables have just the columns the indexes need, without types or keys. Leaving out
    // day_sessions makes its indexes, and no others, impossible to build.
    for (const t of UPLOADED_TABLES.filter((name) => name !== 'day_sessions'))
      await driver.execute(
        `CREATE TABLE ${t} (id, is_synced, day_session_id, wash_id, operation_id, payment_method_id, is_paid, client_id, created_at)`,
      );
    await driver.execute('PRAGMA user_version = 3');
    const ran: string[] = [];
    // Notes each statement before passing it on, so statements that fail are recorded too. Closing
    // does nothing because the same database is opened three times in this test, with a reset in
    // between that would otherwise close it.
    const counting: SqliteDriver = {
      execute: (sql, params) => (ran.push(sql), driver.execute(sql, params)),
      batch: (s) => (ran.push(...s.map((x) => x.sql)), driver.batch(s)),
      close: async () => {},
    };
    const warnings: string[] = [];
    setLogSink((level, line) => level === 'warn' && warnings.push(line));
    try {
      await openWith(counting);
    } finally {
      // Runs even when the open fails, so that later log lines do not end up in this test's list.
      setLogSink(null);
    }
    const built = await driver.execute(
      "SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name",
    );
    expect(built.rows.map((r) => r.name).filter((n) => !String(n).endsWith('_waiting'))).toEqual([
      'idx_cash_movements_created_at',
      'idx_cash_movements_day_session_id',
      'idx_cash_movements_operation_id',
      'idx_wash_washers_wash_id',
      'idx_washes_client_created_at',
      'idx_washes_created_at',
      'idx_washes_day_session_id',
      'idx_washes_payment_method_paid',
    ]);
    // Each uploaded table has one index ending in _waiting, so the absent day_sessions accounts
    // for the one that is missing.
    expect(built.rows.filter((r) => String(r.name).endsWith('_waiting'))).toHaveLength(
      UPLOADED_TABLES.length - 1,
    );
    // One warning for each of the five day_sessions indexes listed further down. The batch that
    // failed first adds none: its error is dropped and the statements are then tried one by one.
    expect(warnings).toHaveLength(5);
    expect(warnings.every((w) => w.includes('no such table: main.day_sessions'))).toBe(true);

    await DatabaseHelper.resetForTests();
    await driver.execute(
      'CREATE TABLE day_sessions (id, is_synced, day, is_open, created_at, revenue_payment_date)',
    );
    // Emptied in place, because the counting driver keeps pushing to this same array.
    ran.length = 0;
    await openWith(counting);
    // With the table now present, only the five missing indexes are asked for. Each appears once
    // because the batch succeeds and the one-by-one attempt is not reached.
    expect(ran.filter((sql) => sql.startsWith('CREATE INDEX'))).toEqual([
      'CREATE INDEX IF NOT EXISTS idx_day_sessions_day ON day_sessions(day)',
      'CREATE INDEX IF NOT EXISTS idx_day_sessions_date ON day_sessions(DATE(day))',
      'CREATE INDEX IF NOT EXISTS idx_day_sessions_open ON day_sessions(is_open, created_at)',
      'CREATE INDEX IF NOT EXISTS idx_day_sessions_revenue_payment ON day_sessions(revenue_payment_date)',
      'CREATE INDEX IF NOT EXISTS idx_day_sessions_waiting ON day_sessions(id) WHERE is_synced = 0',
    ]);
    await DatabaseHelper.resetForTests();
    ran.length = 0;
    await openWith(counting);
    // Every index exists by now, so createPerformanceIndexes returns after reading the names. IF
    // NOT EXISTS alone would not satisfy this check, since the statements would still be sent.
    expect(ran.filter((sql) => sql.startsWith('CREATE'))).toEqual([]);
  });

  it('refuses a database of a newer version and leaves it unchanged', async () => {
    const driver = await openNodeSqliteDriver();
    await driver.execute('CREATE TABLE future (x)');
    await driver.execute('PRAGMA user_version = 4');
    // Kept open after the refusal so that what is left can be looked at.
    DatabaseHelper.setDriverFactory(async () => ({
      execute: (sql, params) => driver.execute(sql, params),
      batch: (statements) => driver.batch(statements),
      close: async () => {},
    }));
    // Turns the rejection into a value, so that several checks can be made on one error. If the
    // open succeeded, this would hold a Database and the next check would fail.
    const error = await new DatabaseHelper().database().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseVersionError);
    expect((error as Error).message).toMatch(/version 4.*Mettez l'application à jour/);
    // The refusal is thrown inside the exclusive transaction, before anything is created and
    // before the version is written, so the rollback has nothing to undo.
    expect((await driver.execute('PRAGMA user_version')).rows[0].user_version).toBe(4);
    const names = await driver.execute("SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(names.rows).toEqual([{ name: 'future' }]);
  });

  it('rolls the creation back when the roles cannot be seeded', async () => {
    const driver = await openNodeSqliteDriver();
    // Fails only the insert of main_manager; params[1] is the key because seedRoles writes id,
    // key, value in that order. By then the whole schema has been created, so the rollback has
    // real work to do. A failed open closes its driver, hence the empty close: the checks below
    // still need the database.
    const failing: SqliteDriver = {
      execute: (sql, params) =>
        sql.startsWith('INSERT INTO "roles"') && params?.[1] === 'main_manager'
          ? Promise.reject(new Error('disk I/O error'))
          : driver.execute(sql, params),
      batch: (s) => driver.batch(s),
      close: async () => {},
    };
    DatabaseHelper.setDriverFactory(async () => failing);
    await expect(new DatabaseHelper().database()).rejects.toThrow('disk I/O error');
    expect((await driver.execute('PRAGMA user_version')).rows[0].user_version).toBe(0);
    // Counts everything in the schema, indexes included, so a single table left behind would show.
    // Together with version 0 this makes the next open take the creation path again.
    expect((await driver.execute('SELECT COUNT(*) AS n FROM sqlite_master')).rows[0].n).toBe(0);
    // The next open of the same file creates it whole.
    DatabaseHelper.setDriverFactory(async () => driver);
    const db = await new DatabaseHelper().database();
    expect(await db.query('roles')).toHaveLength(3);
  });
});

// The older schemas as the migrations imply them: washers with a required phone (version 1), and
// stations without the commission flag and with a required address (versions 1 and 2).
const OLD_WASHERS = `CREATE TABLE washers (id TEXT PRIMARY KEY, car_wash_station_id TEXT NOT NULL,
  full_name TEXT NOT NULL, phone TEXT NOT NULL, address TEXT, emergency_contact_name TEXT,
  emergency_contact_phone TEXT, status INTEGER NOT NULL DEFAULT 1, avatar TEXT,
  created_by TEXT NOT NULL, updated_by TEXT, created_at DATETIME NOT NULL, updated_at DATETIME,
  terminated_at DATETIME, terminated_by TEXT, exist_on_server INTEGER NOT NULL DEFAULT 0,
  is_synced INTEGER NOT NULL DEFAULT 0, sync_action TEXT DEFAULT 'INSERT', last_sync_attempt TEXT,
  sync_error TEXT)`;
const OLD_STATIONS = `CREATE TABLE car_wash_stations (id TEXT PRIMARY KEY, created_by_admin_id TEXT,
  name TEXT NOT NULL, code TEXT NOT NULL, phone TEXT NOT NULL, geographical_address TEXT NOT NULL,
  email TEXT, logo TEXT, created_at DATETIME NOT NULL, updated_at DATETIME, updated_by TEXT,
  exist_on_server INTEGER NOT NULL DEFAULT 0, is_synced INTEGER NOT NULL DEFAULT 0,
  sync_action TEXT DEFAULT 'INSERT', last_sync_attempt TEXT, sync_error TEXT)`;
/**
 * The sync columns hold values other than their defaults, for example is_synced 1 and sync_action
 * 'UPDATE', so a migration that failed to carry them over would show up as a difference.
 */
const STATION_ROW = {
  id: 's1',
  created_by_admin_id: 'a',
  name: 'Station',
  code: 'C1',
  phone: '77',
  geographical_address: 'Dakar',
  email: 'e@x',
  logo: null,
  created_at: '2024-01-01T00:00:00.000',
  updated_at: null,
  updated_by: null,
  exist_on_server: 1,
  is_synced: 1,
  sync_action: 'UPDATE',
  last_sync_attempt: 't',
  sync_error: 'err',
};
/**
 * The phone has a value because the version 1 table requires one; exist_on_server is 1 where the
 * default is 0.
 */
const WASHER_ROW = {
  id: 'w1',
  car_wash_station_id: 's1',
  full_name: 'Moussa',
  phone: '70',
  address: null,
  emergency_contact_name: null,
  emergency_contact_phone: null,
  status: 1,
  avatar: null,
  created_by: 'u',
  updated_by: null,
  created_at: '2024-01-01T00:00:00.000',
  updated_at: null,
  terminated_at: null,
  terminated_by: null,
  exist_on_server: 1,
  is_synced: 0,
  sync_action: 'INSERT',
  last_sync_attempt: null,
  sync_error: null,
};

/**
 * Builds an older database by creating today's schema and putting back the tables that differed.
 * Version 1 gets both old tables; version 2 gets only the old stations, its washers table being
 * the current one already.
 */
async function olderDatabase(version: 1 | 2): Promise<SqliteDriver> {
  const driver = await openNodeSqliteDriver();
  for (const sql of CREATION_STATEMENTS) await driver.execute(sql);
  // A role with its own id and wording, so that any seeding during the upgrade would be noticed.
  await driver.execute("INSERT INTO roles VALUES ('r1', 'owner', 'Patron')");
  await driver.execute('DROP TABLE car_wash_stations');
  await driver.execute(OLD_STATIONS);
  if (version === 1) {
    await driver.execute('DROP TABLE washers');
    await driver.execute(OLD_WASHERS);
  }
  for (const [table, row] of [
    ['car_wash_stations', STATION_ROW],
    ['washers', WASHER_ROW],
  ] as const) {
    const s = insertStatement(table, row);
    await driver.execute(s.sql, s.params);
  }
  // Without this the version would still be 0, and the open would try to create the schema over
  // existing tables instead of upgrading it.
  await driver.execute(`PRAGMA user_version = ${version}`);
  return driver;
}

describe.each([1, 2] as const)('upgrading from version %i', (version) => {
  it('keeps every row, makes the washer phone nullable and sets the commission flag to 1', async () => {
    const db = await openWith(await olderDatabase(version));
    expect(await userVersion(db)).toBe(3);
    // Object comparison ignores key order, so this checks the values only; the position of the new
    // column is checked by describeColumns below.
    expect(await db.query('car_wash_stations')).toEqual([
      { ...STATION_ROW, washers_paid_on_commission: 1 },
    ]);
    expect(await db.query('washers')).toEqual([WASHER_ROW]);
    expect(await describeColumns(db, 'washers')).toEqual(EXPECTED_COLUMNS.washers);
    expect(await describeColumns(db, 'car_wash_stations')).toEqual(
      EXPECTED_COLUMNS.car_wash_stations,
    );
    // OLD_WASHERS declares no references, and dropping the table took its indexes along. From
    // version 1 both must therefore be added while opening; from version 2 they only have to
    // survive.
    expect(await describeForeignKeys(db, 'washers')).toEqual(EXPECTED_FOREIGN_KEYS.washers);
    expect(await namedIndexes(db)).toMatchObject({
      idx_washers_full_name: 'washers(full_name)',
      idx_washers_status: 'washers(status)',
    });
    // An upgrade seeds nothing.
    expect(await db.query('roles')).toEqual([{ id: 'r1', key: 'owner', value: 'Patron' }]);
  });
});

describe('the serialising queue', () => {
  it('never interleaves two transactions started together', async () => {
    const db = await openFresh();
    const trace: string[] = [];
    const run = (name: string) =>
      db.transaction(async (tx) => {
        trace.push(`${name} begin`);
        await tx.insert('roles', { id: name, key: name, value: name });
        // The pause between the two statements gives the other transaction a chance to slip in,
        // which the queue must prevent.
        await new Promise((r) => setTimeout(r, 5));
        await tx.execute('UPDATE roles SET value = ? WHERE id = ?', [`${name}!`, name]);
        trace.push(`${name} end`);
      });
    // Neither is awaited here, so both transactions and the count below are queued at once and run
    // in that order.
    const both = [run('a'), run('b')];
    const outside = db.rawQuery('SELECT COUNT(*) AS n FROM roles');
    await Promise.all([...both, outside]);
    expect(trace).toEqual(['a begin', 'a end', 'b begin', 'b end']);
    // The count waits for both transactions: three seeded roles plus 'a' and 'b' make 5. A read
    // that jumped the queue would give less.
    expect((await outside)[0].n).toBe(5);
  });

  it('rolls a failed transaction back, nested savepoints included, and keeps serving', async () => {
    const db = await openFresh();
    await expect(
      db.transaction(async (tx) => {
        await tx.insert('roles', { id: 'x', key: 'x', value: 'x' });
        // The inner transaction is a savepoint. Releasing it does not commit anything, so 'y'
        // still disappears when the outer transaction is rolled back.
        await tx.transaction(async (inner) =>
          inner.insert('roles', { id: 'y', key: 'y', value: 'y' }),
        );
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // Runs on the same connection right after the failure: the queue swallows a rejected result
    // for those that follow and passes it only to its own caller.
    await db.transaction(async (tx) => {
      await tx.insert('roles', { id: 'k', key: 'k', value: 'k' });
      // The second 'z' breaks the primary key. The batch runs in a savepoint of its own, so the
      // first 'z' is undone too, while 'k' stays. As the rejection is handled here, the outer
      // transaction goes on and commits.
      await expect(
        tx.batch([
          { sql: "INSERT INTO roles VALUES ('z','z','z')" },
          { sql: "INSERT INTO roles VALUES ('z','z','z')" },
        ]),
      ).rejects.toThrow(/UNIQUE/);
    });
    // The seeded ids begin with 550e, so the filter leaves only what this test wrote.
    const ids = (
      await db.query('roles', { columns: ['id'], where: 'id NOT LIKE ?', whereArgs: ['550e%'] })
    ).map((r) => r.id);
    expect(ids).toEqual(['k']);
  });
});

describe('updateById', () => {
  it('writes NULL for null values, binds the others in order and returns the rows changed', async () => {
    const db = await openFresh();
    await db.insert('roles', { id: 'r', key: 'k', value: 'v' });
    const payment = await db.insert('payment_methods', { id: 'p', key: 'cash', value: 'Espèces' });
    expect(payment).toBe(1);
    // closed_by starts out filled and is_open gets its default of 1, so both changes made by the
    // update can be seen.
    await db.execute(
      "INSERT INTO day_sessions (id, car_wash_station_id, day, created_by, created_at, closed_by) VALUES ('d', 's', '2025-01-01', 'u', 't', 'x')",
    );
    // The statement becomes SET "closed_by" = NULL, "is_open" = ? WHERE id = ?, with the
    // parameters 0 and 'd'. The null takes no placeholder, so it must take no place among the
    // parameters either, or the id would be bound wrongly.
    expect(await updateById(db, 'day_sessions', { closed_by: null, is_open: 0 }, ['d'])).toBe(1);
    expect(await db.query('day_sessions', { columns: ['closed_by', 'is_open'] })).toEqual([
      { closed_by: null, is_open: 0 },
    ]);
    // An unknown id is not an error; the count of 0 is the only sign that nothing matched.
    expect(await updateById(db, 'day_sessions', { is_open: 1 }, ['missing'])).toBe(0);
  });

  // updateById answers with a rejected promise instead of throwing at once, so callers can handle
  // this like any other database error.
  it('refuses an empty map before anything runs', async () => {
    const db = await openFresh();
    await expect(updateById(db, 'roles', {}, ['x'])).rejects.toThrow(/Empty values/);
  });

  it('replaces a clashing row under the replace rule', async () => {
    const db = await openFresh();
    await db.insert('payment_methods', { id: 'a', key: 'cash', value: 'A' });
    await db.insert('payment_methods', { id: 'b', key: 'card', value: 'B' });
    // 'cash' already belongs to row 'a' and keys are unique, so without a conflict rule the update
    // fails and both rows stay as they were.
    await expect(updateById(db, 'payment_methods', { key: 'cash' }, ['b'])).rejects.toThrow(
      /UNIQUE/,
    );
    // Replacing deletes row 'a' to make room for the new key of 'b'. SQLite does not count a row
    // removed this way, so the result is 1 although two rows were affected.
    expect(await updateById(db, 'payment_methods', { key: 'cash' }, ['b'], 'replace')).toBe(1);
    expect(await db.query('payment_methods', { columns: ['id'] })).toEqual([{ id: 'b' }]);
  });
});
