/*
 * Runs the reads made ahead of the first screens against a test database whose driver notes each
 * statement, then checks which statements go out, in what order and when they stop. The second
 * group covers `warmUpFirstReads`, which ties those reads to the opening of the database and makes
 * them once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserSessionService } from '../core/session/UserSessionService.ts';
import { DatabaseHelper } from '../data/DatabaseHelper.ts';
import { DateTime } from '../data/values/DateTime.ts';
import type { SqlValue } from '../platform/sqlite/SqliteDriver.ts';
import { resetAllForTests } from '../platform/resetRegistry.ts';
import { testStation, testUser } from '../testing/sessionFixtures.ts';
import { freshStation, insertDay, insertLink, insertWash } from '../testing/stationFixtures.ts';
import { startDatabaseOpening, warmUpFirstReads } from './databaseOpening.ts';
import { readFirstScreens } from './firstReads.ts';

const CLOCK = () => DateTime.local(2025, 3, 20, 10);

/** A station with an open day before the clock's, its washes; every statement noted. */
async function station() {
  const { db, driver } = await freshStation();
  await insertDay(db, 'd-open', '2025-03-14', { is_open: 1 });
  await insertWash(db, 'w1', 'd-open', '2025-03-14T10:00:00.000');
  await insertLink(db, 'l1', 'w1', 'washer-1');
  const seen: { sql: string; params: readonly SqlValue[] }[] = [];
  const execute = driver.execute;
  // Installed after the fixtures are inserted, so their statements are not noted. Queries made by
  // the tests themselves are, which is why `seen` is emptied before each run that is measured.
  driver.execute = (sql, params) => {
    seen.push({ sql, params: params ?? [] });
    return execute(sql, params);
  };
  // SQLite's `total_changes()` counts the rows inserted, updated or deleted since the connection
  // was opened, so the same number before and after means that no row was written in between.
  const changes = async () => Number((await db.rawQuery('SELECT total_changes() AS n'))[0].n);
  return { db, driver, seen, changes };
}

// The opening and the warm-up are kept in module variables; without this reset a later test would
// get the promises of an earlier one and its own `read` or `open` would not run.
afterEach(() => resetAllForTests());

describe('the first screens read ahead', () => {
  it("reads the home and the open day's washes, and writes nothing", async () => {
    const { seen, changes } = await station();
    const before = await changes();
    seen.length = 0;
    await readFirstScreens(CLOCK, () => true);
    const reads = seen.map((s) => s.sql);
    expect(reads.every((sql) => /^\s*(SELECT|WITH)\b/i.test(sql))).toBe(true);
    expect(reads.some((sql) => sql.includes('FROM cash_movements'))).toBe(true);
    // the open day's, not the clock's: the list then builds records
    const washes = seen.find((s) => s.sql.includes('FROM washes w'));
    expect(washes?.params).toEqual(['2025-03-14']);
    expect(await changes()).toBe(before);
  });

  it('goes on past a failed read and never rejects', async () => {
    const { db, seen } = await station();
    // Makes one of the home's reads fail. The day's washes are the last read in the list, so
    // finding their statement below shows that the loop carried on after the failure.
    await db.execute('DROP TABLE cash_movements');
    seen.length = 0;
    await expect(readFirstScreens(CLOCK, () => true)).resolves.toBeUndefined();
    expect(seen.some((s) => s.sql.includes('FROM washes w'))).toBe(true);
  });

  it('stops once the screens read for themselves (signed in), and makes none after', async () => {
    const { seen } = await station();
    seen.length = 0;
    // `ahead` is asked before each read: it is true while nothing has been noted and false once
    // the first read has sent its statement, so exactly one goes out.
    await readFirstScreens(CLOCK, () => seen.length === 0);
    expect(seen).toHaveLength(1);
    // by default, once a sign-in has set the session
    UserSessionService.instance.setSession(testUser(), testStation());
    seen.length = 0;
    await readFirstScreens(CLOCK);
    expect(seen).toHaveLength(0);
  });

  it('lets a request made meanwhile through after the read in progress', async () => {
    const { db, driver, seen } = await station();
    seen.length = 0;
    const execute = driver.execute;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The statement runs at once but its answer is held back. Only the first call finds one entry
    // in `seen`; later calls find two or more and pass straight through.
    driver.execute = async (sql, params) => {
      const result = execute(sql, params);
      if (seen.length === 1) await held;
      return result;
    };
    const warming = readFirstScreens(CLOCK, () => true);
    await expect.poll(() => seen.length).toBe(1);
    // Asked for while the first read is still held. The loop starts its second read only when the
    // first has settled, so this query is already waiting by then and comes out at index 1.
    const signIn = db.rawQuery('SELECT 42 AS answer');
    release();
    await Promise.all([warming, signIn]);
    expect(seen[1]?.sql).toBe('SELECT 42 AS answer');
  });
});

describe('warming up after the opening', () => {
  it('reads once, after the database is open, whoever asks', async () => {
    await station();
    let reads = 0;
    const read = async () => {
      reads++;
    };
    await Promise.all([warmUpFirstReads(read), warmUpFirstReads(read)]);
    await warmUpFirstReads(read);
    expect(reads).toBe(1);
  });

  it.each([
    ['the reads fail', () => Promise.resolve(), () => Promise.reject(new Error('disk I/O error'))],
    ['the database does not open', () => Promise.reject(new Error('locked')), async () => {}],
  ])('never rejects when %s', async (_case, open, read) => {
    await DatabaseHelper.resetForTests();
    // The first opening started is the one kept, so the warm-up waits for this case's `open` and
    // not for the real database. The `catch` keeps a rejected opening from surfacing as an
    // unhandled rejection.
    void startDatabaseOpening(open).catch(() => undefined);
    await expect(warmUpFirstReads(read)).resolves.toBeUndefined();
  });
});
