/** A value SQLite can bind or return. Integers always come back as JS numbers. */
export type SqlValue = string | number | null | Uint8Array;

/** A result row; where two result columns share a name, the later one wins. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface ExecResult {
  rows: SqlRow[];
  /** Rows changed by the statement (0 for a read). */
  changes: number;
}

/**
 * One open SQLite connection. Calls are answered in the order they are made; callers that need
 * BEGIN...COMMIT to stay together serialise them themselves (see DatabaseHelper).
 */
export interface SqliteDriver {
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  /** Runs the statements in order inside one transaction; any failure rolls them all back. */
  batch(statements: readonly SqlStatement[]): Promise<ExecResult[]>;
  close(): Promise<void>;
}

/** Opens the database file of the given name (the in-memory implementations ignore it). */
export type SqliteDriverFactory = (fileName: string) => Promise<SqliteDriver>;

/** An error raised by SQLite, carrying its message; in a batch, which statement failed. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly statementIndex?: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}
