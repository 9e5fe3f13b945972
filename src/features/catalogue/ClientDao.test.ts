/*
 * Checks the SQL of ClientDao against a real database: rows are written straight into the tables,
 * then read back through the DAO. Each test starts from a fresh station that already holds the
 * client 'Client Un' and the type 'ct-1'. The first group covers lists, look-ups and the last wash
 * stamp, the second the bounds and sums of a month.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper, type Database } from '../../data/DatabaseHelper.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import {
  freshStation,
  insertDay,
  insertWash,
  STATION,
  T0,
  USER,
} from '../../testing/stationFixtures.ts';
import { ClientDao, monthBounds } from './ClientDao.ts';

afterEach(() => DatabaseHelper.resetForTests());

const NOW = DateTime.local(2025, 3, 20, 9, 15);
const owned = { car_wash_station_id: STATION, created_by: USER, created_at: T0 };
let db: Database;

/**
 * `extra` is spread last, so it can override the type, the phone or any other default. The default
 * phone contains the id, so two clients share a number only where a test asks for it.
 */
async function insertClient(
  id: string,
  fullName: string,
  extra: Record<string, string | number | null> = {},
) {
  await db.insert('clients', {
    id,
    full_name: fullName,
    phone: `p-${id}`,
    client_type_id: 'ct-1',
    ...owned,
    ...extra,
  });
}

beforeEach(async () => {
  ({ db } = await freshStation());
});

describe('ClientDao lists and look-ups', () => {
  it('lists every client of a known type by full name, with its type', async () => {
    await insertClient('b', 'Bintou');
    await insertClient('a', 'Aminata');
    // No such type is stored, so the inner join drops Xavier and three of the four clients remain.
    // Bintou was inserted before Aminata, so the sorted result comes from the query.
    await insertClient('x', 'Xavier', { client_type_id: 'ct-gone' });
    const clients = await new ClientDao().getAllClients();
    expect(clients.map((c) => c.fullName)).toEqual(['Aminata', 'Bintou', 'Client Un']);
    expect(clients[0].clientType).toMatchObject({
      id: 'ct-1',
      key: 'individual',
      value: 'Particulier',
    });
  });

  it('finds by the exact phone, the first in list order, and by id', async () => {
    // Zoé is stored first, yet Mariam is the one found: the look-up sorts by full name before it
    // takes one row.
    await insertClient('z', 'Zoé', { phone: '+225 01 02 03 04 05' });
    await insertClient('m', 'Mariam', { phone: '+225 01 02 03 04 05' });
    // The same number written another way is a different phone here, as the texts are compared as
    // they stand.
    await insertClient('u', 'Unmasked', { phone: '0102030405' });
    const dao = new ClientDao();
    expect((await dao.findByPhone('+225 01 02 03 04 05'))?.id).toBe('m');
    expect((await dao.findByPhone('0102030405'))?.id).toBe('u');
    expect(await dao.findByPhone('+225 01 02 03 04 0')).toBeNull();
    expect((await dao.findById('z'))?.fullName).toBe('Zoé');
    expect(await dao.findById('nobody')).toBeNull();
    // The join applies to look-ups as well, so an exact phone is not enough when the type is
    // unknown.
    await insertClient('x', 'Xavier', { client_type_id: 'ct-gone', phone: 'lost' });
    expect(await dao.findByPhone('lost')).toBeNull();
  });

  it('orders the types by value', async () => {
    await db.insert('client_types', { id: 'ct-2', key: 'company', value: 'Entreprise' });
    expect((await new ClientDao().getClientTypes()).map((t) => t.key)).toEqual([
      'company',
      'individual',
    ]);
  });

  it('stamps the last wash and leaves the upload marks as they were', async () => {
    await insertClient('s', 'Synced', { is_synced: 1, sync_action: 'INSERT', exist_on_server: 1 });
    await new ClientDao(new DatabaseHelper(), () => NOW).updateLastWashAt('s');
    // An unknown id matches no row, and the call must still resolve without an error.
    await new ClientDao(new DatabaseHelper(), () => NOW).updateLastWashAt('nobody');
    const [row] = await db.query('clients', { where: 'id = ?', whereArgs: ['s'] });
    expect(row).toMatchObject({
      last_wash_at: NOW.toIsoString(),
      is_synced: 1,
      sync_action: 'INSERT',
    });
  });
});

describe('ClientDao month figures', () => {
  // The December case tests the turn of the year: 12 % 12 + 1 gives month 1, and the year moves
  // from 2025 to 2026.
  it.each([
    [DateTime.local(2025, 3, 20), '2025-03-01', '2025-04-01'],
    [DateTime.local(2025, 12, 31, 23, 59), '2025-12-01', '2026-01-01'],
    [DateTime.local(2026, 1, 1), '2026-01-01', '2026-02-01'],
  ])('the month of %s runs from %s to %s', (at, from, to) => {
    expect(monthBounds(at)).toEqual({ from, to });
  });

  it('counts this month live washes by client, at the negotiated or else the original price', async () => {
    await insertClient('c2', 'Deux');
    await insertDay(db, 'd-feb', '2025-02-28');
    await insertDay(db, 'd-mar', '2025-03-01');
    await insertWash(db, 'w1', 'd-mar', '2025-03-01T08:00:00.000', { client_id: 'client-1' });
    await insertWash(db, 'w2', 'd-mar', '2025-03-19T18:00:00.000', {
      client_id: 'client-1',
      negotiated_price: 2500,
    });
    // Last month, no client, deleted: nothing.
    await insertWash(db, 'w3', 'd-feb', '2025-02-28T23:59:59.999', { client_id: 'client-1' });
    await insertWash(db, 'w4', 'd-mar', '2025-03-02T08:00:00.000');
    await insertWash(db, 'w5', 'd-mar', '2025-03-03T08:00:00.000', {
      client_id: 'c2',
      deleted_at: '2025-03-03T09:00:00.000',
    });
    // Zero is a price, not a missing one. The original price steps in only for null, so this wash
    // counts once and adds 0.
    await insertWash(db, 'w6', 'd-mar', '2025-03-04T08:00:00.000', {
      client_id: 'c2',
      negotiated_price: 0,
    });
    // Creation times are compared as text: '2025-02-28T23:59:59.999' sorts before '2025-03-01' and
    // stays out, while '2025-03-01T08:00:00.000' sorts after it and counts.
    const figures = await new ClientDao(new DatabaseHelper(), () => NOW).getMonthFigures();
    expect(Object.fromEntries(figures)).toEqual({
      'client-1': { count: 2, amount: 5500 },
      c2: { count: 1, amount: 0 },
    });
  });

  it('gives an empty map without washes', async () => {
    // The station's client gets no entry at all, not one with zeros, so readers of the map must
    // handle a missing id.
    expect((await new ClientDao().getMonthFigures(NOW)).size).toBe(0);
  });
});
