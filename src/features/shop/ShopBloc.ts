/*
 * Turns the shop's events into states: loading the lists, saving an article, and recording a stock
 * input or output. Each handler awaits the service, emits the result or a French error message,
 * and after a successful write adds a load event so that the lists are read again. The service is
 * fetched through a loader at first need and its promise is shared by all handlers. Stock
 * operations also need a signed-in user with a station, taken from the auth bloc when the event is
 * handled.
 */
import type { Article } from '../../data/records/Article.ts';
import type { InputOutputArticle } from '../../data/records/InputOutputArticle.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import { Bloc } from '../../platform/bloc/Bloc.ts';
import { FreshState, KindState, ValueState } from '../../platform/bloc/stateEquality.ts';
import { exceptionText } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';
import { AuthStateAuthenticated, type AuthBloc } from '../accounts/index.ts';
import type { ShopService } from './ShopService.ts';

const log = createLogger('ShopBloc');

export abstract class ShopEvent {}

export class ShopEventLoad extends ShopEvent {}

export class ShopEventCreateArticle extends ShopEvent {
  constructor(readonly article: Article) {
    super();
  }
}

export class ShopEventUpdateArticle extends ShopEvent {
  constructor(readonly article: Article) {
    super();
  }
}

/**
 * Fields are passed by name because several share a type; swapping `isAccounted` and `isOutput` by
 * position would go unnoticed by the compiler.
 */
export interface StockOperationFields {
  article: Article;
  quantity: number;
  totalPrice: number | null;
  isAccounted: boolean;
  isOutput: boolean;
  /**
   * May stay null; the handler passes it on to the service without a check of its own.
   */
  paymentMethod: PaymentMethod | null;
  /** Given for an output. */
  outputReasonKey: string | null;
}

/**
 * `isOutput` picks the service call. An output without `outputReasonKey` is refused by the
 * handler, while an input's key is not read.
 */
export class ShopEventStockOperation extends ShopEvent {
  readonly article: Article;
  readonly quantity: number;
  readonly totalPrice: number | null;
  readonly isAccounted: boolean;
  readonly isOutput: boolean;
  readonly paymentMethod: PaymentMethod | null;
  readonly outputReasonKey: string | null;

  constructor(f: StockOperationFields) {
    super();
    this.article = f.article;
    this.quantity = f.quantity;
    this.totalPrice = f.totalPrice;
    this.isAccounted = f.isAccounted;
    this.isOutput = f.isOutput;
    this.paymentMethod = f.paymentMethod;
    this.outputReasonKey = f.outputReasonKey;
  }
}

export class ShopStateInitial extends KindState {}

export class ShopStateLoading extends KindState {}

export class ShopStateLoaded extends ValueState {
  constructor(
    /** The active articles, sorted by name. */
    readonly articles: readonly Article[],
    /** Every stock movement, newest first. */
    readonly movements: readonly InputOutputArticle[],
  ) {
    super();
  }
  /**
   * Hands both lists to the base class as the values that make two loaded states equal or
   * different.
   */
  protected get props() {
    return [this.articles, this.movements];
  }
}

export class ShopStateArticleSaving extends ValueState {
  constructor(readonly article: Article) {
    super();
  }
  protected get props() {
    return [this.article];
  }
}

/**
 * Holds the article as the service returned it after the write, whereas the saving state holds the
 * one the event brought.
 */
export class ShopStateArticleSaved extends ValueState {
  constructor(readonly article: Article) {
    super();
  }
  protected get props() {
    return [this.article];
  }
}

/** Each failure is shown, even one with the text of the last. */
export class ShopStateArticleError extends FreshState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Used for a failed load and for a failed stock operation alike, so a screen showing this state
 * can offer a reload in both cases.
 */
export class ShopStateError extends FreshState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Carries no data: the new quantities arrive with the load added right after it.
 */
export class ShopStateStockOperationDone extends FreshState {}

export type ShopState =
  | ShopStateInitial
  | ShopStateLoading
  | ShopStateLoaded
  | ShopStateArticleSaving
  | ShopStateArticleSaved
  | ShopStateArticleError
  | ShopStateError
  | ShopStateStockOperationDone;

/**
 * A constructor argument of this type lets a test supply its own service or count the loads.
 */
export type ShopServiceLoader = () => Promise<ShopService>;

// The service, its SQL and its rules load at the first event, not with the app.
const loadShopService: ShopServiceLoader = () =>
  import('./ShopService.ts').then((m) => new m.ShopService());

/** The shop's controller, one for the whole app. Handlers run as their events come. */
export class ShopBloc extends Bloc<ShopEvent, ShopState> {
  /**
   * Keeps the promise, not the service, so events handled while the module is still loading share
   * one service. Null before the first need and again after a failed load.
   */
  private service: Promise<ShopService> | null = null;

  /** `authBloc`: the source of the acting user and station. */
  constructor(
    readonly authBloc: AuthBloc,
    private readonly loadService: ShopServiceLoader = loadShopService,
  ) {
    super(new ShopStateInitial());

    this.on(ShopEventLoad, async (_e, emit) => {
      // Emitted before the service is awaited, so the wait for its first import is covered by the
      // loading state too.
      emit(new ShopStateLoading());
      try {
        const service = await this.shopService();
        const articles = await service.getActiveArticles();
        // Read after the articles, not in parallel: if the article read throws, this one never
        // starts and a single error state ends the load.
        const movements = await service.getStockMovements();
        emit(new ShopStateLoaded(articles, movements));
      } catch (e) {
        emit(new ShopStateError(`Erreur lors du chargement des données: ${exceptionText(e)}`));
      }
    });

    this.on(ShopEventCreateArticle, async (e, emit) => {
      emit(new ShopStateArticleSaving(e.article));
      try {
        const stored = await (await this.shopService()).createArticle(e.article);
        emit(new ShopStateArticleSaved(stored));
        // Reached after a successful save alone. The lists come from a new read, not from patching
        // `stored` into the old state; a failure adds no load.
        this.add(new ShopEventLoad());
      } catch (error) {
        emit(new ShopStateArticleError(`Erreur lors de l'ajout: ${exceptionText(error)}`));
      }
    });

    // Same sequence as the create: saving, saved, then a load. The difference is the service call
    // and the prefix of the error text.
    this.on(ShopEventUpdateArticle, async (e, emit) => {
      emit(new ShopStateArticleSaving(e.article));
      try {
        const stored = await (await this.shopService()).updateArticle(e.article);
        emit(new ShopStateArticleSaved(stored));
        this.add(new ShopEventLoad());
      } catch (error) {
        emit(new ShopStateArticleError(`Erreur lors de la mise à jour: ${exceptionText(error)}`));
      }
    });

    this.on(ShopEventStockOperation, async (e, emit) => {
      const auth = this.authBloc.state;
      // Narrows the state and ends the operation before the service is asked for, so a signed-out
      // user triggers no import.
      if (!(auth instanceof AuthStateAuthenticated)) {
        emit(new ShopStateError('Utilisateur non authentifié'));
        return;
      }
      try {
        const user = auth.user;
        const station = auth.station;
        // An authenticated state may still lack a user or a station. Both ids go into the request,
        // so the operation stops here and the outer `catch` reports it.
        if (!user || !station) throw new Error('Utilisateur ou station manquant');
        const service = await this.shopService();
        const request = {
          article: e.article,
          carWashStationId: station.id,
          userId: user.id,
          isAccounted: e.isAccounted,
          paymentMethod: e.paymentMethod,
          quantity: e.quantity,
          totalPrice: e.totalPrice,
        };
        // Each branch catches its own failure and returns, so the done state and the reload below
        // follow a success alone. An output's message gets a prefix, an input's does not.
        if (e.isOutput) {
          try {
            // Thrown inside the inner `try` so that a missing reason is reported with the same
            // prefix as any other output failure.
            if (e.outputReasonKey === null) throw new Error('Raison de sortie requise');
            await service.createStockOutput({ ...request, outputReasonKey: e.outputReasonKey });
          } catch (error) {
            emit(
              new ShopStateError(
                `Erreur lors de la création de la sortie de stock: ${exceptionText(error)}`,
              ),
            );
            return;
          }
        } else {
          try {
            await service.createStockInput(request);
          } catch (error) {
            emit(new ShopStateError(exceptionText(error)));
            return;
          }
        }
        // Done comes before the reload so that listeners can confirm the operation without waiting
        // for the lists.
        emit(new ShopStateStockOperationDone());
        this.add(new ShopEventLoad());
      } catch (error) {
        log.error(`Failed to create stock input: ${exceptionText(error)}`);
        emit(new ShopStateError(exceptionText(error)));
      }
    });
  }

  private shopService(): Promise<ShopService> {
    // A rejected promise would otherwise stay cached and fail every later event. Clearing the
    // field lets the next event load again, while the rethrow still reports the failure to the
    // handlers waiting now.
    this.service ??= this.loadService().catch((e: unknown) => {
      this.service = null;
      throw e;
    });
    return this.service;
  }
}
