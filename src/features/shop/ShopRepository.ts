/*
 * Reads and writes the shop's articles, stock movements and their lookups through the DAOs, giving
 * failures a uniform "Failed to ..." text. A stock input or output first resolves its movement
 * type, and an output its reason; both then end in one shared private method. That method opens a
 * transaction, inserts the stock row, computes and stores the new quantity and, if asked, books
 * the cash movement. The DAO calls inside take the transaction as their executor, which is what
 * ties the writes together.
 */
import { v4 as uuidv4 } from 'uuid';
import { CashMovementDao, type BookingOptions } from '../../data/dao/CashMovementDao.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import { MovementDao } from '../../data/dao/MovementDao.ts';
import { OutputReasonDao } from '../../data/dao/OutputReasonDao.ts';
import type { Article } from '../../data/records/Article.ts';
import type { ArticleOutputReason } from '../../data/records/ArticleOutputReason.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { InputOutputArticle } from '../../data/records/InputOutputArticle.ts';
import type { Movement } from '../../data/records/Movement.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import { type Clock, systemClock } from '../../data/values/Clock.ts';
import { ArticleDao } from './ArticleDao.ts';
import { InputOutputArticleDao } from './InputOutputArticleDao.ts';

/** One stock input or output as the service has checked it. */
export interface StockOperation {
  /**
   * Supplies the id and the name for the rows; its `quantity` is not used for the new stock, which
   * starts from the value read inside the transaction.
   */
  article: Article;
  daySession: DaySession;
  carWashStationId: string;
  userId: string;
  quantity: number;
  /**
   * Null when no price was given. The row keeps the null, while a booking counts it as 0.
   */
  totalPrice: number | null;
  /**
   * Copied to the row for an output. An input's row takes its flag from the price instead.
   */
  isAccounted: boolean;
  paymentMethod: PaymentMethod | null;
  /** Books the cash movement with the stock row, when the operation is accounted. */
  book: boolean;
  /**
   * The article's new quantity from the one stored when the operation runs; throws (a rule
   * message, passed on unchanged) when the operation may not run on it.
   */
  newQuantity: (stored: number) => number;
}

/** A stock output brings money in (a sale); an input takes it out (a purchase). */
function stockOperationType(cashIn: boolean): string {
  return cashIn ? 'article_sale' : 'article_purchase';
}

/**
 * Rethrows with the operation in front and the first error as `cause`. For example, a failing
 * article read becomes "Failed to get articles: ..." followed by the original message. The "Failed
 * to" start matters: the stock recording below looks for it to avoid wrapping an error twice.
 */
async function failedTo<T>(operation: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw new Error(`Failed to ${operation}: ${errorMessageOf(e)}`, { cause: e });
  }
}

/** The shop's data: builds the stock rows and writes each operation whole or not at all. */
export class ShopRepository {
  constructor(
    readonly articleDao = new ArticleDao(),
    readonly stockMovementDao = new InputOutputArticleDao(),
    readonly cashMovementDao = new CashMovementDao(),
    readonly outputReasonDao = new OutputReasonDao(),
    readonly movementDao = new MovementDao(),
    readonly daySessionDao = DaySessionDao.instance(),
    private readonly newId: () => string = uuidv4,
    private readonly now: Clock = systemClock,
  ) {}

  getAllArticles(): Promise<Article[]> {
    return failedTo('get articles', () => this.articleDao.getAllArticles());
  }

  getArticleById(id: string): Promise<Article | null> {
    return failedTo('get article', () => this.articleDao.getArticleById(id));
  }

  /**
   * Filters after reading all articles, so the DAO's order is kept and an empty table gives an
   * empty list.
   */
  async getActiveArticles(): Promise<Article[]> {
    return (await this.getAllArticles()).filter((a) => a.status);
  }

  async createArticle(article: Article): Promise<Article> {
    await failedTo('create article', () => this.articleDao.insertArticle(article));
    // Reads the row back so the caller gets the article as stored, not the object it passed in.
    // Finding nothing is an error, not a null result.
    const stored = await this.getArticleById(article.id);
    if (!stored) throw new Error('Failed to fetch created article');
    return stored;
  }

  async updateArticle(article: Article): Promise<Article> {
    await failedTo('update article', () => this.articleDao.updateArticle(article));
    // The read back also covers an id that matches no row: the caller gets an error at this point
    // at the latest, not an article that was never stored.
    const stored = await this.getArticleById(article.id);
    if (!stored) throw new Error('Failed to fetch updated article');
    return stored;
  }

  getAllStockMovements(): Promise<InputOutputArticle[]> {
    return failedTo('get stock movements', () => this.stockMovementDao.getAllStockMovements());
  }

  getStockMovementById(id: string): Promise<InputOutputArticle | null> {
    return failedTo('get stock movement', () => this.stockMovementDao.getStockMovementById(id));
  }

  getCurrentOpenDay(): Promise<DaySession | null> {
    return failedTo('get current open day', () => this.daySessionDao.getCurrentOpenDay());
  }

  getInputMovement(): Promise<Movement | null> {
    return failedTo('get input movement', () => this.movementDao.getInputMovement());
  }

  getOutputMovement(): Promise<Movement | null> {
    return failedTo('get output movement', () => this.movementDao.getOutputMovement());
  }

  getOutputReasons(): Promise<ArticleOutputReason[]> {
    return failedTo('get output reasons', () => this.outputReasonDao.getAllReasons());
  }

  async createStockInputMovement(op: StockOperation): Promise<InputOutputArticle> {
    const movement = await this.getInputMovement();
    if (!movement) throw new Error("Type de mouvement d'entrée non trouvé");
    const price = op.totalPrice;
    // An input's row counts as accounted when it has a price above zero: 2500 gives true, 0 and
    // null give false. Whether cash is booked is decided separately by `op.book`.
    return this.record(op, movement, null, price !== null && price > 0);
  }

  async createStockOutputMovement(
    op: StockOperation,
    reason: ArticleOutputReason,
  ): Promise<InputOutputArticle> {
    const movement = await this.getOutputMovement();
    if (!movement) throw new Error('Type de mouvement de sortie non trouvé');
    // Looks the reason up again by id and stores the record found, so an id unknown to the
    // database cannot reach the row.
    const known = (await this.getOutputReasons()).find((r) => r.id === reason.id);
    if (!known) throw new Error('Raison de sortie non trouvée');
    return this.record(op, movement, known, op.isAccounted);
  }

  /**
   * Books the cash movement of an accounted stock operation (money out for an input, in for an
   * output), on the transaction given with its looked-up references.
   */
  bookStockCashMovement(
    op: StockOperation,
    row: InputOutputArticle,
    isInput: boolean,
    options: BookingOptions,
  ): Promise<void> {
    // `isInput` is the direction of the money here, the opposite of the stock's: goods going out
    // bring cash in. A sale at 2500 thus arrives with true and is booked as 2500 of type
    // "article_sale". The stock row's id becomes the `operationId`, linking the two records.
    return this.cashMovementDao.createSystemMovement(
      {
        amount: row.totalPrice ?? 0,
        carWashStationId: op.carWashStationId,
        createdBy: op.userId,
        daySessionId: op.daySession.id,
        detail: `Mouvement de stock - ${op.article.name}`,
        isInput,
        operationId: row.id,
        operationTypeKey: stockOperationType(isInput),
        paymentMethodId: op.paymentMethod?.id ?? '',
      },
      options,
    );
  }

  /**
   * The stock row, the article's quantity and the cash movement in one transaction: a failure in
   * any of them leaves the stock and the register as they were.
   */
  private async record(
    op: StockOperation,
    movement: Movement,
    reason: ArticleOutputReason | null,
    isAccounted: boolean,
  ): Promise<InputOutputArticle> {
    // Complete before the transaction opens, including its new id, by which the row is read back
    // and the cash movement linked. The last three fields mark it as a local insert the server
    // does not have yet.
    const row = new InputOutputArticle({
      id: this.newId(),
      daySessionId: op.daySession.id,
      articleId: op.article.id,
      article: op.article,
      quantity: op.quantity,
      movementId: movement.id,
      movement,
      outputReason: reason,
      totalPrice: op.totalPrice,
      isAccounted,
      paymentMethodId: op.paymentMethod?.id ?? null,
      carWashStationId: op.carWashStationId,
      createdBy: op.userId,
      createdAt: this.now(),
      isSynced: false,
      existOnServer: false,
      syncAction: 'INSERT',
    });
    // This is the direction of the stock. A null reason means an input because the output method
    // always passes the reason it found; a caller giving an output without one would have it
    // booked as a purchase.
    const isInput = reason === null;
    // The reference reads of the booking cannot run inside the transaction: done before it.
    const references = op.book
      ? await this.cashMovementDao.movementReferences(stockOperationType(!isInput), !isInput)
      : null;
    // Remembers the very error object thrown by the rule, so the outer `catch` can recognise it by
    // identity whatever its message says.
    let ruleFailure: unknown = null;
    const db = await this.articleDao.databaseHelper.database();
    try {
      return await db.transaction(async (tx) => {
        // Inserted before the quantity is checked. If the rule then refuses the operation, the
        // throw rolls this row back with the rest.
        await this.stockMovementDao.insertStockMovement(row, tx);
        // Read inside the transaction, since the article on the screen may be older than the
        // stock. With 2 stored and an input of 3, the value written below is 5.
        const stored = await this.articleDao.getStoredQuantity(op.article.id, tx);
        let quantity: number;
        try {
          if (stored === null) throw new Error('Article non trouvé');
          quantity = op.newQuantity(stored);
        } catch (e) {
          ruleFailure = e;
          throw e;
        }
        // Writes an absolute number, not a difference, so it is correct only together with the
        // read above in the same transaction.
        await this.articleDao.setQuantity(op.article.id, quantity, tx);
        const created = await this.stockMovementDao.getStockMovementById(row.id, tx);
        if (!created) throw new Error('Failed to fetch created stock movement');
        if (references) {
          await this.bookStockCashMovement(op, created, !isInput, { executor: tx, references });
        }
        return created;
      });
    } catch (e) {
      // Rule messages are meant for the user and pass unchanged, and errors already starting with
      // "Failed to" are not wrapped again. Anything else, such as a raw database error, gets the
      // prefix and keeps its `cause`.
      if (e === ruleFailure || (e instanceof Error && e.message.startsWith('Failed to'))) throw e;
      throw new Error(`Failed to record stock movement: ${errorMessageOf(e)}`, { cause: e });
    }
  }
}
