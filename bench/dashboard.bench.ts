// The home dashboard and the journal's cash report on the busy station.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DatabaseHelper, type Database } from '../src/data/DatabaseHelper.ts';
import { CashMovementDao } from '../src/data/dao/CashMovementDao.ts';
import { DaySessionDao } from '../src/data/dao/DaySessionDao.ts';
import { clearReferenceCaches } from '../src/data/dao/referenceCaches.ts';
import { DateTime } from '../src/data/values/DateTime.ts';
import { openNodeSqliteDriver } from '../src/platform/sqlite/NodeSqliteDriver.ts';
import { StatisticsService } from '../src/features/dashboard/StatisticsService.ts';
import { buildBusyStation } from './busyStation.ts';
import { CM_COLUMNS, DS_COLUMNS } from './cashColumns.ts';
import { homeData } from './dashboardHome.ts';
import { asJsonList, medianMs, parsedList, readerTable, type ReaderCase } from './measure.ts';

/**
 * The hour matters to the service's clock; the SQL floors take the date part.
 */
const DAY = DateTime.local(2025, 6, 10, 18);
/**
 * Both ends belong to the period, since the floors use BETWEEN on the first and the last day.
 */
const MONTH = { start: DateTime.local(2025, 5, 1), end: DateTime.local(2025, 5, 31) };

let db: Database;
const cash = new CashMovementDao();
/**
 * The clock is fixed at DAY, so anything the service reads relative to now covers the same days in
 * every run.
 */
const stats = new StatisticsService({ now: () => DAY });

// What the reader returns for each movement: its own columns, the names of its type, direction
// and payment method, and its day with all the day's columns.
const MOVEMENT_FLOOR =
  'SELECT json_group_array(json_object(' +
  CM_COLUMNS.map((c) => `'${c}', cm.${c}`).join(', ') +
  ", 'payment_method_key', pm.key, 'payment_method_value', pm.value, 'operationTypeKey', otp.key, " +
  "'operationTypeValue', otp.value, 'movementKey', mp.key, 'movementValue', mp.value, " +
  `'day', json_object(${['id', ...DS_COLUMNS].map((c) => `'${c}', ds.${c}`).join(', ')})` +
  ') ORDER BY cm.created_at DESC) AS list FROM cash_movements cm ' +
  'JOIN day_sessions ds ON cm.day_session_id = ds.id ' +
  'JOIN operation_types otp ON cm.operation_type_id = otp.id ' +
  'JOIN movements mp ON cm.movement_id = mp.id ' +
  'JOIN payment_methods pm ON cm.payment_method_id = pm.id ' +
  'WHERE ds.day BETWEEN ? AND ? AND cm.deleted_at IS NULL';

// A slimmer list of the columns a report card shows, one value per column.
const MOVEMENT_PLAIN =
  'SELECT cm.id, cm.amount, cm.detail, cm.created_at, cm.created_by, cm.day_session_id, ' +
  'pm.key, pm.value, otp.key, otp.value, mp.key, mp.value, ds.day FROM cash_movements cm ' +
  'JOIN day_sessions ds ON cm.day_session_id = ds.id ' +
  'JOIN operation_types otp ON cm.operation_type_id = otp.id ' +
  'JOIN movements mp ON cm.movement_id = mp.id ' +
  'JOIN payment_methods pm ON cm.payment_method_id = pm.id ' +
  'WHERE ds.day BETWEEN ? AND ? AND cm.deleted_at IS NULL ORDER BY cm.created_at DESC';

// The totals the reader returns for each date, computed by the engine: ids compared with the few
// reference ids (looked up once), a movement counted only when its three references exist.
const idOf = (table: string, key: string) => `(SELECT id FROM ${table} WHERE key = '${key}')`;
/**
 * The CASE has no ELSE, so a movement that fails the test gives null, which SUM skips. A date
 * without a match therefore has a null amount, not 0.
 */
const amountWhen = (test: string) => `SUM(CASE WHEN ${test} THEN cm.amount END)`;
/**
 * The columns overlap, so they must not be added together: a wash of 3000 entered as input and on
 * credit adds 1 to washes and 3000 to each of wash, input and credit. Grouping by DATE(ds.day)
 * merges sessions that fall on the same date. The three IN tests drop the movements that inner
 * joins to the reference tables would drop.
 */
const DAY_TOTALS =
  'SELECT DATE(ds.day) AS day, ' +
  `SUM(cm.operation_type_id = ${idOf('operation_types', 'wash')}) AS washes, ` +
  `${amountWhen(`cm.operation_type_id = ${idOf('operation_types', 'wash')}`)} AS wash, ` +
  `${amountWhen(`cm.movement_id = ${idOf('movements', 'input')}`)} AS input, ` +
  `${amountWhen(`cm.movement_id = ${idOf('movements', 'output')}`)} AS output, ` +
  `${amountWhen(`cm.payment_method_id = ${idOf('payment_methods', 'credit')}`)} AS credit, ` +
  `${amountWhen(`cm.operation_type_id = ${idOf('operation_types', 'credit_payment')}`)} AS credit_payment ` +
  'FROM cash_movements cm JOIN day_sessions ds ON cm.day_session_id = ds.id ' +
  'WHERE DATE(ds.day) BETWEEN DATE(?) AND DATE(?) AND cm.deleted_at IS NULL ' +
  'AND cm.operation_type_id IN (SELECT id FROM operation_types) ' +
  'AND cm.movement_id IN (SELECT id FROM movements) ' +
  'AND cm.payment_method_id IN (SELECT id FROM payment_methods) ' +
  'GROUP BY DATE(ds.day) ORDER BY DATE(ds.day)';
/**
 * The names repeat the aliases of DAY_TOTALS, and a column added there has to be listed here to
 * reach the JSON.
 */
const DAY_TOTALS_JSON = asJsonList(DAY_TOTALS, [
  'day',
  'washes',
  'wash',
  'input',
  'output',
  'credit',
  'credit_payment',
]);

// The day's wash groups the three breakdowns are made of.
const GROUPS =
  'SELECT s.name AS service, wi.name AS item, pm.key AS pm_key, COUNT(*) AS n, ' +
  'SUM(CAST(COALESCE(w.negotiated_price, w.original_price) AS INTEGER)) AS amount, ' +
  'MAX(w.created_at) AS newest ' +
  'FROM washes w ' +
  'JOIN day_sessions ds ON w.day_session_id = ds.id ' +
  'JOIN payment_methods pm ON w.payment_method_id = pm.id ' +
  'JOIN service_washed_items swi ON w.service_washed_item_id = swi.id ' +
  'JOIN services s ON swi.service_id = s.id ' +
  'JOIN washed_items wi ON swi.washed_item_id = wi.id ' +
  'WHERE ds.day = ? AND w.deleted_at IS NULL ' +
  'GROUP BY s.name, wi.name, pm.key ORDER BY newest DESC';
/**
 * Six days back plus the day itself makes seven: 4 June to 10 June, both included by the BETWEEN.
 */
const sevenDays = () => [DAY.addFixedDays(-6).datePart(), DAY.datePart()];
const monthArgs = () => [MONTH.start.datePart(), MONTH.end.datePart()];

/**
 * The list is built when the module loads, before beforeAll has assigned db. The closures read db
 * when they run, so none of these calls may be made directly here.
 */
const CASES: ReaderCase[] = [
  {
    name: 'getTotalsByDay (7 days)',
    reader: () => cash.getTotalsByDay({ start: DAY.addFixedDays(-6), end: DAY }),
    aggregate: () => parsedList(db, DAY_TOTALS_JSON, sevenDays()),
    plain: () => db.rawQuery(DAY_TOTALS, sevenDays()),
  },
  {
    // What the wash report reads for its month's totals.
    name: 'getTotalsByDay (month)',
    reader: () => cash.getTotalsByDay(MONTH),
    aggregate: () => parsedList(db, DAY_TOTALS_JSON, monthArgs()),
    plain: () => db.rawQuery(DAY_TOTALS, monthArgs()),
  },
  {
    name: 'breakdowns of a day (3 shared)',
    // The three breakdowns are requested at the same time, while the floors run one grouped query
    // for the three. The ratio therefore also shows what it costs if the service does not share
    // its read.
    reader: () =>
      Promise.all([
        stats.getWashCountsByPaymentMethod(DAY),
        stats.getWashedItemStats(DAY),
        stats.getServiceStats(DAY),
      ]),
    aggregate: () =>
      parsedList(db, asJsonList(GROUPS, ['service', 'item', 'pm_key', 'n', 'amount', 'newest']), [
        DAY.datePart(),
      ]),
    plain: () => db.rawQuery(GROUPS, [DAY.datePart()]),
  },
  {
    name: 'getMovementsForPeriod (month)',
    // The aggregate carries the full nested day of each movement, the plain select a narrower row,
    // so the two floors do not measure the same amount of data.
    reader: () => cash.getMovementsForPeriod(MONTH),
    aggregate: () => parsedList(db, MOVEMENT_FLOOR, monthArgs()),
    plain: () => db.rawQuery(MOVEMENT_PLAIN, monthArgs()),
  },
];

// Any instance and caches left from earlier use are dropped first, then the driver is chosen, and
// only then is the database opened and filled.
beforeAll(async () => {
  await DatabaseHelper.resetForTests();
  DaySessionDao.setInstanceForTests(null);
  clearReferenceCaches();
  DatabaseHelper.setDriverFactory(openNodeSqliteDriver);
  db = await new DatabaseHelper().database();
  await buildBusyStation(db);
}, 120_000);

// The home is timed after the table, on the same open database; resetting earlier would leave
// homeData nothing to read.
afterAll(async () => {
  const table = await readerTable(CASES);
  // This is the time of the whole group of reads started together, so it is not the sum of the
  // separate readers' times.
  const home = await medianMs(() => homeData(stats, DAY));
  console.log(`${table}\nAll the home's data, read as the home reads it: ${home.toFixed(2)} ms`);
  await DatabaseHelper.resetForTests();
}, 300_000);

/**
 * A time of 0 leaves the length to the counts: three measured runs after one warm-up.
 */
const QUICK = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 1 };
describe('home', () => {
  bench('all the home data', () => homeData(stats, DAY).then(() => undefined), QUICK);
});
