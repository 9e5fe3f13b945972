// The busy station in Chromium, on the app's own driver (the worker, opfs-sahpool): each figure
// includes the worker's round trip, the structured clone of the answer, as a user waits for it.
import { DatabaseHelper } from '../../src/data/DatabaseHelper.ts';
import { openBrowserSqliteDriver } from '../../src/platform/sqlite/BrowserSqliteDriver.ts';
import { buildBusyStation, DAYS, WASHES_PER_DAY } from '../busyStation.ts';
import { dataAccessCases } from '../dataAccessCases.ts';
import { homeData } from '../dashboardHome.ts';
import { medianMs, readerTable } from '../measure.ts';
import { DaySessionSelection } from '../../src/core/state/DaySessionSelection.ts';
import { DaySessionDao } from '../../src/data/dao/DaySessionDao.ts';
import { DateTime } from '../../src/data/values/DateTime.ts';
import { StatisticsService } from '../../src/features/dashboard/StatisticsService.ts';
import { WashService } from '../../src/features/washes/WashService.ts';
import { setPlatform } from '../../src/platform/platform.ts';
import { testPlatform } from '../../src/platform/testPlatform.ts';
import { STATION, USER } from '../../src/testing/stationFixtures.ts';
import { stationRecords } from '../../src/testing/washFixtures.ts';

declare global {
  interface Window {
    benchResult?: string;
  }
}

async function run(): Promise<string> {
  setPlatform(testPlatform());
  DatabaseHelper.setDriverFactory(openBrowserSqliteDriver);
  const db = await new DatabaseHelper().database();
  const start = performance.now();
  const [{ n }] = await db.rawQuery('SELECT COUNT(*) AS n FROM washes');
  if (Number(n) === 0) await buildBusyStation(db);
  const built = ((performance.now() - start) / 1000).toFixed(1);
  const pragma = async (name: string) => (await db.rawQuery(`PRAGMA ${name}`))[0][name];
  const megabytes = (Number(await pragma('page_count')) * Number(await pragma('page_size'))) / 1e6;
  const storage =
    `file ${megabytes.toFixed(1)} MB, journal ${String(await pragma('journal_mode'))}, ` +
    `synchronous ${String(await pragma('synchronous'))}, cache ${String(await pragma('cache_size'))}`;
  const table = await readerTable(dataAccessCases(db), 'Chromium, through the worker');
  const day = DateTime.local(2025, 6, 10, 18);
  const home = await medianMs(() => homeData(new StatisticsService({ now: () => day }), day));
  DaySessionSelection.instance.setCurrentDay((await DaySessionDao.instance().getCurrentOpenDay())!);
  const records = await stationRecords(db);
  // Offline: the upload is a no-op, as the trigger finds no network.
  const washes = new WashService({ upload: async () => undefined });
  const save = await medianMs(() =>
    washes.saveWash({
      carWashStationId: STATION,
      paymentMethod: records.cash,
      servicePrice: records.price,
      washers: records.washers,
      washerCommission: 500,
      client: records.client,
      registrationNumber: 'AB-123',
      userId: USER,
    }),
  );
  return [
    `Busy station in Chromium: ${DAYS} days, ${WASHES_PER_DAY} washes a day (built in ${built} s; ${storage})${table}`,
    `All the home's data, read as the home reads it: ${home.toFixed(2)} ms`,
    `saveWash, new (two washers, a client, all its local writes): ${save.toFixed(2)} ms`,
  ].join('\n');
}

run().then(
  (text) => (window.benchResult = text),
  (e: unknown) =>
    (window.benchResult = `Bench failed: ${e instanceof Error ? e.stack : String(e)}`),
);
