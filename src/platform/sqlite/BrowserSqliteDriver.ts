/*
 * Turns database calls into numbered messages to a worker and matches the answers to the waiting
 * promises by number. `open` must succeed before a caller gets a driver; after that, calls go
 * through `request`. A crash, an unreadable message or closing ends in `fail`, which stops the
 * worker, rejects whatever still waits and makes later calls throw the same error.
 */
import { createLogger } from '../logger.ts';
import {
  SqliteError,
  type ExecResult,
  type SqliteDriver,
  type SqlStatement,
  type SqlValue,
} from './SqliteDriver.ts';
import type { WorkerRequest, WorkerResponse } from './workerProtocol.ts';

const log = createLogger('BrowserSqliteDriver');

/**
 * A plain `Omit` on a union keeps only the fields common to its members; applied to one member at
 * a time, each kind of request keeps its own fields.
 */
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;
type Request = DistributiveOmit<WorkerRequest, 'id'>;

/** The database's storage is held by another tab: only one may have it open. */
export class DatabaseInUseError extends SqliteError {
  constructor() {
    super(
      'La base de données est déjà ouverte dans un autre onglet. Fermez-le puis rechargez cette page.',
    );
    this.name = 'DatabaseInUseError';
  }
}

/** The database's own worker; it starts fetching the engine as it starts. */
export function startDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

interface Pending {
  resolve: (response: WorkerResponse) => void;
  reject: (error: Error) => void;
}

/** The browser database: SQLite in a dedicated worker, on storage that survives restarts. */
export class BrowserSqliteDriver implements SqliteDriver {
  /**
   * Numbers are not reused within a driver, so an answer cannot reach the wrong caller.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * Null while the worker is usable; once set, it is final.
   */
  private broken: Error | null = null;

  /**
   * Private so that callers go through `open`: the handlers must be in place before the first
   * message is sent.
   */
  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      // The entry is removed before resolving; an answer whose number is no longer waiting is
      // ignored.
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    };
    worker.onerror = (event) => {
      // Keeps the browser from also reporting the error as uncaught, since `fail` logs it.
      event.preventDefault();
      this.fail(new SqliteError(`SQLite worker failed: ${event.message || 'unknown error'}`));
    };
    worker.onmessageerror = () =>
      this.fail(new SqliteError('SQLite worker sent an unreadable message'));
  }

  static async open(
    fileName: string,
    startWorker: () => Worker = startDatabaseWorker,
  ): Promise<BrowserSqliteDriver> {
    const worker = startWorker();
    const driver = new BrowserSqliteDriver(worker);
    try {
      await driver.request({ kind: 'open', fileName });
    } catch (e) {
      // No driver reaches the caller in this case, so nobody else could stop the worker.
      worker.terminate();
      throw e;
    }
    return driver;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return (await this.request({
      kind: 'execute',
      sql,
      params: params ? [...params] : undefined,
    })) as ExecResult;
  }

  async batch(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    return (await this.request({ kind: 'batch', statements })) as ExecResult[];
  }

  async close(): Promise<void> {
    // Closing a second time, or after a crash, does nothing.
    if (this.broken) return;
    await this.request({ kind: 'close' });
    // Reached only after the worker has confirmed. Requests sent meanwhile and still unanswered
    // are rejected here.
    this.fail(new SqliteError('Database is closed'));
  }

  private fail(error: Error): void {
    if (!this.broken) {
      // An ordinary close comes through here as well and must not be logged as an error. The text
      // has to match the one in `close`.
      if (error.message !== 'Database is closed') log.error(error.message);
      this.broken = error;
      this.worker.terminate();
    }
    // Without this, callers waiting on a stopped worker would wait for ever.
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  private async request(request: Request): Promise<ExecResult | ExecResult[] | undefined> {
    if (this.broken) throw this.broken;
    const id = this.nextId++;
    const response = await new Promise<WorkerResponse>((resolve, reject) => {
      // Registered before posting, so the entry is there whenever the answer comes.
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
    if (response.ok) return response.result;
    // Failures arrive as plain data, because error classes do not survive the passage between
    // threads; the matching class is built again here. `statementIndex` tells which statement of a
    // batch failed, counted from 0.
    if (response.inUse) throw new DatabaseInUseError();
    throw new SqliteError(response.error, response.statementIndex);
  }
}

export const openBrowserSqliteDriver = (fileName: string): Promise<SqliteDriver> =>
  BrowserSqliteDriver.open(fileName);
