/*
 * Checks that the wash count for a period agrees with the length of the list read for the same
 * period. Each test starts from a new station, and the data access object is built without a
 * database argument. The first test mixes listed washes with ones the list leaves out; the second
 * makes the query fail.
 */
import { describe, expect, it } from 'vitest';
import {
  freshStation,
  insertDay,
  insertLink,
  insertWash,
  T0,
} from '../../testing/stationFixtures.ts';
import { insertSecondPrice } from '../../testing/washFixtures.ts';
import { DateTime } from '../values/DateTime.ts';
import { WashDao } from './WashDao.ts';

describe("the engine's count of a period's washes", () => {
  it('counts exactly the washes the period reader lists, whatever the period', async () => {
    const { db } = await freshStation();
    await insertSecondPrice(db);
    const days = ['2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13'];
    for (const [d, day] of days.entries()) {
      await insertDay(db, `d${d}`, day, { is_open: d === days.length - 1 ? 1 : 0 });
      // Hours run from 10 to 15, and index 4 is removed, so each day adds five listed washes.
      for (let i = 0; i < 6; i++) {
        const id = `w${d}-${i}`;
        await insertWash(db, id, `d${d}`, `${day}T${10 + i}:00:00.000`, {
          service_washed_item_id: i % 2 === 0 ? 'swi-1' : 'swi-2',
          payment_method_id: i % 3 === 0 ? 'pm-credit' : 'pm-cash',
          client_id: i === 1 ? 'client-1' : null,
          // removed washes are not listed
          deleted_at: i === 4 ? T0 : null,
        });
        // several links, a removed one among them, count the wash once
        for (let k = 0; k < i % 3; k++) {
          // Index 2 and 5 get two links, the second removed; index 0 and 3 get none and must still
          // count.
          await insertLink(db, `${id}-l${k}`, id, k === 0 ? 'washer-1' : 'washer-2', {
            deleted_at: k === 1 ? T0 : null,
          });
        }
      }
    }
    // a wash whose price is gone is not listed, nor one of a removed day
    await db.execute('PRAGMA foreign_keys = OFF');
    // Its day d1 exists, so only the missing price can keep it out of the count of 5 for
    // 2025-03-11.
    await insertWash(db, 'no-price', 'd1', '2025-03-11T09:00:00.000', {
      service_washed_item_id: 'swi-gone',
    });
    await insertWash(db, 'no-day', 'd-gone', '2025-03-11T09:30:00.000');

    const dao = new WashDao();
    const periods: [string, string][] = [
      ['2025-03-10', '2025-03-13'],
      ['2025-03-11', '2025-03-11'],
      ['2025-03-12', '2025-03-20'],
      ['2025-03-13', '2025-03-10'],
      ['2025-04-01', '2025-04-30'],
    ];
    const counts = [];
    for (const [from, to] of periods) {
      const period = { start: DateTime.parse(from), end: DateTime.parse(to) };
      const listed = (await dao.getWashesForPeriod(period)).length;
      expect(await dao.countWashesForPeriod(period), `${from} to ${to}`).toBe(listed);
      counts.push(listed);
    }
    // Fixed totals keep the two readers from agreeing on a wrong number: 4 days × 5, 1 × 5, 2 × 5,
    // then a reversed period and an empty month.
    expect(counts).toEqual([20, 5, 10, 0, 0]);
  });

  it('wraps a failed count in its message', async () => {
    const { db } = await freshStation();
    // With the table renamed, the query itself fails.
    await db.execute('ALTER TABLE washes RENAME TO washes_away');
    await expect(
      new WashDao().countWashesForPeriod({
        start: DateTime.local(2025, 3, 1),
        end: DateTime.local(2025, 3, 31),
      }),
    ).rejects.toThrow(/^Failed to count washes for period: /);
  });
});
