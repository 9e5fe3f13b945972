/*
 * Checks the shop's two DAOs against a real database that is set up anew for each test. Rows are
 * written directly through the shared handle and read back through DAOs that build their own
 * DatabaseHelper, so both must reach the same database. The article test covers replacing and
 * updating a row; the movement tests cover which joins drop a row, which only leave fields null,
 * and the order of the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper, type Database } from '../../data/DatabaseHelper.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { freshShop, insertArticle, OPEN_DAY, STATION, USER } from '../../testing/shopFixtures.ts';
import { ArticleDao } from './ArticleDao.ts';
import { InputOutputArticleDao } from './InputOutputArticleDao.ts';

let db: Database;
const NOW = DateTime.parse('2025-03-14T12:00:00.000');

beforeEach(async () => {
  ({ db } = await freshShop());
});
// Undoes the shared database state, so rows of one test do not reach the next.
afterEach(() => DatabaseHelper.resetForTests());

/**
 * The defaults describe a valid output without reason, payment method or total price. The extra
 * columns are spread last and win, so a test can break a single reference and leave the rest
 * intact.
 */
async function insertStock(id: string, extra: Record<string, string | number | null>) {
  await db.insert('input_output_articles', {
    id,
    car_wash_station_id: STATION,
    created_by: USER,
    article_id: 'a1',
    quantity: 2,
    movement_id: 'mv-out',
    day_session_id: OPEN_DAY,
    created_at: '2025-03-14T09:00:00.000',
    sync_action: 'INSERT',
    ...extra,
  });
}

describe('ArticleDao', () => {
  it('replaces the whole row of an inserted id, and an update stamps updated_at now', async () => {
    const dao = new ArticleDao(new DatabaseHelper(), () => NOW);
    const first = await insertArticle(db, 'a1', 'Savon', { image: 'data:image/jpeg;base64,AA' });
    await dao.insertArticle(first.copyWith({ name: 'Cire' }));
    const [replaced] = await db.query('articles');
    expect([replaced.name, replaced.image, replaced.quantity]).toEqual([
      'Cire',
      'data:image/jpeg;base64,AA',
      0,
    ]);

    // This copy comes from the record made before the replacement, so it still says Savon. The
    // update writes the whole record: the name goes back from Cire to Savon, while the 2020 date
    // loses to the DAO's clock.
    const stale = first.copyWith({ price: 900, updatedAt: DateTime.parse('2020-01-01T00:00:00') });
    expect(await dao.updateArticle(stale)).toBe(1);
    const updated = await dao.getArticleById('a1');
    expect([updated?.name, updated?.price, updated?.updatedAt?.toIsoString()]).toEqual([
      'Savon',
      900,
      NOW.toIsoString(),
    ]);
    expect(await dao.getArticleById('none')).toBeNull();
  });
});

describe('InputOutputArticleDao.getAllStockMovements', () => {
  it('reads the joined list newest first, with the joins only where the rows exist', async () => {
    await insertArticle(db, 'a1', 'Savon', { quantity: 4 });
    // The one row with reason, method and price all filled in, to show that the optional joins
    // deliver their values.
    await insertStock('io-sale', {
      output_reason_id: 'r-sold',
      payment_method_id: 'pm-cash',
      total_price: 3000,
      is_accounted: 1,
      created_at: '2025-03-14T10:00:00.000',
    });
    await insertStock('io-bare', { created_at: '2025-03-14T11:00:00.000' });
    // An unknown payment method does not drop the row, because that table is left-joined; only the
    // method's id reads as null.
    await insertStock('io-unknown-pm', { payment_method_id: 'pm-gone', movement_id: 'mv-in' });
    // This row and the next two each point to a missing article, day or movement. Those are inner
    // joins, so none of the three may appear in the list.
    await insertStock('io-no-article', { article_id: 'gone' });
    await insertStock('io-no-day', { day_session_id: 'gone' });
    await insertStock('io-no-movement', { movement_id: 'gone' });

    const list = await new InputOutputArticleDao().getAllStockMovements();

    // Expected by creation time: 11:00, then 10:00, then the helper's default of 09:00.
    expect(list.map((m) => m.id)).toEqual(['io-bare', 'io-sale', 'io-unknown-pm']);
    const [bare, sale, unknownPm] = list;
    expect([bare.outputReason, bare.paymentMethodId, bare.totalPrice]).toEqual([null, null, null]);
    expect([sale.outputReason?.key, sale.outputReason?.value, sale.paymentMethodId]).toEqual([
      'sold',
      'Vendu',
      'pm-cash',
    ]);
    expect([sale.movement?.key, sale.isAccounted, sale.totalPrice]).toEqual(['output', true, 3000]);
    expect([sale.article?.name, sale.article?.quantity, sale.daySession?.day.datePart()]).toEqual([
      'Savon',
      4,
      '2025-03-14',
    ]);
    expect(sale.daySessionId).toBe(OPEN_DAY);
    expect(unknownPm.paymentMethodId).toBeNull();
    expect(unknownPm.movement?.key).toBe('input');
  });

  // With no rows the SQL aggregate still returns one row holding an empty JSON array, which must
  // parse to an empty list.
  it('reads an empty list', async () => {
    expect(await new InputOutputArticleDao().getAllStockMovements()).toEqual([]);
  });
});
