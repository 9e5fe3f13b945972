// The tables of schema version 3, each as its CREATE statement, and the named indexes.

const SYNC_COLUMNS = `exist_on_server INTEGER NOT NULL DEFAULT 0,
  is_synced INTEGER NOT NULL DEFAULT 0,
  sync_action TEXT DEFAULT 'INSERT',
  last_sync_attempt TEXT,
  sync_error TEXT`;

/**
 * Builds a lookup table. Both `key` and `value` are unique, so two rows cannot share a label even
 * when their keys differ. The name is spliced straight into the SQL as an identifier, so pass a
 * plain table name.
 */
const keyValueTable = (name: string) => `CREATE TABLE ${name} (
  id TEXT PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  value TEXT NOT NULL UNIQUE
)`;

/**
 * Users point here through `role_id` with ON DELETE CASCADE: deleting a role also deletes the
 * users who hold it, where foreign keys are enforced.
 */
export const ROLES = keyValueTable('roles');

/** `car_wash_stations` under the given name: the upgrade builds it as a backup table first. */
export const carWashStationsTable = (name: string) => `CREATE TABLE ${name} (
  id TEXT PRIMARY KEY,
  created_by_admin_id TEXT,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  phone TEXT NOT NULL,
  geographical_address TEXT,
  email TEXT,
  logo TEXT,
  created_at DATETIME NOT NULL,
  updated_at DATETIME,
  updated_by TEXT,
  washers_paid_on_commission INTEGER NOT NULL DEFAULT 1,
  ${SYNC_COLUMNS},
  FOREIGN KEY (updated_by) REFERENCES users (id) ON DELETE SET NULL
)`;

/**
 * Users and stations refer to each other: a user needs a station, and a station's nullable
 * `updated_by` names a user. With foreign keys enforced, the station row can therefore go in first
 * with `updated_by` left null. `created_by` is required and points back at this same table, so the
 * very first user can satisfy it by naming its own id.
 */
export const USERS = `CREATE TABLE users (
  id TEXT PRIMARY KEY,
  car_wash_station_id TEXT NOT NULL,
  full_name TEXT NOT NULL,
  password TEXT,
  initial_password TEXT,
  phone TEXT NOT NULL,
  email TEXT,
  role_id TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  address TEXT,
  emergency_contact_name TEXT,
  emergency_contact_phone TEXT,
  avatar TEXT,
  created_at DATETIME NOT NULL,
  updated_at DATETIME,
  created_by TEXT NOT NULL,
  updated_by TEXT,
  ${SYNC_COLUMNS},
  FOREIGN KEY (car_wash_station_id) REFERENCES car_wash_stations (id) ON DELETE CASCADE,
  FOREIGN KEY (role_id) REFERENCES roles (id) ON DELETE CASCADE,
  FOREIGN KEY (created_by) REFERENCES users (id) ON DELETE SET NULL,
  FOREIGN KEY (updated_by) REFERENCES users (id) ON DELETE SET NULL
)`;

/**
 * Shared by the tables that belong to a station: deleting the station deletes their rows as well.
 * A table using it must declare `car_wash_station_id`, and the clause must come after the last
 * column, since SQL takes table constraints only behind the column definitions. That is why it
 * follows the sync columns.
 */
const STATION_FK =
  'FOREIGN KEY (car_wash_station_id) REFERENCES car_wash_stations (id) ON DELETE CASCADE';
const CREATED_BY_FK = 'FOREIGN KEY (created_by) REFERENCES users (id) ON DELETE SET NULL';
/**
 * The `updated_by` columns are nullable, so deleting the user blanks the reference and keeps the
 * row.
 */
const UPDATED_BY_FK = 'FOREIGN KEY (updated_by) REFERENCES users (id) ON DELETE SET NULL';
/**
 * Clears only `deleted_by` when that user goes; `deleted_at` stays, so the row still counts as
 * deleted by its timestamp.
 */
const DELETED_BY_FK = 'FOREIGN KEY (deleted_by) REFERENCES users (id) ON DELETE SET NULL';

/**
 * Names are not unique, even within one station; the index on `name` only speeds up lookups.
 * `status` and `deleted_at` are independent columns, and no constraint keeps them in step, so a
 * query that cares about both must test both.
 */
export const SERVICES = `CREATE TABLE services (
  id TEXT PRIMARY KEY,
  car_wash_station_id TEXT NOT NULL,
  created_by TEXT NOT NULL,
  updated_by TEXT,
  name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  description TEXT,
  created_at DATETIME NOT NULL,
  updated_at DATETIME,
  deleted_at DATETIME,
  deleted_by TEXT,
  ${SYNC_COLUMNS},
  ${STATION_FK},
  ${CREATED_BY_FK},
  ${UPDATED_BY_FK},
  ${DELETED_BY_FK}
)`;

/**
 * Has the same columns as `services` except for `description`. The two tables meet in
 * `service_washed_items`, which has to be uploaded after both.
 */
export const WASHED_ITEMS = `CREATE TABLE washed_items (
  id TEXT PRIMARY KEY,
  car_wash_station_id TEXT NOT NULL,
  created_by TEXT NOT NULL,
  updated_by TEXT,
  name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  created_at DATETIME NOT NULL,
  updated_at DATETIME,
  deleted_at DATETIME,
  deleted_by TEXT,
  ${SYNC_COLUMNS},
  ${STATION_FK},
  ${CREATED_BY_FK},
  ${UPDATED_BY_FK},
  ${DELETED_BY_FK}
)`;

/**
 * One row prices one service for one washed item. No constraint makes the pair unique, so a lookup
 * by service and item may return several rows. `washer_commission` may be null, which is distinct
 * from a commission of 0. Deleting either the service or the item deletes the row.
 */
export const SERVICE_WASHED_ITEMS = `CREATE TABLE service_washed_items (
  id TEXT PRIMARY KEY,
  car_wash_station_id TEXT NOT NULL,
  created_by TEXT NOT NULL,
  updated_by TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  service_id TEXT NOT NULL,
  washed_item_id TEXT NOT NULL,
  price INTEGER NOT NULL,
  washer_commission INTEGER,
  created_at DATETIME NOT NULL,
  updated_at DATETIME,
  deleted_at DATETIME,
  deleted_by TEXT,
  ${SYNC_COLUMNS},
  ${STATION_FK},
  ${CREATED_BY_FK},
  ${UPDATED_BY_FK},
  FOREIGN KEY (service_id) REFERENCES services (id) ON DELETE CASCADE,
  FOREIGN KEY (washed_item_id) REFERENCES washed_items (id) ON DELETE CASCADE,
  ${DELETED_BY_FK}
)`;

/** `washers` under the given name: the upgrade builds it as a backup table first. */
export const washersTable = (name: string) => `CREATE TABLE ${name} (
  id TEXT PRIMARY KEY,
  car_wash_station_id TEXT NOT NULL,
  full_name TEXT NOT NULL,
  phone TEXT,
  address TEXT,
  emergency_contact_name TEXT,
  emergency_contact_phone TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  avatar TEXT,
  created_by TEXT NOT NULL,
  updated_by TEXT,
  created_at DATETIME NOT NULL,
  updated_at DATETIME,
  terminated_at DATETIME,
  terminated_by TEXT,
  ${SYNC_COLUMNS},
  ${STATION_FK},
  ${CREATED_BY_FK},
  ${UPDATED_BY_FK},
  FOREIGN KEY (terminated_by) REFERENCES users (id) ON DELETE SET NULL
)`;

/**
 * `price` and `quantity` have no default, so an insert must supply both, and no CHECK refuses a
 * negative number. The rows of `input_output_articles` carry quantities of their own; the schema
 * has no trigger linking them to this one, so a change there does not alter the stock figure here.
 */
export const ARTICLES = `CREATE TABLE articles (
  id TEXT PRIMARY KEY,
  car_wash_station_id TEXT NOT NULL,
  created_by TEXT NOT NULL,
  updated_by TEXT,
  name TEXT NOT NULL,
  image TEXT,
  price INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  created_at DATETIME NOT NULL,
  updated_at DATETIME,
  deleted_at DATETIME,
  deleted_by TEXT,
  ${SYNC_COLUMNS},
  ${STATION_FK},
  ${CREATED_BY_FK},
  ${UPDATED_BY_FK},
  ${DELETED_BY_FK}
)`;

/**
 * Referenced by both `input_output_articles` and `cash_movements` with ON DELETE RESTRICT, so a
 * movement still in use cannot be deleted.
 */
export const MOVEMENTS = keyValueTable('movements');
/**
 * Unlike a movement, a reason can be deleted while in use: the rows that named it keep their data
 * and get a null `output_reason_id`.
 */
export const ARTICLE_OUTPUT_REASONS = keyValueTable('article_output_reasons');

/**
 * It refers to `payment_methods` and `day_sessions`, which are created later in
 * `CREATION_STATEMENTS`. SQLite accepts this because it looks up the parent table when rows
 * change, not when the table is created. Payment method, output reason and total price may each be
 * null, so readers must handle rows without them. Deleting the day session or the article deletes
 * the row.
 */
export const INPUT_OUTPUT_ARTICLES = `CREATE TABLE input_output_articles (
  id TEXT PRIMARY KEY,
  car_wash_station_id TEXT NOT NULL,
  created_by TEXT NOT NULL,
  updated_by TEXT,
  article_id TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  movement_id TEXT NOT NULL,
  payment_method_id TEXT,
  output_reason_id TEXT,
  total_price INTEGER,
  is_accounted INTEGER NOT NULL DEFAULT 0,
  day_session_id TEXT NOT NULL,
  created_at DATETIME NOT NULL,
  updated_at DATETIME,
  deleted_at DATETIME,
  deleted_by TEXT,
  ${SYNC_COLUMNS},
  ${STATION_FK},
  ${CREATED_BY_FK},
  ${UPDATED_BY_FK},
  FOREIGN KEY (article_id) REFERENCES articles (id) ON DELETE CASCADE,
  FOREIGN KEY (movement_id) REFERENCES movements (id) ON DELETE RESTRICT,
  FOREIGN KEY (payment_method_id) REFERENCES payment_methods (id) ON DELETE SET NULL,
  FOREIGN KEY (output_reason_id) REFERENCES article_output_reasons (id) ON DELETE SET NULL,
  FOREIGN KEY (day_session_id) REFERENCES day_sessions (id) ON DELETE CASCADE,
  ${DELETED_BY_FK}
)`;

/**
 * A type that any client still uses cannot be deleted, because `clients` refers to it with
 * RESTRICT.
 */
export const CLIENT_TYPES = keyValueTable('client_types');
/**
 * Protected in the same way by `cash_movements`: a type in use there cannot be removed.
 */
export const OPERATION_TYPES = keyValueTable('operation_types');

/**
 * `operation_id` has no foreign key, unlike the other id columns around it. The database therefore
 * neither checks that the operation exists nor removes the cash movement when the operation goes;
 * code that deletes an operation has to deal with its cash rows itself. `detail` is required, so
 * an insert without a text for it fails.
 */
export const CASH_MOVEMENTS = `CREATE TABLE cash_movements (
  id TEXT PRIMARY KEY,
  car_wash_station_id TEXT NOT NULL,
  created_by TEXT NOT NULL,
  updated_by TEXT,
  payment_method_id TEXT NOT NULL,
  operation_type_id TEXT NOT NULL,
  operation_id TEXT NOT NULL,
  movement_id TEXT NOT NULL,
  amount INTEGER NOT NULL,
  detail TEXT NOT NULL,
  day_session_id TEXT NOT NULL,
  created_at DATETIME NOT NULL,
  updated_at DATETIME,
  deleted_at DATETIME,
  deleted_by TEXT,
  ${SYNC_COLUMNS},
  ${STATION_FK},
  ${CREATED_BY_FK},
  ${UPDATED_BY_FK},
  FOREIGN KEY (payment_method_id) REFERENCES payment_methods (id) ON DELETE SET NULL,
  FOREIGN KEY (operation_type_id) REFERENCES operation_types (id) ON DELETE RESTRICT,
  FOREIGN KEY (movement_id) REFERENCES movements (id) ON DELETE RESTRICT,
  FOREIGN KEY (day_session_id) REFERENCES day_sessions (id) ON DELETE CASCADE,
  ${DELETED_BY_FK}
)`;

/**
 * `phone` is required but not unique, so two clients may share a number and a search by phone can
 * return more than one row. Deleting a client does not delete its washes: their `client_id`
 * becomes null.
 */
export const CLIENTS = `CREATE TABLE clients (
  id TEXT PRIMARY KEY,
  car_wash_station_id TEXT NOT NULL,
  created_by TEXT NOT NULL,
  updated_by TEXT,
  full_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT,
  client_type_id TEXT NOT NULL,
  company TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  avatar TEXT,
  last_wash_at TEXT,
  created_at DATETIME NOT NULL,
  updated_at DATETIME,
  deleted_at DATETIME,
  deleted_by TEXT,
  ${SYNC_COLUMNS},
  ${STATION_FK},
  ${CREATED_BY_FK},
  ${UPDATED_BY_FK},
  FOREIGN KEY (client_type_id) REFERENCES client_types (id) ON DELETE RESTRICT,
  ${DELETED_BY_FK}
)`;

/**
 * Two earlier tables in the creation order already refer to this one, which works as long as it
 * exists before rows are written to them. `washes` refers to it twice, once for the payment and
 * once for the credit payment.
 */
export const PAYMENT_METHODS = keyValueTable('payment_methods');

/**
 * `client_id` and both registration numbers may be null, so a wash can be stored without a known
 * client or plate. `negotiated_price` is null when none was recorded, which differs from a price
 * of 0. Washes hang on their day session, and `wash_washers` hangs on washes, so deletes run two
 * levels deep: removing a session with 3 washes of 2 washers each removes 3 washes and 6 link
 * rows.
 */
export const WASHES = `CREATE TABLE washes (
  id TEXT PRIMARY KEY,
  car_wash_station_id TEXT NOT NULL,
  created_by TEXT NOT NULL,
  updated_by TEXT,
  payment_method_id TEXT NOT NULL,
  is_paid INT NOT NULL DEFAULT 0,
  credit_due_date TEXT,
  credit_payment_method_id TEXT,
  payment_date TEXT,
  registration_number TEXT,
  second_registration_number TEXT,
  service_washed_item_id TEXT NOT NULL,
  original_price INTEGER NOT NULL,
  negotiated_price INTEGER,
  client_id TEXT,
  comment TEXT,
  day_session_id TEXT NOT NULL,
  created_at DATETIME NOT NULL,
  updated_at DATETIME,
  deleted_at DATETIME,
  deleted_by TEXT,
  ${SYNC_COLUMNS},
  ${STATION_FK},
  ${CREATED_BY_FK},
  ${UPDATED_BY_FK},
  FOREIGN KEY (payment_method_id) REFERENCES payment_methods (id) ON DELETE SET NULL,
  FOREIGN KEY (credit_payment_method_id) REFERENCES payment_methods (id) ON DELETE SET NULL,
  FOREIGN KEY (service_washed_item_id) REFERENCES service_washed_items (id) ON DELETE SET NULL,
  FOREIGN KEY (client_id) REFERENCES clients (id) ON DELETE SET NULL,
  FOREIGN KEY (day_session_id) REFERENCES day_sessions (id) ON DELETE CASCADE,
  ${DELETED_BY_FK}
)`;

/**
 * Links a wash to a washer, one row per pair, though no constraint refuses a repeated pair. The
 * commission is held here separately from the one in `service_washed_items`, so changing that
 * tariff leaves existing rows as they are. The table comes last in the upload order, after the
 * washes and washers it points to.
 */
export const WASH_WASHERS = `CREATE TABLE wash_washers (
  id TEXT PRIMARY KEY,
  car_wash_station_id TEXT NOT NULL,
  created_by TEXT NOT NULL,
  updated_by TEXT,
  wash_id TEXT NOT NULL,
  washer_id TEXT NOT NULL,
  washer_commission INTEGER,
  created_at DATETIME NOT NULL,
  updated_at DATETIME,
  deleted_at DATETIME,
  deleted_by TEXT,
  ${SYNC_COLUMNS},
  ${STATION_FK},
  ${CREATED_BY_FK},
  ${UPDATED_BY_FK},
  FOREIGN KEY (wash_id) REFERENCES washes (id) ON DELETE CASCADE,
  FOREIGN KEY (washer_id) REFERENCES washers (id) ON DELETE CASCADE
)`;

/**
 * A new session is open by default. No constraint limits a station to one session per day, or to
 * one open session, so that rule cannot be relied on from the schema. SQLite gives a DATE column
 * numeric affinity, but a text such as '2025-03-14' is not a number and stays text, which lets the
 * index on `DATE(day)` work on it.
 */
export const DAY_SESSIONS = `CREATE TABLE day_sessions (
  id TEXT PRIMARY KEY,
  car_wash_station_id TEXT NOT NULL,
  day DATE NOT NULL,
  is_open INTEGER NOT NULL DEFAULT 1,
  revenue_payment_date DATETIME,
  created_by TEXT NOT NULL,
  updated_by TEXT,
  closed_by TEXT,
  reopen_by TEXT,
  created_at DATETIME NOT NULL,
  updated_at DATETIME,
  closed_at DATETIME,
  reopen_at TEXT,
  ${SYNC_COLUMNS},
  ${STATION_FK},
  ${CREATED_BY_FK},
  ${UPDATED_BY_FK},
  FOREIGN KEY (closed_by) REFERENCES users (id) ON DELETE SET NULL,
  FOREIGN KEY (reopen_by) REFERENCES users (id) ON DELETE SET NULL
)`;

/**
 * A log of changes that carries no sync columns, as it is not itself among the uploaded tables.
 * `table_name` and `record_id` form a loose pointer without a foreign key, so an entry outlives
 * the record it names and can still describe a deletion. Entries do go when their `user_id` is
 * deleted.
 */
export const PENDING_SYNCHROS = `CREATE TABLE pending_synchros (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  table_name TEXT NOT NULL,
  record_id TEXT NOT NULL,
  action TEXT NOT NULL,
  created_at DATETIME NOT NULL,
  created_by TEXT NOT NULL,
  is_processed INTEGER NOT NULL DEFAULT 0,
  processed_at DATETIME,
  FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE CASCADE
)`;

/**
 * Positions are part of the contract: the washers migration takes entries 0 and 1, and
 * `CREATION_STATEMENTS` picks the rest by number. Add new entries at the end, or the existing
 * numbers point at other indexes. IF NOT EXISTS compares names only, so changing the columns under
 * an old name has no effect on a database that already has that index.
 */
export const NAMED_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_washers_full_name ON washers(full_name)',
  'CREATE INDEX IF NOT EXISTS idx_washers_status ON washers(status)',
  'CREATE INDEX IF NOT EXISTS idx_articles_name ON articles(name)',
  'CREATE INDEX IF NOT EXISTS idx_services_name ON services(name)',
  'CREATE INDEX IF NOT EXISTS idx_washed_items_name ON washed_items(name)',
  'CREATE INDEX IF NOT EXISTS idx_service_washed_items_service_id ON service_washed_items(service_id)',
  'CREATE INDEX IF NOT EXISTS idx_service_washed_items_washed_item_id ON service_washed_items(washed_item_id)',
  'CREATE INDEX IF NOT EXISTS idx_service_washed_items_status ON service_washed_items(status)',
  'CREATE INDEX IF NOT EXISTS idx_clients_phone ON clients(phone)',
  'CREATE INDEX IF NOT EXISTS idx_clients_type ON clients(client_type_id)',
  'CREATE INDEX IF NOT EXISTS idx_payment_methods_value ON payment_methods(value)',
] as const;

/**
 * Counts from 1, so `index(1)` is entry 0, the washers name index, and `index(11)` is the last
 * entry. A number outside 1 to 11 gives undefined without a compile error. Each call in the list
 * below must stand after the table it indexes, because SQLite refuses an index on a missing table.
 */
const index = (n: number) => NAMED_INDEXES[n - 1];

/** Every statement of a fresh database, in creation order. */
export const CREATION_STATEMENTS: readonly string[] = [
  ROLES,
  carWashStationsTable('car_wash_stations'),
  USERS,
  SERVICES,
  WASHED_ITEMS,
  SERVICE_WASHED_ITEMS,
  washersTable('washers'),
  index(1),
  index(2),
  ARTICLES,
  index(3),
  index(4),
  index(5),
  index(6),
  index(7),
  index(8),
  MOVEMENTS,
  ARTICLE_OUTPUT_REASONS,
  INPUT_OUTPUT_ARTICLES,
  CLIENT_TYPES,
  OPERATION_TYPES,
  CASH_MOVEMENTS,
  CLIENTS,
  index(9),
  index(10),
  PAYMENT_METHODS,
  WASHES,
  WASH_WASHERS,
  DAY_SESSIONS,
  PENDING_SYNCHROS,
  index(11),
];

/** Written once, when the database is created. */
export const SEEDED_ROLES = [
  { id: '550e8400-e29b-41d4-a716-446655440001', key: 'owner', value: 'Propriétaire' },
  { id: '550e8400-e29b-41d4-a716-446655440002', key: 'main_manager', value: 'Gérant principal' },
  {
    id: '550e8400-e29b-41d4-a716-446655440003',
    key: 'secondary_manager',
    value: 'Gérant secondaire',
  },
] as const;

/** The tables whose rows the device uploads, in the order of the upload. */
export const UPLOADED_TABLES = [
  'clients',
  'washers',
  'services',
  'washed_items',
  'service_washed_items',
  'articles',
  'day_sessions',
  'input_output_articles',
  'washes',
  'cash_movements',
  'wash_washers',
] as const;

/**
 * Indexes the hot queries need beyond the named ones. Created IF NOT EXISTS on every open; they
 * change no result and leave the user version alone.
 */
export const PERFORMANCE_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_wash_washers_wash_id ON wash_washers(wash_id)',
  'CREATE INDEX IF NOT EXISTS idx_washes_day_session_id ON washes(day_session_id)',
  'CREATE INDEX IF NOT EXISTS idx_cash_movements_day_session_id ON cash_movements(day_session_id)',
  'CREATE INDEX IF NOT EXISTS idx_cash_movements_operation_id ON cash_movements(operation_id)',
  'CREATE INDEX IF NOT EXISTS idx_day_sessions_day ON day_sessions(day)',
  // The totals compare DATE(day); without this their planner walks every cash movement.
  'CREATE INDEX IF NOT EXISTS idx_day_sessions_date ON day_sessions(DATE(day))',
  'CREATE INDEX IF NOT EXISTS idx_washes_payment_method_paid ON washes(payment_method_id, is_paid)',
  'CREATE INDEX IF NOT EXISTS idx_cash_movements_created_at ON cash_movements(created_at)',
  'CREATE INDEX IF NOT EXISTS idx_day_sessions_open ON day_sessions(is_open, created_at)',
  // The month's figures of the clients read the washes by creation time.
  'CREATE INDEX IF NOT EXISTS idx_washes_created_at ON washes(created_at)',
  // A client's last wash is read from its washes.
  'CREATE INDEX IF NOT EXISTS idx_washes_client_created_at ON washes(client_id, created_at)',
  // The days awaiting their revenue payment, once most are paid over.
  'CREATE INDEX IF NOT EXISTS idx_day_sessions_revenue_payment ON day_sessions(revenue_payment_date)',
  // The upload badge counts the waiting rows after every write: a few, among a station's years.
  ...UPLOADED_TABLES.map(
    (t) => `CREATE INDEX IF NOT EXISTS idx_${t}_waiting ON ${t}(id) WHERE is_synced = 0`,
  ),
];
