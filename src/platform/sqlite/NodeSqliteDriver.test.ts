import { describe, expect, it } from 'vitest';
import { openNodeSqliteDriver } from './NodeSqliteDriver.ts';

describe('NodeSqliteDriver', () => {
  it('builds rows from the column list, the later duplicate winning, and returns numbers', async () => {
    const db = await openNodeSqliteDriver();
    await db.execute('CREATE TABLE t (a INTEGER, b TEXT)');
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
    expect((await db.execute('SELECT COUNT(*) AS n FROM t')).rows[0].n).toBe(0);
  });

  it('keeps foreign keys off', async () => {
    const db = await openNodeSqliteDriver();
    expect((await db.execute('PRAGMA foreign_keys')).rows[0].foreign_keys).toBe(0);
  });
});
