/*
 * Runs the in-memory Node driver through its public calls, with a database opened per test so that
 * no table or kept statement carries over. The first group covers how rows are built, how a batch
 * rolls back and the foreign key setting. The second repeats the same texts on one connection,
 * because the engine keeps prepared statements by text and a reused one must answer like a fresh
 * one.
 */
import { describe, expect, it } from 'vitest';
import { openNodeSqliteDriver } from './NodeSqliteDriver.ts';

describe('NodeSqliteDriver', () => {
  it('builds rows from the column list, the later duplicate winning, and returns numbers', async () => {
    const db = await openNodeSqliteDriver();
    await db.execute('CREATE TABLE t (a INTEGER, b TEXT)');
    // 2 ** 53 lies one past the largest safe integer, yet converts exactly as a power of two. It
    // shows that a value of this size reaches the caller as a number and not as a bigint.
    await db.execute('INSERT INTO t VALUES (?, ?)', [2 ** 53, 'x']);
    const { rows } = await db.execute('SELECT a, b, a AS b FROM t');
    expect(rows).toEqual([{ a: 2 ** 53, b: 2 ** 53 }]);
    expect(typeof rows[0].a).toBe('number');
  });

  it('rolls a failing batch back and reports SQLite message and the failing statement', async () => {
    const db = await openNodeSqliteDriver();
    await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY)');
    await expect(
      db.batch([
        { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
      ]),
    ).rejects.toMatchObject({
      message: expect.stringMatching(/UNIQUE constraint failed/),
      statementIndex: 1,
    });
    // The first insert had succeeded inside the transaction, so a count of 0 proves that the
    // rollback undid it.
    expect((await db.execute('SELECT COUNT(*) AS n FROM t')).rows[0].n).toBe(0);
  });

  it('keeps foreign keys off', async () => {
    const db = await openNodeSqliteDriver();
    expect((await db.execute('PRAGMA foreign_keys')).rows[0].foreign_keys).toBe(0);
  });
});

// A statement is prepared once per text and kept: each run must still be a run of its own.
describe('kept statements', () => {
  // In the first case the second run binds only ?1. ?2 must then read null and not the earlier 2,
  // which relies on the bindings being cleared when a run ends.
  it.each([
    [
      'values bound before do not linger',
      'SELECT ?1 AS a, ?2 AS b',
      [[1, 2], [3]],
      { a: 3, b: null },
    ],
    ['a text without parameters ignores none', 'SELECT 7 AS a', [[], []], { a: 7 }],
  ])('%s', async (_case, sql, runs, last) => {
    const db = await openNodeSqliteDriver();
    let rows: unknown[] = [];
    for (const params of runs) rows = (await db.execute(sql, params)).rows;
    expect(rows).toEqual([last]);
  });

  it('a failed run leaves the same text usable, the count of changes its own', async () => {
    const db = await openNodeSqliteDriver();
    await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY)');
    const insert = 'INSERT INTO t VALUES (?)';
    expect((await db.execute(insert, ['a'])).changes).toBe(1);
    await expect(db.execute(insert, ['a'])).rejects.toThrow(/UNIQUE constraint failed/);
    // The failed run finalized and forgot its statement, so this call prepares the same text
    // again.
    expect((await db.execute(insert, ['b'])).changes).toBe(1);
    expect((await db.execute('SELECT id FROM t ORDER BY id')).rows).toEqual([
      { id: 'a' },
      { id: 'b' },
    ]);
  });

  it('follows the schema, holds no table, and still runs a script whole', async () => {
    const db = await openNodeSqliteDriver();
    // The semicolons send this text through exec, which runs all three statements and keeps none
    // of them.
    await db.execute(
      'CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1); INSERT INTO t VALUES (2)',
    );
    expect((await db.execute('SELECT * FROM t')).rows).toEqual([{ a: 1 }, { a: 2 }]);
    // a kept read holds no lock: the table can go, and the same text reads the new one
    await db.execute('DROP TABLE t');
    // This text was kept while the table existed. Its failure drops the kept statement, so the
    // later read prepares it anew and sees column b.
    await expect(db.execute('SELECT * FROM t')).rejects.toThrow(/no such table/);
    await db.execute('CREATE TABLE t (b TEXT)');
    await db.execute("INSERT INTO t VALUES ('x')");
    expect((await db.execute('SELECT * FROM t')).rows).toEqual([{ b: 'x' }]);
  });

  it('answers rightly past the number of texts it keeps', async () => {
    const db = await openNodeSqliteDriver();
    // With 64 texts kept, adding text 64 lets go of text 0. Going through all 100 in the same
    // order makes the second round prepare each text again.
    const texts = Array.from({ length: 100 }, (_, i) => `SELECT ${i} AS n, ? AS v`);
    for (const round of [1, 2]) {
      for (const [i, sql] of texts.entries()) {
        expect((await db.execute(sql, [round])).rows).toEqual([{ n: i, v: round }]);
      }
    }
  });

  it('commits inside a transaction its kept reads took part in', async () => {
    const db = await openNodeSqliteDriver();
    await db.execute('CREATE TABLE t (a INTEGER)');
    await db.execute('BEGIN IMMEDIATE');
    await db.execute('INSERT INTO t VALUES (?)', [1]);
    expect((await db.execute('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 1 }]);
    await db.execute('COMMIT');
    await db.execute('BEGIN IMMEDIATE');
    await db.execute('INSERT INTO t VALUES (?)', [2]);
    await db.execute('ROLLBACK');
    expect((await db.execute('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 1 }]);
  });
});
