/*
 * Runs the shop's bloc against a fresh test database and checks the states it emits, in order and
 * by their exact French messages. A helper builds the bloc around a stubbed session and a counted
 * service loader, and records each state from the stream. Each test then adds events, waits for
 * the number of states it expects and closes the bloc before judging the list. The service
 * underneath is the real one, so its rules and SQL errors show up in the asserted texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper, type Database } from '../../data/DatabaseHelper.ts';
import { testStation, testUser } from '../../testing/sessionFixtures.ts';
import { freshShop, insertArticle } from '../../testing/shopFixtures.ts';
import { AuthStateAuthenticated, AuthStateInitial, type AuthBloc } from '../accounts/index.ts';
import {
  ShopBloc,
  ShopEventCreateArticle,
  ShopEventLoad,
  ShopEventStockOperation,
  ShopStateArticleError,
  ShopStateArticleSaving,
  ShopStateError,
  ShopStateLoaded,
  ShopStateLoading,
  ShopStateStockOperationDone,
  type ShopState,
} from './ShopBloc.ts';
import { ShopService } from './ShopService.ts';

let db: Database;
beforeEach(async () => {
  ({ db } = await freshShop());
});
afterEach(() => DatabaseHelper.resetForTests());

/**
 * The bloc reads nothing of the auth bloc but `state`, so an object with that one field is enough.
 */
const signedIn = { state: new AuthStateAuthenticated(testUser(), testStation()) } as AuthBloc;

function run(
  auth: AuthBloc,
  service = new ShopService(undefined, undefined, {
    // Replaces the upload trigger with a no-op, so a successful write starts no synchronisation
    // during a test.
    triggerSynchroUpload: async () => undefined,
  }),
) {
  const loads = vi.fn(async () => service);
  const bloc = new ShopBloc(auth, loads);
  const seen: ShopState[] = [];
  bloc.stream.listen((s) => seen.push(s));
  // Waits for at least `count` states, then closes the bloc and returns the names of all those
  // seen. A test that compares the whole list therefore also fails on an extra state that came
  // before the close.
  const until = async (count: number) => {
    await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(count));
    await bloc.close();
    return seen.map((s) => s.constructor.name);
  };
  return { bloc, seen, until, loads };
}

/**
 * The null article is tolerable in the signed-out test alone, where the handler returns before it
 * reads the article. Tests that reach the service pass a real one.
 */
const stockEvent = (extra: Partial<ConstructorParameters<typeof ShopEventStockOperation>[0]>) =>
  new ShopEventStockOperation({
    article: null as never,
    quantity: 1,
    totalPrice: null,
    isAccounted: false,
    isOutput: false,
    paymentMethod: null,
    outputReasonKey: null,
    ...extra,
  });

describe('ShopBloc', () => {
  it('saves, then loads: Saving, Saved, Loading, Loaded', async () => {
    const a = await insertArticle(db, 'a1', 'Savon');
    // The fixture is used for the record it returns; its row must go, or the create would meet an
    // article with the same id.
    await db.execute('DELETE FROM articles');
    const { bloc, seen, until } = run(signedIn);
    bloc.add(new ShopEventCreateArticle(a));
    expect(await until(4)).toEqual([
      'ShopStateArticleSaving',
      'ShopStateArticleSaved',
      'ShopStateLoading',
      'ShopStateLoaded',
    ]);
    expect((seen[3] as ShopStateLoaded).articles.map((x) => x.name)).toEqual(['Savon']);
  });

  it('prefixes a failed add', async () => {
    const a = await insertArticle(db, 'a1', 'Savon');
    const { bloc, seen, until } = run(signedIn);
    // One character is below the minimum of two, so the service refuses the name. The message then
    // carries the bloc's prefix in front of the service's own.
    bloc.add(new ShopEventCreateArticle(a.copyWith({ name: 'A' })));
    await until(2);
    expect(seen[1]).toBeInstanceOf(ShopStateArticleError);
    expect((seen[1] as ShopStateArticleError).message).toBe(
      "Erreur lors de l'ajout: Exception: Erreur lors de la création de l'article: " +
        "Exception: Le nom de l'article doit contenir au moins 2 caractères",
    );
    expect(seen[0]).toBeInstanceOf(ShopStateArticleSaving);
  });

  it('refuses a stock operation while nobody is signed in, without loading the service', async () => {
    // The handler checks the session before it asks for the service, which is why the loader's
    // call count stays at zero.
    const { bloc, seen, until, loads } = run({ state: new AuthStateInitial() } as AuthBloc);
    bloc.add(stockEvent({}));
    await until(1);
    expect((seen[0] as ShopStateError).message).toBe('Utilisateur non authentifié');
    expect(loads).not.toHaveBeenCalled();
  });

  // An input of 0 fails with no prefix from the bloc, while an output of 5 from a stock of 2 gets
  // the output prefix.
  it.each([
    [false, 'Exception: Exception: La quantité doit être positive'],
    [
      true,
      'Erreur lors de la création de la sortie de stock: Exception: Exception: Stock insuffisant. Disponible: 2, Demandé: 5',
    ],
  ])('shows a failed stock operation (output %s) as its Part says', async (isOutput, message) => {
    const a = await insertArticle(db, 'a1', 'Savon', { quantity: 2 });
    const { bloc, seen, until } = run(signedIn);
    bloc.add(
      stockEvent({ article: a, isOutput, quantity: isOutput ? 5 : 0, outputReasonKey: 'sold' }),
    );
    await until(1);
    expect((seen[0] as ShopStateError).message).toBe(message);
  });

  it('ends a stock operation with Done, then reloads', async () => {
    const a = await insertArticle(db, 'a1', 'Savon', { quantity: 2 });
    const { bloc, seen, until } = run(signedIn);
    bloc.add(stockEvent({ article: a, quantity: 3 }));
    expect(await until(3)).toEqual([
      'ShopStateStockOperationDone',
      'ShopStateLoading',
      'ShopStateLoaded',
    ]);
    // One movement was written, and the stock of 2 plus the input of 3 gives 5.
    expect((seen[2] as ShopStateLoaded).movements).toHaveLength(1);
    expect((seen[2] as ShopStateLoaded).articles[0].quantity).toBe(5);
    expect(seen[0]).toBeInstanceOf(ShopStateStockOperationDone);
  });

  it('stops a load at a failed article read, without reading the movements', async () => {
    const service = new ShopService();
    const movements = vi.spyOn(service, 'getStockMovements');
    // With the table gone the article read throws, and the movements are awaited after it in the
    // same `try`, so the spy must stay untouched.
    await db.execute('DROP TABLE articles');
    const { bloc, seen, until } = run(signedIn, service);
    bloc.add(new ShopEventLoad());
    await until(2);
    expect(seen[0]).toBeInstanceOf(ShopStateLoading);
    expect((seen[1] as ShopStateError).message).toMatch(
      /^Erreur lors du chargement des données: Exception: Erreur lors du chargement des articles actifs: Exception: Failed to get articles: /,
    );
    expect(movements).not.toHaveBeenCalled();
  });

  it('loads its service once, at the first event', async () => {
    const { bloc, until, loads } = run(signedIn);
    expect(loads).not.toHaveBeenCalled();
    bloc.add(new ShopEventLoad());
    // The second event finds the promise kept by the first, so the loader is not called again.
    bloc.add(new ShopEventLoad());
    await until(2);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(bloc.state).toBeInstanceOf(ShopStateLoaded);
  });
});
