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
import type { Wash } from '../data/records/Wash.ts';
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
import type { SqlRow, SqlStatement, SqlValue } from '../platform/sqlite/SqliteDriver.ts';
import { errorMessageOf } from '../platform/errors.ts';
import { countPendingUploadRows } from './pendingUploadCounter.ts';
import {
  PENDING_CASH_MOVEMENTS,
  PENDING_CLIENTS,
  PENDING_PRICES,
  PENDING_STOCK_MOVEMENTS,
  washFromPendingRow,
  washPricesQuery,
} from './pendingRowQueries.ts';
import { tableName, UnstorableRowError, type StoredRow } from './UnstorableRowError.ts';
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

function rowIdOf(row: unknown): string | null {
  const id = (row as { id?: unknown } | null)?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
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
