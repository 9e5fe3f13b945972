/*
 * Exercises WashDao against a database that the tests can also reach directly, through raw rows, a
 * trigger and the driver's statement list. The first two groups create, update and pay washes with
 * a fixed clock and counted ids, then compare the stored washes and wash_washers rows. The reading
 * group seeds one small station and compares the records assembled from it. A WashDao is never
 * handed the fixture's db, yet it sees the same rows, so a test has to call freshStation, or
 * station() which calls it, before using one.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper, type Database } from '../DatabaseHelper.ts';
import { DateTime } from '../values/DateTime.ts';
import { DaySession } from '../records/DaySession.ts';
import { Wash, WashWasher } from '../records/Wash.ts';
import { WashDao, type NewWash, type WashChanges } from './WashDao.ts';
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
 * Months count from 1 here: this value is written as 2025-03-14T10:30:00.000, the text the stored
 * dates are compared with.
 */
const NOW = DateTime.local(2025, 3, 14, 10, 30);
/**
 * Ids are given out in call order: a wash takes one, then its links take one each. With the three
 * washers of newWash() the wash is id-1, the links are id-2 to id-4, and the next id is id-5. A
 * second dao() starts again at id-1, so a test that creates washes and then edits them keeps one
 * instance.
 */
function dao() {
  let n = 0;
  return new WashDao(
    new DatabaseHelper(),
    () => NOW,
    () => `id-${++n}`,
  );
}

/**
 * The key decides whether a wash starts paid; the id is what the row stores.
 */
const cash = { id: 'pm-cash', key: 'cash' };
const credit = { id: 'pm-credit', key: 'credit' };
const price = { id: 'swi-1', price: 3000 };
/**
 * The change is spread last, so it wins over these defaults and a test names just what matters to
 * it.
 */
const newWash = (change: Partial<NewWash> = {}): NewWash => ({
  carWashStationId: STATION,
  createdBy: USER,
  daySessionId: 'd14',
  paymentMethod: cash,
  serviceWashedItem: price,
  washers: [{ id: 'washer-1' }, { id: 'washer-2' }, { id: 'washer-off' }],
  washerCommission: 1000,
  registrationNumber: 'DK-1234',
  ...change,
});
/**
 * Aims at id-1, the first wash of a new dao(). The commission of 700 differs from the 1000 of
 * newWash, which shows whether an old link was rewritten by the update or left as it was.
 */
const changes = (change: Partial<WashChanges> = {}): WashChanges => ({
  washId: 'id-1',
  carWashStationId: STATION,
  paymentMethod: cash,
  paymentDate: NOW,
  existOnServer: false,
  serviceWashedItem: price,
  washers: [{ id: 'washer-2' }],
  syncAction: 'INSERT',
  updatedBy: 'manager',
  washerCommission: 700,
  ...change,
});

/**
 * Reads raw columns, so that the write tests do not depend on how WashDao reads a wash. It gives
 * undefined when no row has the id.
 */
const washRow = async (db: Database, id = 'id-1') =>
  (await db.query('washes', { where: 'id = ?', whereArgs: [id] }))[0];
/**
 * There is no filter on deleted_at, so retired links show up too, and the rowid order lists links
 * as they were inserted.
 */
const links = (db: Database) =>
  db.query('wash_washers', {
    columns: [
      'id',
      'washer_id',
      'washer_commission',
      'deleted_at',
      'deleted_by',
      'sync_action',
      'created_by',
    ],
    orderBy: 'rowid',
  });

describe('creating a wash', () => {
  it.each([
    ['cash', cash, 1, NOW.toIsoString()],
    ['credit', credit, 0, null],
  ])('paid by %s', async (_name, method, isPaid, paymentDate) => {
    const { db } = await freshStation();
    await insertDay(db, 'd14', '2025-03-14');
    expect(await dao().createWash(newWash({ paymentMethod: method }))).toBe('id-1');
    // The insert does not name is_synced, exist_on_server or credit_payment_method_id: the values
    // expected here come from the table's defaults.
    expect(await washRow(db)).toMatchObject({
      is_paid: isPaid,
      payment_date: paymentDate,
      original_price: 3000,
      created_at: '2025-03-14T10:30:00.000',
      sync_action: 'INSERT',
      is_synced: 0,
      exist_on_server: 0,
      credit_payment_method_id: null,
    });
    const written = await links(db);
    // The commission is not shared out: three washers get 1000 each. No washer is looked up on
    // creation, so each id passed in becomes a link.
    expect(written.map((l) => [l.washer_id, l.washer_commission])).toEqual([
      ['washer-1', 1000],
      ['washer-2', 1000],
      ['washer-off', 1000],
    ]);
  });

  it('keeps nothing when a link fails', async () => {
    const { db } = await freshStation();
    // The trigger refuses the first link, which is written after the wash row. The empty washes
    // table below then shows that the transaction took the wash back.
    await db.execute(
      "CREATE TRIGGER no_links BEFORE INSERT ON wash_washers BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(dao().createWash(newWash())).rejects.toThrow('Failed to create wash: ');
    expect(await db.query('washes')).toEqual([]);
  });
});

describe('updating a wash', () => {
  it('soft-retires the links of a wash the server has, with the new commission', async () => {
    const { db } = await freshStation();
    await insertDay(db, 'd14', '2025-03-14');
    const d = dao();
    await d.createWash(newWash({ washers: [{ id: 'washer-1' }, { id: 'washer-2' }] }));
    // The wash is id-1 and its links id-2 and id-3. Both are retired, even though washer-2 stays
    // on the wash: that washer gets a new link, id-4, instead of keeping id-3.
    await d.updateWash(changes({ existOnServer: true, syncAction: 'UPDATE' }));
    expect(await links(db)).toEqual([
      {
        id: 'id-2',
        washer_id: 'washer-1',
        washer_commission: 700,
        deleted_at: NOW.toIsoString(),
        deleted_by: 'manager',
        sync_action: 'DELETE',
        created_by: USER,
      },
      {
        id: 'id-3',
        washer_id: 'washer-2',
        washer_commission: 700,
        deleted_at: NOW.toIsoString(),
        deleted_by: 'manager',
        sync_action: 'DELETE',
        created_by: USER,
      },
      {
        id: 'id-4',
        washer_id: 'washer-2',
        washer_commission: 700,
        deleted_at: null,
        deleted_by: null,
        sync_action: 'INSERT',
        created_by: 'manager',
      },
    ]);
    // The creator survives the edit, while is_synced goes back to 0 so that the change counts as
    // not yet uploaded.
    expect(await washRow(db)).toMatchObject({
      sync_action: 'UPDATE',
      updated_by: 'manager',
      is_synced: 0,
      created_by: USER,
    });
  });

  it('deletes the links of a wash that never reached the server', async () => {
    const { db } = await freshStation();
    await insertDay(db, 'd14', '2025-03-14');
    const d = dao();
    await d.createWash(newWash());
    await d.updateWash(changes());
    // The old links id-2 to id-4 are gone as rows, not just marked, and id-5 is the single link
    // written by the update.
    expect((await links(db)).map((l) => l.id)).toEqual(['id-5']);
  });

  it('marks deleted a link whose upload went unanswered, as the server may hold it', async () => {
    const { db } = await freshStation();
    await insertDay(db, 'd14', '2025-03-14');
    const d = dao();
    await d.createWash(newWash({ washers: [{ id: 'washer-1' }, { id: 'washer-2' }] }));
    // An upload attempt is recorded on id-2 alone. The same update therefore treats the two old
    // links differently: id-2 stays as a row marked DELETE, while id-3 is removed.
    await db.update('wash_washers', { last_sync_attempt: '2025-03-14T09:00:00.000' }, 'id = ?', [
      'id-2',
    ]);
    await d.updateWash(changes());
    expect((await links(db)).map((l) => [l.id, l.sync_action, l.deleted_by])).toEqual([
      ['id-2', 'DELETE', 'manager'],
      ['id-4', 'INSERT', null],
    ]);
  });

  it('keeps a paid credit paid, and a wash turned into a credit unpaid', async () => {
    const { db } = await freshStation();
    await insertDay(db, 'd14', '2025-03-14');
    const d = dao();
    await d.createWash(newWash({ paymentMethod: credit }));
    // The first wash and its three links used id-1 to id-4, so this cash wash is id-5.
    await d.createWash(newWash({ paymentMethod: cash }));
    const paidAt = DateTime.local(2025, 3, 20, 16, 45, 12);
    await d.payCredit(paidAt, 'pm-momo', 'cashier', 'id-1');
    expect(await washRow(db)).toMatchObject({
      is_paid: 1,
      payment_date: '2025-03-20T16:45:12.000',
      credit_payment_method_id: 'pm-momo',
      sync_action: 'UPDATE',
      updated_by: 'cashier',
    });
    // The null payment date given here must not wipe the stored one: the wash has a credit payment
    // method and is paid, so both is_paid and payment_date keep their values.
    await d.updateWash(changes({ paymentMethod: credit, paymentDate: null, comment: 'modifié' }));
    expect(await washRow(db)).toMatchObject({
      is_paid: 1,
      payment_date: '2025-03-20T16:45:12.000',
      credit_payment_method_id: 'pm-momo',
      comment: 'modifié',
    });
    // This wash was paid as cash when created, but no credit payment was ever recorded on it.
    // Turned into a credit it becomes unpaid, and the null date replaces the creation time.
    await d.updateWash(changes({ washId: 'id-5', paymentMethod: credit, paymentDate: null }));
    expect(await washRow(db, 'id-5')).toMatchObject({ is_paid: 0, payment_date: null });
    // The paid credit edited with its stored payment date given back, as the wash service does.
    await d.updateWash(changes({ paymentMethod: credit, paymentDate: paidAt }));
    expect(await washRow(db)).toMatchObject({
      is_paid: 1,
      payment_date: '2025-03-20T16:45:12.000',
    });
    // An unpaid credit given a payment date stays on the list of credits to collect.
    await d.updateWash(changes({ washId: 'id-5', paymentMethod: credit, paymentDate: paidAt }));
    expect(await washRow(db, 'id-5')).toMatchObject({ is_paid: 0 });
  });
});

describe('reading washes', () => {
  // Seeds two days: a on the 13th, paid, with a client; b and c on the 14th, unpaid credits; and
  // gone, a deleted credit that the lists must leave out. Wash b carries the awkward links: a null
  // commission, a deleted link, a washer with no row, and a washer id shaped like a date-time.
  async function station() {
    const { db, driver } = await freshStation();
    await insertDay(db, 'd13', '2025-03-13');
    await insertDay(db, 'd14', '2025-03-14', { is_open: 0 });
    await insertWash(db, 'a', 'd13', '2025-03-13T09:00:00.000', { client_id: 'client-1' });
    await insertWash(db, 'b', 'd14', '2025-03-14T09:00:00.000', {
      payment_method_id: 'pm-credit',
      is_paid: 0,
      negotiated_price: 2500,
    });
    await insertWash(db, 'c', 'd14', '2025-03-14T10:00:00.000', {
      payment_method_id: 'pm-credit',
      is_paid: 0,
    });
    await insertWash(db, 'gone', 'd14', '2025-03-14T11:00:00.000', {
      deleted_at: T0,
      payment_method_id: 'pm-credit',
      is_paid: 0,
    });
    await insertLink(db, 'a1', 'a', 'washer-1');
    await insertLink(db, 'b1', 'b', 'washer-1');
    await insertLink(db, 'b2', 'b', 'washer-2', { washer_commission: null });
    await insertLink(db, 'b3', 'b', 'washer-1', { deleted_at: T0 });
    await insertLink(db, 'b4', 'b', 'missing-washer');
    await insertLink(db, 'b5', 'b', '2025-01-01T10:00:00');
    await insertLink(db, 'c1', 'c', 'washer-1', { deleted_at: T0 });
    return { db, driver };
  }

  it('assembles each wash of a day with its nested records and live links', async () => {
    const { db } = await station();
    // Gives link b5 a washer row to join. Without it b5 would be dropped for the same reason as
    // b4, and the test would say nothing about its unusual id.
    await db.insert('washers', {
      id: '2025-01-01T10:00:00',
      full_name: 'Drôle',
      status: 1,
      car_wash_station_id: STATION,
      created_by: USER,
      created_at: T0,
    });
    // The hour plays no part: 18:00 is cut to the date, and washes of 09:00 and 10:00 are found.
    const washes = await new WashDao().getWashesOfDay(DateTime.local(2025, 3, 14, 18));
    expect(washes.map((w) => w.id)).toEqual(['c', 'b']);
    const [c, b] = washes;
    // The one link of c is deleted, and a wash without live links reads null here, not an empty
    // list.
    expect(c.washWashers).toBeNull();
    // b3 is missing because it is deleted and b4 because its washer has no row. The null
    // commission of b2 stays null instead of becoming 0 or 500.
    expect(b.washWashers?.map((l) => [l.id, l.washer?.fullName, l.washerCommission])).toEqual([
      ['b1', 'Moussa', 500],
      ['b2', 'Ibou', null],
      ['b5', 'Drôle', 500],
    ]);
    expect(b).toMatchObject({
      isPaid: false,
      negotiatedPrice: 2500,
      originalPrice: 3000,
      client: null,
    });
    expect(b.paymentMethod?.key).toBe('credit');
    expect(b.serviceWashedItem?.service?.name).toBe('Lavage complet');
    expect(b.serviceWashedItem?.washedItem?.name).toBe('Berline');
    expect(b.daySession).toMatchObject({ id: 'd14', isOpen: false });
    // Without a date the washes of both days come back, still without the deleted one.
    expect((await new WashDao().getWashesOfDay()).map((w) => w.id)).toEqual(['c', 'b', 'a']);
  });

  it('reads the client of a wash and a wash by id', async () => {
    await station();
    const a = await new WashDao().getWashById('a');
    expect(a?.client).toMatchObject({ id: 'client-1', fullName: 'Client Un', company: 'SARL' });
    expect(a?.client?.clientType.key).toBe('individual');
    expect(a?.daySession?.day.datePart()).toBe('2025-03-13');
    expect(await new WashDao().getWashById('nope')).toBeNull();
  });

  it('lists unpaid credits, skipping washer ids that look like date-times', async () => {
    const { db } = await station();
    await db.insert('washers', {
      id: '2025-01-01T10:00:00',
      full_name: 'Drôle',
      status: 1,
      car_wash_station_id: STATION,
      created_by: USER,
      created_at: T0,
    });
    const unpaid = await new WashDao().getUnpaidCreditWashes();
    expect(unpaid.map((w) => w.id)).toEqual(['c', 'b']);
    // b5 is left out although its washer is stored, whereas getWashesOfDay returns it: the two
    // methods pass different skipOddWasherIds options.
    expect(unpaid[1].washWashers?.map((l) => l.id)).toEqual(['b1', 'b2']);
    // Day d14 is stored closed, yet it reads open here. This list fills the day from the wash,
    // which is also why its creation time is the 09:00 of wash b.
    expect(unpaid[1].daySession).toMatchObject({ isOpen: true });
    expect(unpaid[1].daySession?.createdAt.toIsoString()).toBe('2025-03-14T09:00:00.000');
  });

  it('lists a period with both bounds, and nothing when they are reversed', async () => {
    await station();
    const d = new WashDao();
    // The start is later in the day than wash a, made at 09:00, but bounds are compared as dates,
    // so the whole of the 13th counts.
    const period = await d.getWashesForPeriod({
      start: DateTime.local(2025, 3, 13, 20),
      end: DateTime.local(2025, 3, 14),
    });
    expect(period.map((w) => w.id)).toEqual(['c', 'b', 'a']);
    expect(period[0].daySession).toBeNull();
    expect(
      await d.getWashesForPeriod({
        start: DateTime.local(2025, 3, 14),
        end: DateTime.local(2025, 3, 13),
      }),
    ).toEqual([]);
  });

  it('costs one statement whatever the number of washes and links', async () => {
    const { db, driver } = await station();
    for (let i = 0; i < 30; i++) {
      // The padding keeps the minutes at two digits, so the times run from 12:00 to 12:29 and
      // remain well-formed.
      await insertWash(db, `x${i}`, 'd14', `2025-03-14T12:${String(i).padStart(2, '0')}:00.000`);
      await insertLink(db, `x${i}-1`, `x${i}`, 'washer-1');
      await insertLink(db, `x${i}-2`, `x${i}`, 'washer-2');
    }
    // Taken after the seeding, so that the inserts are not counted. The 30 new washes plus b and c
    // make 32; reading links wash by wash would add a statement for each.
    const before = driver.statements.length;
    const washes = await new WashDao().getWashesOfDay(DateTime.local(2025, 3, 14));
    expect(washes).toHaveLength(32);
    expect(driver.statements.length - before).toBe(1);
  });

  it('keeps two washes of one price apart: each its own creator, upload flags and edit', async () => {
    const { db } = await station();
    await db.insert('service_washed_items', {
      id: 'swi-2',
      service_id: 'svc-1',
      washed_item_id: 'wi-1',
      price: 5000,
      car_wash_station_id: STATION,
      created_by: USER,
      created_at: T0,
    });
    // Both washes use swi-1, so they differ just in their own creator and upload flag. The nested
    // records take those two values from the wash, and one object shared between the washes would
    // give them the wrong ones.
    await db.execute("UPDATE washes SET created_by = 'manager', is_synced = 1 WHERE id = 'c'");
    const day = DateTime.local(2025, 3, 14);
    const [c, b] = await new WashDao().getWashesOfDay(day);
    expect([c, b].map((w) => [w.serviceWashedItem?.id, w.serviceWashedItem?.createdBy])).toEqual([
      ['swi-1', 'manager'],
      ['swi-1', USER],
    ]);
    expect([c, b].map((w) => w.serviceWashedItem?.service?.isSynced)).toEqual([true, false]);
    expect([c, b].map((w) => w.daySession?.createdBy)).toEqual(['manager', USER]);

    // b changed to another price: c keeps its own.
    await dao().updateWash(
      changes({ washId: 'b', serviceWashedItem: { id: 'swi-2', price: 5000 } }),
    );
    // The edit moved b to swi-2 and copied its price of 5000 into original_price, while c still
    // reads 3000 for both.
    const [c2, b2] = await new WashDao().getWashesOfDay(day);
    expect([c2, b2].map((w) => [w.serviceWashedItem?.price, w.originalPrice])).toEqual([
      [3000, 3000],
      [5000, 5000],
    ]);
  });

  it('builds each wash, link and day as their constructors would: every field, in order', async () => {
    await station();
    const [c, b] = await new WashDao().getWashesOfDay(DateTime.local(2025, 3, 14));
    const link = b.washWashers![0];
    const [credit] = await new WashDao().getUnpaidCreditWashes({ washers: false });
    const day = credit.daySession!;
    for (const [read, made] of [
      [c, new Wash({ ...c })],
      [b, new Wash({ ...b })],
      [link, new WashWasher({ ...link })],
      [credit, new Wash({ ...credit })],
      [day, new DaySession({ ...day })],
    ] as const) {
      // The key order is compared separately because toStrictEqual ignores it; toStrictEqual in
      // turn compares the class and any undefined fields.
      expect(Object.keys(read)).toEqual(Object.keys(made));
      expect(read).toStrictEqual(made);
    }
  });

  it('wraps a failed read in its message', async () => {
    const { db } = await station();
    // The text is not a date-time, so wash b cannot be built. The whole day then fails, instead of
    // returning c alone.
    await db.execute("UPDATE washes SET created_at = 'hier' WHERE id = 'b'");
    await expect(new WashDao().getWashesOfDay(DateTime.local(2025, 3, 14))).rejects.toThrow(
      /^Failed to get washes: /,
    );
    await expect(new WashDao().getWashById('b')).rejects.toThrow(/^Failed to get wash by ID: /);
  });
});
