/*
 * Exercises the first-run seeding of the system tables against a real test database, with the
 * server fetch and the business data reset replaced by stubs. Tests fill tables through the shared
 * connection, run the detector, then read the tables back through the same connection. The
 * connection and the captured log lines are module variables renewed before each test, so no rows
 * or messages carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, type LogLevel } from '../../platform/logger.ts';
import type { Database } from '../../data/DatabaseHelper.ts';
import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import { InitialDataDetector, SYSTEM_TABLES } from './InitialDataDetector.ts';
import type { SystemData } from './SystemDataRemoteClient.ts';
import { freshDatabase } from '../../testing/freshDatabase.ts';

let db: Database;
let lines: string[];

// The log sink is replaced after the database is ready, so the captured lines start with what the
// test itself triggers.
beforeEach(async () => {
  ({ db } = await freshDatabase());
  lines = [];
  setLogSink((_level: LogLevel, line: string) => lines.push(line));
});

/**
 * Rows are predictable from the prefix: rows('ct', 1) gives id ct-0, key ct-k0 and value ct-v0.
 * The duplicate-key case below relies on that exact key.
 */
const rows = (prefix: string, n = 2) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}-${i}`,
    key: `${prefix}-k${i}`,
    value: `${prefix}-v${i}`,
  }));

const fullData = (): SystemData =>
  Object.fromEntries(SYSTEM_TABLES.map((t) => [t, rows(t)])) as SystemData;

/**
 * The default reset mock is created anew on each call, so its call count belongs to one test.
 * Passing null as data plays a server that gives no answer.
 */
function detector(
  data: SystemData | null,
  reset = vi.fn(async () => ({ success: true, message: 'ok' })),
) {
  return {
    reset,
    detector: new InitialDataDetector({
      helper: new DatabaseHelper(),
      remote: { fetchSystemData: async () => data },
      resetBusinessLogicData: reset,
    }),
  };
}

/**
 * The result column of COUNT(*) has no alias, so the count is taken as the first value of the
 * first row, whatever the column is called.
 */
const count = async (table: string) =>
  Number(Object.values((await db.rawQuery(`SELECT COUNT(*) FROM ${table}`))[0]!)[0]);

describe('InitialDataDetector.needsSync', () => {
  // The middle case leaves just the last table of SYSTEM_TABLES empty, so a check that stopped
  // before the end of the list would wrongly answer false.
  it.each([
    ['all five empty', [], true],
    ['only article_output_reasons empty', SYSTEM_TABLES.slice(0, 4), true],
    ['all five filled', SYSTEM_TABLES, false],
  ])('%s -> %s', async (_case, filled, expected) => {
    for (const table of filled) await db.insert(table, rows(table, 1)[0]!);
    expect(await detector(null).detector.needsSync()).toBe(expected);
  });
});

describe('InitialDataDetector.performInitialSync', () => {
  it('seeds only the empty tables and leaves the filled ones as they are, then resets', async () => {
    for (const table of SYSTEM_TABLES.slice(0, 4))
      await db.insert(table, { id: 'x', key: 'mine', value: 'Mine' });
    const { detector: d, reset } = detector(fullData());
    expect(await d.performInitialSync()).toEqual({ success: true, message: 'ok' });
    for (const table of SYSTEM_TABLES.slice(0, 4)) {
      expect(await db.rawQuery(`SELECT key FROM ${table}`)).toEqual([{ key: 'mine' }]);
    }
    // The one empty table receives both rows that fullData builds for it, while the four prefilled
    // ones keep their single row.
    expect(await count('article_output_reasons')).toBe(2);
    expect(reset).toHaveBeenCalledOnce();
  });

  it('writes only id, key and value of a row, whatever else the server sends', async () => {
    const data = fullData();
    data['movements'] = [
      { id: 'm1', key: 'input', value: 'Entrée', created_at: 'x', colour: 'red' },
    ];
    const { detector: d } = detector(data);
    expect((await d.syncSystemData()).success).toBe(true);
    expect(await db.rawQuery('SELECT * FROM movements')).toEqual([
      { id: 'm1', key: 'input', value: 'Entrée' },
    ]);
  });

  // Each case spoils the data of client_types alone. In the first three a good row precedes the
  // bad one or the row itself is incomplete, and the expected count of 0 shows that a table is
  // filled whole or not at all.
  it.each<[string, (data: SystemData) => void]>([
    [
      'two rows with the same key',
      (d) => (d['client_types'] = [...rows('ct', 1), { id: 'b', key: 'ct-k0', value: 'other' }]),
    ],
    ['a row that is not an object', (d) => (d['client_types'] = [...rows('ct', 1), 'row'])],
    ['a row without value', (d) => (d['client_types'] = [{ id: 'a', key: 'k' }])],
    ['no list for the table', (d) => delete d['client_types']],
  ])(
    'a table with %s stays empty, the others are seeded, the reset still runs',
    async (_case, spoil) => {
      const data = fullData();
      spoil(data);
      const { detector: d, reset } = detector(data);
      expect(await d.performInitialSync()).toEqual({ success: true, message: 'ok' });
      expect(await count('client_types')).toBe(0);
      for (const table of SYSTEM_TABLES.filter((t) => t !== 'client_types'))
        expect(await count(table)).toBe(2);
      expect(reset).toHaveBeenCalledOnce();
      expect(lines.some((l) => l.includes('client_types'))).toBe(true);
      // One empty table is enough to ask for another sync, although this run reported success.
      expect(await d.needsSync()).toBe(true);
    },
  );

  it('fails without touching anything when the server gives no data', async () => {
    const { detector: d, reset } = detector(null);
    expect(await d.performInitialSync()).toEqual({
      success: false,
      message: 'Impossible de récupérer les données système depuis le serveur',
    });
    for (const table of SYSTEM_TABLES) expect(await count(table)).toBe(0);
    expect(reset).not.toHaveBeenCalled();
  });

  // The movements table is filled beforehand, so the run does not list it as seeded and the
  // clean-up must spare it. It ends with its 1 row and the other four tables with 0, which makes
  // needsSync true again.
  it('hands back the failure of the reset and stays a first run: only what it seeded goes', async () => {
    await db.insert('movements', { id: 'x', key: 'mine', value: 'Mine' });
    const reset = vi.fn(async () => ({ success: false, message: 'Utilisateur non trouvé' }));
    const { detector: d } = detector(fullData(), reset);
    expect(await d.performInitialSync()).toEqual({
      success: false,
      message: 'Utilisateur non trouvé',
    });
    for (const table of SYSTEM_TABLES) {
      expect(await count(table), table).toBe(table === 'movements' ? 1 : 0);
    }
    // the next sign-in loads the device whole
    expect(await d.needsSync()).toBe(true);
  });
});
