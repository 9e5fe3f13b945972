// The busy station in Chromium, on the app's own driver (the worker, opfs-sahpool): each figure
// includes the worker's round trip, the structured clone of the answer, as a user waits for it.
import { DatabaseHelper } from '../../src/data/DatabaseHelper.ts';
import { openBrowserSqliteDriver } from '../../src/platform/sqlite/BrowserSqliteDriver.ts';
import { buildBusyStation, DAYS, WASHES_PER_DAY } from '../busyStation.ts';
import { dataAccessCases } from '../dataAccessCases.ts';
import { readerTable } from '../measure.ts';

declare global {
  interface Window {
    benchResult?: string;
  }
}

async function run(): Promise<string> {
  DatabaseHelper.setDriverFactory(openBrowserSqliteDriver);
  const db = await new DatabaseHelper().database();
  const start = performance.now();
  const [{ n }] = await db.rawQuery('SELECT COUNT(*) AS n FROM washes');
  if (Number(n) === 0) await buildBusyStation(db);
  const built = ((performance.now() - start) / 1000).toFixed(1);
  const table = await readerTable(dataAccessCases(db), 'Chromium, through the worker');
  return `Busy station in Chromium: ${DAYS} days, ${WASHES_PER_DAY} washes a day (built in ${built} s)${table}`;
}

run().then(
  (text) => (window.benchResult = text),
  (e: unknown) =>
    (window.benchResult = `Bench failed: ${e instanceof Error ? e.stack : String(e)}`),
);
