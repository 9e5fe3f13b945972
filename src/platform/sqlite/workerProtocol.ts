// Messages between BrowserSqliteDriver and sqlite.worker.ts.
import type { ExecResult, SqlStatement, SqlValue } from './SqliteDriver.ts';

/**
 * The handler copies `id` into its response, so the two can be matched.
 */
export type WorkerRequest =
  | { id: number; kind: 'open'; fileName: string }
  | { id: number; kind: 'execute'; sql: string; params?: readonly SqlValue[] }
  | { id: number; kind: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; kind: 'close' };

/**
 * `result` is one ExecResult for 'execute', an array for 'batch' and absent otherwise.
 */
export type WorkerResponse =
  | { id: number; ok: true; result?: ExecResult | ExecResult[] }
  | { id: number; ok: false; error: string; inUse?: boolean; statementIndex?: number };
