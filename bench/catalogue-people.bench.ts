// Clients and washers on the busy station: 3,000 clients (one wash in seven has one of them) and
// the month's figures of clients and washers.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DatabaseHelper, type Database } from '../src/data/DatabaseHelper.ts';
import { DaySessionDao } from '../src/data/dao/DaySessionDao.ts';
import { clearReferenceCaches } from '../src/data/dao/referenceCaches.ts';
import { DateTime } from '../src/data/values/DateTime.ts';
import { setPlatform } from '../src/platform/platform.ts';
import { openNodeSqliteDriver } from '../src/platform/sqlite/NodeSqliteDriver.ts';
import { testPlatform } from '../src/platform/testPlatform.ts';
import { STATION, USER } from '../src/testing/stationFixtures.ts';
import { ClientDao, monthBounds } from '../src/features/catalogue/ClientDao.ts';
import { ClientService } from '../src/features/catalogue/ClientService.ts';
import { WasherDao } from '../src/features/catalogue/WasherDao.ts';
import { buildBusyStation, DAYS, FIRST_DAY } from './busyStation.ts';
import { asJsonList, medianMs, parsedList, readerTable } from './measure.ts';

/**
 * Ids run from bc-0 to bc-2999. The count is also the modulus that spreads the names and hands out
 * the washes, and the two look-ups in afterAll name the last client by id and by phone, so they
 * must follow a change here.
 */
const CLIENTS = 3000;

/**
 * One recursive query numbers the clients from 0 to 2999 and derives each column from n.
 * Multiplying by 7919, which shares no factor with 3000, gives each client a different name out of
 * id order: n = 1 becomes Client 1919. Wash dates repeat every DAYS clients, at the same hour, so
 * the list's sort by name has real ties to break. The arguments are positional and follow the
 * question marks from left to right.
 */
async function addClients(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    // The clients inserted next refer to this type, and the list floor joins client_types with an
    // inner join, so a client whose type has no row would drop out of it.
    await tx.insert('client_types', { id: 'ct-2', key: 'company', value: 'Entreprise' });
    // Every third client is a company; one in four was never washed.
    await tx.execute(
      'WITH RECURSIVE c(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM c WHERE n < ?) ' +
        'INSERT INTO clients (id, car_wash_station_id, created_by, full_name, phone, email, ' +
        'client_type_id, company, last_wash_at, created_at, is_synced, exist_on_server, sync_action) ' +
        "SELECT 'bc-' || n, ?, ?, 'Client ' || printf('%04d', (n * 7919) % ?), " +
        "printf('+225 07 %02d %02d %02d %02d', n / 1000000 % 100, n / 10000 % 100, n / 100 % 100, n % 100), " +
        "CASE WHEN n % 2 = 0 THEN 'client' || n || '@example.ci' END, " +
        "CASE WHEN n % 3 = 0 THEN 'ct-2' ELSE 'ct-1' END, CASE WHEN n % 3 = 0 THEN 'Société ' || n END, " +
        "CASE WHEN n % 4 = 0 THEN NULL ELSE date(?, '+' || (n % ?) || ' days') || 'T10:00:00.000' END, " +
        "'2024-01-01T00:00:00.000', 1, 1, 'INSERT' FROM c",
      [CLIENTS - 1, STATION, USER, CLIENTS, FIRST_DAY, DAYS],
    );
    // The washes of the single client client-1 are shared out among the new ones. The number after
    // the id's first five characters is divided by 7 as an integer, then wrapped: 700 gives
    // bc-100, and 21014 gives 3002, which wraps to bc-2.
    await tx.execute(
      "UPDATE washes SET client_id = 'bc-' || ((CAST(substr(id, 6) AS INTEGER) / 7) % ?) " +
        "WHERE client_id = 'client-1'",
      [CLIENTS],
    );
    // Some washes were negotiated down, some were deleted.
    await tx.execute(
      'UPDATE washes SET negotiated_price = 2500 WHERE CAST(substr(id, 6) AS INTEGER) % 11 = 0',
    );
    // The value itself matters little: the month floors test deleted_at for null, so these washes
    // leave both the counts and the amounts.
    await tx.execute(
      'UPDATE washes SET deleted_at = created_at WHERE CAST(substr(id, 6) AS INTEGER) % 97 = 0',
    );
  });
}

let db: Database;
const clientDao = new ClientDao();
const washerDao = new WasherDao();
/**
 * The uploadPending passed in resolves at once, so a call to it adds no upload time to the
 * figures.
 */
const clientService = new ClientService(undefined, { uploadPending: async () => {} });
// The busy station's last month.
const LAST = DateTime.parse('2025-12-15T12:00:00.000');
/**
 * Texts in the form strftime gives for '%m' and '%Y', which WASHER_MONTH_BEFORE compares them
 * with. LAST and the literal dates in WASHER_MONTH_FLOOR name the same month, so the three change
 * together.
 */
const MONTH = '12';
const YEAR = '2025';

// The reader's order: the latest wash first, then the clients never washed, names breaking ties
// (the bench's wash times are all in one form, so their texts sort as their instants).
const CLIENT_LIST_ORDER = 'c.last_wash_at IS NULL, c.last_wash_at DESC, c.full_name';

/**
 * SQLite assembles the list into one text, so a single row is read and parsed once. The order is
 * given inside json_group_array because it is the order of the array's elements that counts.
 */
const CLIENT_LIST_FLOOR =
  'SELECT json_group_array(json_object(' +
  [
    'id',
    'full_name',
    'phone',
    'email',
    'client_type_id',
    'company',
    'avatar',
    'last_wash_at',
    'status',
    'car_wash_station_id',
    'created_by',
    'updated_by',
    'updated_at',
    'created_at',
    'is_synced',
    'exist_on_server',
    'deleted_by',
    'deleted_at',
    'sync_action',
    'last_sync_attempt',
    'sync_error',
  ]
    .map((c) => `'${c}', c.${c}`)
    .join(', ') +
  `, 'client_type_value', ct.value, 'client_type_key', ct.key) ORDER BY ${CLIENT_LIST_ORDER}) ` +
  'AS list FROM clients c JOIN client_types ct ON c.client_type_id = ct.id';

/**
 * The month is half open: from belongs to it and to does not, which is how the floor compares them
 * with created_at.
 */
const { from, to } = monthBounds(LAST);
/**
 * A negotiated price replaces the original one: a wash at 3000 brought down to 2500 adds 2500.
 * Clients without a live wash in the month get no row.
 */
const CLIENT_MONTH_FLOOR =
  'SELECT client_id, COUNT(*) AS n, SUM(COALESCE(negotiated_price, original_price)) AS amount ' +
  'FROM washes WHERE client_id IS NOT NULL AND deleted_at IS NULL ' +
  'AND created_at >= ? AND created_at < ? GROUP BY client_id';

// The plain grouped query of the month's live links, by washer.
const WASHER_MONTH_FLOOR =
  'SELECT ww.washer_id, COUNT(DISTINCT ws.id) AS wash_count, ' +
  'SUM(COALESCE(ws.negotiated_price, ws.original_price)) AS total_amount, ' +
  'SUM(ww.washer_commission) AS total_commission FROM day_sessions ds ' +
  'JOIN washes ws ON ws.day_session_id = ds.id JOIN wash_washers ww ON ww.wash_id = ws.id ' +
  "WHERE ds.day >= '2025-12-01' AND ds.day < '2026-01-01' " +
  'AND ws.deleted_at IS NULL AND ww.deleted_at IS NULL GROUP BY ww.washer_id';

// The statement as first written: every link joined, each one's month tested inside the sums.
const WASHER_MONTH_BEFORE =
  'SELECT w.*, COUNT(DISTINCT ws.id) AS wash_count, ' +
  'COALESCE(SUM(COALESCE(ws.negotiated_price, ws.original_price)), 0) AS total_amount, ' +
  'COALESCE(SUM(ww.washer_commission), 0) AS total_commission FROM washers w ' +
  'LEFT JOIN wash_washers ww ON w.id = ww.washer_id LEFT JOIN washes ws ON ww.wash_id = ws.id ' +
  'LEFT JOIN day_sessions ds ON ws.day_session_id = ds.id ' +
  "WHERE ds.day IS NULL OR (strftime('%m', ds.day) = ? AND strftime('%Y', ds.day) = ?) " +
  'GROUP BY w.id ORDER BY w.created_at DESC';

// The driver factory has to be set before database() opens the connection, and addClients has to
// follow buildBusyStation because it updates washes that must already exist.
beforeAll(async () => {
  await DatabaseHelper.resetForTests();
  DaySessionDao.setInstanceForTests(null);
  clearReferenceCaches();
  setPlatform(testPlatform());
  DatabaseHelper.setDriverFactory(openNodeSqliteDriver);
  db = await new DatabaseHelper().database();
  await buildBusyStation(db);
  await addClients(db);
}, 180_000);

// The comparisons run once the benches are done, and the reset comes last because each measurement
// still reads the database.
afterAll(async () => {
  const table = await readerTable([
    {
      name: 'getClients (joined list, sorted)',
      reader: () => clientService.getClients(),
      aggregate: () => parsedList(db, CLIENT_LIST_FLOOR),
      plain: () =>
        db.rawQuery(
          'SELECT c.*, ct.value AS client_type_value, ct.key AS client_type_key FROM clients c ' +
            `JOIN client_types ct ON c.client_type_id = ct.id ORDER BY ${CLIENT_LIST_ORDER}`,
        ),
    },
    {
      name: 'client month figures',
      reader: () => clientDao.getMonthFigures(LAST),
      // The names given to asJsonList are the column aliases of the query, so a renamed alias must
      // be changed here too.
      aggregate: () =>
        parsedList(db, asJsonList(CLIENT_MONTH_FLOOR, ['client_id', 'n', 'amount']), [from, to]),
      plain: () => db.rawQuery(CLIENT_MONTH_FLOOR, [from, to]),
    },
    {
      name: 'washer month figures',
      reader: () => washerDao.getMonthlyStatistics(MONTH, YEAR),
      aggregate: () =>
        parsedList(
          db,
          asJsonList(WASHER_MONTH_FLOOR, [
            'washer_id',
            'wash_count',
            'total_amount',
            'total_commission',
          ]),
        ),
      plain: () => db.rawQuery(WASHER_MONTH_FLOOR),
    },
  ]);
  // Both reads start together, so this is the time until the slower one ends, not the sum of the
  // two rows above.
  const both = await medianMs(() =>
    Promise.all([clientService.getClients(), clientDao.getMonthFigures(LAST)]),
  );
  // The month comes before the year, as in the statement's two strftime tests.
  const before = await medianMs(() => db.rawQuery(WASHER_MONTH_BEFORE, [MONTH, YEAR]), 5);
  // The phone is built from n in pairs of digits: 2999 gives 00 00 29 99, so this look-up and the
  // next one find the same client, the last inserted.
  const byPhone = await medianMs(() => clientDao.findByPhone('+225 07 00 00 29 99'));
  const byId = await medianMs(() => clientDao.findById('bc-2999'));
  const [{ n: links }] = await db.rawQuery('SELECT COUNT(*) AS n FROM wash_washers');
  console.log(
    [
      table,
      `Clients with this month's figures, one load   ${both.toFixed(2)} ms (target under 100)`,
      `Washer month figures as first written        ${before.toFixed(2)} ms over ${String(links)} links`,
      `Client look-up by phone ${byPhone.toFixed(2)} ms, by id ${byId.toFixed(2)} ms`,
    ].join('\n'),
  );
  await DatabaseHelper.resetForTests();
}, 300_000);

/**
 * With time at 0 the iteration counts decide the length of a bench: one warm-up pass, then three
 * measured ones.
 */
const QUICK = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 1 };

describe('clients and washers', () => {
  bench('getClients', () => clientService.getClients().then(() => undefined), QUICK);
  bench('client month figures', () => clientDao.getMonthFigures(LAST).then(() => undefined), QUICK);
  bench(
    'washer month figures',
    () => washerDao.getMonthlyStatistics(MONTH, YEAR).then(() => undefined),
    QUICK,
  );
});
