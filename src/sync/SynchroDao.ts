import { Article } from '../data/records/Article.ts';
import { CashMovement } from '../data/records/CashMovement.ts';
import { Client } from '../data/records/Client.ts';
import { DaySession } from '../data/records/DaySession.ts';
import { InputOutputArticle } from '../data/records/InputOutputArticle.ts';
import { Service } from '../data/records/Service.ts';
import {
  servicePriceFromJoinRow,
  servicePriceFromPendingRow,
  type ServiceWashedItem,
} from '../data/records/ServiceWashedItem.ts';
import { Wash } from '../data/records/Wash.ts';
import { WashedItem } from '../data/records/WashedItem.ts';
import { Washer } from '../data/records/Washer.ts';
import { WashWasher } from '../data/records/WashWasher.ts';
import {
  LocalSchema,
  quoted,
  replaceStatement,
  sqlValuesOf,
  type SqlConnection,
} from './localSchema.ts';
import { type Clock, systemClock } from '../data/values/Clock.ts';
import { DateTime } from '../data/values/DateTime.ts';
import {
  optionalText,
  requiredInt,
  requiredText,
  strictDate,
  optionalStrictDate,
  truncatedNumber,
  optionalTruncatedNumber,
  type DataMap,
} from '../data/values/readers.ts';
import type { SqlRow, SqlStatement, SqlValue } from '../platform/sqlite/SqliteDriver.ts';
import { errorMessageOf } from '../platform/errors.ts';
import { countPendingUploadRows } from './pendingUploadCounter.ts';
import { syncTableLabel } from './syncTableLabel.ts';
import { UPLOAD_TABLES, type UploadTable } from './uploadTables.ts';

/** What the data-access objects need of the one open connection. */
export type { SqlConnection };

/** The row as it was read for the upload: its marking applies only while it still holds it. */
export type RowVersion = Readonly<Record<string, SqlValue>>;

/** Bookkeeping of the upload itself, never part of what a row holds. */
const NOT_COMPARED = new Set([
  'id',
  'is_synced',
  'exist_on_server',
  'last_sync_attempt',
  'sync_error',
]);

export { UPLOAD_TABLES, type UploadTable };

/** A pending row as the pending counts see it, before any join. */
export interface PendingRowId {
  table: UploadTable;
  id: string;
  name: string | null;
  /** Why the server refused the row at its last upload; null when it did not. */
  syncError: string | null;
}

/** What a full reset wipes, in this order, before the users other than the signed-in one. */
export const BUSINESS_TABLES = [
  'clients',
  'washers',
  'services',
  'washed_items',
  'service_washed_items',
  'articles',
  'input_output_articles',
  'washes',
  'cash_movements',
  'day_sessions',
  'wash_washers',
  'pending_synchros',
  'car_wash_stations',
] as const;

const versions = new WeakMap<object, RowVersion>();

/** The version of the row a pending record was read from, as stored at that moment. */
export function rowVersionOf(record: object): RowVersion | undefined {
  return versions.get(record);
}

function remember<T extends object>(record: T, row: SqlRow): T {
  versions.set(record, row);
  return record;
}

function checkedTable(table: string): UploadTable {
  if (!(UPLOAD_TABLES as readonly string[]).includes(table)) {
    throw new Error(`Unknown upload table: ${table}`);
  }
  return table as UploadTable;
}

const PENDING_PRICES =
  'SELECT swp.id, swp.status, swp.service_id, swp.washed_item_id, swp.price, swp.created_at, ' +
  'swp.washer_commission, swp.updated_at, swp.car_wash_station_id, swp.created_by, ' +
  'swp.updated_by, swp.is_synced, ' +
  'swp.exist_on_server, swp.sync_action, swp.last_sync_attempt, swp.sync_error, ' +
  's.id as service_id_join, s.name as service_name, s.status as service_status, ' +
  's.created_at as service_created_at, s.updated_at as service_updated_at, ' +
  's.car_wash_station_id as service_car_wash_station_id, s.created_by as service_created_by, ' +
  's.updated_by as service_updated_by, s.is_synced as service_is_synced, ' +
  's.exist_on_server as service_exist_on_server, ' +
  'wi.id as washed_item_id_join, wi.name as washed_item_name, wi.status as washed_item_status, ' +
  'wi.created_at as washed_item_created_at, wi.updated_at as washed_item_updated_at, ' +
  'wi.car_wash_station_id as washed_item_car_wash_station_id, ' +
  'wi.created_by as washed_item_created_by, wi.updated_by as washed_item_updated_by, ' +
  'wi.is_synced as washed_item_is_synced, wi.exist_on_server as washed_item_exist_on_server ' +
  'FROM service_washed_items swp ' +
  'LEFT JOIN services s ON swp.service_id = s.id ' +
  'LEFT JOIN washed_items wi ON swp.washed_item_id = wi.id ' +
  'WHERE swp.is_synced = 0 ORDER BY swp.created_at DESC';

const PENDING_CLIENTS =
  'SELECT c.*, ct.value as client_type_value, ct.key as client_type_key ' +
  'FROM clients c JOIN client_types ct ON c.client_type_id = ct.id ' +
  'WHERE c.is_synced = 0 ORDER BY c.created_at DESC';

const PENDING_STOCK_MOVEMENTS =
  'SELECT ioa.*, a.name as article_name, m.id as movement_id_join, m.key as movement_key, ' +
  'm.value as movement_value ' +
  'FROM input_output_articles ioa ' +
  'JOIN articles a ON ioa.article_id = a.id ' +
  'JOIN movements m ON ioa.movement_id = m.id ' +
  'WHERE ioa.is_synced = 0 ORDER BY ioa.created_at DESC';

const PENDING_CASH_MOVEMENTS =
  'SELECT cm.*, ot.key as operationTypeKey, ot.value as operationTypeValue, ' +
  'm.key as movementKey, m.value as movementValue, ' +
  'pm.key as payment_method_key, pm.value as payment_method_value ' +
  'FROM cash_movements cm ' +
  'JOIN operation_types ot ON cm.operation_type_id = ot.id ' +
  'JOIN movements m ON cm.movement_id = m.id ' +
  'JOIN payment_methods pm ON cm.payment_method_id = pm.id ' +
  'WHERE cm.is_synced = 0 ORDER BY cm.created_at DESC';

// One query for the prices of every pending wash, instead of one per wash.
function washPricesQuery(count: number): string {
  return (
    'SELECT swi.*, s.id as service_id_join, s.name as service_name, s.status as service_status, ' +
    's.description as service_description, s.created_at as service_created_at, ' +
    'wi.id as washed_item_id_join, wi.name as washed_item_name, wi.status as washed_item_status, ' +
    'wi.created_at as washed_item_created_at ' +
    'FROM service_washed_items swi ' +
    'JOIN services s ON swi.service_id = s.id ' +
    'JOIN washed_items wi ON swi.washed_item_id = wi.id ' +
    `WHERE swi.id IN (${Array(count).fill('?').join(', ')})`
  );
}

/** A flag stored as an integer: required, true exactly when 1. */
function requiredFlag(row: DataMap, key: string): boolean {
  return requiredInt(row, key) === 1;
}

/** The pending wash as the upload reads it; its price serves the upload screen's text only. */
export function washFromPendingRow(row: DataMap, price: ServiceWashedItem | null): Wash {
  const negotiated = optionalTruncatedNumber(row, 'negotiated_price');
  return new Wash({
    id: requiredText(row, 'id'),
    daySessionId: requiredText(row, 'day_session_id'),
    paymentMethodId: requiredText(row, 'payment_method_id'),
    serviceWashedItemId: requiredText(row, 'service_washed_item_id'),
    serviceWashedItem: price,
    createdAt: strictDate(row, 'created_at'),
    updatedAt: optionalStrictDate(row, 'updated_at'),
    deletedAt: optionalStrictDate(row, 'deleted_at'),
    carWashStationId: requiredText(row, 'car_wash_station_id'),
    createdBy: requiredText(row, 'created_by'),
    originalPrice: truncatedNumber(row, 'original_price'),
    negotiatedPrice: negotiated,
    isPaid: requiredFlag(row, 'is_paid'),
    isSynced: requiredFlag(row, 'is_synced'),
    existOnServer: requiredFlag(row, 'exist_on_server'),
    creditDueDate: optionalText(row, 'credit_due_date'),
    paymentDate: optionalText(row, 'payment_date'),
    registrationNumber: optionalText(row, 'registration_number'),
    secondRegistrationNumber: optionalText(row, 'second_registration_number'),
    comment: optionalText(row, 'comment'),
    deletedBy: optionalText(row, 'deleted_by'),
    updatedBy: optionalText(row, 'updated_by'),
    syncAction: optionalText(row, 'sync_action'),
    lastSyncAttempt: optionalText(row, 'last_sync_attempt'),
    syncError: optionalText(row, 'sync_error'),
    clientId: optionalText(row, 'client_id') ?? '',
  });
}

/** A row of the server's copy, as a full reset stores it. */
export interface StoredRow {
  table: string;
  id: string | null;
}

function rowIdOf(row: unknown): string | null {
  const id = (row as { id?: unknown } | null)?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

function tableName(table: string): string {
  const label = syncTableLabel(table);
  return label === table ? `la table ${table}` : `la table ${label} (${table})`;
}

/** What stopped a row from being stored, in the user's words where SQLite has a known one. */
function causeOf(text: string): string {
  const missing = /NOT NULL constraint failed: \w+\.(\w+)/.exec(text);
  if (missing) return `la valeur de « ${missing[1]} » manque`;
  const taken = /UNIQUE constraint failed: \w+\.(\w+)/.exec(text);
  if (taken) return `la valeur de « ${taken[1]} » existe déjà pour une autre ligne`;
  const unknown = /Unknown column (\S+) in table/.exec(text);
  if (unknown) return `la colonne « ${unknown[1]} » n'existe pas sur cet appareil`;
  if (/^Unknown table/.test(text)) return "la table n'existe pas sur cet appareil";
  const nested = /Column (\S+) of table \S+ holds an object/.exec(text);
  if (nested) return `la colonne « ${nested[1]} » contient un objet`;
  return text;
}

/** A row of the server's copy that this device cannot store: which one, and why, in French. */
export class UnstorableRowError extends Error {
  constructor(
    readonly row: StoredRow,
    cause: string,
  ) {
    super(
      `${row.id === null ? 'une ligne sans identifiant' : `la ligne « ${row.id} »`} de ` +
        `${tableName(row.table)} ne peut pas être enregistrée : ${causeOf(cause)}`,
    );
    this.name = 'UnstorableRowError';
  }
}

/** The SQL of the upload: the pending readers, the marking and the local deletion. */
export class SynchroDao {
  private schemaRead: Promise<LocalSchema> | null = null;

  constructor(
    private readonly database: () => Promise<SqlConnection>,
    private readonly now: Clock = systemClock,
  ) {}

  /** The local schema, read once per data-access object: it does not change while the app runs. */
  private schema(db: SqlConnection): Promise<LocalSchema> {
    this.schemaRead ??= LocalSchema.read(db).catch((e: unknown) => {
      this.schemaRead = null;
      throw e;
    });
    return this.schemaRead;
  }

  private async read<T extends object>(sql: string, build: (row: SqlRow) => T): Promise<T[]> {
    const db = await this.database();
    const { rows } = await db.execute(sql);
    return rows.map((row) => remember(build(row), row));
  }

  private plain<T extends object>(table: UploadTable, build: (row: SqlRow) => T): Promise<T[]> {
    return this.read(`SELECT * FROM ${table} WHERE is_synced = 0 ORDER BY created_at DESC`, build);
  }

  getPendingServices(): Promise<Service[]> {
    return this.plain('services', (r) => Service.fromMap(r));
  }

  getPendingWashedItems(): Promise<WashedItem[]> {
    return this.plain('washed_items', (r) => WashedItem.fromMap(r));
  }

  getPendingPrices(): Promise<ServiceWashedItem[]> {
    return this.read(PENDING_PRICES, servicePriceFromPendingRow);
  }

  getPendingClients(): Promise<Client[]> {
    return this.read(PENDING_CLIENTS, (r) => Client.fromMap(r));
  }

  getPendingWashers(): Promise<Washer[]> {
    return this.read(
      'SELECT e.* FROM washers e WHERE e.is_synced = 0 ORDER BY e.created_at DESC',
      (r) => Washer.fromMap(r),
    );
  }

  getPendingArticles(): Promise<Article[]> {
    return this.plain('articles', (r) => Article.fromMap(r));
  }

  /** Each row gets its movement as a nested map, on a copy: the row read stays as it was. */
  getPendingStockMovements(): Promise<InputOutputArticle[]> {
    return this.read(PENDING_STOCK_MOVEMENTS, (row) => {
      const copy: Record<string, unknown> = { ...row };
      if (row.movement_id_join != null) {
        copy.movement = {
          id: row.movement_id_join,
          key: row.movement_key,
          value: row.movement_value,
        };
      }
      if (copy.day_session_id == null) copy.day_session_id = '';
      return InputOutputArticle.fromMap(copy);
    });
  }

  async getPendingWashes(): Promise<Wash[]> {
    const db = await this.database();
    const { rows } = await db.execute(
      'SELECT * FROM washes WHERE is_synced = 0 ORDER BY created_at DESC',
    );
    const priceIds = [
      ...new Set(rows.map((r) => r.service_washed_item_id).filter((v) => typeof v === 'string')),
    ] as string[];
    const prices = new Map<string, ServiceWashedItem>();
    if (priceIds.length > 0) {
      const found = await db.execute(washPricesQuery(priceIds.length), priceIds);
      for (const priceRow of found.rows) {
        if (!prices.has(String(priceRow.id))) {
          prices.set(String(priceRow.id), servicePriceFromJoinRow(priceRow));
        }
      }
    }
    return rows.map((row) =>
      remember(
        washFromPendingRow(row, prices.get(String(row.service_washed_item_id)) ?? null),
        row,
      ),
    );
  }

  getPendingCashMovements(): Promise<CashMovement[]> {
    return this.read(PENDING_CASH_MOVEMENTS, (r) => CashMovement.fromMap(r));
  }

  getPendingDaySessions(): Promise<DaySession[]> {
    return this.plain('day_sessions', (r) => DaySession.fromMap(r));
  }

  getPendingWashWashers(): Promise<WashWasher[]> {
    return this.plain('wash_washers', (r) => WashWasher.fromMap(r));
  }

  /**
   * Marks sent rows as synchronised, only where they still hold what was sent: a row changed
   * while its upload was in flight stays pending for the next one. Answers how many were marked.
   */
  async markRowsSynced(
    table: string,
    ids: readonly string[],
    sentVersions: readonly (RowVersion | undefined)[] = [],
  ): Promise<number> {
    if (ids.length === 0) return 0;
    const name = checkedTable(table);
    const db = await this.database();
    // every column of the table that the read saw, updated_at and sync_action among them
    const schema = sentVersions.some(Boolean) ? await this.schema(db) : null;
    const statements: SqlStatement[] = ids.map((id, i) => {
      const version = sentVersions[i];
      const params: SqlValue[] = [this.now().toIsoString(), id];
      let sql =
        `UPDATE ${name} SET is_synced = 1, exist_on_server = 1, last_sync_attempt = ?, ` +
        'sync_error = NULL WHERE id = ? AND is_synced = 0';
      if (version && schema) {
        for (const [column, value] of Object.entries(version)) {
          if (NOT_COMPARED.has(column) || !schema.hasColumn(name, column)) continue;
          sql += ` AND ${quoted(column)} IS ?`;
          params.push(value);
        }
      }
      return { sql, params };
    });
    const results = await db.batch(statements);
    return results.reduce((sum, r) => sum + r.changes, 0);
  }

  /**
   * Stamps the rows about to be posted: once sent, a row may reach the server even when no
   * answer comes back, and a later local removal must then tell the server.
   */
  async markUploadAttempted(table: string, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const name = checkedTable(table);
    const db = await this.database();
    await db.batch([
      {
        sql:
          `UPDATE ${name} SET last_sync_attempt = ? ` +
          `WHERE id IN (${ids.map(() => '?').join(', ')}) AND is_synced = 0`,
        params: [this.now().toIsoString(), ...ids],
      },
    ]);
  }

  /**
   * Dates a change anew, just after the version the server holds of the row, and keeps it
   * waiting: the server took it for a late copy because this device's clock has gone back since
   * it sent that version.
   */
  async redateAfter(table: string, id: string, serverVersion: string): Promise<void> {
    const name = checkedTable(table);
    const after = DateTime.parse(serverVersion).addMicroseconds(1000).toIsoString();
    const db = await this.database();
    await db.execute(
      `UPDATE ${name} SET updated_at = ?, is_synced = 0 WHERE id = ? AND is_synced = 0`,
      [after, id],
    );
  }

  /** Every row waiting for the upload, whatever its joins: its id, and a name where it has one. */
  async getPendingRowIds(): Promise<PendingRowId[]> {
    const db = await this.database();
    const named: Partial<Record<UploadTable, string>> = {
      clients: 'full_name',
      washers: 'full_name',
      services: 'name',
      washed_items: 'name',
      articles: 'name',
    };
    const sql = UPLOAD_TABLES.map(
      (t) =>
        `SELECT '${t}' AS table_name, id, ${named[t] ?? 'NULL'} AS name, sync_error ` +
        `FROM ${t} WHERE is_synced = 0`,
    ).join(' UNION ALL ');
    const { rows } = await db.execute(sql);
    return rows.map((r) => ({
      table: r.table_name as UploadTable,
      id: String(r.id),
      name: typeof r.name === 'string' && r.name !== '' ? r.name : null,
      syncError: typeof r.sync_error === 'string' && r.sync_error !== '' ? r.sync_error : null,
    }));
  }

  async countPendingRows(): Promise<number> {
    return countPendingUploadRows(await this.database());
  }

  /** Refused rows stay waiting, each with the server's reason until its next answer. */
  async markRowsRefused(table: string, reasons: ReadonlyMap<string, string>): Promise<void> {
    if (reasons.size === 0) return;
    const name = checkedTable(table);
    const db = await this.database();
    const now = this.now().toIsoString();
    await db.batch(
      [...reasons].map(([id, reason]) => ({
        sql: `UPDATE ${name} SET sync_error = ?, last_sync_attempt = ? WHERE id = ? AND is_synced = 0`,
        params: [reason, now, id],
      })),
    );
  }

  /** True when the row exists locally with a change not yet uploaded. */
  async holdsUnsentChange(table: string, id: string): Promise<boolean> {
    if (!(UPLOAD_TABLES as readonly string[]).includes(table)) return false;
    const db = await this.database();
    const { rows } = await db.execute(`SELECT 1 FROM ${table} WHERE id = ? AND is_synced = 0`, [
      id,
    ]);
    return rows.length > 0;
  }

  /** Deletes sent "DELETE" rows, once the marking has made them synchronised. */
  async deleteRowsByIds(table: string, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const name = checkedTable(table);
    const db = await this.database();
    await db.batch([
      {
        sql: `DELETE FROM ${name} WHERE id IN (${ids.map(() => '?').join(', ')}) AND is_synced = 1`,
        params: ids,
      },
    ]);
  }

  /** The wipe of a full reset: business tables, notices, and every user but the one kept. */
  clearStatements(keptUserId: string): SqlStatement[] {
    return [
      ...BUSINESS_TABLES.map((t) => ({ sql: `DELETE FROM ${t}` })),
      { sql: 'DELETE FROM users WHERE id != ?', params: [keptUserId] },
    ];
  }

  /**
   * The insertion of a full reset, every row synchronised. Table and column names come from the
   * server: each must be a name of the local schema, or nothing is built. `rows` receives, per
   * statement, the row it stores.
   */
  insertStatements(
    schema: LocalSchema,
    data: Record<string, unknown>,
    rows: StoredRow[] = [],
  ): SqlStatement[] {
    const statements: SqlStatement[] = [];
    for (const [table, list] of Object.entries(data)) {
      if (!Array.isArray(list))
        throw new Error(`les lignes de ${tableName(table)} ne sont pas une liste`);
      for (const row of list) {
        const stored = { table, id: rowIdOf(row) };
        if (row === null || typeof row !== 'object' || Array.isArray(row)) {
          throw new UnstorableRowError(stored, "elle n'est pas un objet");
        }
        const values = {
          ...sqlValuesOf(row as Record<string, unknown>),
          is_synced: 1,
          exist_on_server: 1,
          sync_action: 'INSERT',
        };
        try {
          statements.push(replaceStatement(schema, table, values) as SqlStatement);
        } catch (e) {
          throw new UnstorableRowError(stored, errorMessageOf(e));
        }
        rows.push(stored);
      }
    }
    return statements;
  }

  async clearBusinessData(keptUserId: string): Promise<void> {
    const db = await this.database();
    await db.batch(this.clearStatements(keptUserId));
  }

  async insertBusinessData(data: Record<string, unknown>): Promise<void> {
    const db = await this.database();
    await db.batch(this.insertStatements(await this.schema(db), data));
  }

  /**
   * Wipe and insertion in one transaction: any failure leaves the local data as they were, and a
   * row that cannot be stored is named by its table and id.
   */
  async replaceBusinessData(keptUserId: string, data: Record<string, unknown>): Promise<void> {
    const db = await this.database();
    const rows: StoredRow[] = [];
    const inserts = this.insertStatements(await this.schema(db), data, rows);
    const wipe = this.clearStatements(keptUserId);
    try {
      await db.batch([...wipe, ...inserts]);
    } catch (e) {
      const index = (e as { statementIndex?: unknown }).statementIndex;
      const row = typeof index === 'number' ? rows[index - wipe.length] : undefined;
      if (row) throw new UnstorableRowError(row, errorMessageOf(e));
      throw e;
    }
  }
}
