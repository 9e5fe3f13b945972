/*
 * Checks the working-day DAO against a database that `freshStation` makes anew in almost every
 * test. Rows are put in through the fixture helpers, read or changed through a `DaySessionDao`,
 * and the results compared with the returned records or the stored columns. Cache tests pass in a
 * hand-moved clock and count the SQL statements the driver recorded, since a cached answer and a
 * fresh one look the same to the caller.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../DatabaseHelper.ts';
import { DaySession } from '../records/DaySession.ts';
import { DateTime } from '../values/DateTime.ts';
import { DaySessionDao } from './DaySessionDao.ts';
import {
  freshStation,
  insertDay,
  insertLink,
  insertWash,
  STATION,
  T0,
  USER,
} from '../../testing/stationFixtures.ts';

/**
 * `clock` reads `now` anew on each call, so an advance is seen by a DAO built earlier. Without an
 * advance time stands still, and a cached day would not expire.
 */
function manualClock(start = DateTime.local(2025, 3, 14, 9)) {
  let now = start;
  return {
    clock: () => now,
    advanceMinutes: (m: number) => {
      now = now.addMicroseconds(Math.round(m * 60_000_000));
    },
  };
}

/**
 * Recognises the read by a piece of its SQL, so rewording that query in the DAO makes the count
 * fall to 0. `getOpenDaysWithCreator` contains the same piece and would be counted too.
 */
const openDayQueries = (statements: string[]) =>
  statements.filter((s) => s.includes('WHERE ds.is_open = 1 ORDER BY')).length;

describe('the open day and its five-minute cache', () => {
  // The age is compared with `<` against 300,000,000 microseconds, so the limit itself already
  // counts as stale.
  it('keeps a found day under five minutes; exactly five minutes is stale', async () => {
    const { db, driver } = await freshStation();
    await insertDay(db, 'd1', '2025-03-14');
    const time = manualClock();
    const dao = new DaySessionDao(new DatabaseHelper(), time.clock);
    expect((await dao.getCurrentOpenDay())?.id).toBe('d1');
    time.advanceMinutes(1);
    await dao.getCurrentOpenDay();
    // The age is now 1 + 3.99 = 4.99 minutes, or 299,400,000 microseconds, still under the limit.
    // Cache hits do not renew the stamp, so the age runs from the first read.
    time.advanceMinutes(3.99);
    await dao.getCurrentOpenDay();
    expect(openDayQueries(driver.statements)).toBe(1);
    // Adds the last 600,000 microseconds, which brings the age to exactly 300,000,000 and forces
    // the second query.
    time.advanceMinutes(0.01);
    await dao.getCurrentOpenDay();
    expect(openDayQueries(driver.statements)).toBe(2);
  });

  it('never caches the absence of a day, and takes the day created last', async () => {
    const { db, driver } = await freshStation();
    const dao = new DaySessionDao(new DatabaseHelper(), manualClock().clock);
    // A null day fails the cache check whatever its stamp, so both calls reach the database
    // although the clock has not moved. A day opened a moment later is therefore found at once.
    expect(await dao.getCurrentOpenDay()).toBeNull();
    expect(await dao.getCurrentOpenDay()).toBeNull();
    expect(openDayQueries(driver.statements)).toBe(2);
    await insertDay(db, 'old', '2025-03-13');
    await insertDay(db, 'new', '2025-03-14');
    expect((await dao.getCurrentOpenDay())?.id).toBe('new');
  });

  it('queries again after a close and keeps the day its own station', async () => {
    const { db } = await freshStation();
    // The creator belongs to a different station than the day. Were both station columns read
    // under one name, the user's could replace the day's own.
    await db.insert('users', {
      id: 'other-creator',
      car_wash_station_id: 'another-station',
      full_name: 'Autre',
      phone: '1',
      role_id: 'r',
      created_at: T0,
      created_by: USER,
    });
    await insertDay(db, 'd1', '2025-03-14', { created_by: 'other-creator' });
    const dao = new DaySessionDao(new DatabaseHelper(), manualClock().clock);
    const day = (await dao.getCurrentOpenDay())!;
    expect(day.carWashStationId).toBe(STATION);
    expect(day.createdByUser?.fullName).toBe('Autre');
    // The clock stands still here, so the cached day would still be fresh. The null below depends
    // on `markDayClosed` clearing the cache as well as updating the row.
    await dao.markDayClosed(day);
    expect(await dao.getCurrentOpenDay()).toBeNull();
  });

  it('is one instance per process', () => {
    expect(DaySessionDao.instance()).toBe(DaySessionDao.instance());
  });
});

describe('washer commissions of a day', () => {
  it('sums the live links of live washes per active washer, largest first', async () => {
    const { db } = await freshStation();
    await insertDay(db, 'd1', '2025-03-14');
    await insertDay(db, 'd2', '2025-03-15');
    // Both washes get one link per washer. Two links at 700 give washer-2 its 1400, and two at the
    // fixture's own commission give washer-1 its 1000.
    for (const wash of ['w1', 'w2']) {
      await insertWash(db, wash, 'd1', T0);
      await insertLink(db, `${wash}-a`, wash, 'washer-1');
      await insertLink(db, `${wash}-b`, wash, 'washer-2', { washer_commission: 700 });
      // This washer has live links on live washes, so only the filter on the washer's status keeps
      // it out of the result.
      await insertLink(db, `${wash}-off`, wash, 'washer-off');
    }
    // From here each row breaks one condition of the query: a deleted link, a deleted wash, then a
    // wash of another day. Any of them let through would raise washer-1 above 1000.
    await insertLink(db, 'w1-retired', 'w1', 'washer-1', { deleted_at: T0 });
    await insertWash(db, 'w-deleted', 'd1', T0, { deleted_at: T0 });
    await insertLink(db, 'wd-a', 'w-deleted', 'washer-1');
    await insertWash(db, 'w-other-day', 'd2', T0);
    await insertLink(db, 'wo-a', 'w-other-day', 'washer-1');
    const rows = await new DaySessionDao().getWasherCommissions('d1');
    expect(rows).toEqual([
      { washer_name: 'Ibou', washer_id: 'washer-2', total_commission: 1400, total_washes: 2 },
      { washer_name: 'Moussa', washer_id: 'washer-1', total_commission: 1000, total_washes: 2 },
    ]);
  });
});

// Every case runs on the same ten days, 1 to 10 March, and expects them newest first. The period
// starting at 18:00 on the 3rd still includes that day, because only date parts are compared.
// Reversed bounds match nothing and give an empty list, not an error.
describe('day lists', () => {
  it.each([
    [
      'getAllDays',
      (d: DaySessionDao) => d.getAllDays(),
      ['10', '09', '08', '07', '06', '05', '04', '03', '02', '01'],
    ],
    [
      'getRecentDays',
      (d: DaySessionDao) => d.getRecentDays(),
      ['10', '09', '08', '07', '06', '05', '04'],
    ],
    [
      'getDaysWithoutRevenuePayment',
      (d: DaySessionDao) => d.getDaysWithoutRevenuePayment(),
      ['10', '08', '06', '04', '02'],
    ],
    [
      'getDaysBetween',
      (d: DaySessionDao) =>
        d.getDaysBetween({
          start: DateTime.local(2025, 3, 3, 18),
          end: DateTime.local(2025, 3, 5),
        }),
      ['05', '04', '03'],
    ],
    [
      'getDaysBetween reversed',
      (d: DaySessionDao) =>
        d.getDaysBetween({ start: DateTime.local(2025, 3, 5), end: DateTime.local(2025, 3, 3) }),
      [],
    ],
  ])('%s', async (_name, read, days) => {
    const { db } = await freshStation();
    for (let i = 1; i <= 10; i++) {
      const day = `2025-03-${String(i).padStart(2, '0')}`;
      // Odd days get a payment date and even days none, which leaves 10, 08, 06, 04 and 02 as the
      // unpaid ones.
      await insertDay(db, `d${i}`, day, { revenue_payment_date: i % 2 ? T0 : null });
    }
    const found = await read(new DaySessionDao());
    // Cuts `2025-03-` off the date, leaving the two-digit day of the month.
    expect(found.map((d) => d.day.datePart().slice(8))).toEqual(days);
  });

  it('finds days by date with their creator, and a day by id', async () => {
    const { db } = await freshStation();
    await insertDay(db, 'a', '2025-03-14');
    await insertDay(db, 'b', '2025-03-14', { created_at: '2025-03-14T09:00:00.000' });
    await insertDay(db, 'c', '2025-03-15');
    const dao = new DaySessionDao();
    // The time of day is dropped before the lookup, so 23:59 finds the same days as midnight. Two
    // days may share a date; the one created last comes first.
    const ofDate = await dao.getDaysOfDate(DateTime.local(2025, 3, 14, 23, 59));
    expect(ofDate.map((d) => d.id)).toEqual(['b', 'a']);
    expect(ofDate[0].createdByUser?.email).toBe('awa@example.com');
    expect((await dao.getDayById('c'))?.day.datePart()).toBe('2025-03-15');
    expect(await dao.getDayById('none')).toBeNull();
    const open = await dao.getOpenDaysWithCreator();
    expect(open.map((r) => [r.id, r.user_full_name])).toEqual([
      ['c', 'Awa Diop'],
      ['b', 'Awa Diop'],
      ['a', 'Awa Diop'],
    ]);
  });
});

describe('recording what the server decided', () => {
  // The id comes from the caller and is the primary guard against recording a day twice: a second
  // insert fails instead of replacing the row.
  it('inserts an opened day as synchronised, and refuses an id already stored', async () => {
    const { db } = await freshStation();
    const dao = new DaySessionDao(new DatabaseHelper(), manualClock().clock);
    const day = await dao.insertOpenedDay(STATION, USER, DateTime.local(2025, 3, 14), 'srv-1');
    expect(day.isOpen && day.isSynced && day.existOnServer).toBe(true);
    expect(
      await db.query('day_sessions', {
        columns: ['day', 'is_open', 'is_synced', 'exist_on_server', 'sync_action'],
      }),
    ).toEqual([
      { day: '2025-03-14', is_open: 1, is_synced: 1, exist_on_server: 1, sync_action: 'INSERT' },
    ]);
    await expect(
      dao.insertOpenedDay(STATION, 'someone', DateTime.local(2025, 3, 20), 'srv-1'),
    ).rejects.toThrow(/UNIQUE/);
    // The refused insert named another creator, so finding the first one shows that the stored row
    // was left as it was.
    expect((await dao.getDayById('srv-1'))?.createdBy).toBe(USER);
  });

  it('close and reopen write only their columns: a stale copy keeps the revenue payment', async () => {
    const { db } = await freshStation();
    await insertDay(db, 'd1', '2025-03-14');
    const dao = new DaySessionDao(new DatabaseHelper(), manualClock().clock);
    // Read before the payment is recorded, so this copy keeps an empty payment date through the
    // close and the reopening below.
    const stale = (await dao.getDayById('d1'))!;
    // A payment date is a local change, hence `is_synced` 0 afterwards, while the close and the
    // reopening record what the server already knows and set it to 1.
    await dao.setRevenuePaymentDate(stale, DateTime.local(2025, 3, 14, 18, 30, 5));
    expect(
      (
        await db.query('day_sessions', {
          columns: ['revenue_payment_date', 'is_synced', 'sync_action'],
        })
      )[0],
    ).toEqual({
      revenue_payment_date: '2025-03-14T18:30:05.000',
      is_synced: 0,
      sync_action: 'UPDATE',
    });
    const closing = new DaySession({
      ...stale,
      closedBy: USER,
      closedAt: DateTime.local(2025, 3, 14, 19),
    });
    // The result is the number of rows changed, here the single row with this id.
    expect(await dao.markDayClosed(closing)).toBe(1);
    const cols = [
      'is_open',
      'closed_by',
      'closed_at',
      'revenue_payment_date',
      'is_synced',
      'exist_on_server',
      'sync_action',
    ];
    expect((await db.query('day_sessions', { columns: cols }))[0]).toEqual({
      is_open: 0,
      closed_by: USER,
      closed_at: '2025-03-14T19:00:00.000',
      revenue_payment_date: '2025-03-14T18:30:05.000',
      is_synced: 1,
      exist_on_server: 1,
      sync_action: 'UPDATE',
    });
    // Built from the stale copy again, which has no `closedBy`. The stored `closed_by` survives
    // because a reopening does not write that column. `updated_at` is written here since the
    // record carries a value; a null one would be skipped.
    const reopened = await dao.markDayReopened(
      new DaySession({
        ...stale,
        reopenBy: USER,
        reopenAt: DateTime.local(2025, 3, 14, 20),
        updatedAt: DateTime.local(2025, 3, 14, 20),
      }),
    );
    expect(reopened.isOpen).toBe(true);
    expect(
      (
        await db.query('day_sessions', {
          columns: ['is_open', 'reopen_by', 'closed_by', 'revenue_payment_date', 'updated_at'],
        })
      )[0],
    ).toEqual({
      is_open: 1,
      reopen_by: USER,
      closed_by: USER,
      revenue_payment_date: '2025-03-14T18:30:05.000',
      updated_at: '2025-03-14T20:00:00.000',
    });
  });
});
