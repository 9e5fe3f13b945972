// Records of the small station of stationFixtures, read back as the form would hand them over.
import type { Database } from '../data/DatabaseHelper.ts';
import { Client } from '../data/records/Client.ts';
import { PaymentMethod } from '../data/records/PaymentMethod.ts';
import { ServiceWashedItem } from '../data/records/ServiceWashedItem.ts';
import { washerFromMap } from '../data/records/Washer.ts';
import { STATION, T0, USER } from './stationReference.ts';

/**
 * Reads rows that must already be in the database with raw SQL and turns them into record objects,
 * mostly through each class's `fromMap`. The queries run one after another, and the result also
 * carries the price loader itself, so a test can load a price inserted later.
 */
export async function stationRecords(db: Database) {
  // `!` checks nothing at run time: an id without a row yields undefined here.
  const one = async (sql: string, args: string[]) => (await db.rawQuery(sql, args))[0]!;
  const method = async (key: string) =>
    PaymentMethod.fromMap(await one('SELECT * FROM payment_methods WHERE key = ?', [key]));
  const price = async (id: string) => {
    const row = await one('SELECT * FROM service_washed_items WHERE id = ?', [id]);
    // The price row holds just the ids of its service and washed item, so both rows are fetched
    // and nested beside its own columns.
    return ServiceWashedItem.fromMap({
      ...row,
      service: await one('SELECT * FROM services WHERE id = ?', [String(row.service_id)]),
      washed_item: await one('SELECT * FROM washed_items WHERE id = ?', [
        String(row.washed_item_id),
      ]),
    });
  };
  const washer = async (id: string) =>
    washerFromMap(await one('SELECT * FROM washers WHERE id = ?', [id]));
  // After `insertSecondPrice(db)`, `priceOf('swi-2')` reads the 8000 price with `svc-2` nested
  // inside.
  return {
    cash: await method('cash'),
    credit: await method('credit'),
    price: await price('swi-1'),
    priceOf: price,
    washers: [await washer('washer-1'), await washer('washer-2')],
    client: Client.fromMap({
      ...(await one('SELECT * FROM clients WHERE id = ?', ['client-1'])),
      client_type_value: 'Particulier',
      client_type_key: 'individual',
    }),
  };
}

/** A second service priced for the same vehicle type. */
export async function insertSecondPrice(db: Database, price = 8000): Promise<void> {
  const owned = { car_wash_station_id: STATION, created_by: USER, created_at: T0 };
  // The service goes in first because the price row below refers to it; `wi-1` must already exist.
  await db.insert('services', { id: 'svc-2', name: 'Lavage moteur', ...owned });
  await db.insert('service_washed_items', {
    id: 'swi-2',
    service_id: 'svc-2',
    washed_item_id: 'wi-1',
    price,
    ...owned,
  });
}
