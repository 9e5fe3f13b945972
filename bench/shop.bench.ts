// The shop on the busy station: 40 articles and 20 stock movements a day, half of them booked
// into the register with their cash movements.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DatabaseHelper, type Database } from '../src/data/DatabaseHelper.ts';
import { DaySessionDao } from '../src/data/dao/DaySessionDao.ts';
import { clearReferenceCaches } from '../src/data/dao/referenceCaches.ts';
import { PaymentMethod } from '../src/data/records/PaymentMethod.ts';
import { setPlatform } from '../src/platform/platform.ts';
import { openNodeSqliteDriver } from '../src/platform/sqlite/NodeSqliteDriver.ts';
import { testPlatform } from '../src/platform/testPlatform.ts';
import { STATION, USER } from '../src/testing/stationFixtures.ts';
import { InputOutputArticleDao } from '../src/features/shop/InputOutputArticleDao.ts';
import { ShopService } from '../src/features/shop/ShopService.ts';
import { movementsOfDay } from '../src/features/shop/movementsOfDay.ts';
import { buildBusyStation, DAYS } from './busyStation.ts';
import { medianMs, parsedList, readerTable } from './measure.ts';

/**
 * Article ids run from art-0 to art-39, and the movements pick theirs with n % ARTICLES.
 */
const ARTICLES = 40;
const MOVEMENTS_PER_DAY = 20;

/**
 * Adds the shop's rows in one transaction, in dependency order: types and reasons, then articles,
 * then movements, then the cash movements derived from them. The movements name days, movement
 * kinds and a payment method that are not inserted here, so the station has to be built first.
 */
async function addShop(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    for (const [id, key, value] of [
      ['op-sale', 'article_sale', "Vente d'article"],
      ['op-purchase', 'article_purchase', "Achat d'article"],
    ]) {
      await tx.insert('operation_types', { id, key, value });
    }
    await tx.insert('article_output_reasons', { id: 'r-sold', key: 'sold', value: 'Vendu' });
    // The recursion adds a row while n is below the bound, so ARTICLES - 1 yields 0 to 39, which
    // is 40 rows. Prices climb from 500 for art-0 to 4400 for art-39.
    await tx.execute(
      'WITH RECURSIVE a(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM a WHERE n < ?) ' +
        'INSERT INTO articles (id, car_wash_station_id, created_by, name, price, quantity, ' +
        "created_at, is_synced, exist_on_server, sync_action) SELECT 'art-' || n, ?, ?, " +
        "'Article ' || n, 500 + n * 100, 1000000, '2024-01-01T00:00:00.000', 1, 1, 'INSERT' FROM a",
      [ARTICLES - 1, STATION, USER],
    );
    // Even movements are sales booked in cash, odd ones purchases left out of the register.
    await tx.execute(
      'WITH RECURSIVE m(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM m WHERE n < ?) ' +
        'INSERT INTO input_output_articles (id, car_wash_station_id, created_by, article_id, ' +
        'quantity, movement_id, payment_method_id, output_reason_id, total_price, is_accounted, ' +
        'day_session_id, created_at, is_synced, exist_on_server, sync_action) ' +
        "SELECT 'io-' || n, ?, ?, 'art-' || (n % ?), 1 + n % 5, " +
        "CASE WHEN n % 2 = 0 THEN 'mv-out' ELSE 'mv-in' END, " +
        "CASE WHEN n % 2 = 0 THEN 'pm-cash' END, CASE WHEN n % 2 = 0 THEN 'r-sold' END, " +
        "1500, 1 - n % 2, 'day-' || (n / ?), " +
        "date(?, '+' || (n / ?) || ' days') || printf('T%02d:%02d:00.000', 8 + (n % ?) / 2, (n % 2) * 30), " +
        "1, 1, 'INSERT' FROM m",
      [
        DAYS * MOVEMENTS_PER_DAY - 1,
        STATION,
        USER,
        ARTICLES,
        MOVEMENTS_PER_DAY,
        '2024-01-01',
        MOVEMENTS_PER_DAY,
        MOVEMENTS_PER_DAY,
      ],
    );
    // Has to follow the insert above, since it selects from those rows. Each accounted movement
    // gives one cash movement: io-44 becomes cm-io-44 with the same amount, day and time. The
    // direction flips, because a sale takes stock out (mv-out) and brings money in (mv-in).
    await tx.execute(
      'INSERT INTO cash_movements (id, car_wash_station_id, created_by, payment_method_id, ' +
        'operation_type_id, operation_id, movement_id, amount, detail, day_session_id, created_at, ' +
        "is_synced, exist_on_server) SELECT 'cm-' || io.id, io.car_wash_station_id, io.created_by, " +
        "'pm-cash', 'op-sale', io.id, 'mv-in', io.total_price, 'Mouvement de stock - ' || a.name, " +
        'io.day_session_id, io.created_at, 1, 1 FROM input_output_articles io ' +
        'JOIN articles a ON a.id = io.article_id WHERE io.is_accounted = 1',
    );
  });
}

// The aggregate floor: the same rows, with the same columns, as one JSON text from one statement.
const FLOOR_COLUMNS = [
  ...['id', 'article_id', 'quantity', 'movement_id'].map((c) => [c, `ioa.${c}`]),
  ['payment_method_id', 'pm.id'],
  ['outputReasonId', 'ioa.output_reason_id'],
  ...['total_price', 'is_accounted', 'created_at', 'updated_at', 'day_session_id'].map((c) => [
    c,
    `ioa.${c}`,
  ]),
  ['day', 'ds.day'],
  ...[
    'car_wash_station_id',
    'created_by',
    'updated_by',
    'is_synced',
    'exist_on_server',
    'sync_action',
    'last_sync_attempt',
    'sync_error',
  ].map((c) => [c, `ioa.${c}`]),
  ...[
    'name',
    'price',
    'image',
    'quantity',
    'status',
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
  ].map((c) => [`article_${c}`, `a.${c}`]),
  ['movementKey', 'mp.key'],
  ['movement_value', 'mp.value'],
  ['outputReasonKey', 'aor.key'],
  ['outputReasonValue', 'aor.value'],
  ['payment_method_key', 'pm.key'],
  ['payment_method_value', 'pm.value'],
];
/**
 * The inner joins drop a movement that lacks its day, article or movement kind. The last two must
 * stay left joins: purchases carry neither an output reason nor a payment method, and an inner
 * join would lose half of the seeded rows.
 */
const FROM =
  ' FROM input_output_articles ioa ' +
  'JOIN day_sessions ds ON ioa.day_session_id = ds.id ' +
  'JOIN articles a ON ioa.article_id = a.id JOIN movements mp ON mp.id = ioa.movement_id ' +
  'LEFT JOIN article_output_reasons aor ON aor.id = ioa.output_reason_id ' +
  'LEFT JOIN payment_methods pm ON pm.id = ioa.payment_method_id';
/**
 * Each pair is a result name and its SQL expression, so ['day', 'ds.day'] becomes ds.day AS "day".
 * Seeded movements fall every half hour from 08:00 to 17:30, so no two share a created_at and the
 * order is fully determined.
 */
const PLAIN =
  `SELECT ${FLOOR_COLUMNS.map(([name, expr]) => `${expr} AS "${name}"`).join(', ')}${FROM} ` +
  'ORDER BY ioa.created_at DESC';
/**
 * The same pairs turned into JSON keys and values, so both statements change together when a
 * column is added. The 41 pairs already make 82 arguments, and SQLite caps how many a function may
 * take. The alias has to stay list, the column parsedList reads. No check is passed for this
 * reader, so the columns must be kept in step with it by hand.
 */
const FLOOR =
  'SELECT json_group_array(json_object(' +
  FLOOR_COLUMNS.map(([name, expr]) => `'${name}', ${expr}`).join(', ') +
  `) ORDER BY ioa.created_at DESC) AS list${FROM}`;

let db: Database;
const dao = new InputOutputArticleDao();
/**
 * The upload trigger does nothing here, so the timed stock operations leave out any
 * synchronisation work.
 */
const service = new ShopService(undefined, undefined, { triggerSynchroUpload: async () => {} });
/**
 * The id must equal the pm-cash used in the seeded rows.
 */
const CASH = new PaymentMethod({ id: 'pm-cash', key: 'cash', value: 'Espèces' });

// The order matters: state kept from an earlier database is dropped first, then the platform and
// driver are set, and only then is the database opened. The shop comes last because its rows refer
// to the station's.
beforeAll(async () => {
  await DatabaseHelper.resetForTests();
  DaySessionDao.setInstanceForTests(null);
  clearReferenceCaches();
  setPlatform(testPlatform());
  DatabaseHelper.setDriverFactory(openNodeSqliteDriver);
  db = await new DatabaseHelper().database();
  await buildBusyStation(db);
  await addShop(db);
}, 180_000);

// Runs after the benches. The reader is timed before the stock operations, because those add
// movements and would change the row count being measured.
afterAll(async () => {
  const list = await dao.getAllStockMovements();
  const table = await readerTable([
    {
      name: 'getAllStockMovements',
      reader: () => dao.getAllStockMovements(),
      aggregate: () => parsedList(db, FLOOR),
      plain: () => db.rawQuery(PLAIN),
    },
  ]);
  const article = (await service.getActiveArticles())[0];
  let n = 0;
  // Alternates by n: an input of 2, then an output of 1, so each pair leaves one more in stock and
  // repeated runs cannot drain the article. The two warm-ups use n = 0 and 1; a full set of 21
  // samples then holds 11 inputs and 10 outputs, and the median covers both kinds.
  const operation = () =>
    n++ % 2 === 0
      ? service.createStockInput({
          article,
          carWashStationId: STATION,
          userId: USER,
          isAccounted: true,
          paymentMethod: CASH,
          quantity: 2,
          totalPrice: 3000,
        })
      : service.createStockOutput({
          article,
          carWashStationId: STATION,
          userId: USER,
          isAccounted: true,
          paymentMethod: CASH,
          quantity: 1,
          totalPrice: 1500,
          outputReasonKey: 'sold',
        });
  const write = await medianMs(operation, 21);
  // The list was loaded before the writes, so the filter below works on the seeded movements and
  // times no database read.
  const today = list[0].daySession!.day;
  const filter = await medianMs(async () => movementsOfDay(list, today));
  console.log(
    [
      '',
      `Shop on the busy station: ${ARTICLES} articles, ${list.length} stock movements`,
      table,
      `stock operation (accounted, local writes)   median ${write.toFixed(2)} ms`,
      `day filter over the loaded list             median ${filter.toFixed(2)} ms (once per list)`,
    ].join('\n'),
  );
  await DatabaseHelper.resetForTests();
}, 300_000);

/**
 * With time at 0 the iteration count alone decides when a bench stops: three measured runs after
 * one warm-up.
 */
const QUICK = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 1 };

describe('getAllStockMovements', () => {
  bench('reader', () => dao.getAllStockMovements().then(() => undefined), QUICK);
  bench('aggregate', () => parsedList(db, FLOOR).then(() => undefined), QUICK);
});
