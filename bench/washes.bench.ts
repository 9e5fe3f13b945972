// Saving a wash on the busy station, offline: the local writes of a new wash (two washers, a
// client) and of a change, one transaction each.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DaySessionSelection } from '../src/core/state/DaySessionSelection.ts';
import { DatabaseHelper, type Database } from '../src/data/DatabaseHelper.ts';
import { CashMovementDao } from '../src/data/dao/CashMovementDao.ts';
import { DaySessionDao } from '../src/data/dao/DaySessionDao.ts';
import { clearReferenceCaches } from '../src/data/dao/referenceCaches.ts';
import { DateTime } from '../src/data/values/DateTime.ts';
import { setPlatform } from '../src/platform/platform.ts';
import { openNodeSqliteDriver } from '../src/platform/sqlite/NodeSqliteDriver.ts';
import { testPlatform } from '../src/platform/testPlatform.ts';
import { STATION, USER } from '../src/testing/stationFixtures.ts';
import { stationRecords } from '../src/testing/washFixtures.ts';
import { HistoryService } from '../src/features/day_sessions/HistoryService.ts';
import { WashService, type SaveWashInput } from '../src/features/washes/WashService.ts';
import { buildBusyStation } from './busyStation.ts';
import { medianMs } from './measure.ts';

let db: Database;
/**
 * Built once in beforeAll and shared by the bench and the timings below. It has no washId, so
 * saving it as it stands makes a new wash.
 */
let input: SaveWashInput;
// Offline: the upload is a no-op, as the trigger finds no network.
const service = new WashService({ upload: async () => undefined });

// Old instances and caches go before the new database is opened, and the station is built before
// the open day and its records are read from it.
beforeAll(async () => {
  await DatabaseHelper.resetForTests();
  DaySessionDao.setInstanceForTests(null);
  clearReferenceCaches();
  setPlatform(testPlatform());
  DatabaseHelper.setDriverFactory(openNodeSqliteDriver);
  db = await new DatabaseHelper().database();
  await buildBusyStation(db);
  // The input names no day, so the current day is selected here, before the first save.
  DaySessionSelection.instance.setCurrentDay((await DaySessionDao.instance().getCurrentOpenDay())!);
  const records = await stationRecords(db);
  input = {
    carWashStationId: STATION,
    paymentMethod: records.cash,
    servicePrice: records.price,
    washers: records.washers,
    washerCommission: 500,
    client: records.client,
    registrationNumber: 'AB-123',
    userId: USER,
  };
}, 180_000);

afterAll(async () => {
  // Each run stores another wash, including the two warm-ups, so the database grows while this is
  // timed.
  const created = await medianMs(() => service.saveWash(input), 31);
  // An untimed save that supplies the id for the change timing.
  const washId = await service.saveWash(input);
  let n = 0;
  // The price alternates between 2000 and 2500, so each save differs from what the previous one
  // stored; repeating one price would time a save that changes nothing.
  const changed = await medianMs(() =>
    service.saveWash({ ...input, washId, negotiatedPrice: 2000 + (n++ % 2) * 500 }),
  );
  const day = await medianMs(() => service.getWashesOfDay(DateTime.local(2025, 6, 10)));
  // What the wash report waits for before it shows a month: the totals by day, then the washes.
  const month = { start: DateTime.local(2025, 5, 1), end: DateTime.local(2025, 5, 31) };
  const history = new HistoryService();
  // The two reads run one after the other, so the median is for their sum.
  const report = await medianMs(async () => {
    await new CashMovementDao().getTotalsByDay(month);
    await history.getWashesForPeriod(month);
  });
  console.log(
    [
      '',
      'Washes on the busy station (offline, local writes)',
      `saveWash, new (two washers, a client)   median ${created.toFixed(2)} ms`,
      `saveWash, changed                      median ${changed.toFixed(2)} ms`,
      `getWashesOfDay (150 washes)            median ${day.toFixed(2)} ms`,
      `wash report data, May 2025 (4650)       median ${report.toFixed(2)} ms (target under 300)`,
    ].join('\n'),
  );
  await DatabaseHelper.resetForTests();
}, 300_000);

/**
 * A time of 0 leaves the count in charge: five measured saves after one warm-up.
 */
const QUICK = { time: 0, iterations: 5, warmupTime: 0, warmupIterations: 1 };

describe('saveWash', () => {
  bench('new', () => service.saveWash(input).then(() => undefined), QUICK);
});
