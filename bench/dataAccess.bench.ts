// The shared readers against the engine's fastest form of the same answer (one JSON text), and a
// plain select of the same rows beside it.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DatabaseHelper, type Database } from '../src/data/DatabaseHelper.ts';
import { openNodeSqliteDriver } from '../src/platform/sqlite/NodeSqliteDriver.ts';
import { buildBusyStation, DAYS, WASHES_PER_DAY } from './busyStation.ts';
import { dataAccessCases } from './dataAccessCases.ts';
import { readerTable } from './measure.ts';

let db: Database;
// Made before the database opens: vitest collects the benches first.
const CASES = dataAccessCases({ rawQuery: (sql, args) => db.rawQuery(sql, args) });

beforeAll(async () => {
  await DatabaseHelper.resetForTests();
  DatabaseHelper.setDriverFactory(openNodeSqliteDriver);
  db = await new DatabaseHelper().database();
  const start = performance.now();
  await buildBusyStation(db);
  const count = async (table: string) =>
    (await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;
  console.log(
    `Busy station: ${DAYS} days, ${WASHES_PER_DAY} washes a day: ${await count('washes')} washes, ` +
      `${await count('wash_washers')} washer links, ${await count('cash_movements')} cash movements ` +
      `(built in ${((performance.now() - start) / 1000).toFixed(1)} s)`,
  );
}, 120_000);

afterAll(async () => {
  console.log(await readerTable(CASES));
  await DatabaseHelper.resetForTests();
}, 300_000);

// Vitest's own table, kept short: the medians above are the figures.
const QUICK = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 1 };

for (const c of CASES) {
  describe(c.name, () => {
    bench('reader', () => c.reader().then(() => undefined), QUICK);
    bench('aggregate', () => c.aggregate().then(() => undefined), QUICK);
  });
}
