// A small shop on the station fixtures: its reference rows, an open day and articles.
import type { Database, RowValues } from '../data/DatabaseHelper.ts';
import { Article } from '../data/records/Article.ts';
import { PaymentMethod } from '../data/records/PaymentMethod.ts';
import { setPlatform } from '../platform/platform.ts';
import { testPlatform } from '../platform/testPlatform.ts';
import { pendingUploadCount } from '../core/state/pendingCounters.ts';
import { freshStation, insertDay, STATION, T0, USER } from './stationFixtures.ts';

export { STATION, USER };
export const OPEN_DAY = 'day-open';
export const CASH = new PaymentMethod({ id: 'pm-cash', key: 'cash', value: 'Espèces' });

/** The station with the shop's system data, a fresh platform, a zero counter and, unless told, an open day. */
export async function freshShop({ openDay = true }: { openDay?: boolean } = {}) {
  setPlatform(testPlatform());
  pendingUploadCount.value = 0;
  const station = await freshStation();
  const { db } = station;
  for (const [id, key, value] of [
    ['op-sale', 'article_sale', "Vente d'article"],
    ['op-purchase', 'article_purchase', "Achat d'article"],
  ]) {
    await db.insert('operation_types', { id, key, value });
  }
  for (const [id, key, value] of [
    ['r-sold', 'sold', 'Vendu'],
    ['r-damaged', 'damaged', 'Endommagé'],
  ]) {
    await db.insert('article_output_reasons', { id, key, value });
  }
  await insertDay(db, 'day-old', '2025-03-13', { is_open: 0 });
  if (openDay) await insertDay(db, OPEN_DAY, '2025-03-14', { is_open: 1 });
  return station;
}

/** Inserts an article row and returns it as read back. */
export async function insertArticle(
  db: Database,
  id: string,
  name: string,
  extra: RowValues = {},
): Promise<Article> {
  await db.insert('articles', {
    id,
    name,
    price: 1500,
    quantity: 0,
    status: 1,
    car_wash_station_id: STATION,
    created_by: USER,
    created_at: T0,
    is_synced: 0,
    exist_on_server: 0,
    sync_action: 'INSERT',
    ...extra,
  });
  const rows = await db.query('articles', { where: 'id = ?', whereArgs: [id] });
  return Article.fromMap(rows[0]);
}
