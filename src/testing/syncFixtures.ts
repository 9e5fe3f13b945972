// Test fixtures of the synchronisation tests: the business tables with their column names (the
// stand-in server's list of them), the reference rows, and row builders with sound defaults.
import { TABLE_COLUMNS } from '../../server/schema.ts';
import type { SqlConnection } from '../sync/SynchroDao.ts';
import type { SqlValue } from '../platform/sqlite/SqliteDriver.ts';

export const STATION = 'station-1';
export const OWNER = 'user-1';

const REFERENCE_TABLES = [
  'roles',
  'payment_methods',
  'client_types',
  'movements',
  'operation_types',
  'article_output_reasons',
];

/**
 * Needs a database without these tables: a plain CREATE TABLE fails on a name that exists, so a
 * second call on the same connection throws. No foreign keys are declared, so a row may point to
 * an id that was never inserted.
 */
export async function createSyncTables(db: SqlConnection): Promise<void> {
  for (const [table, columns] of Object.entries(TABLE_COLUMNS)) {
    // Other columns get a bare name, with no type or constraint, so SQLite keeps values as they
    // are bound: 2000 stays a number and '2000' stays text. For example, id, name, is_synced
    // become `id TEXT PRIMARY KEY, name, is_synced INTEGER NOT NULL DEFAULT 0`.
    const defs = columns.map((c) =>
      c === 'id'
        ? 'id TEXT PRIMARY KEY'
        : c === 'sync_action'
          ? "sync_action TEXT DEFAULT 'INSERT'"
          : ['is_synced', 'exist_on_server'].includes(c)
            ? `${c} INTEGER NOT NULL DEFAULT 0`
            : c,
    );
    await db.execute(`CREATE TABLE ${table} (${defs.join(', ')})`);
  }
  for (const table of REFERENCE_TABLES) {
    await db.execute(
      `CREATE TABLE ${table} (id TEXT PRIMARY KEY, key TEXT NOT NULL UNIQUE, value TEXT NOT NULL UNIQUE)`,
    );
  }
  await db.execute(
    'CREATE TABLE pending_synchros (id TEXT PRIMARY KEY, user_id TEXT NOT NULL, table_name TEXT NOT NULL, ' +
      'record_id TEXT NOT NULL, action TEXT NOT NULL, created_at DATETIME NOT NULL, created_by TEXT NOT NULL, ' +
      'is_processed INTEGER NOT NULL DEFAULT 0, processed_at DATETIME)',
  );
  // 'roles' gets its table but no row here.
  const refs: [string, string, string, string][] = [
    ['payment_methods', 'pm-cash', 'cash', 'Espèces'],
    ['client_types', 'ct-ind', 'individual', 'Particulier'],
    ['movements', 'mv-in', 'input', 'Entrée'],
    ['movements', 'mv-out', 'output', 'Sortie'],
    ['operation_types', 'ot-wash', 'wash', 'Lavage'],
    ['article_output_reasons', 'or-sold', 'sold', 'Vendu'],
  ];
  for (const [table, id, key, value] of refs) {
    await db.execute(`INSERT INTO ${table} (id, key, value) VALUES (?, ?, ?)`, [id, key, value]);
  }
}

/**
 * The ids agree across tables, such as 'w1' in both the cash movement and the washer link, but
 * nothing here inserts the rows they name. Amounts agree too: 2 articles at 500 make the
 * `total_price` of 1000. `stationDevice` passes ids of its own station in `values`, which replace
 * these.
 */
const DEFAULTS: Record<string, Record<string, SqlValue>> = {
  services: { name: 'Lavage simple', status: 1 },
  washed_items: { name: 'Berline', status: 1 },
  service_washed_items: {
    status: 1,
    service_id: 'svc-1',
    washed_item_id: 'wi-1',
    price: 2000,
    washer_commission: 500,
  },
  clients: { full_name: 'Client', phone: '+225 01', client_type_id: 'ct-ind', status: 1 },
  washers: { full_name: 'Laveur', status: 1 },
  articles: { name: 'Savon', price: 500, quantity: 10, status: 1 },
  input_output_articles: {
    article_id: 'art-1',
    quantity: 2,
    movement_id: 'mv-out',
    output_reason_id: 'or-sold',
    total_price: 1000,
    is_accounted: 0,
    day_session_id: 'day-1',
  },
  washes: {
    payment_method_id: 'pm-cash',
    is_paid: 1,
    service_washed_item_id: 'price-1',
    original_price: 2000,
    day_session_id: 'day-1',
  },
  cash_movements: {
    payment_method_id: 'pm-cash',
    operation_type_id: 'ot-wash',
    operation_id: 'w1',
    movement_id: 'mv-in',
    amount: 2000,
    detail: 'Lavage',
    day_session_id: 'day-1',
  },
  wash_washers: { wash_id: 'w1', washer_id: 'washer-1', washer_commission: 500 },
  day_sessions: { day: '2025-05-03', is_open: 1 },
};

/** Inserts one pending row of the table, with defaults for what the test does not say. */
export async function insertRow(
  db: SqlConnection,
  table: string,
  values: Record<string, SqlValue> & { id: string },
): Promise<void> {
  // Later spreads win: common columns, then the table's defaults, then the test's values. For
  // 'washes' with `{ id: 'w2', is_paid: 0 }`, the row is unpaid but keeps the price of 2000. An
  // explicit null also replaces a default, and a table without an entry in `DEFAULTS` gets the
  // common columns only.
  const row: Record<string, SqlValue> = {
    car_wash_station_id: STATION,
    created_by: OWNER,
    created_at: '2025-05-03T10:00:00.000',
    is_synced: 0,
    exist_on_server: 0,
    sync_action: 'INSERT',
    ...DEFAULTS[table],
    ...values,
  };
  // One key list gives both the column names and the bound values, which keeps them in the same
  // order. Names go into the SQL as they are, so each key must be a real column of the table.
  const keys = Object.keys(row);
  await db.execute(
    `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    keys.map((k) => row[k]),
  );
}
