// The busy station in Chromium, on the app's own driver (the worker, opfs-sahpool): each figure
// includes the worker's round trip, the structured clone of the answer, as a user waits for it.
// The page does one of three things, told by its query: `?seed` builds the station and its
// owner's sign-in for the screens; `?first=N` opens the database as the app does (the first
// screens' reads made ahead included; `&bare` without them) and times reader N's first call;
// without a query it prints the warm table.
import { startDatabaseOpening, warmUpFirstReads } from '../../src/app/databaseOpening.ts';
import { DatabaseHelper } from '../../src/data/DatabaseHelper.ts';
import { openBrowserSqliteDriver } from '../../src/platform/sqlite/BrowserSqliteDriver.ts';
import {
  addOwnerSignIn,
  buildBusyStation,
  DAYS,
  OWNER_SIGN_IN,
  WASHES_PER_DAY,
} from '../busyStation.ts';
import { dataAccessCases } from '../dataAccessCases.ts';
import { homeData } from '../dashboardHome.ts';
import { medianMs, readerTable, type ReaderCase } from '../measure.ts';
import { DaySessionSelection } from '../../src/core/state/DaySessionSelection.ts';
import { DaySessionDao } from '../../src/data/dao/DaySessionDao.ts';
import { DateTime } from '../../src/data/values/DateTime.ts';
import { StatisticsService } from '../../src/features/dashboard/StatisticsService.ts';
import { WashService } from '../../src/features/washes/WashService.ts';
import { platform, setPlatform } from '../../src/platform/platform.ts';
import { testPlatform } from '../../src/platform/testPlatform.ts';
import { STATION, USER } from '../../src/testing/stationReference.ts';
import { stationRecords } from '../../src/testing/washFixtures.ts';

declare global {
  interface Window {
    benchResult?: string;
  }
}

const HOME_DAY = DateTime.local(2025, 6, 10, 18);

/** The readers timed on their first call, the home's reads among them. */
function firstCallCases(db: Parameters<typeof dataAccessCases>[0]): ReaderCase[] {
  const home = () => homeData(new StatisticsService({ now: () => HOME_DAY }), HOME_DAY);
  return [
    ...dataAccessCases(db).filter(
      (c) => c.name.startsWith('getWashes') || c.name.includes('Unpaid'),
    ),
    { name: "all the home's data", reader: home, aggregate: home },
  ];
}

async function open() {
  setPlatform(testPlatform());
  DatabaseHelper.setDriverFactory(openBrowserSqliteDriver);
  const start = performance.now();
  const db = await new DatabaseHelper().database();
  return { db, openMs: performance.now() - start };
}

async function built(db: Awaited<ReturnType<typeof open>>['db']): Promise<number> {
  const start = performance.now();
  const [{ n }] = await db.rawQuery('SELECT COUNT(*) AS n FROM washes');
  if (Number(n) === 0) {
    await buildBusyStation(db);
    await addOwnerSignIn(db, await platform().passwordHasher.hash(OWNER_SIGN_IN.password));
  }
  return (performance.now() - start) / 1000;
}

/** Reader `index`'s first call after opening; with `warmUp`, as the app opens (see startup). */
async function firstCall(index: number, warmUp: boolean): Promise<string> {
  setPlatform(testPlatform());
  DatabaseHelper.setDriverFactory(openBrowserSqliteDriver);
  const began = performance.now();
  await startDatabaseOpening();
  const openMs = performance.now() - began;
  if (warmUp) await warmUpFirstReads();
  const readyMs = performance.now() - began;
  const c = firstCallCases(await new DatabaseHelper().database())[index];
  if (!c) return JSON.stringify({ done: true });
  const start = performance.now();
  await c.reader();
  return JSON.stringify({ name: c.name, openMs, readyMs, firstMs: performance.now() - start });
}

async function table(): Promise<string> {
  const { db } = await open();
  const seconds = (await built(db)).toFixed(1);
  const pragma = async (name: string) => (await db.rawQuery(`PRAGMA ${name}`))[0][name];
  const megabytes = (Number(await pragma('page_count')) * Number(await pragma('page_size'))) / 1e6;
  const storage =
    `file ${megabytes.toFixed(1)} MB, journal ${String(await pragma('journal_mode'))}, ` +
    `synchronous ${String(await pragma('synchronous'))}, cache ${String(await pragma('cache_size'))}`;
  const readers = await readerTable(dataAccessCases(db), 'Chromium, through the worker');
  const home = await medianMs(() =>
    homeData(new StatisticsService({ now: () => HOME_DAY }), HOME_DAY),
  );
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
    `Busy station in Chromium: ${DAYS} days, ${WASHES_PER_DAY} washes a day (built in ${seconds} s; ${storage})${readers}`,
    `All the home's data, read as the home reads it: ${home.toFixed(2)} ms`,
    `saveWash, new (two washers, a client, all its local writes): ${save.toFixed(2)} ms`,
  ].join('\n');
}

async function run(): Promise<string> {
  const query = new URLSearchParams(location.search);
  if (query.has('first')) return firstCall(Number(query.get('first')), !query.has('bare'));
  if (query.has('seed')) {
    const { db } = await open();
    return `seeded in ${(await built(db)).toFixed(1)} s`;
  }
  return table();
}

run().then(
  (text) => (window.benchResult = text),
  (e: unknown) =>
    (window.benchResult = `Bench failed: ${e instanceof Error ? e.stack : String(e)}`),
);
