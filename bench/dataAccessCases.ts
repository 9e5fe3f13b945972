// The shared readers and their floors, measured in Node (dataAccess.bench.ts) and in Chromium
// through the worker (browser/readers.ts).
import type { Database } from '../src/data/DatabaseHelper.ts';
import { CashMovementDao } from '../src/data/dao/CashMovementDao.ts';
import { DaySessionDao } from '../src/data/dao/DaySessionDao.ts';
import { WashDao } from '../src/data/dao/WashDao.ts';
import { DateTime } from '../src/data/values/DateTime.ts';
import { asJsonList, parsedList, type ReaderCase } from './measure.ts';

const DAY = DateTime.local(2025, 6, 10);
const MONTH = { start: DateTime.local(2025, 5, 1), end: DateTime.local(2025, 5, 31) };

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

// What a wash reader returns, as one JSON text: its row's columns, its live links with their washers.
const WASH_FIELDS = [
  ['wash_id', 'w.id'],
  ...[
    'credit_due_date',
    'payment_date',
    'registration_number',
    'second_registration_number',
    'comment',
    'created_at',
    'updated_at',
    'is_paid',
    'original_price',
    'negotiated_price',
    'car_wash_station_id',
    'created_by',
    'updated_by',
    'is_synced',
    'exist_on_server',
    'sync_action',
    'last_sync_attempt',
    'sync_error',
    'day_session_id',
  ].map((c) => [c, `w.${c}`]),
  ['payment_method_id', 'pm.id'],
  ['payment_method_value', 'pm.value'],
  ['payment_method_key', 'pm.key'],
  ['service_washed_item_id', 'swi.id'],
  ['service_washed_item_price', 'swi.price'],
  ['service_washed_item_status', 'swi.status'],
  ['service_washed_item_created_at', 'swi.created_at'],
  ['service_id', 's.id'],
  ['service_name', 's.name'],
  ['service_status', 's.status'],
  ['service_description', 's.description'],
  ['service_created_at', 's.created_at'],
  ['washed_item_id', 'wi.id'],
  ['washed_item_name', 'wi.name'],
  ['washed_item_created_at', 'wi.created_at'],
  ['client_id', 'c.id'],
  ['client_fullName', 'c.full_name'],
  ['client_phone', 'c.phone'],
  ['client_email', 'c.email'],
  ['client_type_id', 'c.client_type_id'],
  ['client_type_value', 'ct.value'],
  ['client_type_key', 'ct.key'],
  ['client_company', 'c.company'],
  ['day', 'ds.day'],
];
const DAY_FIELDS = [
  ['is_open', 'ds.is_open'],
  ['day_session_created_at', 'ds.created_at'],
];
const LINK_FIELDS = [
  ...[
    'id',
    'wash_id',
    'washer_id',
    'created_at',
    'updated_at',
    'car_wash_station_id',
    'created_by',
    'updated_by',
    'is_synced',
    'exist_on_server',
    'sync_action',
    'last_sync_attempt',
    'sync_error',
    'washer_commission',
  ].map((c) => [c, `ww.${c}`]),
  [
    'washer',
    `json_object(${[
      'id',
      'full_name',
      'phone',
      'avatar',
      'status',
      'created_at',
      'car_wash_station_id',
      'created_by',
      'is_synced',
      'exist_on_server',
    ]
      .map((c) => `'${c}', wr.${c}`)
      .join(', ')})`,
  ],
];
const object = (fields: string[][]) =>
  `json_object(${fields.map(([name, expr]) => `'${name}', ${expr}`).join(', ')})`;
const washAggregate = (withDay: boolean, where: string) =>
  'SELECT json_group_array(' +
  object([
    ...WASH_FIELDS,
    ...(withDay ? DAY_FIELDS : []),
    [
      'washers',
      `json((SELECT json_group_array(${object(LINK_FIELDS)} ORDER BY ww.rowid) ` +
        'FROM wash_washers ww JOIN washers wr ON wr.id = ww.washer_id ' +
        'WHERE ww.wash_id = w.id AND ww.deleted_at IS NULL))',
    ],
  ]) +
  ` ORDER BY w.created_at DESC) AS list ${WASH_FROM} ${where}`;

const WASH_FROM =
  'FROM washes w ' +
  'JOIN day_sessions ds ON w.day_session_id = ds.id ' +
  'JOIN payment_methods pm ON w.payment_method_id = pm.id ' +
  'JOIN service_washed_items swi ON w.service_washed_item_id = swi.id ' +
  'JOIN services s ON swi.service_id = s.id ' +
  'JOIN washed_items wi ON swi.washed_item_id = wi.id ' +
  'LEFT JOIN clients c ON w.client_id = c.id ' +
  'LEFT JOIN client_types ct ON c.client_type_id = ct.id';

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

const TOTALS = ['washes', 'wash_amount', 'input', 'output', 'credit', 'credit_payment'];
const COMMISSIONS =
  'SELECT ww.washer_id AS washer_id, SUM(ww.washer_commission) AS commission, COUNT(*) AS n ' +
  'FROM washes w JOIN wash_washers ww ON ww.wash_id = w.id WHERE w.day_session_id = ? ' +
  'GROUP BY ww.washer_id';

const washes = new WashDao();
const cash = new CashMovementDao();
const days = new DaySessionDao();
const DAY_WHERE = 'WHERE ds.day = ? AND w.deleted_at IS NULL';
const MONTH_WHERE = 'WHERE ds.day >= ? AND ds.day <= ? AND w.deleted_at IS NULL';
const CREDIT_WHERE = "WHERE pm.key = 'credit' AND w.is_paid = 0 AND w.deleted_at IS NULL";
const monthArgs = () => [MONTH.start.datePart(), MONTH.end.datePart()];

/** The shared readers on `db`, each with its floors. */
export function dataAccessCases(db: Pick<Database, 'rawQuery'>): ReaderCase[] {
  return [
    {
      name: 'getWashesOfDay',
      reader: () => washes.getWashesOfDay(DAY),
      aggregate: () => parsedList(db, washAggregate(true, DAY_WHERE), [DAY.datePart()]),
      plain: () =>
        db.rawQuery(`${WASH_FLOOR} ${DAY_WHERE} ORDER BY w.created_at DESC`, [DAY.datePart()]),
    },
    {
      name: 'getWashesForPeriod (month)',
      reader: () => washes.getWashesForPeriod(MONTH),
      aggregate: () => parsedList(db, washAggregate(false, MONTH_WHERE), monthArgs()),
      plain: () =>
        db.rawQuery(`${WASH_FLOOR} ${MONTH_WHERE} ORDER BY w.created_at DESC`, monthArgs()),
    },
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
    {
      name: 'getUnpaidCreditWashes',
      reader: () => washes.getUnpaidCreditWashes(),
      aggregate: () => parsedList(db, washAggregate(false, CREDIT_WHERE)),
      plain: () => db.rawQuery(`${WASH_FLOOR} ${CREDIT_WHERE} ORDER BY w.created_at DESC`),
    },
    {
      name: 'getWasherCommissions',
      reader: () => days.getWasherCommissions('day-500'),
      aggregate: () =>
        parsedList(db, asJsonList(COMMISSIONS, ['washer_id', 'commission', 'n']), ['day-500']),
      plain: () => db.rawQuery(COMMISSIONS, ['day-500']),
    },
  ];
}
