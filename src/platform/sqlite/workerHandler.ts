// The worker's request handling, apart from the worker itself so that Node tests can drive it.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { errorMessage, runBatch, runStatement } from './sqliteEngine.ts';
import type { WorkerRequest, WorkerResponse } from './workerProtocol.ts';

/** Opens the database file; throws an error with `inUse: true` when another tab holds it. */
export type DatabaseOpener = (fileName: string) => Promise<Database>;

/** Answers requests one after the other, in the order they came. */
export function createRequestHandler(
  openDatabase: DatabaseOpener,
  reply: (response: WorkerResponse) => void,
): (request: WorkerRequest) => void {
  let db: Database | null = null;

  const connection = (): Database => {
    if (!db) throw new Error('Database is not open');
    return db;
  };

  const handle = async (request: WorkerRequest): Promise<WorkerResponse> => {
    try {
      switch (request.kind) {
        case 'open':
          db = await openDatabase(request.fileName);
          db.exec('PRAGMA foreign_keys = OFF');
          return { id: request.id, ok: true };
        case 'execute':
          return {
            id: request.id,
            ok: true,
            result: runStatement(connection(), request.sql, request.params),
          };
        case 'batch':
          return { id: request.id, ok: true, result: runBatch(connection(), request.statements) };
        case 'close':
          db?.close();
          db = null;
          return { id: request.id, ok: true };
      }
    } catch (e) {
      const inUse = (e as { inUse?: boolean } | null)?.inUse === true;
      const statementIndex = (e as { statementIndex?: number } | null)?.statementIndex;
      return { id: request.id, ok: false, error: errorMessage(e), inUse, statementIndex };
    }
  };

  let queue: Promise<void> = Promise.resolve();
  return (request) => {
    queue = queue.then(async () => reply(await handle(request)));
  };
}
