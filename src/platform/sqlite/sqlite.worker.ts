/// <reference lib="webworker" />
// The one connection to the browser database, on the opfs-sahpool VFS (no COOP/COEP needed).
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { engineConfig, errorMessage } from './sqliteEngine.ts';
import { createRequestHandler, type DatabaseOpener } from './workerHandler.ts';
import type { WorkerRequest } from './workerProtocol.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const POOL_NAME = 'vondrix-pool';
// A reload's previous page may still hold the pool for a moment: retry before declaring it taken.
const OPEN_ATTEMPTS = 12;
const RETRY_MS = 250;
const JOURNAL_SIZE_LIMIT = 4 * 1024 * 1024;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The pool's files are held by another tab (or a page still closing). */
function isInUse(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name ?? '';
  return name === 'NoModificationAllowedError' || /access handle|locked/i.test(errorMessage(e));
}

async function installPool(): Promise<SAHPoolUtil> {
  engineConfig();
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown;
  for (let attempt = 0; attempt < OPEN_ATTEMPTS; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        // Never let a failed start wipe the stored database (the default removes the pool).
        preserveOnInitFailure: true,
        // Known to the engine, missing from its typings: lets a retry try again.
        ...{ forceReinitIfPreviouslyFailed: true },
      });
    } catch (e) {
      lastError = e;
      if (!isInUse(e)) throw e;
      await sleep(RETRY_MS);
    }
  }
  throw Object.assign(new Error(errorMessage(lastError)), { inUse: true });
}

// Started as the worker starts, before the page's first request arrives. A failure waits for the
// open to report it.
let pool: Promise<SAHPoolUtil> | null = installPool();
pool.catch(() => {});

const openInPool: DatabaseOpener = async (fileName) => {
  let util: SAHPoolUtil;
  try {
    util = await (pool ??= installPool());
  } catch (e) {
    // The next open tries again.
    pool = null;
    throw e;
  }
  const db = new util.OpfsSAHPoolDb(`/${fileName}`);
  // Every commit still syncs its journal and the file before it returns (FULL). PERSIST keeps the
  // journal file and clears its header instead of deleting it: in this pool a delete and the next
  // create each rewrite and flush the file's own header, two more syncs per commit. The limit
  // gives back what a large transaction grew it to.
  db.exec('PRAGMA synchronous = FULL');
  db.exec('PRAGMA journal_mode = PERSIST');
  db.exec(`PRAGMA journal_size_limit = ${JOURNAL_SIZE_LIMIT}`);
  return db;
};

const handle = createRequestHandler(openInPool, (response) => scope.postMessage(response));
scope.onmessage = (event: MessageEvent<WorkerRequest>) => handle(event.data);
