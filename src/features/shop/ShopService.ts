/*
 * Applies the shop's rules before handing writes to the repository. A write goes through the same
 * stages: validate, look up what it depends on, store, raise the pending count, and then, except
 * for stock inputs, try an upload. Stock movements also need an open day, and they pass the
 * repository a function that derives the new quantity from the stored one, so an outdated article
 * copy cannot overwrite it. Failures up to the count are rethrown with display text and the
 * original error as cause; upload failures are logged.
 */
import { OutputReasonDao } from '../../data/dao/OutputReasonDao.ts';
import type { Article } from '../../data/records/Article.ts';
import type { ArticleOutputReason } from '../../data/records/ArticleOutputReason.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { InputOutputArticle } from '../../data/records/InputOutputArticle.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import { exceptionText } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';
import { incrementPendingUploadCount } from '../../sync/index.ts';
import { loadHistoryService } from '../day_sessions/index.ts';
import { ShopRepository, type StockOperation } from './ShopRepository.ts';
import { StockOperationResult } from './StockOperationResult.ts';

const log = createLogger('ShopService');

/**
 * Tested against the whole untrimmed name. À-ÿ covers the accented Latin-1 letters, so 'Crème
 * brûlée' passes, while a comma or an apostrophe is refused.
 */
const NAME_PATTERN = /^[a-zA-ZÀ-ÿ0-9\s\-_.]+$/;
const NO_OPEN_DAY =
  'Aucune journée ouverte. Veuillez ouvrir une journée avant de faire des mouvements de stock.';

/**
 * Price and payment method may be null because they are required just for accounted operations.
 * The article may be an older copy: its id is used to read the stored one.
 */
export interface StockInputRequest {
  article: Article;
  carWashStationId: string;
  userId: string;
  isAccounted: boolean;
  paymentMethod: PaymentMethod | null;
  quantity: number;
  totalPrice: number | null;
}

export interface StockOutputRequest extends StockInputRequest {
  outputReasonKey: string;
}

export interface ShopServiceOptions {
  /** The upload after a write; by default the day-session service's. */
  triggerSynchroUpload?: () => Promise<void>;
}

/**
 * Folds case but keeps accents: 'CIRE' and 'cire' clash, 'Crème' and 'Creme' do not. Both sides of
 * a comparison must go through it.
 */
function lowerCased(name: string): string {
  return name.toLowerCase();
}

/** Character-code order, upper case before lower case, as the list has always been sorted. */
function byName(a: Article, b: Article): number {
  if (a.name < b.name) return -1;
  return a.name > b.name ? 1 : 0;
}

/** The shop's rules: articles, stock inputs and outputs, and their booking into the register. */
export class ShopService {
  private readonly upload: () => Promise<void>;

  constructor(
    readonly repository = new ShopRepository(),
    readonly outputReasonDao = new OutputReasonDao(),
    options: ShopServiceOptions = {},
  ) {
    // The default loads the day-session service when an upload runs, not at construction, so
    // building a ShopService doesn't load it.
    this.upload =
      options.triggerSynchroUpload ??
      (async () => (await loadHistoryService()).triggerSynchroUpload());
  }

  async getActiveArticles(): Promise<Article[]> {
    try {
      // Sorting works in place, so the list is copied first and the repository's array keeps its
      // order.
      return [...(await this.repository.getActiveArticles())].sort(byName);
    } catch (e) {
      throw new Error(`Erreur lors du chargement des articles actifs: ${exceptionText(e)}`, {
        cause: e,
      });
    }
  }

  async getStockMovements(): Promise<InputOutputArticle[]> {
    try {
      const list = await this.repository.getAllStockMovements();
      // With b before a, the newest movement comes first.
      return [...list].sort((a, b) => b.createdAt.compareTo(a.createdAt));
    } catch (e) {
      throw new Error(`Erreur lors du chargement des mouvements de stock: ${exceptionText(e)}`, {
        cause: e,
      });
    }
  }

  async createArticle(article: Article): Promise<Article> {
    let stored: Article;
    try {
      this.validateArticle(article);
      const all = await this.repository.getAllArticles();
      const name = lowerCased(article.name);
      // Inactive articles count as well. Leaving out the same id matters more in updateArticle,
      // where the article would otherwise clash with itself.
      if (all.some((a) => a.id !== article.id && lowerCased(a.name) === name)) {
        throw new Error('Un article avec ce nom existe déjà');
      }
      stored = await this.repository.createArticle(article);
      await incrementPendingUploadCount();
    } catch (e) {
      throw new Error(`Erreur lors de la création de l'article: ${exceptionText(e)}`, { cause: e });
    }
    // Outside the try block, so nothing from the upload can be reported as a failed creation.
    await this.uploadAfterWrite();
    return stored;
  }

  async updateArticle(article: Article): Promise<Article> {
    let stored: Article;
    try {
      this.validateArticle(article);
      const before = await this.repository.getArticleById(article.id);
      if (!before) throw new Error('Article non trouvé');
      const all = await this.repository.getAllArticles();
      const name = lowerCased(article.name);
      if (all.some((a) => a.id !== article.id && lowerCased(a.name) === name)) {
        throw new Error('Un autre article avec ce nom existe déjà');
      }
      stored = await this.repository.updateArticle(article);
      // A row not synchronised yet is already counted as pending.
      await incrementPendingUploadCount();
    } catch (e) {
      throw new Error(`Erreur lors de la mise à jour de l'article: ${exceptionText(e)}`, {
        cause: e,
      });
    }
    await this.uploadAfterWrite();
    return stored;
  }

  /** A purchase of stock. It starts no upload: its rows leave with the next one. */
  async createStockInput(r: StockInputRequest): Promise<StockOperationResult> {
    try {
      this.validateStockOperation(
        r.article,
        r.isAccounted,
        true,
        r.paymentMethod,
        r.quantity,
        r.totalPrice,
      );
      const day = await this.repository.getCurrentOpenDay();
      if (!day) throw new Error(NO_OPEN_DAY);
      // A function instead of a finished sum: with 12 stored and 10 on the caller's copy, adding 4
      // must give 16, not 14.
      const op = await this.operation(r, day, (stored) => stored + r.quantity);
      await this.repository.createStockInputMovement(op);
      await incrementPendingUploadCount();
      return new StockOperationResult();
    } catch (e) {
      throw new Error(exceptionText(e), { cause: e });
    }
  }

  /** A removal of stock: a sale, a loss or any other reason. */
  async createStockOutput(r: StockOutputRequest): Promise<StockOperationResult> {
    try {
      // Passing false for isInput adds a stock check on the caller's copy, which refuses an
      // obvious shortage before the database is read.
      this.validateStockOperation(
        r.article,
        r.isAccounted,
        false,
        r.paymentMethod,
        r.quantity,
        r.totalPrice,
      );
      const day = await this.repository.getCurrentOpenDay();
      if (!day) throw new Error(NO_OPEN_DAY);
      // Null means an unknown key or a failed load of the reasons; both end in the same message.
      const reason = await this.findOutputReasonByKey(r.outputReasonKey);
      if (!reason) throw new Error('Raison de sortie non trouvée');
      // Checked again on the stored quantity: the copy on screen may be out of date.
      const op = await this.operation(r, day, (stored) => {
        this.checkStock(stored, r.quantity);
        return stored - r.quantity;
      });
      await this.repository.createStockOutputMovement(op, reason);
      await incrementPendingUploadCount();
    } catch (e) {
      throw new Error(exceptionText(e), { cause: e });
    }
    await this.uploadAfterWrite();
    return new StockOperationResult();
  }

  /** The first reason whose key is exactly `key`; never fails. */
  async findOutputReasonByKey(key: string): Promise<ArticleOutputReason | null> {
    try {
      return (await this.outputReasonDao.getAllReasons()).find((r) => r.key === key) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * The first broken rule decides the message, so a blank name reports that it is required, not
   * that it is too short. Trimming serves the length checks alone; the article itself is left
   * unchanged.
   */
  validateArticle(article: Article): void {
    const name = article.name.trim();
    if (name === '') throw new Error("Le nom de l'article est requis");
    if (name.length < 2) {
      throw new Error("Le nom de l'article doit contenir au moins 2 caractères");
    }
    if (name.length > 100) {
      throw new Error("Le nom de l'article ne peut pas dépasser 100 caractères");
    }
    if (article.price < 0) throw new Error('Le prix ne peut pas être négatif');
    if (article.price > 1000000) throw new Error('Le prix ne peut pas dépasser 1,000,000');
    if (article.quantity < 0) throw new Error('La quantité ne peut pas être négative');
    if (!NAME_PATTERN.test(article.name)) {
      throw new Error("Le nom de l'article contient des caractères non autorisés");
    }
  }

  /**
   * Quantity must be 1 to 10,000 for inputs and outputs alike. An accounted operation also needs a
   * total price of 1 to 10,000,000 and a payment method; otherwise the price is not checked at
   * all, so 20,000,000 passes.
   */
  validateStockOperation(
    article: Article,
    isAccounted: boolean,
    isInput: boolean,
    paymentMethod: PaymentMethod | null,
    quantity: number,
    totalPrice: number | null,
  ): void {
    if (quantity < 1) throw new Error('La quantité doit être positive');
    if (quantity > 10000) {
      throw new Error('La quantité ne peut pas dépasser 10,000 pour des raisons de sécurité');
    }
    if (isAccounted) {
      if (totalPrice === null || totalPrice < 1) {
        throw new Error('Le prix total est requis pour les opérations comptabilisées');
      }
      if (!paymentMethod) {
        throw new Error('Le mode de paiement est requis pour les opérations comptabilisées');
      }
      if (totalPrice > 10000000) {
        throw new Error('Le prix total ne peut pas dépasser 10,000,000');
      }
    }
    if (!isInput) this.checkStock(article.quantity, quantity);
  }

  /**
   * Asking for exactly what is available passes and leaves 0. Outputs run it twice, first on the
   * caller's copy and then on the stored quantity.
   */
  private checkStock(available: number, asked: number): void {
    if (available < asked) {
      throw new Error(`Stock insuffisant. Disponible: ${available}, Demandé: ${asked}`);
    }
  }

  /**
   * Shared by inputs and outputs, which differ here just in newQuantity. Call it after
   * validateStockOperation, as it repeats neither the quantity limits nor the price limit.
   */
  private async operation(
    r: StockInputRequest,
    day: DaySession,
    newQuantity: (stored: number) => number,
  ): Promise<StockOperation> {
    // The booking names the article as stored, not as an older copy on screen may.
    const stored = await this.repository.getArticleById(r.article.id);
    if (!stored) throw new Error('Article non trouvé');
    const price = r.totalPrice;
    // The price is kept even when book is false, so an unaccounted movement can record 5000
    // without reaching the register. After validation, book has the same value as isAccounted.
    return {
      article: stored,
      daySession: day,
      carWashStationId: r.carWashStationId,
      userId: r.userId,
      quantity: r.quantity,
      totalPrice: price,
      isAccounted: r.isAccounted,
      paymentMethod: r.paymentMethod,
      book: r.isAccounted && price !== null && price > 0 && r.paymentMethod !== null,
      newQuantity,
    };
  }

  /**
   * Swallows the error because the rows are already stored: a rejection here would look like a
   * failed write and invite the user to enter the movement twice.
   */
  private async uploadAfterWrite(): Promise<void> {
    try {
      await this.upload();
    } catch (e) {
      log.error(`Error during synchro upload: ${exceptionText(e)}`);
    }
  }
}
