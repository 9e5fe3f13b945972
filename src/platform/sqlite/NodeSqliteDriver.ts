import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { engineConfig, errorMessage, runBatch, runStatement } from './sqliteEngine.ts';
import {
  SqliteError,
  type ExecResult,
  type SqliteDriver,
  type SqlStatement,
  type SqlValue,
} from './SqliteDriver.ts';

let engine: Promise<Sqlite3Static> | null = null;

/** The engine, loaded once per process. */
export function loadEngine(): Promise<Sqlite3Static> {
  // SQLite reports failing steps on stderr as well; the caller gets the error anyway.
  const init = sqlite3InitModule as (options: object) => Promise<Sqlite3Static>;
  if (!engine) {
    engineConfig();
    engine = init({ print: () => {}, printErr: () => {} });
  }
  return engine;
}

/** The same SQLite engine as the browser's, in memory: used by the tests and benchmarks in Node. */
export class NodeSqliteDriver implements SqliteDriver {
  private constructor(private db: Database | null) {}

  static async open(): Promise<NodeSqliteDriver> {
    const sqlite3 = await loadEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec('PRAGMA foreign_keys = OFF');
    return new NodeSqliteDriver(db);
  }

  private get conn(): Database {
    if (!this.db) throw new SqliteError('Database is closed');
    return this.db;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    try {
      return runStatement(this.conn, sql, params);
    } catch (e) {
      throw new SqliteError(errorMessage(e));
    }
  }

  async batch(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    try {
      return runBatch(this.conn, statements);
    } catch (e) {
      throw e instanceof SqliteError ? e : new SqliteError(errorMessage(e));
    }
  }

  async close(): Promise<void> {
    this.db?.close();
    this.db = null;
  }
}

export const openNodeSqliteDriver = (): Promise<SqliteDriver> => NodeSqliteDriver.open();
