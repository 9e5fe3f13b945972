/*
 * Runs StatisticsService on a station database set up by the fixtures, with its clock fixed at
 * NOW. Cash movements written through `movement` feed the day and seven-day totals, while the
 * washes of `busyDay` feed the three breakdowns. Expected breakdown rows are literals, and for
 * services and vehicle types also the day's wash list counted in plain code, so the SQL grouping
 * is held to a second way of counting. Some tests compare the driver's recorded statements before
 * and after a call to fix the number of reads, and others drop a table to see that the failure
 * reaches the caller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WashDao } from '../../data/dao/WashDao.ts';
import { DatabaseHelper, type Database } from '../../data/DatabaseHelper.ts';
import { washAmountDue } from '../../data/records/Wash.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import {
  freshStation,
  insertDay,
  insertWash,
  STATION,
  T0,
  USER,
} from '../../testing/stationFixtures.ts';
import { StatisticsService } from './StatisticsService.ts';

// The services under test receive no database handle, they reach it through DatabaseHelper, so it
// is reset before the next test sets up its own station.
afterEach(() => DatabaseHelper.resetForTests());

/**
 * A Friday: the seven days then run from Saturday 8 to Friday 14 March, as the day names expected
 * below spell out.
 */
const NOW = DateTime.local(2025, 3, 14, 18, 30);
/**
 * Builds a new service at each call. Reads in flight are shared within one instance, so a test
 * about sharing must keep the instance it gets.
 */
const service = () => new StatisticsService({ now: () => NOW });

/**
 * Counts on across tests and is not reset, which keeps the movement and operation ids distinct.
 */
let n = 0;
async function movement(
  db: Database,
  day: string,
  operationType: string,
  input: boolean,
  paymentMethod: string,
  amount: number,
  deleted = false,
) {
  n++;
  // `created_at` falls on 14 March whatever session is passed, so a movement of another day can be
  // told apart by its session alone.
  await db.insert('cash_movements', {
    id: `cm-${n}`,
    car_wash_station_id: STATION,
    created_by: USER,
    payment_method_id: paymentMethod,
    operation_type_id: operationType,
    operation_id: `op-${n}`,
    movement_id: input ? 'mv-in' : 'mv-out',
    amount,
    detail: '',
    day_session_id: day,
    created_at: `2025-03-14T10:00:${String(n % 60).padStart(2, '0')}.000`,
    deleted_at: deleted ? '2025-03-14T11:00:00.000' : null,
  });
}

describe('day figures', () => {
  it('Recette is inputs less outputs; Versement the recette less the credits granted, a credit payment counted once', async () => {
    const { db } = await freshStation();
    await insertDay(db, 'd14', '2025-03-14');
    await insertDay(db, 'd12', '2025-03-12');
    await movement(db, 'd14', 'op-wash', true, 'pm-cash', 5000); // cash wash
    await movement(db, 'd14', 'op-wash', true, 'pm-credit', 3000); // credit wash
    await movement(db, 'd14', 'op-credit', true, 'pm-cash', 3000); // its later payment
    await movement(db, 'd14', 'op-commission', false, 'pm-cash', 1500); // an output
    await movement(db, 'd14', 'op-wash', true, 'pm-cash', 9999, true); // soft-deleted
    await movement(db, 'd12', 'op-commission', false, 'pm-cash', 2000); // outputs over inputs

    // Inputs are 5000 + 3000 + 3000 = 11000 and outputs 1500, so the net is 9500. Taking off the
    // 3000 of credit granted leaves 6500. The two wash movements make 8000, and the soft-deleted
    // 9999 enters no figure.
    const point = await service().getDayPoint(NOW);
    expect(point).toEqual({
      totalWashes: 2,
      totalWashesAmount: 8000,
      inflowAmount: 11000,
      outflowAmount: 1500,
      creditAmount: 3000,
      creditPaymentAmount: 3000,
      netProfit: 9500,
      revenuePaymentAmount: 6500,
    });

    // Whole ISO strings are compared, so the order, the dates and the 18:30 time of day are
    // checked together.
    const journal = await service().getLastSevenDays();
    expect(journal.map((e) => e.date.toIsoString())).toEqual(
      [6, 5, 4, 3, 2, 1, 0].map((d) => NOW.addFixedDays(-d).toIsoString()),
    );
    expect(journal.map((e) => e.dayName)).toEqual([
      'sam.',
      'dim.',
      'lun.',
      'mar.',
      'mer.',
      'jeu.',
      'ven.',
    ]);
    expect(journal[6]).toMatchObject({ netProfit: 9500, revenuePaymentAmount: 6500 });
    // Index 4 is two days before NOW, the 12th, where a single output of 2000 must stay negative
    // and not be raised to zero.
    expect(journal[4]).toMatchObject({ netProfit: -2000, revenuePaymentAmount: -2000 });
    // The 8th has no session at all, so its entry comes from the service's zero totals.
    expect(journal[0]).toMatchObject({ totalWashes: 0, netProfit: 0, revenuePaymentAmount: 0 });
  });

  it('a failed read fails instead of showing zeros', async () => {
    await freshStation({ reference: false });
    const db = await new DatabaseHelper().database();
    await db.execute('DROP TABLE cash_movements');
    await expect(service().getDayPoint(NOW)).rejects.toThrow();
    await expect(service().getLastSevenDays()).rejects.toThrow();
    await expect(service().getRecentCashMovements()).rejects.toThrow();
  });

  it('the seven days are one query', async () => {
    const { driver } = await freshStation();
    const before = driver.statements.length;
    await service().getLastSevenDays();
    // The station is already open when `before` is taken, so the difference counts the reads of
    // this call alone; one query per day would give 7.
    expect(driver.statements.length - before).toBe(1);
  });
});

describe('breakdowns of a day', () => {
  // Sets up washes that each test one rule of the grouping: two services sharing a name, two
  // sessions on one day, negotiated prices, a deleted wash and a wash of another day.
  async function busyDay() {
    const { db, driver } = await freshStation();
    const owned = { car_wash_station_id: STATION, created_by: USER, created_at: T0 };
    await db.insert('services', { id: 'svc-2', name: 'Lavage complet', ...owned }); // same name
    await db.insert('services', { id: 'svc-3', name: 'Aspiration', ...owned });
    await db.insert('washed_items', { id: 'wi-2', name: '4x4', ...owned });
    for (const [id, svc, wi, price] of [
      ['swi-2', 'svc-2', 'wi-2', 6000],
      ['swi-3', 'svc-3', 'wi-1', 1000],
    ] as const) {
      await db.insert('service_washed_items', {
        id,
        service_id: svc,
        washed_item_id: wi,
        price,
        washer_commission: 0,
        ...owned,
      });
    }
    await insertDay(db, 'd14', '2025-03-14');
    // A second session on the 14th: the figures of a day must add up both.
    await insertDay(db, 'd14b', '2025-03-14', { created_at: '2025-03-14T15:00:00.000' });
    await insertDay(db, 'd13', '2025-03-13');
    // Each tuple holds the wash id, session, priced service, payment method, original price,
    // negotiated price and deletion time.
    const washes: [string, string, string, string, number, number | null, string | null][] = [
      ['w1', 'd14', 'swi-1', 'pm-cash', 3000, null, null],
      ['w2', 'd14', 'swi-2', 'pm-credit', 6000, 5000, null],
      ['w3', 'd14b', 'swi-3', 'pm-cash', 1000, 0, null], // negotiated 0 counts as 0
      ['w4', 'd14b', 'swi-1', 'pm-cash', 3000, 2500, null],
      ['w5', 'd14', 'swi-2', 'pm-cash', 6000, null, '2025-03-14T12:00:00.000'], // deleted
      ['w6', 'd13', 'swi-3', 'pm-momo', 1000, null, null], // another day
    ];
    for (const [i, [id, day, swi, pm, original, negotiated, deleted]] of washes.entries()) {
      // The creation hour follows the position, from 01:00 for w1 to 06:00 for w6, which makes w4
      // the newest live wash of the 14th. w6 is also created on the 14th but belongs to the
      // session of the 13th, so it must not count.
      await insertWash(db, id, day, `2025-03-14T0${i + 1}:00:00.000`, {
        service_washed_item_id: swi,
        payment_method_id: pm,
        original_price: original,
        negotiated_price: negotiated,
        deleted_at: deleted,
      });
    }
    return { db, driver };
  }

  // The rows as the day's wash list gives them, counted one wash at a time.
  async function fromWashList(day: DateTime) {
    const washes = await new WashDao().getWashesOfDay(day);
    const sum = (key: (w: (typeof washes)[number]) => string) => {
      const groups = new Map<string, { count: number; amount: number }>();
      for (const w of washes) {
        // A Map keeps the order in which keys were first set, so the groups come out in the order
        // the wash list first meets them.
        const g = groups.get(key(w)) ?? { count: 0, amount: 0 };
        g.count++;
        g.amount += washAmountDue(w);
        groups.set(key(w), g);
      }
      return groups;
    };
    return {
      services: [...sum((w) => w.serviceWashedItem!.service!.name)].map(([service, g]) => ({
        service,
        count: g.count,
        totalPrice: g.amount,
      })),
      items: [...sum((w) => w.serviceWashedItem!.washedItem!.name)].map(([item, g]) => ({
        item,
        count: g.count,
        totalPrice: g.amount,
      })),
      methods: sum((w) => w.paymentMethod!.key),
    };
  }

  it('gives the rows the day’s wash list gives, in its order, from one grouped read', async () => {
    const { driver } = await busyDay();
    const stats = service();
    const before = driver.statements.length;
    // The three calls must start together: the service forgets a shared read once it settles, so
    // awaiting them one after another would read the washes three times.
    const [services, items, methods] = await Promise.all([
      stats.getServiceStats(NOW),
      stats.getWashedItemStats(NOW),
      stats.getWashCountsByPaymentMethod(NOW),
    ]);
    // The payment methods are read by a statement of their own, which this filter leaves out of
    // the count.
    const washStatements = driver.statements
      .slice(before)
      .filter((sql) => sql.includes('FROM washes'));
    expect(washStatements).toHaveLength(1);

    const expected = await fromWashList(NOW);
    expect(services).toEqual(expected.services);
    // "Lavage complet" joins w1, w2 and w4 across two services: 3000 + 5000 + 2500 = 10500.
    // "Aspiration" is w3 alone, whose negotiated 0 replaces the original 1000.
    expect(services).toEqual([
      { service: 'Lavage complet', count: 3, totalPrice: 10500 },
      { service: 'Aspiration', count: 1, totalPrice: 0 },
    ]);
    expect(items).toEqual(expected.items);
    // Cash is w1, w3 and w4: 3000 + 0 + 2500 = 5500. Mobile money was used on the 13th only, so it
    // keeps its row with zeros.
    expect(methods).toEqual([
      { paymentMethod: 'cash', count: 3, amount: 5500 },
      { paymentMethod: 'credit', count: 1, amount: 5000 },
      { paymentMethod: 'mobile_money', count: 0, amount: 0 },
    ]);
  });

  it('a day without washes: no service or vehicle row, every payment method with zeros', async () => {
    await freshStation();
    const stats = service();
    expect(await stats.getServiceStats(NOW)).toEqual([]);
    expect(await stats.getWashedItemStats(NOW)).toEqual([]);
    expect((await stats.getWashCountsByPaymentMethod(NOW)).map((r) => r.count)).toEqual([0, 0, 0]);
  });

  it('an empty payment-method table gives no payment row, whatever the washes', async () => {
    const { db } = await busyDay();
    await db.execute('DELETE FROM payment_methods');
    // The rows are built from the method table and not from the washes, so no method means no row.
    expect(await service().getWashCountsByPaymentMethod(NOW)).toEqual([]);
  });

  it('a failed read fails the breakdowns', async () => {
    const { db } = await freshStation();
    await db.execute('DROP TABLE washes');
    await expect(service().getServiceStats(NOW)).rejects.toThrow();
    // The payment methods can still be read here; the failed wash read alone must reject the
    // combined result.
    await expect(service().getWashCountsByPaymentMethod(NOW)).rejects.toThrow();
  });
});
