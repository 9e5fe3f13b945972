// The statement runner shared by the worker and the Node driver: both drive an oo1 database.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { createLogger } from '../logger.ts';
import {
  SqliteError,
  type ExecResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './SqliteDriver.ts';

const engineLog = createLogger('SQLite');

/**
 * Routes the engine's own prints (e.g. "sqlite3_step() rc= ..." for a failing statement) to the
 * logger's debug level: the caller gets the error anyway. Call before the engine first loads.
 */
export function engineConfig(): void {
  const quiet = (...args: unknown[]) => engineLog.debug(args.map(String).join(' '));
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    debug: quiet,
    log: quiet,
    warn: quiet,
    error: (...args: unknown[]) => engineLog.error(args.map(String).join(' ')),
  };
}

type Raw = SqlValue | bigint | boolean | undefined;

function normalise(value: Raw): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === undefined) return null;
  return value;
}

type Statement = ReturnType<Database['prepare']>;

// Prepared statements kept per connection, by their text: the app sends the same texts again and
// again with other values bound, and preparing one of the long list statements costs as much as
// a small read. Statements made ahead of the first screens then serve their first calls too.
const KEPT_STATEMENTS = 64;
const kept = new WeakMap<Database, Map<string, Statement>>();

/** `sql`'s kept statement, prepared now if need be; null for a text run through exec instead. */
function keptStatement(db: Database, sql: string): Statement | null {
  // A script (or a semicolon in a literal) runs through exec, which runs every statement.
  if (sql.includes(';') || !db.isOpen()) return null;
  let statements = kept.get(db);
  if (!statements) {
    statements = new Map();
    kept.set(db, statements);
  }
  const found = statements.get(sql);
  if (found) {
    // the most recently used last: the first is the one to let go
    statements.delete(sql);
    statements.set(sql, found);
    return found;
  }
  let statement: Statement;
  try {
    statement = db.prepare(sql);
  } catch {
    // exec reports the error as it always has (or runs a text that holds no statement)
    return null;
  }
  statements.set(sql, statement);
  if (statements.size > KEPT_STATEMENTS) {
    const [oldest, old] = statements.entries().next().value!;
    statements.delete(oldest);
    old.finalize();
  }
  return statement;
}

function forget(db: Database, sql: string, statement: Statement): void {
  kept.get(db)?.delete(sql);
  try {
    statement.finalize();
  } catch {
    // already gone with its connection
  }
}

/** Runs `statement` to its end and resets it; after a failure it is finalized and forgotten. */
function runKept(
  db: Database,
  sql: string,
  statement: Statement,
  params: readonly SqlValue[] | undefined,
): { raw: Raw[][]; columnNames: string[] } {
  try {
    // as exec binds: only a statement that takes parameters
    if (params && params.length > 0 && statement.parameterCount > 0) {
      statement.bind(params as SqlValue[]);
    }
    const columnNames = statement.columnCount > 0 ? statement.getColumnNames([]) : [];
    const raw: Raw[][] = [];
    while (statement.step()) raw.push(statement.get([]) as Raw[]);
    statement.reset(true);
    return { raw, columnNames };
  } catch (e) {
    forget(db, sql, statement);
    throw e;
  }
}

function runOnce(
  db: Database,
  sql: string,
  params: readonly SqlValue[] | undefined,
): { raw: Raw[][]; columnNames: string[] } {
  const columnNames: string[] = [];
  const raw = db.exec({
    sql,
    bind: params && params.length > 0 ? (params as SqlValue[]) : undefined,
    returnValue: 'resultRows',
    rowMode: 'array',
    columnNames,
  }) as Raw[][];
  return { raw, columnNames };
}

export function runStatement(
  db: Database,
  sql: string,
  params: readonly SqlValue[] | undefined,
): ExecResult {
  const statement = keptStatement(db, sql);
  const { raw, columnNames } = statement
    ? runKept(db, sql, statement, params)
    : runOnce(db, sql, params);
  const rows: SqlRow[] = raw.map((values) => {
    const row: SqlRow = {};
    // Later columns overwrite earlier ones of the same name.
    for (let i = 0; i < columnNames.length; i++) row[columnNames[i]] = normalise(values[i]);
    return row;
  });
  return { rows, changes: Number(db.changes()) };
}

export function runBatch(db: Database, statements: readonly SqlStatement[]): ExecResult[] {
  const results: ExecResult[] = [];
  db.exec('BEGIN IMMEDIATE');
  try {
    statements.forEach((s, i) => {
      try {
        results.push(runStatement(db, s.sql, s.params));
      } catch (e) {
        throw new SqliteError(errorMessage(e), i);
      }
    });
    db.exec('COMMIT');
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
  return results;
}

export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
