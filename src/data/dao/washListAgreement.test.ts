/*
 * Checks WashDao's list readers by comparing two routes over the same generated rows. mixedStation
 * fills the database, shown flattens the Wash records a reader returns, and reference builds the
 * same plain shape from raw SQL. The comparison is by toEqual on arrays, so the order of washes
 * and of their links counts as well as their content. A field added to shown needs its counterpart
 * in reference, or the lists stop matching.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../DatabaseHelper.ts';
import type { Wash } from '../records/Wash.ts';
import { DateTime } from '../values/DateTime.ts';
import { WashDao } from './WashDao.ts';
import {
  freshStation,
  insertDay,
  insertLink,
  insertWash,
  T0,
} from '../../testing/stationFixtures.ts';
import { insertSecondPrice } from '../../testing/washFixtures.ts';

// The list readers against the plainest reading of the same rows: one select of the washes with
// their joins, then each wash's live links with their washers, one wash at a time.

const DAYS = ['2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14'];
/**
 * The last id contains both "-" and ":", which is what the reader's looksLikeDateTime tests for.
 */
const WASHERS = ['washer-1', 'washer-2', 'washer-off', 'washer-gone', '2025-01-01T10:00:00'];
const METHODS = ['pm-cash', 'pm-credit', 'pm-momo'];

/** A station whose washes mix methods, prices, clients, removals and links, from a fixed seed. */
async function mixedStation(): Promise<Database> {
  const { db } = await freshStation();
  await insertSecondPrice(db);
  // This washer needs a real row: without one, the washer join would already drop its links and
  // the skipping of date-like ids would go untested.
  await db.insert('washers', {
    id: '2025-01-01T10:00:00',
    full_name: 'Drôle',
    status: 1,
    car_wash_station_id: 'station-1',
    created_by: 'user-1',
    created_at: T0,
  });
  let seed = 7;
  // Gives a whole number from 0 to n - 1. The first call turns seed 7 into 1282168116, about 0.597
  // of 2 ** 31, so next(3) is 1 and the first wash gets pm-credit. An added, removed or reordered
  // call changes the values drawn after it.
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    // the high bits: the low ones of this generator repeat quickly
    return Math.floor((seed / 2 ** 31) * n);
  };
  for (const [d, day] of DAYS.entries()) {
    await insertDay(db, `d${d}`, day, { is_open: d === DAYS.length - 1 ? 1 : 0 });
    for (let i = 0; i < 12; i++) {
      const id = `w${d}-${i}`;
      const method = METHODS[next(3)]!;
      // Hours run from 08 to 17. The milliseconds are written out because reference compares the
      // stored text with what toIsoString prints.
      const at = `${day}T${String(8 + next(10)).padStart(2, '0')}:${String(next(60)).padStart(2, '0')}:00.000`;
      // Only credit washes can be unpaid, and next(2) is drawn for them alone because of the
      // short-circuit.
      await insertWash(db, id, `d${d}`, at, {
        payment_method_id: method,
        is_paid: method === 'pm-credit' && next(2) === 0 ? 0 : 1,
        service_washed_item_id: next(2) === 0 ? 'swi-1' : 'swi-2',
        original_price: 3000,
        negotiated_price: next(4) === 0 ? 2500 : null,
        client_id: next(3) === 0 ? 'client-1' : null,
        registration_number: next(2) === 0 ? `AB-${d}${i}` : null,
        updated_at: next(4) === 0 ? `${day}T20:00:00.000` : null,
        deleted_at: next(10) === 0 ? T0 : null,
        created_by: next(5) === 0 ? 'manager' : 'user-1',
      });
      // Writes zero to three links, counting down: with three, l3 is inserted first and l1 last.
      // Sorting by id would therefore give another order than the written one, which is what the
      // readers must keep.
      for (let k = next(4); k > 0; k--) {
        // A creation time equal to the wash's, or different from it, takes the reader through both
        // ways it has of dating a link.
        await insertLink(db, `${id}-l${k}`, id, WASHERS[next(WASHERS.length)]!, {
          created_at: next(2) === 0 ? at : T0,
          deleted_at: next(6) === 0 ? T0 : null,
          washer_commission: next(3) === 0 ? null : 500,
        });
      }
    }
  }
  return db;
}

/** What a list shows of each wash, as plain values. */
function shown(washes: readonly Wash[]) {
  // A wash without links carries null in washWashers, turned into an empty list here to match
  // reference.
  return washes.map((w) => ({
    id: w.id,
    day: w.daySession?.day.datePart() ?? null,
    createdAt: w.createdAt.toIsoString(),
    updatedAt: w.updatedAt?.toIsoString() ?? null,
    method: w.paymentMethod?.key ?? null,
    isPaid: w.isPaid,
    amount: w.negotiatedPrice ?? w.originalPrice,
    price: [w.serviceWashedItem?.service?.name, w.serviceWashedItem?.washedItem?.name],
    client: w.client?.fullName ?? null,
    registration: w.registrationNumber,
    createdBy: w.createdBy,
    links: (w.washWashers ?? []).map((l) => [l.id, l.washer?.fullName, l.washerCommission]),
  }));
}

/**
 * The options state what the reader under test is expected to fill: without day the date is null,
 * without links each wash has an empty list.
 */
async function reference(
  db: Database,
  where: string,
  args: string[],
  {
    day,
    links,
    skipOddWasherIds = false,
  }: { day: boolean; links: boolean; skipOddWasherIds?: boolean },
) {
  // Clients are joined with LEFT JOIN because client_id is often null; an inner join would lose
  // those washes.
  const rows = await db.rawQuery(
    'SELECT w.*, ds.day AS day, pm.key AS method, s.name AS service, wi.name AS item, ' +
      'c.full_name AS client FROM washes w JOIN day_sessions ds ON w.day_session_id = ds.id ' +
      'JOIN payment_methods pm ON w.payment_method_id = pm.id ' +
      'JOIN service_washed_items swi ON w.service_washed_item_id = swi.id ' +
      'JOIN services s ON swi.service_id = s.id JOIN washed_items wi ON swi.washed_item_id = wi.id ' +
      `LEFT JOIN clients c ON w.client_id = c.id ${where} ORDER BY w.created_at DESC`,
    args,
  );
  const out = [];
  for (const r of rows) {
    const read = links
      ? await db.rawQuery(
          'SELECT ww.id, ww.washer_id, wr.full_name, ww.washer_commission FROM wash_washers ww ' +
            'JOIN washers wr ON wr.id = ww.washer_id WHERE ww.wash_id = ? AND ww.deleted_at IS NULL ' +
            'ORDER BY ww.rowid',
          [String(r.id)],
        )
      : [];
    out.push({
      id: r.id,
      day: day ? r.day : null,
      createdAt: r.created_at,
      updatedAt: r.updated_at,
      method: r.method,
      isPaid: r.is_paid === 1,
      amount: r.negotiated_price ?? r.original_price,
      price: [r.service, r.item],
      client: r.client,
      registration: r.registration_number,
      createdBy: r.created_by,
      links: read
        // The credits leave out links whose washer id reads as a date-time.
        .filter((l) => !(skipOddWasherIds && /\d-\d\d-.*:/.test(String(l.washer_id))))
        .map((l) => [l.id, l.full_name, l.washer_commission]),
    });
  }
  return out;
}

describe('the list readers agree with a plain reading of the rows', () => {
  it('on every day, the whole period, and the unpaid credits of a mixed station', async () => {
    const db = await mixedStation();
    const washes = new WashDao();
    for (const day of DAYS) {
      // The day passed as second argument names the failing day in the message.
      expect(shown(await washes.getWashesOfDay(DateTime.parse(day))), day).toEqual(
        await reference(db, 'WHERE ds.day = ? AND w.deleted_at IS NULL', [day], {
          day: true,
          links: true,
        }),
      );
    }
    // Both ends are included, so the period covers all five days; ISO dates compare correctly as
    // text.
    const period = { start: DateTime.parse(DAYS[0]!), end: DateTime.parse(DAYS.at(-1)!) };
    expect(shown(await washes.getWashesForPeriod(period))).toEqual(
      await reference(
        db,
        'WHERE ds.day >= ? AND ds.day <= ? AND w.deleted_at IS NULL',
        [DAYS[0]!, DAYS.at(-1)!],
        { day: false, links: true },
      ),
    );
    const unpaid = "WHERE pm.key = 'credit' AND w.is_paid = 0 AND w.deleted_at IS NULL";
    expect(shown(await washes.getUnpaidCreditWashes())).toEqual(
      await reference(db, unpaid, [], { day: true, links: true, skipOddWasherIds: true }),
    );
    // Without washers the links must be empty, while the day is still filled.
    expect(shown(await washes.getUnpaidCreditWashes({ washers: false }))).toEqual(
      await reference(db, unpaid, [], { day: true, links: false }),
    );
  });
});
