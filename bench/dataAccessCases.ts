// The shared readers and their floors, measured in Node (dataAccess.bench.ts) and in Chromium
// through the worker (browser/readers.ts).
import type { Database } from '../src/data/DatabaseHelper.ts';
import { CashMovementDao } from '../src/data/dao/CashMovementDao.ts';
import { DaySessionDao } from '../src/data/dao/DaySessionDao.ts';
import { WashDao } from '../src/data/dao/WashDao.ts';
import type { Wash } from '../src/data/records/Wash.ts';
import { DateTime } from '../src/data/values/DateTime.ts';
import { asJsonList, parsedList, type ReaderCase } from './measure.ts';
import { firstDifference, washFloor, washShape, type WashFloorShape } from './washFloors.ts';

const DAY = DateTime.local(2025, 6, 10);
const MONTH = { start: DateTime.local(2025, 5, 1), end: DateTime.local(2025, 5, 31) };

/**
 * A wash gives one row per live washer link, so two washers mean two rows. The deleted_at test on
 * the link stands in the ON clause: in the WHERE it would treat a wash whose links are all deleted
 * differently from one without links, and lose it. Clients are left joined too, so a wash without
 * a client stays.
 */
const WASH_FLOOR =
  'SELECT w.*, pm.id, pm.value, pm.key, swi.*, s.*, wi.*, c.*, ct.*, ds.day, ds.is_open, ' +
  'ds.created_at, ww.*, wr.* FROM washes w ' +
  'JOIN day_sessions ds ON w.day_session_id = ds.id ' +
  'JOIN payment_methods pm ON w.payment_method_id = pm.id ' +
  'JOIN service_washed_items swi ON w.service_washed_item_id = swi.id ' +
  'JOIN services s ON swi.service_id = s.id ' +
  'JOIN washed_items wi ON swi.washed_item_id = wi.id ' +
  'LEFT JOIN clients c ON w.client_id = c.id ' +
  'LEFT JOIN client_types ct ON c.client_type_id = ct.id ' +
  'LEFT JOIN wash_washers ww ON ww.wash_id = w.id AND ww.deleted_at IS NULL ' +
  'LEFT JOIN washers wr ON wr.id = ww.washer_id';

/**
 * The text stops before the WHERE so that the day and month cases can add their own. Without a
 * GROUP BY it gives one row even when no movement matches, with null in each sum.
 */
const TOTALS_FLOOR =
  "SELECT SUM(otp.key = 'wash') AS washes, " +
  "SUM(CASE WHEN otp.key = 'wash' THEN cm.amount END) AS wash_amount, " +
  "SUM(CASE WHEN mp.key = 'input' THEN cm.amount END) AS input, " +
  "SUM(CASE WHEN mp.key = 'output' THEN cm.amount END) AS output, " +
  "SUM(CASE WHEN pm.key = 'credit' THEN cm.amount END) AS credit, " +
  "SUM(CASE WHEN otp.key = 'credit_payment' THEN cm.amount END) AS credit_payment " +
  'FROM cash_movements cm JOIN day_sessions ds ON cm.day_session_id = ds.id ' +
  'JOIN operation_types otp ON cm.operation_type_id = otp.id ' +
  'JOIN movements mp ON cm.movement_id = mp.id ' +
  'JOIN payment_methods pm ON cm.payment_method_id = pm.id ';

/**
 * These are the aliases of TOTALS_FLOOR, which asJsonList needs by name.
 */
const TOTALS = ['washes', 'wash_amount', 'input', 'output', 'credit', 'credit_payment'];
const COMMISSIONS =
  'SELECT ww.washer_id AS washer_id, SUM(ww.washer_commission) AS commission, COUNT(*) AS n ' +
  'FROM washes w JOIN wash_washers ww ON ww.wash_id = w.id WHERE w.day_session_id = ? ' +
  'GROUP BY ww.washer_id';

const washes = new WashDao();
const cash = new CashMovementDao();
const days = new DaySessionDao();
/**
 * The conditions use the aliases ds, w and pm of WASH_FLOOR. The same text also goes to washFloor,
 * so an alias renamed in one place breaks the other.
 */
const DAY_WHERE = 'WHERE ds.day = ? AND w.deleted_at IS NULL';
const MONTH_WHERE = 'WHERE ds.day >= ? AND ds.day <= ? AND w.deleted_at IS NULL';
/**
 * There is no placeholder here, so the cases that use it pass an empty argument list.
 */
const CREDIT_WHERE = "WHERE pm.key = 'credit' AND w.is_paid = 0 AND w.deleted_at IS NULL";
const monthArgs = () => [MONTH.start.datePart(), MONTH.end.datePart()];
const dayArgs = () => [DAY.datePart()];

/** A wash reader against its floor, checked to give the same answer. */
function washCase(
  db: Pick<Database, 'rawQuery'>,
  name: string,
  reader: () => Promise<Wash[]>,
  where: string,
  args: () => string[],
  shape: WashFloorShape,
): ReaderCase {
  // One where and one args feed both floors and the check, so they select the same washes. The
  // shape must describe what the reader returns, links and day included, since the answer and the
  // floor are both cut to it.
  return {
    name,
    reader,
    aggregate: () => washFloor(db, where, args(), shape),
    plain: () => db.rawQuery(`${WASH_FLOOR} ${where} ORDER BY w.created_at DESC`, args()),
    // The reader's records are reduced to the floor's shape, then compared with a fresh read of
    // the floor.
    check: async (answer) =>
      firstDifference(
        washShape(answer as Wash[], shape),
        await washFloor(db, where, args(), shape),
      ),
  };
}

/** The shared readers on `db`, each with its floors. */
export function dataAccessCases(db: Pick<Database, 'rawQuery'>): ReaderCase[] {
  // Only rawQuery is asked of db, so a caller can pass a thin wrapper, as dataAccess.bench.ts does
  // to build the cases before its database is open. For the same reason the queries sit inside
  // closures and none runs while the list is made.
  return [
    washCase(db, 'getWashesOfDay', () => washes.getWashesOfDay(DAY), DAY_WHERE, dayArgs, {
      links: true,
      day: 'full',
    }),
    washCase(
      db,
      'getWashesForPeriod (month)',
      () => washes.getWashesForPeriod(MONTH),
      MONTH_WHERE,
      monthArgs,
      { links: true, day: 'none' },
    ),
    {
      name: 'getTotals (day)',
      reader: () => cash.getTotals(DAY),
      aggregate: () =>
        parsedList(
          db,
          asJsonList(`${TOTALS_FLOOR} WHERE ds.day = ? AND cm.deleted_at IS NULL`, TOTALS),
          [DAY.datePart()],
        ),
      plain: () =>
        db.rawQuery(`${TOTALS_FLOOR} WHERE ds.day = ? AND cm.deleted_at IS NULL`, [DAY.datePart()]),
    },
    {
      name: 'getTotals (month)',
      // The month reader takes its two ends as separate arguments, and the floor includes both
      // days through BETWEEN.
      reader: () => cash.getTotals(MONTH.start, MONTH.end),
      aggregate: () =>
        parsedList(
          db,
          asJsonList(
            `${TOTALS_FLOOR} WHERE ds.day BETWEEN ? AND ? AND cm.deleted_at IS NULL`,
            TOTALS,
          ),
          monthArgs(),
        ),
      plain: () =>
        db.rawQuery(
          `${TOTALS_FLOOR} WHERE ds.day BETWEEN ? AND ? AND cm.deleted_at IS NULL`,
          monthArgs(),
        ),
    },
    washCase(
      db,
      'getUnpaidCreditWashes',
      () => washes.getUnpaidCreditWashes(),
      CREDIT_WHERE,
      () => [],
      { links: true, day: 'date' },
    ),
    // As the credits tab reads them.
    washCase(
      db,
      'getUnpaidCreditWashes, no washers',
      () => washes.getUnpaidCreditWashes({ washers: false }),
      CREDIT_WHERE,
      () => [],
      { links: false, day: 'date' },
    ),
    {
      name: 'getWasherCommissions',
      // This is a session's id, not a date. Both floors bind the same id, so a change must be made
      // in the three places.
      reader: () => days.getWasherCommissions('day-500'),
      aggregate: () =>
        parsedList(db, asJsonList(COMMISSIONS, ['washer_id', 'commission', 'n']), ['day-500']),
      plain: () => db.rawQuery(COMMISSIONS, ['day-500']),
    },
  ];
}
