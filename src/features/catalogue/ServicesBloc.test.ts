/*
 * Runs the catalogue controller over the real service, repository and a fresh database, and checks
 * which states it emits, in what order and with which lists. Before each test the controller is
 * rebuilt over four seeded rows, and a listener gathers its emissions in `states`. Tests send
 * events through `settle`, which returns the names of the states seen since the event was sent,
 * then look at the last states or at the controller's own lists. The shared set-up signs in a
 * fixed owner and makes the pending count and the upload do nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../data/DatabaseHelper.ts';
import { aPrice, aService, aVehicleType, at } from '../../testing/catalogueFixtures.ts';
import { freshDatabase } from '../../testing/freshDatabase.ts';
import { testUser } from '../../testing/sessionFixtures.ts';
import {
  ServicesBloc,
  ServicesEventAddPrice,
  ServicesEventAddService,
  ServicesEventAddVehicleType,
  ServicesEventLoadAll,
  ServicesEventLoadPrices,
  ServicesEventLoadServices,
  ServicesEventLoadVehicleTypes,
  ServicesEventUpdatePrice,
  ServicesEventUpdateService,
  ServicesEventUpdateVehicleType,
  ServicesStateError,
  ServicesStateLoaded,
  ServicesStateSuccess,
  type ServicesEvent,
  type ServicesState,
} from './ServicesBloc.ts';
import { ServiceRepository } from './ServiceRepository.ts';
import { ServiceService } from './ServiceService.ts';

let db: Database;
let bloc: ServicesBloc;
let states: ServicesState[];

/**
 * The audit and sync fields a caller fills before an update, since the service writes them as
 * given.
 */
const change = { updatedAt: at(50), updatedBy: 'u1', syncAction: 'INSERT' };

beforeEach(async () => {
  ({ db } = await freshDatabase());
  const service = new ServiceService(new ServiceRepository(), {
    currentUser: () => testUser('owner'),
    incrementPendingUploadCount: () => Promise.resolve(),
    triggerSynchroUpload: () => Promise.resolve(),
  });
  bloc = new ServicesBloc(() => Promise.resolve(service));
  states = [];
  // Listening has to start before the first event, or its opening states would be missing from the
  // comparisons.
  bloc.stream.listen((s) => states.push(s));
  await db.insert('services', aService({ id: 'old', name: 'Ancien', createdAt: at(1) }).toMap());
  // Inserted second but created later, so a result that begins with it shows the sort at work, not
  // the insertion order.
  await db.insert('services', aService({ id: 'new', name: 'Récent', createdAt: at(9) }).toMap());
  await db.insert('washed_items', aVehicleType().toMap());
  await db.insert('service_washed_items', aPrice({ serviceId: 'new' }).toMap());
});

/** Sends the event and waits for the state that ends its answer. */
async function settle(event: ServicesEvent): Promise<string[]> {
  const from = states.length;
  bloc.add(event);
  // Polls up to 200 times with 2 ms pauses, roughly 400 ms at the least. If no final state
  // arrives, the loop just ends and the caller's comparison fails on the states seen so far.
  for (let i = 0; i < 200; i++) {
    const last = states.at(-1);
    // The length test keeps the previous event's loaded state, still last in the list, from ending
    // the wait at once. A success or single-list state does not end it either, because the whole
    // loaded state follows.
    if (
      states.length > from &&
      (last instanceof ServicesStateLoaded || last instanceof ServicesStateError)
    ) {
      break;
    }
    await new Promise((r) => setTimeout(r, 2));
  }
  return states.slice(from).map((s) => s.constructor.name);
}

const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);
const lastLoaded = () => states.at(-1) as ServicesStateLoaded;

describe('ServicesBloc', () => {
  it('loads the whole catalogue newest first', async () => {
    expect(await settle(new ServicesEventLoadAll())).toEqual([
      'ServicesStateLoading',
      'ServicesStateLoaded',
    ]);
    expect(ids(lastLoaded().services)).toEqual(['new', 'old']);
    expect(lastLoaded().prices[0]!.service!.name).toBe('Récent');
  });

  it('keeps the lists read before a full load fails', async () => {
    await settle(new ServicesEventLoadAll());
    await db.insert(
      'services',
      aService({ id: 'newest', name: 'Dernier', createdAt: at(20) }).toMap(),
    );
    // With only the price table gone, services and vehicle types are still read and kept before
    // the third read fails.
    await db.execute('DROP TABLE service_washed_items');
    expect(await settle(new ServicesEventLoadAll())).toEqual([
      'ServicesStateLoading',
      'ServicesStateError',
    ]);
    // Three layers each add a prefix, outermost first: the controller, the service, the data
    // access. The pattern stops there, as the text of the underlying failure follows.
    expect((states.at(-1) as ServicesStateError).message).toMatch(
      /^Erreur lors du chargement des services: Exception: Erreur lors du chargement des prix: Exception: Erreur lors de la récupération des prix: /,
    );
    expect(ids(bloc.services)).toEqual(['newest', 'new', 'old']);
    expect(bloc.prices).toHaveLength(1);
  });

  it('puts an added record last until the next load, which puts it first', async () => {
    await settle(new ServicesEventLoadAll());
    const added = aService({ id: 'added', name: 'Polissage', createdAt: at(30) });
    expect(await settle(new ServicesEventAddService(added))).toEqual([
      'ServicesStateProcessing',
      'ServicesStateSuccess',
      'ServicesStateLoaded',
    ]);
    expect((states.at(-2) as ServicesStateSuccess).message).toBe('Service ajouté avec succès');
    // The controller pushes the new record at the end without sorting, although its creation at 30
    // is the latest; the next load takes the service's sorted list.
    expect(ids(lastLoaded().services)).toEqual(['new', 'old', 'added']);
    await settle(new ServicesEventLoadAll());
    expect(ids(lastLoaded().services)).toEqual(['added', 'new', 'old']);
  });

  it('replaces an updated record in its place, and leaves a list without it as it is', async () => {
    await settle(
      new ServicesEventUpdateService(aService({ id: 'old', name: 'Avant' }).copyWith(change)),
    );
    // Nothing has been loaded yet, so the controller has no record to replace; the write itself
    // succeeds all the same.
    expect(lastLoaded().services).toEqual([]);
    await settle(new ServicesEventLoadAll());
    await settle(
      new ServicesEventUpdateService(aService({ id: 'old', name: 'Renommé' }).copyWith(change)),
    );
    expect(lastLoaded().services.map((s) => s.name)).toEqual(['Récent', 'Renommé']);
  });

  it.each<[string, () => ServicesEvent, string]>([
    [
      'vehicle type added',
      () => new ServicesEventAddVehicleType(aVehicleType({ id: 'w2', name: 'SUV' })),
      'Élément lavé ajouté avec succès',
    ],
    [
      'vehicle type changed',
      () => new ServicesEventUpdateVehicleType(aVehicleType({ name: 'Citadine' }).copyWith(change)),
      'Élément lavé mis à jour avec succès',
    ],
    [
      'price added',
      () => new ServicesEventAddPrice(aPrice({ id: 'p2', serviceId: 'old' })),
      'Prix ajouté avec succès',
    ],
    [
      'price changed',
      () => new ServicesEventUpdatePrice(aPrice({ serviceId: 'new', price: 10 }).copyWith(change)),
      'Prix mis à jour avec succès',
    ],
    [
      'service changed',
      () => new ServicesEventUpdateService(aService({ id: 'new', name: 'Neuf' }).copyWith(change)),
      'Service mis à jour avec succès',
    ],
  ])('confirms a %s', async (_what, event, message) => {
    await settle(new ServicesEventLoadAll());
    await settle(event());
    // Second to last, because the loaded state follows the success.
    expect((states.at(-2) as ServicesStateSuccess).message).toBe(message);
  });

  it('gives a refused price the service failure text, the prices unchanged', async () => {
    await settle(new ServicesEventLoadAll());
    // This is the controller's own array, not a copy, so an added price would show up on both
    // sides of the comparison; the length check at the end is what would reveal it.
    const before = bloc.prices;
    expect(await settle(new ServicesEventAddPrice(aPrice({ id: 'p2', serviceId: 'new' })))).toEqual(
      ['ServicesStateProcessing', 'ServicesStateError'],
    );
    expect((states.at(-1) as ServicesStateError).message).toBe(
      'Exception: Erreur lors de la création du prix: Exception: Un prix existe déjà pour cette combinaison service/élément',
    );
    expect(bloc.prices).toEqual(before);
    expect(bloc.prices).toHaveLength(1);
  });

  it('emits a distinct loaded state for every write, with fresh lists', async () => {
    await settle(new ServicesEventLoadAll());
    const first = lastLoaded();
    const same = aService({ id: 'new', name: 'Récent', createdAt: at(9) }).copyWith(change);
    await settle(new ServicesEventUpdateService(same));
    const second = lastLoaded();
    // Repeats the identical write: both loaded states hold the same content, yet each must arrive
    // as its own emission. The count of 3 is the first load plus the two writes.
    await settle(new ServicesEventUpdateService(same));
    expect(lastLoaded()).not.toBe(second);
    expect(states.filter((s) => s instanceof ServicesStateLoaded)).toHaveLength(3);
    expect(second.services).not.toBe(first.services);
    // An emitted list is a copy of the controller's, so a later push or replacement cannot alter a
    // state already shown.
    expect(second.services).not.toBe(bloc.services);
  });

  it.each<[string, () => ServicesEvent, string]>([
    ['services', () => new ServicesEventLoadServices(), 'ServicesStateServicesLoaded'],
    ['vehicle types', () => new ServicesEventLoadVehicleTypes(), 'ServicesStateVehicleTypesLoaded'],
    ['prices', () => new ServicesEventLoadPrices(), 'ServicesStatePricesLoaded'],
  ])('reloads the %s alone, then shows the whole catalogue again', async (_what, event, single) => {
    expect(await settle(event())).toEqual(['ServicesStateLoading', single, 'ServicesStateLoaded']);
  });

  it.each<[string, () => ServicesEvent, string]>([
    [
      'services',
      () => new ServicesEventLoadServices(),
      'Erreur lors du chargement des services: Exception: Erreur lors du chargement des services: ',
    ],
    [
      'vehicle types',
      () => new ServicesEventLoadVehicleTypes(),
      'Erreur lors du chargement des éléments lavés: Exception: Erreur lors du chargement des éléments lavés: ',
    ],
    [
      'prices',
      () => new ServicesEventLoadPrices(),
      'Erreur lors du chargement des prix: Exception: Erreur lors du chargement des prix: ',
    ],
  ])('reports a failed reload of the %s with its own prefix', async (_what, event, prefix) => {
    // All three tables go, so whichever list is asked for fails. The expected text holds the
    // prefix twice, once from the controller and once from the service's `guarded`.
    for (const t of ['services', 'washed_items', 'service_washed_items']) {
      await db.execute(`DROP TABLE ${t}`);
    }
    expect(await settle(event())).toEqual(['ServicesStateLoading', 'ServicesStateError']);
    expect((states.at(-1) as ServicesStateError).message.startsWith(prefix)).toBe(true);
  });

  it('tries to load its service again after a failed first load', async () => {
    let attempts = 0;
    // Reads do not touch the user, the count or the upload, so the default dependencies are enough
    // here.
    const real = new ServiceService();
    // The first call rejects and later ones resolve; the second load can succeed only if the
    // controller forgets the rejected promise.
    bloc = new ServicesBloc(() =>
      ++attempts === 1 ? Promise.reject(new Error('hors ligne')) : Promise.resolve(real),
    );
    states = [];
    bloc.stream.listen((s) => states.push(s));
    await settle(new ServicesEventLoadAll());
    // A single prefix, since the failure comes before any service method runs.
    expect((states.at(-1) as ServicesStateError).message).toBe(
      'Erreur lors du chargement des services: Exception: hors ligne',
    );
    expect(await settle(new ServicesEventLoadAll())).toEqual([
      'ServicesStateLoading',
      'ServicesStateLoaded',
    ]);
  });
});
