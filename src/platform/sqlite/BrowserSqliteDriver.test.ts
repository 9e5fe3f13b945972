/*
 * Runs the driver against the worker's real request handler and a real SQLite engine, with only
 * the thread replaced by `FakeWorker`. Messages are cloned and delivered through timers in both
 * directions, so requests stay pending for a while as they would with a real worker. The cases
 * cover order, SQL errors, a database held elsewhere, a dying worker and closing.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSqliteDriver, DatabaseInUseError } from './BrowserSqliteDriver.ts';
import { loadEngine } from './NodeSqliteDriver.ts';
import { SqliteError } from './SqliteDriver.ts';
import { createRequestHandler, type DatabaseOpener } from './workerHandler.ts';
import type { WorkerRequest, WorkerResponse } from './workerProtocol.ts';

/**
 * A new in-memory database for each opening, so no tables pass from one test to another.
 */
const inMemory: DatabaseOpener = async () => new (await loadEngine()).oo1.DB(':memory:', 'c');

/** The worker's own request handling on the real engine, behind a message-passing stand-in. */
class FakeWorker {
  onmessage: ((event: { data: WorkerResponse }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  private readonly handle: (request: WorkerRequest) => void;

  constructor(opener: DatabaseOpener) {
    // Cloning makes a response that could not cross a real worker boundary fail here too, and the
    // timer keeps the answer from arriving inside the call that asked for it.
    this.handle = createRequestHandler(opener, (response) =>
      setTimeout(() => this.onmessage?.({ data: structuredClone(response) }), 0),
    );
  }

  postMessage(request: WorkerRequest) {
    // Copied at once, as a real `postMessage` does, so later changes by the caller do not reach
    // the handler.
    const copy = structuredClone(request);
    setTimeout(() => this.handle(copy), 0);
  }

  crash(message: string) {
    this.onerror?.({ message, preventDefault: () => {} });
  }

  terminate() {
    this.terminated = true;
  }
}

/**
 * `open` calls the start function before it first waits, so `worker` is set by the time the driver
 * is returned.
 */
async function open(opener: DatabaseOpener = inMemory) {
  let worker!: FakeWorker;
  const driver = await BrowserSqliteDriver.open('car_wash.db', () => {
    worker = new FakeWorker(opener);
    return worker as unknown as Worker;
  });
  return { driver, worker };
}

describe('BrowserSqliteDriver', () => {
  it('answers requests in the order they were made, with rows from the column list', async () => {
    const { driver } = await open();
    await driver.execute('CREATE TABLE t (id INTEGER, name TEXT)');
    // All four are sent without waiting for one another; the SELECT sees both rows only if the
    // inserts ran first.
    const results = await Promise.all([
      driver.execute('INSERT INTO t VALUES (?, ?)', [1, 'a']),
      driver.execute('INSERT INTO t VALUES (?, ?)', [2 ** 53, 'b']),
      driver.execute('SELECT id, name, name AS id FROM t ORDER BY rowid'),
      driver.execute('PRAGMA foreign_keys'),
    ]);
    expect(results.map((r) => r.changes).slice(0, 2)).toEqual([1, 1]);
    // Two columns are called `id`, and the later one wins, so `id` holds the name and not the
    // number.
    expect(results[2].rows).toEqual([
      { id: 'a', name: 'a' },
      { id: 'b', name: 'b' },
    ]);
    expect(results[3].rows).toEqual([{ foreign_keys: 0 }]);
  });

  it('gives SQLite errors to the caller as SqliteError and keeps working', async () => {
    const { driver } = await open();
    await driver.execute('CREATE TABLE t (id TEXT PRIMARY KEY)');
    await expect(driver.execute('SELECT * FROM missing')).rejects.toThrow(
      expect.objectContaining({
        name: 'SqliteError',
        message: expect.stringContaining('no such table: missing'),
      }),
    );
    await expect(
      driver.batch([
        { sql: 'INSERT INTO t VALUES (?)', params: ['x'] },
        { sql: 'INSERT INTO t VALUES (?)', params: ['x'] },
      ]),
    ).rejects.toMatchObject({
      message: expect.stringMatching(/UNIQUE constraint failed/),
      statementIndex: 1,
    });
    // The second insert repeats the key and fails at index 1; a count of 0 shows that the first
    // insert was undone with it.
    expect((await driver.execute('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
  });

  it('says in French when another tab holds the database, and stops its worker', async () => {
    let worker!: FakeWorker;
    const opening = BrowserSqliteDriver.open('car_wash.db', () => {
      worker = new FakeWorker(async () => {
        // The `inUse` mark, not the message, is what leads to `DatabaseInUseError`.
        throw Object.assign(new Error('Access Handles cannot be created'), { inUse: true });
      });
      return worker as unknown as Worker;
    });
    await expect(opening).rejects.toBeInstanceOf(DatabaseInUseError);
    await expect(opening).rejects.toThrow(
      'La base de données est déjà ouverte dans un autre onglet. Fermez-le puis rechargez cette page.',
    );
    expect(worker.terminated).toBe(true);
  });

  it('fails pending and later calls when the worker dies', async () => {
    const { driver, worker } = await open();
    const pending = driver.execute('SELECT 1');
    // The crash comes before the request's timer has fired, so the call above is certainly still
    // waiting.
    worker.crash('out of memory');
    await expect(pending).rejects.toThrow(SqliteError);
    // A call made after the crash gets the same error without anything being sent.
    await expect(driver.execute('SELECT 1')).rejects.toThrow('SQLite worker failed: out of memory');
    expect(worker.terminated).toBe(true);
  });

  it('refuses calls once closed', async () => {
    const { driver } = await open();
    await driver.close();
    await expect(driver.execute('SELECT 1')).rejects.toThrow('Database is closed');
  });
});
