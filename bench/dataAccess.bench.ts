// The shared readers against a plain SQL query returning the same rows (their floor).
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DatabaseHelper, type Database } from '../src/data/DatabaseHelper.ts';
import { CashMovementDao } from '../src/data/dao/CashMovementDao.ts';
import { DaySessionDao } from '../src/data/dao/DaySessionDao.ts';
import { WashDao } from '../src/data/dao/WashDao.ts';
import { DateTime } from '../src/data/values/DateTime.ts';
import { openNodeSqliteDriver } from '../src/platform/sqlite/NodeSqliteDriver.ts';
import { buildBusyStation, DAYS, WASHES_PER_DAY } from './busyStation.ts';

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

const TOTALS_FLOOR =
  "SELECT SUM(otp.key = 'wash'), SUM(CASE WHEN otp.key = 'wash' THEN cm.amount END), " +
  "SUM(CASE WHEN mp.key = 'input' THEN cm.amount END), " +
  "SUM(CASE WHEN mp.key = 'output' THEN cm.amount END), " +
  "SUM(CASE WHEN pm.key = 'credit' THEN cm.amount END), " +
  "SUM(CASE WHEN otp.key = 'credit_payment' THEN cm.amount END) " +
  'FROM cash_movements cm JOIN day_sessions ds ON cm.day_session_id = ds.id ' +
  'JOIN operation_types otp ON cm.operation_type_id = otp.id ' +
  'JOIN movements mp ON cm.movement_id = mp.id ' +
  'JOIN payment_methods pm ON cm.payment_method_id = pm.id ';

interface Case {
  name: string;
  reader: () => Promise<unknown>;
  floor: (db: Database) => Promise<unknown>;
}

const washes = new WashDao();
const cash = new CashMovementDao();
const days = new DaySessionDao();

const CASES: Case[] = [
  {
    name: 'getWashesOfDay',
    reader: () => washes.getWashesOfDay(DAY),
    floor: (db) =>
      db.rawQuery(
        `${WASH_FLOOR} WHERE ds.day = ? AND w.deleted_at IS NULL ORDER BY w.created_at DESC`,
        [DAY.datePart()],
      ),
  },
  {
    name: 'getWashesForPeriod (month)',
    reader: () => washes.getWashesForPeriod(MONTH),
    floor: (db) =>
      db.rawQuery(
        `${WASH_FLOOR} WHERE ds.day >= ? AND ds.day <= ? AND w.deleted_at IS NULL ORDER BY w.created_at DESC`,
        [MONTH.start.datePart(), MONTH.end.datePart()],
      ),
  },
  {
    name: 'getTotals (day)',
    reader: () => cash.getTotals(DAY),
    floor: (db) =>
      db.rawQuery(`${TOTALS_FLOOR} WHERE ds.day = ? AND cm.deleted_at IS NULL`, [DAY.datePart()]),
  },
  {
    name: 'getTotals (month)',
    reader: () => cash.getTotals(MONTH.start, MONTH.end),
    floor: (db) =>
      db.rawQuery(`${TOTALS_FLOOR} WHERE ds.day BETWEEN ? AND ? AND cm.deleted_at IS NULL`, [
        MONTH.start.datePart(),
        MONTH.end.datePart(),
      ]),
  },
  {
    name: 'getUnpaidCreditWashes',
    reader: () => washes.getUnpaidCreditWashes(),
    floor: (db) =>
      db.rawQuery(
        `${WASH_FLOOR} WHERE pm.key = 'credit' AND w.is_paid = 0 AND w.deleted_at IS NULL ORDER BY w.created_at DESC`,
      ),
  },
  {
    name: 'getWasherCommissions',
    reader: () => days.getWasherCommissions('day-500'),
    floor: (db) =>
      db.rawQuery(
        'SELECT ww.washer_id, SUM(ww.washer_commission), COUNT(*) FROM washes w ' +
          'JOIN wash_washers ww ON ww.wash_id = w.id WHERE w.day_session_id = ? ' +
          'GROUP BY ww.washer_id',
        ['day-500'],
      ),
  },
];

let db: Database;

/** Median of 15 runs, or of at least 5 when a run is slow. */
async function medianMs(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 2; i++) await run();
  const samples: number[] = [];
  const began = performance.now();
  while (samples.length < 15 && (samples.length < 5 || performance.now() - began < 3000)) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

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
  const lines = [
    '',
    'reader                        rows   reader ms   floor ms   ratio',
    '----------------------------  -----  ---------  ---------  ------',
  ];
  for (const c of CASES) {
    const result = await c.reader();
    const rows = Array.isArray(result) ? result.length : 1;
    const reader = await medianMs(c.reader);
    const floor = await medianMs(() => c.floor(db));
    lines.push(
      `${c.name.padEnd(28)}  ${String(rows).padStart(5)}  ${reader.toFixed(2).padStart(9)}  ` +
        `${floor.toFixed(2).padStart(9)}  ${(reader / floor).toFixed(2).padStart(5)}x`,
    );
  }
  lines.push('(median of 5 to 15 runs each; floor: one plain SQL query returning the same rows)');
  console.log(lines.join('\n'));
  await DatabaseHelper.resetForTests();
}, 300_000);

// Vitest's own table, kept short: the medians above are the figures.
const QUICK = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 1 };

for (const c of CASES) {
  describe(c.name, () => {
    bench('reader', () => c.reader().then(() => undefined), QUICK);
    bench('floor', () => c.floor(db).then(() => undefined), QUICK);
  });
}
