// The working days and the cash register on the busy station: the pending revenue days with
// their summaries, a month of day registers, and the unpaid credits, each against a plain-SQL floor.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DatabaseHelper, type Database } from '../src/data/DatabaseHelper.ts';
import { CashMovementDao } from '../src/data/dao/CashMovementDao.ts';
import { DaySessionDao } from '../src/data/dao/DaySessionDao.ts';
import { DateTime } from '../src/data/values/DateTime.ts';
import { CashMovementService } from '../src/features/day_sessions/CashMovementService.ts';
import { HistoryService } from '../src/features/day_sessions/HistoryService.ts';
import { openNodeSqliteDriver } from '../src/platform/sqlite/NodeSqliteDriver.ts';
import { setPlatform } from '../src/platform/platform.ts';
import { testPlatform } from '../src/platform/testPlatform.ts';
import { buildBusyStation, DAYS } from './busyStation.ts';
import { CM_COLUMNS, DS_COLUMNS } from './cashColumns.ts';
import { asJsonList, medianMs, parsedList, readerTable, type ReaderCase } from './measure.ts';

/**
 * Shared from the FROM onwards: each query puts its columns before it and its WHERE after it. The
 * joins are inner, so a movement lacking its type, direction or payment method is left out of
 * lists and sums alike.
 */
const JOINS =
  'FROM cash_movements cm JOIN day_sessions ds ON cm.day_session_id = ds.id ' +
  'JOIN operation_types otp ON cm.operation_type_id = otp.id ' +
  'JOIN movements mp ON cm.movement_id = mp.id ' +
  'JOIN payment_methods pm ON cm.payment_method_id = pm.id';

/**
 * One movement can count in several sums: a wash of 2500 entered as input and on credit adds 1 to
 * washes and 2500 to wash, input and credit. The caller sets the scope, one date in the register
 * floor or one group per session in PENDING_TOTALS.
 */
const SUMS =
  "SUM(otp.key = 'wash') AS washes, SUM(CASE WHEN otp.key = 'wash' THEN cm.amount END) AS wash, " +
  "SUM(CASE WHEN mp.key = 'input' THEN cm.amount END) AS input, " +
  "SUM(CASE WHEN mp.key = 'output' THEN cm.amount END) AS output, " +
  "SUM(CASE WHEN pm.key = 'credit' THEN cm.amount END) AS credit, " +
  "SUM(CASE WHEN otp.key = 'credit_payment' THEN cm.amount END) AS credit_payment";
/**
 * The aliases of SUMS, kept beside it because asJsonList picks the columns by these names.
 */
const SUM_NAMES = ['washes', 'wash', 'input', 'output', 'credit', 'credit_payment'];

/**
 * Writes the arguments of json_object: the pairs id, w.id and day, ds.day become 'id', w.id,
 * 'day', ds.day.
 */
const pairs = (list: [string, string][]) => list.map(([k, e]) => `'${k}', ${e}`).join(', ');

// A day's movements with the same columns as the reader's, as one JSON text, parsed.
const DAY_MOVEMENTS_JSON =
  'SELECT json_group_array(json_object(' +
  pairs([
    ...CM_COLUMNS.map((c) => [c, `cm.${c}`] as [string, string]),
    ['payment_method_value', 'pm.value'],
    ['payment_method_key', 'pm.key'],
    ['operationTypeKey', 'otp.key'],
    ['operationTypeValue', 'otp.value'],
    ['movementKey', 'mp.key'],
    ['movementValue', 'mp.value'],
    ['day_session_id', 'ds.id'],
    ...DS_COLUMNS.map((c) => [`day_session_${c}`, `ds.${c}`] as [string, string]),
  ]) +
  `) ORDER BY cm.created_at DESC) AS list ${JOINS} WHERE ds.day = ? AND cm.deleted_at IS NULL`;

/**
 * Used twice, as the source of the credits and as the subquery that picks their links, so both
 * lists cover the same washes. The client is left joined because a credit may have none.
 */
const UNPAID =
  'FROM washes w JOIN day_sessions ds ON w.day_session_id = ds.id ' +
  'JOIN payment_methods pm ON w.payment_method_id = pm.id ' +
  'JOIN service_washed_items swi ON w.service_washed_item_id = swi.id ' +
  'JOIN services s ON swi.service_id = s.id JOIN washed_items wi ON swi.washed_item_id = wi.id ' +
  'LEFT JOIN clients c ON w.client_id = c.id LEFT JOIN client_types ct ON c.client_type_id = ct.id ' +
  "WHERE pm.key = 'credit' AND w.is_paid = 0 AND w.deleted_at IS NULL";

// The unpaid credits with their nested records, then their washer links, each list one JSON text.
const UNPAID_CREDITS_JSON =
  'SELECT json_group_array(json(row)) AS list FROM (SELECT json_object(' +
  pairs(
    [
      'id',
      'credit_due_date',
      'payment_date',
      'registration_number',
      'second_registration_number',
      'comment',
      'created_at',
      'is_paid',
      'original_price',
      'negotiated_price',
      'service_washed_item_id',
      'car_wash_station_id',
      'created_by',
      'updated_by',
      'is_synced',
      'exist_on_server',
      'sync_action',
      'last_sync_attempt',
      'sync_error',
      'day_session_id',
    ].map((c) => [c, `w.${c}`] as [string, string]),
  ) +
  ", 'pm_id', pm.id, 'pm_value', pm.value, 'pm_key', pm.key, 'swi_price', swi.price, " +
  "'swi_status', swi.status, 'swi_created_at', swi.created_at, 's_id', s.id, 's_name', s.name, " +
  "'s_status', s.status, 's_description', s.description, 's_created_at', s.created_at, " +
  "'wi_id', wi.id, 'wi_name', wi.name, 'wi_created_at', wi.created_at, 'c_id', c.id, " +
  "'c_name', c.full_name, 'c_phone', c.phone, 'c_email', c.email, 'ct_id', ct.id, " +
  "'ct_value', ct.value, 'ct_key', ct.key, 'c_company', c.company, 'day', ds.day) AS row " +
  `${UNPAID} ORDER BY w.created_at DESC)`;

/**
 * The links are a list of their own, so a wash with two washers is not repeated with all its
 * columns; wash_id ties each link back to its wash.
 */
const UNPAID_LINKS_JSON =
  "SELECT json_group_array(json_object('id', ww.id, 'wash_id', ww.wash_id, 'washer_id', " +
  "ww.washer_id, 'created_at', ww.created_at, 'washer_commission', ww.washer_commission, " +
  "'is_synced', ww.is_synced, 'w_name', wr.full_name, 'w_phone', wr.phone, 'w_status', wr.status, " +
  "'w_created_at', wr.created_at)) AS list FROM wash_washers ww " +
  'JOIN washers wr ON wr.id = ww.washer_id ' +
  `WHERE ww.deleted_at IS NULL AND ww.wash_id IN (SELECT w.id ${UNPAID})`;

let db: Database;
/**
 * A new service for each call, so nothing an instance might hold carries over from one run to the
 * next. The register reads below share one service instead.
 */
const history = () => new HistoryService();
const cash = new CashMovementService();

/**
 * An aggregate gives a single row whose list column holds the whole text. A missing row or a null
 * list is read as an empty array.
 */
const parsed = async (sql: string, args: (string | number)[] = []) => {
  const [row] = await db.rawQuery(sql, args);
  return JSON.parse(String(row?.list ?? '[]')) as unknown[];
};

/** The old way: one totals query per pending day. */
async function perDayReads() {
  // With N pending days this makes N + 1 reads: the list of days, then one getTotals for each,
  // started together.
  const days = await DaySessionDao.instance().getDaysWithoutRevenuePayment();
  const dao = new CashMovementDao();
  return Promise.all(days.map((d) => dao.getTotals(d.day)));
}

const PENDING_DAYS =
  'SELECT * FROM day_sessions WHERE revenue_payment_date IS NULL ORDER BY day DESC';
/**
 * A pending day without live movements has no group here and so no row, while PENDING_DAYS still
 * lists it.
 */
const PENDING_TOTALS =
  `SELECT cm.day_session_id AS day_session_id, ${SUMS} ${JOINS} ` +
  'WHERE ds.revenue_payment_date IS NULL AND cm.deleted_at IS NULL GROUP BY cm.day_session_id';

/**
 * The two statements run one after the other, so the figure is the sum of both.
 */
const pendingPlain = async () => {
  await db.rawQuery(PENDING_DAYS);
  return db.rawQuery(PENDING_TOTALS);
};
const pendingAggregate = async () => {
  await parsedList(db, asJsonList(PENDING_DAYS, ['id', ...DS_COLUMNS]));
  return parsedList(db, asJsonList(PENDING_TOTALS, ['day_session_id', ...SUM_NAMES]));
};

/**
 * Both cases have the same floors, so their ratios can be compared directly. The list is measured
 * twice in afterAll, first with all days pending, then with few.
 */
const PENDING: ReaderCase[] = [
  {
    name: 'pending days, one read per day',
    reader: perDayReads,
    aggregate: pendingAggregate,
    plain: pendingPlain,
  },
  {
    name: 'getDaysWithoutRevenuePayment',
    reader: () =>
      history()
        .getDaysWithoutRevenuePayment()
        .then((r) => r.days),
    aggregate: pendingAggregate,
    plain: pendingPlain,
  },
];

/**
 * The index is one less than the date: MAY[9] is 10 May.
 */
const MAY = Array.from({ length: 31 }, (_, i) => DateTime.local(2025, 5, i + 1));

// The old instance is cleared and the driver set before the database opens, so that the station is
// built through the Node driver.
beforeAll(async () => {
  setPlatform(testPlatform());
  await DatabaseHelper.resetForTests();
  DaySessionDao.setInstanceForTests(null);
  DatabaseHelper.setDriverFactory(openNodeSqliteDriver);
  db = await new DatabaseHelper().database();
  await buildBusyStation(db);
}, 120_000);

// The lines are gathered in out and printed once at the end. The order of the steps counts,
// because a later one changes the table that the first one measures.
afterAll(async () => {
  const out: string[] = [`Busy station, ${DAYS} days awaiting their revenue payment:`];
  out.push(await readerTable(PENDING, 'the pending days, then their grouped totals'));

  // A month of day registers, as a user pages through them in the filter sheet.
  const perDay: { day: string; reader: number; floor: number }[] = [];
  // Days are measured one at a time, the reader and then its floor, so that no two measurements
  // compete for the database.
  for (const day of MAY) {
    const reader = await medianMs(() => cash.getDayRegister(day), 5);
    const floor = await medianMs(async () => {
      await parsed(DAY_MOVEMENTS_JSON, [day.datePart()]);
      await parsedList(
        db,
        asJsonList(`SELECT ${SUMS} ${JOINS} WHERE ds.day = ? AND cm.deleted_at IS NULL`, SUM_NAMES),
        [day.datePart()],
      );
    }, 5);
    perDay.push({ day: day.datePart(), reader, floor });
  }
  // On a tie the earlier day is kept, since a later one must be strictly slower to replace it.
  const worst = perDay.reduce((a, b) => (b.reader > a.reader ? b : a));
  // The worst ratio is sought on its own and may belong to another day than the slowest one, for
  // instance a quick day with a very quick floor.
  const worstRatio = Math.max(...perDay.map((d) => d.reader / d.floor));
  // Of 31 sorted days, index 15 is the middle one, with 15 on each side. The sort works on a copy,
  // and the floor printed beside it is that same day's, not the median floor.
  const median = [...perDay].sort((a, b) => a.reader - b.reader)[15]!;
  out.push(
    '',
    `getDayRegister, each day of May 2025: median ${median.reader.toFixed(2)} ms ` +
      `(floor ${median.floor.toFixed(2)} ms), slowest ${worst.day} ${worst.reader.toFixed(2)} ms ` +
      `(floor ${worst.floor.toFixed(2)} ms), worst ratio ${worstRatio.toFixed(2)}x ` +
      "(floor: the day's movements, then its totals, each as one JSON text, parsed)",
  );

  // This case has no plain select, so only the JSON floor stands beside the reader.
  out.push(
    await readerTable(
      [
        {
          name: 'getUnpaidCredits (read and sort)',
          reader: () => history().getUnpaidCredits(),
          aggregate: async () => {
            await parsed(UNPAID_CREDITS_JSON);
            return parsed(UNPAID_LINKS_JSON);
          },
        },
      ],
      'the unpaid credits, then their washer links, each as one JSON text',
    ),
  );

  // Most days paid over: only the last 30 await their payment.
  await db.execute(
    "UPDATE day_sessions SET revenue_payment_date = day || 'T20:00:00.000' " +
      'WHERE day < (SELECT day FROM day_sessions ORDER BY day DESC LIMIT 1 OFFSET 29)',
  );
  // OFFSET 29 skips the 29 latest days, so the update's limit is the 30th latest, which stays
  // pending together with those after it. The same cases are then measured again on the shorter
  // list.
  out.push('', 'All but the last 30 days paid over:');
  out.push(await readerTable(PENDING, 'the pending days, then their grouped totals'));
  console.log(out.join('\n'));
  await DatabaseHelper.resetForTests();
}, 600_000);

// Vitest's own table, kept short: the medians above are the figures.
const QUICK = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 1 };

// The benches run before afterAll marks days as paid, so they read the station with its full list
// of pending days.
describe('day sessions', () => {
  bench(
    'getDaysWithoutRevenuePayment',
    () =>
      history()
        .getDaysWithoutRevenuePayment()
        .then(() => undefined),
    QUICK,
  );
  bench('getDayRegister', () => cash.getDayRegister(MAY[9]!).then(() => undefined), QUICK);
  bench(
    'getUnpaidCredits',
    () =>
      history()
        .getUnpaidCredits()
        .then(() => undefined),
    QUICK,
  );
});
