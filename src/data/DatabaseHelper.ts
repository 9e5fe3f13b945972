import { createLogger } from '../platform/logger.ts';
import { platform } from '../platform/platform.ts';
import type {
  ExecResult,
  SqliteDriver,
  SqliteDriverFactory,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../platform/sqlite/SqliteDriver.ts';
import { MIGRATIONS } from './schema/migrations.ts';
import { CREATION_STATEMENTS, PERFORMANCE_INDEXES, SEEDED_ROLES } from './schema/tables.ts';
import { registerReset } from '../platform/resetRegistry.ts';

const log = createLogger('DatabaseHelper');

export const DATABASE_FILE_NAME = 'car_wash.db';
export const SCHEMA_VERSION = 3;

/** Column name to value, in the order the columns are written. */
export type RowValues = Readonly<Record<string, SqlValue>>;

export type ConflictAlgorithm = 'replace' | 'ignore';

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** The operations every holder of the connection may run; a transaction hands out the same. */
export interface DatabaseExecutor {
  /** Runs one statement; returns the number of rows it changed. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<number>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Returns the number of rows written (0 when an ignored conflict wrote nothing). */
  insert(table: string, values: RowValues, conflict?: ConflictAlgorithm): Promise<number>;
  update(
    table: string,
    values: RowValues,
    where?: string,
    whereArgs?: readonly SqlValue[],
    conflict?: ConflictAlgorithm,
  ): Promise<number>;
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Runs the statements in order, all or nothing. */
  batch(statements: readonly SqlStatement[]): Promise<ExecResult[]>;
  /**
   * Runs `action` inside one transaction that nothing else can interleave with. Inside it, use
   * only the handle it is given: the outer connection waits until the transaction ends.
   */
  transaction<T>(action: (tx: DatabaseExecutor) => Promise<T>): Promise<T>;
}

/** Identifiers are quoted so that no name, wherever it came from, can change the statement. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function conflictClause(conflict: ConflictAlgorithm | undefined): string {
  if (conflict === 'replace') return ' OR REPLACE';
  if (conflict === 'ignore') return ' OR IGNORE';
  return '';
}

export function insertStatement(
  table: string,
  values: RowValues,
  conflict?: ConflictAlgorithm,
): SqlStatement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new Error(`Empty values for insert into ${table}`);
  return {
    sql:
      `INSERT${conflictClause(conflict)} INTO ${quoteIdentifier(table)} ` +
      `(${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((c) => values[c] ?? null),
  };
}

/** Null values are written as NULL literals, the others bound, in the map's order. */
export function updateStatement(
  table: string,
  values: RowValues,
  where?: string,
  whereArgs: readonly SqlValue[] = [],
  conflict?: ConflictAlgorithm,
): SqlStatement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new Error(`Empty values for update of ${table}`);
  const params: SqlValue[] = [];
  const sets = columns.map((c) => {
    const value = values[c];
    if (value === null || value === undefined) return `${quoteIdentifier(c)} = NULL`;
    params.push(value);
    return `${quoteIdentifier(c)} = ?`;
  });
  return {
    sql:
      `UPDATE${conflictClause(conflict)} ${quoteIdentifier(table)} SET ${sets.join(', ')}` +
      (where ? ` WHERE ${where}` : ''),
    params: [...params, ...whereArgs],
  };
}

function queryStatement(table: string, o: QueryOptions = {}): SqlStatement {
  const columns = o.columns?.length ? o.columns.map(quoteIdentifier).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${quoteIdentifier(table)}`;
  const params: SqlValue[] = [...(o.whereArgs ?? [])];
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  if (o.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(o.limit);
  }
  if (o.offset !== undefined) {
    if (o.limit === undefined) sql += ' LIMIT -1';
    sql += ' OFFSET ?';
    params.push(o.offset);
  }
  return { sql, params };
}

type Run = <T>(work: (driver: SqliteDriver) => Promise<T>) => Promise<T>;

/** The operations over a way of reaching the driver: through the queue, or inside a transaction. */
class Executor implements DatabaseExecutor {
  constructor(
    protected readonly run: Run,
    private readonly inTransaction: boolean,
    private readonly depth = 0,
  ) {}

  async execute(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return (await this.run((d) => d.execute(sql, args))).changes;
  }

  async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.run((d) => d.execute(sql, args))).rows;
  }

  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    const s = queryStatement(table, options);
    return this.rawQuery(s.sql, s.params);
  }

  insert(table: string, values: RowValues, conflict?: ConflictAlgorithm): Promise<number> {
    const s = insertStatement(table, values, conflict);
    return this.execute(s.sql, s.params);
  }

  update(
    table: string,
    values: RowValues,
    where?: string,
    whereArgs?: readonly SqlValue[],
    conflict?: ConflictAlgorithm,
  ): Promise<number> {
    const s = updateStatement(table, values, where, whereArgs, conflict);
    return this.execute(s.sql, s.params);
  }

  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    const sql = `DELETE FROM ${quoteIdentifier(table)}` + (where ? ` WHERE ${where}` : '');
    return this.execute(sql, whereArgs);
  }

  batch(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    if (!this.inTransaction) return this.run((d) => d.batch(statements));
    // The driver's batch opens its own transaction; inside ours a savepoint keeps it atomic.
    return this.transaction(async (tx) => {
      const results: ExecResult[] = [];
      for (const s of statements) {
        results.push(await (tx as Executor).run((d) => d.execute(s.sql, s.params)));
      }
      return results;
    });
  }

  transaction<T>(action: (tx: DatabaseExecutor) => Promise<T>): Promise<T> {
    if (this.inTransaction) {
      const name = `sp${this.depth + 1}`;
      return this.run(async (d) => {
        await d.execute(`SAVEPOINT ${name}`);
        try {
          const result = await action(new Executor(this.run, true, this.depth + 1));
          await d.execute(`RELEASE ${name}`);
          return result;
        } catch (e) {
          await d.execute(`ROLLBACK TO ${name}`);
          await d.execute(`RELEASE ${name}`);
          throw e;
        }
      });
    }
    return this.run(async (d) => {
      await d.execute('BEGIN IMMEDIATE');
      let open = true;
      // Statements of this transaction reach the driver directly: the queue is held by it.
      const direct: Run = (work) => {
        if (!open) return Promise.reject(new Error('The transaction has already ended'));
        return work(d);
      };
      try {
        const result = await action(new Executor(direct, true));
        open = false;
        await d.execute('COMMIT');
        return result;
      } catch (e) {
        open = false;
        await d.execute('ROLLBACK').catch((rollbackError: unknown) => {
          log.error('Rollback failed', rollbackError);
        });
        throw e;
      }
    });
  }
}

/** The one connection of the process: every statement, batch and transaction waits its turn. */
export class Database extends Executor {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(readonly driver: SqliteDriver) {
    super((work) => this.enqueue(work), false);
  }

  private enqueue<T>(work: (driver: SqliteDriver) => Promise<T>): Promise<T> {
    const result = this.tail.then(() => work(this.driver));
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The name an index statement creates ("CREATE INDEX IF NOT EXISTS name ON ..."). */
function indexName(sql: string): string {
  return /INDEX\s+(?:IF\s+NOT\s+EXISTS\s+)?(\w+)/i.exec(sql)?.[1] ?? '';
}

/** The user version of this database is newer than this application knows. */
export class DatabaseVersionError extends Error {
  constructor(readonly storedVersion: number) {
    super(
      `La base de données locale est en version ${storedVersion}, plus récente que celle de ` +
        `cette application (${SCHEMA_VERSION}). Mettez l'application à jour.`,
    );
    this.name = 'DatabaseVersionError';
  }
}

async function userVersion(driver: SqliteDriver): Promise<number> {
  const { rows } = await driver.execute('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

let factory: SqliteDriverFactory | null = null;
let connection: Database | null = null;
let opening: Promise<Database> | null = null;

/**
 * The way to the local database. Instances hold nothing: all of them share the one connection,
 * opened on first use and kept for the life of the process.
 */
export class DatabaseHelper {
  /** Chooses how the driver is opened; by default the platform's. */
  static setDriverFactory(next: SqliteDriverFactory | null): void {
    factory = next;
  }

  /** Forgets the connection (closing it) and the factory; for tests. */
  static async resetForTests(): Promise<void> {
    const held = connection ?? (await opening?.catch(() => null)) ?? null;
    connection = null;
    opening = null;
    factory = null;
    await held?.driver.close();
  }

  async database(): Promise<Database> {
    if (connection) return connection;
    // Overlapping first calls share one open; a failed open is forgotten so the next call retries.
    opening ??= DatabaseHelper.openDatabase().then(
      (db) => {
        connection = db;
        opening = null;
        return db;
      },
      (e: unknown) => {
        opening = null;
        throw e;
      },
    );
    return opening;
  }

  static async openDatabase(): Promise<Database> {
    const open = factory ?? platform().openDatabase;
    const driver = await open(DATABASE_FILE_NAME);
    try {
      await driver.execute('PRAGMA foreign_keys = OFF');
      await DatabaseHelper.openVersioned(driver);
      await DatabaseHelper.createPerformanceIndexes(driver);
    } catch (e) {
      await driver.close().catch(() => undefined);
      throw e;
    }
    return new Database(driver);
  }

  /**
   * They only speed queries up: one that cannot be built is reported and the open goes on. Only
   * the missing ones are built, in one transaction: each statement alone would be a commit of its
   * own, a few file syncs each, even for an index that exists.
   */
  private static async createPerformanceIndexes(driver: SqliteDriver): Promise<void> {
    const { rows } = await driver.execute("SELECT name FROM sqlite_master WHERE type = 'index'");
    const present = new Set(rows.map((r) => String(r.name)));
    const missing = PERFORMANCE_INDEXES.filter((sql) => !present.has(indexName(sql)));
    if (missing.length === 0) return;
    try {
      await driver.batch(missing.map((sql) => ({ sql })));
      return;
    } catch {
      // One of them cannot be built: the others still are, one by one.
    }
    for (const sql of missing) {
      try {
        await driver.execute(sql);
      } catch (e) {
        log.warn(`Index not created (${sql}): ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  /** Brings the file to the schema version in one exclusive transaction. */
  private static async openVersioned(driver: SqliteDriver): Promise<void> {
    if ((await userVersion(driver)) === SCHEMA_VERSION) return;
    await driver.execute('BEGIN EXCLUSIVE');
    try {
      const version = await userVersion(driver);
      if (version > SCHEMA_VERSION) throw new DatabaseVersionError(version);
      if (version === 0) {
        log.info('Database file does not exist, will be created');
        await DatabaseHelper.onCreate(driver, SCHEMA_VERSION);
      } else if (version < SCHEMA_VERSION) {
        await DatabaseHelper.onUpgrade(driver, version, SCHEMA_VERSION);
      }
      await DatabaseHelper.setSchemaVersion(driver);
      await driver.execute('COMMIT');
    } catch (e) {
      await driver.execute('ROLLBACK').catch(() => undefined);
      throw e;
    }
  }

  static async onCreate(driver: SqliteDriver, version: number): Promise<void> {
    void version;
    // One script, one trip to the worker: the engine runs the statements in order.
    await driver.execute(CREATION_STATEMENTS.join(';\n'));
    await DatabaseHelper.seedRoles(driver);
  }

  /** A failure fails the creation: a database without roles would never be repaired later. */
  static async seedRoles(driver: SqliteDriver): Promise<void> {
    try {
      for (const role of SEEDED_ROLES) {
        const s = insertStatement('roles', { id: role.id, key: role.key, value: role.value });
        await driver.execute(s.sql, s.params);
      }
    } catch (e) {
      log.error(`Error seeding roles table during creation: ${String(e)}`);
      throw e;
    }
    log.info('Roles table seeded successfully during database creation');
  }

  static async onUpgrade(
    driver: SqliteDriver,
    oldVersion: number,
    newVersion: number,
  ): Promise<void> {
    log.info(`Upgrading database from version ${oldVersion} to ${newVersion}`);
    for (const migration of MIGRATIONS) {
      if (oldVersion >= migration.below) continue;
      log.info(migration.startMessage);
      for (const sql of migration.statements) await driver.execute(sql);
      log.info(migration.doneMessage);
    }
  }

  static async setSchemaVersion(driver: SqliteDriver): Promise<void> {
    await driver.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  }
}

/** The one-row update the services share. An empty map is refused before anything runs. */
export function updateById(
  db: DatabaseExecutor,
  table: string,
  values: RowValues,
  idArgs: readonly [string],
  conflict?: ConflictAlgorithm,
): Promise<number> {
  if (Object.keys(values).length === 0) {
    return Promise.reject(new Error(`Empty values for update of ${table}`));
  }
  return db.update(table, values, 'id = ?', idArgs, conflict);
}

registerReset('DatabaseHelper', () => DatabaseHelper.resetForTests());
