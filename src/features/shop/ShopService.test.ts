/*
 * Runs the shop's article and stock rules against a database set up anew before each test, with a
 * counter in place of the real upload. Helpers build a valid article or request that a test alters
 * in a few fields, and others read stock rows, cash rows and quantities back from the tables, so
 * assertions cover what was stored as well as what was returned. The database handle, the upload
 * counter and the service are module variables that the setup replaces. The groups go from pure
 * validation through article edits and stock movements to outdated copies and failed writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pendingUploadCount } from '../../core/state/pendingCounters.ts';
import { DatabaseHelper, type Database } from '../../data/DatabaseHelper.ts';
import { Article } from '../../data/records/Article.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { waitingUploadRows } from '../../testing/pendingRows.ts';
import { CASH, freshShop, insertArticle, STATION, USER } from '../../testing/shopFixtures.ts';
import { ShopService, type StockOutputRequest } from './ShopService.ts';

let db: Database;
let uploads: number;
let service: ShopService;

/**
 * Called again with false inside a test, it replaces the database and service that the hook made,
 * which is how the tests without an open day get their state.
 */
async function setUp(openDay = true) {
  ({ db } = await freshShop({ openDay }));
  uploads = 0;
  // Passing undefined selects the constructor's default parameters, so the real repository and
  // reason DAO run and the upload alone is replaced.
  service = new ShopService(undefined, undefined, {
    triggerSynchroUpload: async () => {
      uploads++;
    },
  });
}

beforeEach(() => setUp());
afterEach(() => DatabaseHelper.resetForTests());

/**
 * The overrides are spread last, so a given field wins over its default. The defaults pass
 * validation by themselves, which lets a refusal be traced to the field a test changed.
 */
function article(fields: Partial<ConstructorParameters<typeof Article>[0]> = {}): Article {
  return new Article({
    id: 'new',
    name: 'Savon liquide',
    price: 1500,
    quantity: 0,
    status: true,
    createdAt: DateTime.parse('2025-03-14T09:00:00.000'),
    isSynced: false,
    existOnServer: false,
    carWashStationId: STATION,
    createdBy: USER,
    syncAction: 'INSERT',
    ...fields,
  });
}

/**
 * A function, not a stored promise, so a test reads the rows as they are at that moment and can
 * call it again after another operation.
 */
const stock = () => db.query('input_output_articles');
/**
 * Replaces the ids of operation type and movement with their keys, so assertions can say
 * 'article_sale' and 'input'. These are inner joins: a cash row whose type or movement id matched
 * nothing would drop out of the result.
 */
const cash = () =>
  db.rawQuery(
    'SELECT cm.*, otp.key AS type, mp.key AS direction FROM cash_movements cm ' +
      'JOIN operation_types otp ON otp.id = cm.operation_type_id ' +
      'JOIN movements mp ON mp.id = cm.movement_id',
  );
/**
 * Reads the quantity from the table because the article object a test holds keeps its old figure
 * after a movement. The id must exist, or indexing the empty result throws.
 */
const storedQuantity = async (id: string) =>
  (await db.query('articles', { where: 'id = ?', whereArgs: [id] }))[0].quantity;

/**
 * The default is the smallest valid request: one unit, sold, no price, no booking. Input tests
 * spread it too; the extra outputReasonKey is ignored there, since createStockInput doesn't read
 * it.
 */
function output(a: Article, extra: Partial<StockOutputRequest> = {}): StockOutputRequest {
  return {
    article: a,
    carWashStationId: STATION,
    userId: USER,
    isAccounted: false,
    paymentMethod: null,
    quantity: 1,
    totalPrice: null,
    outputReasonKey: 'sold',
    ...extra,
  };
}

describe('ShopService.validateArticle', () => {
  // Each row breaks one rule, with limits tested one step outside: 101 characters, a price of -1
  // or 1000001. The name '  b  ' is five characters long but counts as one, because length is
  // measured after trimming. Comma and apostrophe are outside the permitted character set.
  it.each([
    ['   ', 1500, 0, "Le nom de l'article est requis"],
    ['A', 1500, 0, "Le nom de l'article doit contenir au moins 2 caractères"],
    ['  b  ', 1500, 0, "Le nom de l'article doit contenir au moins 2 caractères"],
    ['x'.repeat(101), 1500, 0, "Le nom de l'article ne peut pas dépasser 100 caractères"],
    ['Savon', -1, 0, 'Le prix ne peut pas être négatif'],
    ['Savon', 1000001, 0, 'Le prix ne peut pas dépasser 1,000,000'],
    ['Savon', 1500, -1, 'La quantité ne peut pas être négative'],
    ['Savon, liquide', 1500, 0, "Le nom de l'article contient des caractères non autorisés"],
    ["Savon l'eau", 1500, 0, "Le nom de l'article contient des caractères non autorisés"],
  ])('refuses %j at %i with %i in stock', (name, price, quantity, message) => {
    expect(() => service.validateArticle(article({ name, price, quantity }))).toThrow(message);
  });

  // Names at both length limits, 2 and 100, pass together with the highest permitted price,
  // 1000000, so the limits are inclusive. Accented letters, underscore, hyphen and dot are
  // accepted.
  it.each([['Crème brûlée'], ['x'.repeat(100)], ['Cire_auto-2.0'], ['ab']])('passes %j', (name) => {
    expect(() => service.validateArticle(article({ name, price: 1000000 }))).not.toThrow();
  });
});

describe('ShopService.validateStockOperation', () => {
  // The stock of 3 matters to the output rows alone: asking 5 is refused below, asking 3 passes.
  const a = article({ quantity: 3 });
  // A string given to toThrow matches as a substring, so the row for 10001 holds just the start of
  // a longer message. The prices 0 and null give the same refusal, since an accounted operation
  // needs at least 1.
  it.each([
    [true, false, CASH, 0, null, 'La quantité doit être positive'],
    [true, false, CASH, 10001, null, 'La quantité ne peut pas dépasser 10,000'],
    [true, true, CASH, 1, 0, 'Le prix total est requis pour les opérations comptabilisées'],
    [true, true, CASH, 1, null, 'Le prix total est requis pour les opérations comptabilisées'],
    [true, true, null, 1, 500, 'Le mode de paiement est requis pour les opérations comptabilisées'],
    [true, true, CASH, 1, 10000001, 'Le prix total ne peut pas dépasser 10,000,000'],
    [false, false, null, 5, null, 'Stock insuffisant. Disponible: 3, Demandé: 5'],
  ] as const)('input %s, accounted %s, %j, %i for %j: refused', (...c) => {
    const [isInput, accounted, method, quantity, price, message] = c;
    expect(() =>
      service.validateStockOperation(a, accounted, isInput, method, quantity, price),
    ).toThrow(message);
  });

  // An unaccounted input may carry 20000000, twice the accounted limit, because price rules apply
  // to accounted operations. The last row takes the whole stock, 3 of 3. The cast on the first row
  // widens the column's type so that null and CASH can share it.
  it.each([
    [true, false, null as PaymentMethod | null, 10000, 20000000],
    [true, true, CASH, 1, 10000000],
    [false, false, null, 3, null],
  ])('input %s, accounted %s, %j, %i for %j: passes', (...c) => {
    const [isInput, accounted, method, quantity, price] = c;
    expect(() =>
      service.validateStockOperation(a, accounted, isInput, method, quantity, price),
    ).not.toThrow();
  });
});

describe('ShopService articles', () => {
  it('keeps names unique whatever their case or status; an article may change its own case', async () => {
    // Status 0 keeps this article off the active list, yet its name stays taken: the check
    // compares against the full list of articles.
    await insertArticle(db, 'a1', 'Savon liquide', { status: 0 });
    await expect(service.createArticle(article({ name: 'SAVON LIQUIDE' }))).rejects.toThrow(
      "Erreur lors de la création de l'article: Exception: Un article avec ce nom existe déjà",
    );
    const other = await insertArticle(db, 'a2', 'Cire');
    await expect(service.updateArticle(other.copyWith({ name: 'savon liquide' }))).rejects.toThrow(
      'Un autre article avec ce nom existe déjà',
    );
    // 'CIRE' equals the stored 'Cire' once lowercased, but the clash check skips the article's own
    // id, so the change of case goes through.
    const renamed = await service.updateArticle(other.copyWith({ name: 'CIRE' }));
    expect(renamed.name).toBe('CIRE');
  });

  it('creates at quantity 0 and uploads; after each edit the badge is what waits', async () => {
    const created = await service.createArticle(article());
    expect([created.price, created.quantity, created.status]).toEqual([1500, 0, true]);
    expect([pendingUploadCount.value, uploads]).toEqual([await waitingUploadRows(), 1]);

    // This row has not been synchronised since its creation, so the edit must not make the badge
    // count it a second time; the count is compared with the rows really waiting.
    await service.updateArticle(created.copyWith({ price: 2000, syncAction: 'UPDATE' }));
    expect([pendingUploadCount.value, uploads]).toEqual([await waitingUploadRows(), 2]);

    // Marks the row as uploaded, so the next edit has to make it wait again. The article is then
    // read afresh, because the object in hand still carries the earlier sync state.
    await db.execute('UPDATE articles SET is_synced = 1');
    const synced = (await service.getActiveArticles())[0];
    const updated = await service.updateArticle(
      synced.copyWith({ price: 2500, isSynced: false, syncAction: 'UPDATE' }),
    );
    expect([updated.price, updated.syncAction, pendingUploadCount.value]).toEqual([
      2500,
      'UPDATE',
      await waitingUploadRows(),
    ]);
    await expect(service.updateArticle(article({ id: 'none' }))).rejects.toThrow(
      "Erreur lors de la mise à jour de l'article: Exception: Article non trouvé",
    );
  });

  it('lists the active articles in character-code order', async () => {
    // The expected order follows the first letters' codes: C is 67, s is 115, É is 201. A
    // locale-aware sort would put Éponge before savon. Brosse is left out because its status is 0.
    for (const [id, name, status] of [
      ['1', 'savon', 1],
      ['2', 'Éponge', 1],
      ['3', 'Cire', 1],
      ['4', 'Brosse', 0],
    ] as const) {
      await insertArticle(db, id, name, { status });
    }
    expect((await service.getActiveArticles()).map((a) => a.name)).toEqual([
      'Cire',
      'savon',
      'Éponge',
    ]);
  });
});

describe('ShopService stock operations', () => {
  it('books an accounted input as a cash purchase; the badge counts what waits, and no upload starts', async () => {
    const a = await insertArticle(db, 'a1', 'Savon', { quantity: 2, is_synced: 1 });
    // Goods come in while money goes out, so the stock row is 'mv-in' and the cash row has
    // direction 'output'. The stored quantity goes from 2 to 2 + 10 = 12.
    await service.createStockInput({
      ...output(a),
      isAccounted: true,
      paymentMethod: CASH,
      quantity: 10,
      totalPrice: 8000,
    });
    const [row] = await stock();
    expect([row.movement_id, row.quantity, row.total_price, row.is_accounted]).toEqual([
      'mv-in',
      10,
      8000,
      1,
    ]);
    expect([row.output_reason_id, row.payment_method_id, row.day_session_id]).toEqual([
      null,
      'pm-cash',
      'day-open',
    ]);
    const [booked] = await cash();
    expect([booked.type, booked.direction, booked.amount, booked.operation_id]).toEqual([
      'article_purchase',
      'output',
      8000,
      row.id,
    ]);
    expect(booked.detail).toBe('Mouvement de stock - Savon');
    expect(await storedQuantity('a1')).toBe(12);
    // The article was inserted as synchronised and stays so although its quantity changed: a stock
    // movement doesn't put the article row itself in the upload queue.
    const [stored] = await db.query('articles');
    expect([stored.is_synced, stored.sync_action]).toEqual([1, 'INSERT']);
    expect([pendingUploadCount.value, uploads]).toEqual([await waitingUploadRows(), 0]);
  });

  // Booking depends on the accounted flag, price and payment method, not on the reason, so damaged
  // goods with a price are booked as a sale just like sold ones. Taking 3 of 3 also checks that
  // stock may reach exactly 0.
  it.each(['sold', 'damaged'])(
    'books an accounted output (%s) as a cash sale; the badge counts what waits, and it uploads',
    async (reason) => {
      const a = await insertArticle(db, 'a1', 'Savon', { quantity: 3 });
      await service.createStockOutput(
        output(a, {
          outputReasonKey: reason,
          quantity: 3,
          isAccounted: true,
          paymentMethod: CASH,
          totalPrice: 4500,
        }),
      );
      const [booked] = await cash();
      expect([booked.type, booked.direction, booked.amount]).toEqual([
        'article_sale',
        'input',
        4500,
      ]);
      expect(booked.operation_id).toBe((await stock())[0].id);
      expect(await storedQuantity('a1')).toBe(0);
      expect([pendingUploadCount.value, uploads]).toEqual([await waitingUploadRows(), 1]);
    },
  );

  it("stores a price without booking: an input's accounting follows its price, an output's the choice", async () => {
    const a = await insertArticle(db, 'a1', 'Savon', { quantity: 5 });
    // The three requests leave isAccounted false. The inputs are still stored with is_accounted 1
    // because they carry a price, while the output keeps 0. No cash row results, since booking
    // follows the request's own flag.
    await service.createStockInput({ ...output(a), quantity: 1, totalPrice: 5000 });
    await service.createStockOutput(output(a, { totalPrice: 5000 }));
    await service.createStockInput({ ...output(a), totalPrice: 20000000 });
    // Ordering by rowid gives insertion order, which the expected list relies on.
    const rows = await db.query('input_output_articles', { orderBy: 'rowid' });
    expect(rows.map((r) => [r.movement_id, r.is_accounted, r.total_price])).toEqual([
      ['mv-in', 1, 5000],
      ['mv-out', 0, 5000],
      ['mv-in', 1, 20000000],
    ]);
    expect(await cash()).toEqual([]);
  });

  it('refuses 5 from 3 and writes nothing', async () => {
    const a = await insertArticle(db, 'a1', 'Savon', { quantity: 3 });
    await expect(service.createStockOutput(output(a, { quantity: 5 }))).rejects.toThrow(
      'Exception: Stock insuffisant. Disponible: 3, Demandé: 5',
    );
    expect([await stock(), await storedQuantity('a1'), pendingUploadCount.value]).toEqual([
      [],
      3,
      0,
    ]);
  });

  // The unknown reason 'stolen' must give the missing-day message too, which fixes the order of
  // checks: open day first, reason second. A null reason in the table selects the input method.
  it.each([
    ['an output', 'sold'],
    ['an output with an unknown reason', 'stolen'],
    ['an input', null],
  ])('without an open day, %s writes nothing', async (_c, reason) => {
    await setUp(false);
    const a = await insertArticle(db, 'a1', 'Savon', { quantity: 3 });
    const request = output(a, { isAccounted: true, paymentMethod: CASH, totalPrice: 100 });
    const run =
      reason === null
        ? service.createStockInput(request)
        : service.createStockOutput({ ...request, outputReasonKey: reason });
    await expect(run).rejects.toThrow(
      'Exception: Aucune journée ouverte. Veuillez ouvrir une journée avant de faire des mouvements de stock.',
    );
    expect([await stock(), await cash(), pendingUploadCount.value]).toEqual([[], [], 0]);
  });

  // Keys are compared without folding case, unlike article names, so 'SOLD' does not find 'sold'.
  it('refuses an unknown reason key, compared exactly', async () => {
    const a = await insertArticle(db, 'a1', 'Savon', { quantity: 3 });
    await expect(service.createStockOutput(output(a, { outputReasonKey: 'SOLD' }))).rejects.toThrow(
      'Exception: Raison de sortie non trouvée',
    );
    expect(await service.findOutputReasonByKey('damaged')).toMatchObject({ id: 'r-damaged' });
  });
});

describe('ShopService stock operations from an older copy of the article', () => {
  it('refuses a second output of 3 from one copy of a stock of 5, leaving 2', async () => {
    const copy = await insertArticle(db, 'a1', 'Savon', { quantity: 5 });
    await service.createStockOutput(output(copy, { quantity: 3 }));
    // The copy still says 5, so the first check lets 3 through. The second check uses the stored 5
    // - 3 = 2 and refuses, which is why the message reports 2 and not 5.
    await expect(service.createStockOutput(output(copy, { quantity: 3 }))).rejects.toThrow(
      'Stock insuffisant. Disponible: 2, Demandé: 3',
    );
    expect(await storedQuantity('a1')).toBe(2);
    expect(await stock()).toHaveLength(1);
  });

  it('adds to the stored quantity and keeps a newer name and price', async () => {
    const copy = await insertArticle(db, 'a1', 'Savon', { quantity: 5 });
    // From here the copy holds an outdated name and price. If a movement wrote the copy back,
    // 'Savon noir' and 900 would be lost; the quantity must still add up to 5 + 4 + 1 = 10.
    await service.updateArticle(copy.copyWith({ name: 'Savon noir', price: 900 }));
    await service.createStockInput({ ...output(copy), quantity: 4 });
    await service.createStockInput({
      ...output(copy),
      quantity: 1,
      isAccounted: true,
      paymentMethod: CASH,
      totalPrice: 700,
    });
    const [stored] = await db.query('articles');
    expect([stored.name, stored.price, stored.quantity]).toEqual(['Savon noir', 900, 10]);
    expect((await cash())[0].detail).toBe('Mouvement de stock - Savon noir');
  });

  it('writes nothing when the booking fails (operation type missing)', async () => {
    const a = await insertArticle(db, 'a1', 'Savon', { quantity: 5 });
    // Removes the type an accounted output is booked under, so the failure comes after validation
    // has passed. Badge and upload counter must both stay at 0, as counting and uploading follow a
    // successful write.
    await db.execute("DELETE FROM operation_types WHERE key = 'article_sale'");
    await expect(
      service.createStockOutput(
        output(a, { quantity: 2, isAccounted: true, paymentMethod: CASH, totalPrice: 3000 }),
      ),
    ).rejects.toThrow('Required operation type or movement not found');
    expect([await stock(), await cash(), await storedQuantity('a1')]).toEqual([[], [], 5]);
    expect([pendingUploadCount.value, uploads]).toEqual([0, 0]);
  });

  it('rolls the stock row and the quantity back when the cash write fails', async () => {
    const a = await insertArticle(db, 'a1', 'Savon', { quantity: 5 });
    // RAISE(ABORT) undoes just the failing insert and leaves earlier statements of an open
    // transaction in place. The stock row and the new quantity therefore disappear only if the
    // whole transaction is rolled back, which the assertions below check.
    await db.execute(
      "CREATE TRIGGER no_cash BEFORE INSERT ON cash_movements BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(
      service.createStockInput({
        ...output(a),
        isAccounted: true,
        paymentMethod: CASH,
        totalPrice: 3000,
      }),
    ).rejects.toThrow(/Failed to record stock movement: .*disk full/);
    expect([await stock(), await storedQuantity('a1'), pendingUploadCount.value]).toEqual([
      [],
      5,
      0,
    ]);
  });
});
