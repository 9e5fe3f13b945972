/// <reference lib="webworker" />
// The one connection to the browser database, on the opfs-sahpool VFS (no COOP/COEP needed).
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { engineConfig, errorMessage, runBatch, runStatement } from './sqliteEngine.ts';
import type { WorkerRequest, WorkerResponse } from './workerProtocol.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const POOL_NAME = 'vondrix-pool';
// A reload's previous page may still hold the pool for a moment: retry before declaring it taken.
const OPEN_ATTEMPTS = 12;
const RETRY_MS = 250;

let db: Database | null = null;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The pool's files are held by another tab (or a page still closing). */
function isInUse(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name ?? '';
  return name === 'NoModificationAllowedError' || /access handle|locked/i.test(errorMessage(e));
}

async function open(fileName: string): Promise<void> {
  engineConfig();
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown;
  for (let attempt = 0; attempt < OPEN_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        // Never let a failed start wipe the stored database (the default removes the pool).
        preserveOnInitFailure: true,
        // Known to the engine, missing from its typings: lets a retry try again.
        ...{ forceReinitIfPreviouslyFailed: true },
      });
      db = new pool.OpfsSAHPoolDb(`/${fileName}`);
      db.exec('PRAGMA foreign_keys = OFF');
      return;
    } catch (e) {
      lastError = e;
      if (!isInUse(e)) throw e;
      await sleep(RETRY_MS);
    }
  }
  throw Object.assign(new Error(errorMessage(lastError)), { inUse: true });
}

function connection(): Database {
  if (!db) throw new Error('Database is not open');
  return db;
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    switch (request.kind) {
      case 'open':
        await open(request.fileName);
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
    const inUse = (e as { inUse?: boolean }).inUse === true;
    return { id: request.id, ok: false, error: errorMessage(e), inUse };
  }
}

// Requests are answered one after the other, in the order they came.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => scope.postMessage(await handle(request)));
};
