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

export function runStatement(
  db: Database,
  sql: string,
  params: readonly SqlValue[] | undefined,
): ExecResult {
  const columnNames: string[] = [];
  const raw = db.exec({
    sql,
    bind: params && params.length > 0 ? (params as SqlValue[]) : undefined,
    returnValue: 'resultRows',
    rowMode: 'array',
    columnNames,
  }) as Raw[][];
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
