// The small station's ids and reference rows, with nothing of Node: the browser bench builds its
// busy station from them too.
import type { Database } from '../data/DatabaseHelper.ts';

export const STATION = 'station-1';
export const USER = 'user-1';
/**
 * No zone suffix: JavaScript's `Date` would read it as local time, so compare it as text or with
 * other zoneless values.
 */
export const T0 = '2025-03-14T08:00:00.000';

/**
 * Rows go in after the ones they refer to: the service and the washed item before their price, the
 * client type before the client. The user named in `created_by` is not inserted here;
 * `freshStation` adds it afterwards.
 */
export async function seedReference(db: Database): Promise<void> {
  const kv = async (table: string, rows: [string, string, string][]) => {
    for (const [id, key, value] of rows) await db.insert(table, { id, key, value });
  };
  await kv('payment_methods', [
    ['pm-cash', 'cash', 'Espèces'],
    ['pm-credit', 'credit', 'Crédit'],
    ['pm-momo', 'mobile_money', 'Mobile money'],
  ]);
  await kv('movements', [
    ['mv-in', 'input', 'Entrée'],
    ['mv-out', 'output', 'Sortie'],
  ]);
  await kv('operation_types', [
    ['op-wash', 'wash', 'Lavage'],
    ['op-credit', 'credit_payment', 'Paiement crédit'],
    ['op-commission', 'washer_commission', 'Commission laveur'],
    ['op-other', 'z_other', 'Autre'],
  ]);
  await kv('client_types', [['ct-1', 'individual', 'Particulier']]);
  // Spread into each station-owned row below, so they all share one station, author and creation
  // time.
  const owned = { car_wash_station_id: STATION, created_by: USER, created_at: T0 };
  await db.insert('services', {
    id: 'svc-1',
    name: 'Lavage complet',
    description: 'Tout',
    ...owned,
  });
  await db.insert('washed_items', { id: 'wi-1', name: 'Berline', ...owned });
  await db.insert('service_washed_items', {
    id: 'swi-1',
    service_id: 'svc-1',
    washed_item_id: 'wi-1',
    price: 3000,
    washer_commission: 500,
    ...owned,
  });
  // 'washer-off' is the one washer with status 0, so a query that filters on status 1 returns two
  // of the three.
  for (const [id, name, status] of [
    ['washer-1', 'Moussa', 1],
    ['washer-2', 'Ibou', 1],
    ['washer-off', 'Absent', 0],
  ] as const) {
    await db.insert('washers', { id, full_name: name, phone: '70', status, ...owned });
  }
  await db.insert('clients', {
    id: 'client-1',
    full_name: 'Client Un',
    phone: '780000000',
    client_type_id: 'ct-1',
    company: 'SARL',
    ...owned,
  });
}
