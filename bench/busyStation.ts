// A busy station for the benchmarks: two years of days, 150 washes a day with two washers each,
// their cash movements, the day's commission payouts, and about half the credits paid later.
import type { Database } from '../src/data/DatabaseHelper.ts';
import { seedReference, STATION, USER } from '../src/testing/stationReference.ts';

/**
 * Counting from the first day, 2024 being a leap year, the last day is 2025-12-30.
 */
export const DAYS = 730;
/**
 * Wash n belongs to day n / 150, and n % 150 sets its time: fifteen an hour, four minutes apart,
 * from 07:00 to 16:56 for the last. Above 255 the printed hour would reach 24. The screens bench
 * also waits for the text of May 2025's total, 31 × 150 = 4650 washes, so a change here must be
 * made there too.
 */
export const WASHES_PER_DAY = 150;
export const FIRST_DAY = '2024-01-01';

const WASHERS = 10;

/**
 * Fills the database with the same rows each time, since ids and dates come from counters and
 * constants. The bench page calls it only when the washes table is empty. The order of the steps
 * matters: links and cash movements are selected from the washes already inserted, and commissions
 * from the links.
 */
export async function buildBusyStation(db: Database): Promise<void> {
  // Comes first because the rows below refer to payment methods, operation types, a client and a
  // service item that this function does not insert itself.
  await seedReference(db);
  // One transaction for the whole station, so the many inserts are not committed one by one.
  await db.transaction(async (tx) => {
    // addOwnerSignIn later updates this same user, so the row has to exist under this id.
    await tx.execute(
      'INSERT INTO users (id, car_wash_station_id, full_name, phone, role_id, created_at, created_by) ' +
        "VALUES (?, ?, 'Awa Diop', '770000000', '550e8400-e29b-41d4-a716-446655440001', '2024-01-01T00:00:00.000', ?)",
      [USER, STATION, USER],
    );
    // The ids run from bw-0 to bw-9. The links below rebuild them by arithmetic, so the prefix and
    // the count must stay in step with that statement.
    for (let i = 0; i < WASHERS; i++) {
      await tx.insert('washers', {
        id: `bw-${i}`,
        car_wash_station_id: STATION,
        full_name: `Laveur ${i}`,
        phone: '70',
        status: 1,
        created_by: USER,
        created_at: '2024-01-01T00:00:00.000',
      });
    }
    // The recursive query counts from 0 to DAYS - 1, one row per day. Only the last day is left
    // open; the others are closed.
    await tx.execute(
      'WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM d WHERE n < ?) ' +
        'INSERT INTO day_sessions (id, car_wash_station_id, day, is_open, created_by, created_at, ' +
        'is_synced, exist_on_server) ' +
        "SELECT 'day-' || n, ?, date(?, '+' || n || ' days'), CASE WHEN n = ? THEN 1 ELSE 0 END, ?, " +
        "date(?, '+' || n || ' days') || 'T07:00:00.000', 1, 1 FROM d",
      [DAYS - 1, STATION, FIRST_DAY, DAYS - 1, USER, FIRST_DAY],
    );
    // One wash in ten is a credit; every other credit is paid five days later.
    await tx.execute(
      'WITH RECURSIVE w(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM w WHERE n < ?) ' +
        'INSERT INTO washes (id, car_wash_station_id, created_by, payment_method_id, is_paid, ' +
        'credit_payment_method_id, payment_date, service_washed_item_id, original_price, ' +
        'client_id, day_session_id, created_at, is_synced, exist_on_server, sync_action) ' +
        "SELECT 'wash-' || n, ?, ?, CASE WHEN n % 10 = 3 THEN 'pm-credit' ELSE 'pm-cash' END, " +
        'CASE WHEN n % 10 = 3 AND n % 20 != 3 THEN 0 ELSE 1 END, ' +
        "CASE WHEN n % 20 = 3 THEN 'pm-cash' END, " +
        "CASE WHEN n % 10 = 3 AND n % 20 != 3 THEN NULL ELSE t END, 'swi-1', 3000, " +
        "CASE WHEN n % 7 = 0 THEN 'client-1' END, 'day-' || (n / ?), t, 1, 1, 'INSERT' " +
        "FROM (SELECT n, date(?, '+' || (n / ?) || ' days') || " +
        "printf('T%02d:%02d:00.000', 7 + (n % ?) / 15, ((n % ?) % 15) * 4) AS t FROM w)",
      [
        DAYS * WASHES_PER_DAY - 1,
        STATION,
        USER,
        WASHES_PER_DAY,
        FIRST_DAY,
        WASHES_PER_DAY,
        WASHES_PER_DAY,
        WASHES_PER_DAY,
      ],
    );
    // Two passes give each wash two different washers. The number is cut from the wash id and
    // taken modulo ten: wash-12 gets bw-2 and bw-3, and wash-9 wraps round to bw-9 and bw-0. The
    // offset in the link's id keeps the two passes from producing the same id.
    for (const offset of [0, 1]) {
      await tx.execute(
        'INSERT INTO wash_washers (id, car_wash_station_id, created_by, wash_id, washer_id, ' +
          'washer_commission, created_at, is_synced, exist_on_server) ' +
          "SELECT 'link-' || ? || '-' || id, car_wash_station_id, created_by, id, " +
          "'bw-' || ((CAST(substr(id, 6) AS INTEGER) + ?) % ?), 500, created_at, 1, 1 FROM washes",
        [offset, offset, WASHERS],
      );
    }
    // One movement for each wash, credits included, which stay under their credit payment method.
    // A credit paid later gets a second movement from the next statement.
    await tx.execute(
      'INSERT INTO cash_movements (id, car_wash_station_id, created_by, payment_method_id, ' +
        'operation_type_id, operation_id, movement_id, amount, detail, day_session_id, created_at, ' +
        'is_synced, exist_on_server) ' +
        "SELECT 'cm-' || id, car_wash_station_id, created_by, payment_method_id, 'op-wash', id, " +
        "'mv-in', original_price, 'Lavage', day_session_id, created_at, 1, 1 FROM washes",
    );
    // The later payments land on the day five days on (when that day exists).
    await tx.execute(
      'INSERT INTO cash_movements (id, car_wash_station_id, created_by, payment_method_id, ' +
        'operation_type_id, operation_id, movement_id, amount, detail, day_session_id, created_at, ' +
        'is_synced, exist_on_server) ' +
        "SELECT 'cp-' || w.id, w.car_wash_station_id, w.created_by, 'pm-cash', 'op-credit', w.id, " +
        "'mv-in', w.original_price, 'Paiement crédit', later.id, later.created_at, 1, 1 " +
        'FROM washes w JOIN day_sessions ds ON ds.id = w.day_session_id ' +
        "JOIN day_sessions later ON later.day = date(ds.day, '+5 days') " +
        'WHERE w.credit_payment_method_id IS NOT NULL',
    );
    // One payout per washer and day, summed from the links and dated at that washer's last wash of
    // the day. With 150 washes and two washers each, 300 links spread over ten washers make 30
    // each, so each payout is 30 × 500 = 15,000.
    await tx.execute(
      'INSERT INTO cash_movements (id, car_wash_station_id, created_by, payment_method_id, ' +
        'operation_type_id, operation_id, movement_id, amount, detail, day_session_id, created_at, ' +
        'is_synced, exist_on_server) ' +
        "SELECT 'cc-' || ww.washer_id || '-' || w.day_session_id, ?, ?, 'pm-cash', " +
        "'op-commission', ww.washer_id, 'mv-out', SUM(ww.washer_commission), 'Commission', " +
        'w.day_session_id, MAX(w.created_at), 1, 1 FROM washes w ' +
        'JOIN wash_washers ww ON ww.wash_id = w.id GROUP BY w.day_session_id, ww.washer_id',
      [STATION, USER],
    );
  });
}

/** What the station's owner types to sign in on the device, offline. */
export const OWNER_SIGN_IN = {
  code: '100245',
  phone: '+225 07 00 00 00 01',
  password: 'demo1234',
};

/** The station's own row and its owner's phone and password hash, for an offline sign-in. */
export async function addOwnerSignIn(db: Database, passwordHash: string): Promise<void> {
  // Uses the same id that the station's other rows already carry, and the code that the owner
  // types at sign-in.
  await db.insert('car_wash_stations', {
    id: STATION,
    name: 'Station du bench',
    code: OWNER_SIGN_IN.code,
    phone: OWNER_SIGN_IN.phone,
    created_at: '2024-01-01T00:00:00.000',
    is_synced: 1,
    exist_on_server: 1,
  });
  // Changes the user inserted by buildBusyStation, so it must run after it; before that, the
  // update would match no row. The caller hashes the password, and only the hash is stored.
  await db.update('users', { phone: OWNER_SIGN_IN.phone, password: passwordHash }, 'id = ?', [
    USER,
  ]);
  // The sign-in asks for every system table: the reasons of a stock output are the last one.
  await db.insert('article_output_reasons', { id: 'aor-1', key: 'loss', value: 'Perte' });
}
