import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../data/DatabaseHelper.ts';
import type { Service } from '../../data/records/Service.ts';
import type { User } from '../../data/records/User.ts';
import { aPrice, aService, aVehicleType, at } from '../../testing/catalogueFixtures.ts';
import { freshDatabase } from '../../testing/freshDatabase.ts';
import { testUser } from '../../testing/sessionFixtures.ts';
import { ServiceRepository } from './ServiceRepository.ts';
import { CATALOGUE_RIGHT_MESSAGE, ServiceService } from './ServiceService.ts';

let db: Database;
let service: ServiceService;
/**
 * Goes up by one for each call that raises the pending-upload count; it does not look at how many
 * rows are pending.
 */
let counted: number;
let uploads: number;
/**
 * Read by the service through a closure at the time of a call, so a test can switch users after
 * beforeEach without building a new service. The same holds for failUpload.
 */
let user: User | null;
let failUpload: boolean;

beforeEach(async () => {
  ({ db } = await freshDatabase());
  counted = 0;
  uploads = 0;
  user = testUser('owner');
  failUpload = false;
  service = new ServiceService(new ServiceRepository(), {
    currentUser: () => user,
    incrementPendingUploadCount: () => {
      counted++;
      return Promise.resolve();
    },
    triggerSynchroUpload: () => {
      uploads++;
      // The attempt is counted before it may fail, so uploads tells how often an upload was
      // started, not how often one succeeded.
      return failUpload ? Promise.reject(new Error('hors ligne')) : Promise.resolve();
    },
  });
});

/**
 * Resolves to null on success and to the message on failure, so one table can hold accepted and
 * refused cases and compare both with toBe.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => (e as Error).message,
  );

/**
 * The fields an edit brings along, merged into a record with copyWith. None of them is a field
 * that the name or price rules look at.
 */
const change = { updatedAt: at(50), updatedBy: 'u1', syncAction: 'INSERT' };

describe('catalogue rules', () => {
  const long = (n: number) => 'a'.repeat(n);
  // Lengths are taken after trimming: the name with one letter between two spaces has three
  // characters but counts as one and is refused, while ab within spaces passes. The limits are
  // inclusive, so 100 and 500 characters pass and 101 and 501 do not. Among the characters, é is
  // accepted, but œ, the apostrophe and the ampersand are refused.
  it.each<[string, string | null, string | null]>([
    ['a', null, 'Le nom du service doit contenir au moins 2 caractères'],
    ['  ab  ', null, null],
    ['', null, 'Le nom du service est requis'],
    ['   ', null, 'Le nom du service est requis'],
    [' a ', null, 'Le nom du service doit contenir au moins 2 caractères'],
    [long(100), null, null],
    [long(101), null, 'Le nom du service ne peut pas dépasser 100 caractères'],
    ['Lavage', long(500), null],
    ['Lavage', long(501), 'La description ne peut pas dépasser 500 caractères'],
    ['Lavage & cire', null, 'Le nom du service contient des caractères non autorisés'],
    ['Lavage à la main é', null, null],
    ['Cœur', null, 'Le nom du service contient des caractères non autorisés'],
    ["Lavage d'été", null, 'Le nom du service contient des caractères non autorisés'],
    ['Moteur-4_x.2', null, null],
    // The order of the rules: the name's length, then the description, then the characters.
    [long(101), long(501), 'Le nom du service ne peut pas dépasser 100 caractères'],
    ['Lavage & cire', long(501), 'La description ne peut pas dépasser 500 caractères'],
  ])('a service named "%s" with description %s: %s', async (name, description, message) => {
    // Validation alone is called here, so the messages carry no operation head; the write methods
    // add that.
    expect(await failureOf(service.validateService(aService({ name, description })))).toBe(message);
  });

  // Vehicle types have the same name limits as services but texts of their own, so a change to the
  // shared limits has to be made for both tables.
  it.each<[string, string | null]>([
    ['', "Le nom de l'élément lavé est requis"],
    ['B', "Le nom de l'élément lavé doit contenir au moins 2 caractères"],
    [long(101), "Le nom de l'élément lavé ne peut pas dépasser 100 caractères"],
    ['4x4 & SUV', "Le nom de l'élément lavé contient des caractères non autorisés"],
    ['Véhicule léger', null],
  ])('a vehicle type named "%s": %s', async (name, message) => {
    expect(await failureOf(service.validateVehicleType(aVehicleType({ name })))).toBe(message);
  });

  it('checks a price, then its service and vehicle type, active or not', async () => {
    // Both parents are stored inactive and straight through db. The accepted cases below then
    // prove that a price needs its parents to exist, not to be active.
    await db.insert('services', aService({ status: false }).toMap());
    await db.insert('washed_items', aVehicleType({ status: false }).toMap());
    // The order of the checks shows in the cases with two faults: a price of -1 with an empty
    // service reports the price, and two unknown ids report the service. Both bounds are allowed,
    // so 0 and 1000000 pass while -1 and 1000001 fail. An id of blanks counts as missing and never
    // reaches the lookup.
    const cases: [Parameters<typeof aPrice>[0], string | null][] = [
      [{ price: 0 }, null],
      [{ price: 1000000 }, null],
      [{ price: -1 }, 'Le prix ne peut pas être négatif'],
      [{ price: 1000001 }, 'Le prix ne peut pas dépasser 1,000,000'],
      [{ price: -1, serviceId: '' }, 'Le prix ne peut pas être négatif'],
      [{ serviceId: '  ' }, 'Le service est requis'],
      [{ washedItemId: '' }, "L'élément lavé est requis"],
      [{ serviceId: 'gone', washedItemId: 'gone' }, 'Service sélectionné non trouvé'],
      [{ washedItemId: 'gone' }, 'Élément lavé sélectionné non trouvé'],
      [{ washerCommission: -5 }, null],
    ];
    for (const [fields, message] of cases) {
      expect(await failureOf(service.validatePrice(aPrice(fields))), JSON.stringify(fields)).toBe(
        message,
      );
    }
  });
});

describe('catalogue writes', () => {
  it('refuses a name that a stored one has in another case, even inactive', async () => {
    await service.addService(aService({ name: 'Polissage', status: false }));
    // Case is ignored in the comparison but spaces are not: the last name, with its trailing
    // space, differs from the stored one and is accepted.
    const cases: [Service, string | null][] = [
      [
        aService({ id: 's2', name: 'POLISSAGE' }),
        'Erreur lors de la création du service: Exception: Un service avec ce nom existe déjà',
      ],
      [aService({ id: 's3', name: 'Polissage ' }), null],
    ];
    for (const [s, message] of cases) expect(await failureOf(service.addService(s))).toBe(message);
    // One's own name in another case is no clash; another's is.
    expect(
      await failureOf(service.updateService(aService({ name: 'polISSAGE' }).copyWith(change))),
    ).toBeNull();
    // The loop above stored s3 with a trailing space in its name. Without the space it equals the
    // name of the first service apart from case, and that row has another id, so the update is
    // refused.
    expect(
      await failureOf(
        service.updateService(aService({ id: 's3', name: 'POLISSAGE' }).copyWith(change)),
      ),
    ).toBe(
      'Erreur lors de la mise à jour du service: Exception: Un autre service avec ce nom existe déjà',
    );
  });

  it('holds the same name rules for vehicle types', async () => {
    const added = aVehicleType({ name: 'Berline' });
    // toBe asks for the very same object: the repository hands back the item it was given instead
    // of reading it again.
    expect(await service.addVehicleType(added)).toBe(added);
    expect(
      await failureOf(service.addVehicleType(aVehicleType({ id: 'w2', name: 'berline' }))),
    ).toBe(
      "Erreur lors de la création de l'élément lavé: Exception: Un élément lavé avec ce nom existe déjà",
    );
    // The fixture's default name, Berline, is already taken by another row, yet the message is
    // about the missing row. The lookup by id therefore comes before the check for a clash.
    expect(
      await failureOf(service.updateVehicleType(aVehicleType({ id: 'w9' }).copyWith(change))),
    ).toBe("Erreur lors de la mise à jour de l'élément lavé: Exception: Élément lavé non trouvé");
    // The id w2 is still free because the earlier attempt with it was refused before anything was
    // stored.
    await service.addVehicleType(aVehicleType({ id: 'w2', name: 'SUV' }));
    expect(
      await failureOf(
        service.updateVehicleType(aVehicleType({ id: 'w2', name: 'BERLINE' }).copyWith(change)),
      ),
    ).toBe(
      "Erreur lors de la mise à jour de l'élément lavé: Exception: Un autre élément lavé avec ce nom existe déjà",
    );
  });

  it('fails an update of a service that is not stored, with every layer of its message', async () => {
    expect(await failureOf(service.updateService(aService({ id: 'x' })))).toBe(
      'Erreur lors de la mise à jour du service: Exception: Service non trouvé',
    );
  });

  it('prefixes a rule message and a storage failure alike', async () => {
    expect(await failureOf(service.addService(aService({ name: 'a' })))).toBe(
      'Erreur lors de la création du service: Exception: Le nom du service doit contenir au moins 2 caractères',
    );
    await db.execute('DROP TABLE services');
    // Three layers meet in one text: the service's head for loading, the word Exception, then the
    // DAO's head followed by the database error.
    expect(await failureOf(service.getServices())).toMatch(
      /^Erreur lors du chargement des services: Exception: Erreur lors de la récupération des services: .*no such table/,
    );
  });

  it('refuses a second price for a pair, even inactive; an update never meets the check', async () => {
    // addPrice looks up the service and the vehicle type, so without these rows each call below
    // would fail on a missing parent before the pair is checked.
    await parents();
    await service.addPrice(aPrice({ id: 'p1', status: false }));
    expect(await failureOf(service.addPrice(aPrice({ id: 'p2' })))).toBe(
      'Erreur lors de la création du prix: Exception: Un prix existe déjà pour cette combinaison service/élément',
    );
    // Writing the same id again is a replacement, not a second price.
    expect(await failureOf(service.addPrice(aPrice({ id: 'p1', price: 10 })))).toBeNull();
    await db.insert('washed_items', aVehicleType({ id: 'wi-2', name: 'SUV' }).toMap());
    await service.addPrice(aPrice({ id: 'p3', washedItemId: 'wi-2' }));
    // Moves p3 onto the pair that p1 already holds. addPrice would refuse this, but updatePrice
    // only asks that the price be stored, so two prices may share a pair afterwards.
    const moved = await service.updatePrice(
      aPrice({ id: 'p3', washedItemId: 'wi-1' }).copyWith(change),
    );
    expect(moved.washedItemId).toBe('wi-1');
    expect(await failureOf(service.updatePrice(aPrice({ id: 'p9' })))).toBe(
      'Erreur lors de la mise à jour du prix: Exception: Prix non trouvé',
    );
  });

  it('returns the price read back with its service and vehicle type', async () => {
    await parents();
    const stored = await service.addPrice(aPrice());
    expect([stored.service?.name, stored.washedItem?.name]).toEqual(['Lavage complet', 'Berline']);
  });

  it('lists newest first', async () => {
    await parents();
    for (const [id, minute] of [
      ['p1', 2],
      ['p2', 9],
      ['p3', 5],
    ] as const) {
      // Inserted straight into the table because addPrice would refuse them: no services with the
      // ids p1 to p3 exist. The list shows them all the same, since a missing parent does not hide
      // a price.
      await db.insert(
        'service_washed_items',
        aPrice({ id, serviceId: id, createdAt: at(minute) }).toMap(),
      );
    }
    expect((await service.getPrices()).map((p) => p.id)).toEqual(['p2', 'p3', 'p1']);
  });
});

describe('the pending-upload count and the upload', () => {
  it('recounts the badge after every write, synchronised row or not, then uploads', async () => {
    await service.addService(aService());
    await service.updateService(aService({ name: 'Lavage rapide' }).copyWith(change));
    // One insert and one update give two counts and two uploads, one pair for each write.
    expect([counted, uploads]).toEqual([2, 2]);

    // Goes in through db so that the row starts out synchronised and its insertion adds nothing to
    // the count, which stays at 2.
    await db.insert('services', aService({ id: 'synced', name: 'Cire', isSynced: true }).toMap());
    const synced = (await service.repository.getServiceById('synced'))!;
    const once = await service.updateService(
      synced.copyWith({ ...change, name: 'Cire chaude', syncAction: 'UPDATE' }),
    );
    await service.updateService(once.copyWith({ ...change, name: 'Cire froide' }));
    // Two more updates bring 2 to 4. The first of them changes a row stored as synchronised, and
    // it counts the same as the others.
    expect([counted, uploads]).toEqual([4, 4]);
  });

  it('applies the same rule to vehicle types and prices', async () => {
    await parents();
    await service.addVehicleType(aVehicleType({ id: 'w2', name: 'SUV' }));
    await service.updateVehicleType(aVehicleType({ id: 'w2', name: 'SUV XL' }).copyWith(change));
    await service.addPrice(aPrice());
    await service.updatePrice(aPrice({ price: 10 }).copyWith(change));
    // Two writes of a vehicle type and two of a price. The rows from parents bypass the service
    // and add nothing.
    expect(counted).toBe(4);
    // Marks the stored price as synchronised behind the service's back. The two updates that
    // follow still raise the count from 4 to 6.
    await db.execute('UPDATE service_washed_items SET is_synced = 1');
    await service.updatePrice(aPrice({ price: 20 }).copyWith(change));
    await service.updatePrice(aPrice({ price: 30 }).copyWith(change));
    expect(counted).toBe(6);
  });

  it('succeeds when the upload fails, the row staying pending', async () => {
    // Takes effect at once because the trigger reads the flag when it is called. The write is
    // already stored by then, so a failed upload must not turn it into an error.
    failUpload = true;
    const stored = await service.addService(aService());
    expect(stored.isSynced).toBe(false);
    expect(counted).toBe(1);
  });

  // A failure to raise the count is passed on, unlike a failed upload, although the row is already
  // stored. The error therefore does not mean that nothing was written.
  it('fails after the write when the count cannot be raised', async () => {
    service = new ServiceService(new ServiceRepository(), {
      currentUser: () => user,
      incrementPendingUploadCount: () => Promise.reject(new Error('préférences')),
      triggerSynchroUpload: () => Promise.resolve(),
    });
    expect(await failureOf(service.addService(aService()))).toBe(
      'Erreur lors de la création du service: Exception: préférences',
    );
    // The row is present after the rejected call: the write is not rolled back.
    expect(await service.repository.getServiceById('svc-1')).not.toBeNull();
  });
});

describe('a price changed from the grid', () => {
  it('keeps the stored deletion and sync-attempt columns the joined read lacks', async () => {
    await parents();
    // Stored directly with every column that the joined read leaves out, or that the edit must
    // switch, already filled.
    await db.insert(
      'service_washed_items',
      aPrice({
        existOnServer: true,
        isSynced: true,
        syncAction: 'UPDATE',
        lastSyncAttempt: '2025-03-14T09:00:00.000',
        syncError: 'délai dépassé',
        deletedBy: 'u0',
        deletedAt: at(20),
      }).toMap(),
    );
    const fromGrid = (await service.getPrices())[0]!;
    // Confirms the starting point: the grid's copy has null where the row has a text. Writing that
    // copy as it is would erase the stored value.
    expect(fromGrid.syncError).toBeNull();
    await service.updatePrice(
      fromGrid.copyWith({
        price: 4500,
        washerCommission: 700,
        status: false,
        updatedAt: at(30),
        updatedBy: 'u1',
        isSynced: false,
        syncAction: 'UPDATE',
      }),
    );
    // Uses the plain read, because the joined one would show null for the very columns under test.
    const row = (await service.repository.getPriceById('swi-1'))!;
    expect(row).toMatchObject({
      price: 4500,
      washerCommission: 700,
      status: false,
      isSynced: false,
      syncAction: 'UPDATE',
      updatedBy: 'u1',
      lastSyncAttempt: '2025-03-14T09:00:00.000',
      syncError: 'délai dépassé',
      deletedBy: 'u0',
      carWashStationId: 's1',
    });
    expect(row.deletedAt?.equals(at(20))).toBe(true);
    // The edit's own date must win while the deletion date comes from the stored row, so an update
    // merges the two sources and does not keep either one whole.
    expect(row.updatedAt?.equals(at(30))).toBe(true);
  });
});

describe('the right to change the catalogue', () => {
  // The role key alone decides. The last case is a signed-in user whose role is null, which is
  // refused just like a secondary manager.
  it.each<[string, string | null, boolean]>([
    ['owner', 'owner', true],
    ['main manager', 'main_manager', true],
    ['cashier', 'cashier', true],
    ['secondary manager', 'secondary_manager', false],
    ['user without a role', null, false],
  ])('a %s may change it: %s', async (_who, roleKey, allowed) => {
    await parents();
    await db.insert('service_washed_items', aPrice().toMap());
    user = testUser(roleKey);
    // The new price below needs a free pair. The first service already has a price for the vehicle
    // type, so without this second service an allowed user would be refused for a duplicate.
    await db.insert('services', aService({ id: 'svc-2', name: 'Autre' }).toMap());
    // Kept as functions so that each write starts only when the loop reaches it and runs to its
    // end before the next one.
    const writes: [string, () => Promise<unknown>][] = [
      ['création du service', () => service.addService(aService({ id: 'n', name: 'Neuf' }))],
      ['mise à jour du service', () => service.updateService(aService().copyWith(change))],
      [
        "création de l'élément lavé",
        () => service.addVehicleType(aVehicleType({ id: 'n', name: 'Van' })),
      ],
      [
        "mise à jour de l'élément lavé",
        () => service.updateVehicleType(aVehicleType().copyWith(change)),
      ],
      ['création du prix', () => service.addPrice(aPrice({ id: 'n', serviceId: 'svc-2' }))],
      ['mise à jour du prix', () => service.updatePrice(aPrice().copyWith(change))],
    ];
    for (const [operation, write] of writes) {
      // The refusal carries the head of the operation that was tried, followed by the shared
      // message about the right, so a refused user still sees which action failed.
      expect(await failureOf(write())).toBe(
        allowed ? null : `Erreur lors de la ${operation}: Exception: ${CATALOGUE_RIGHT_MESSAGE}`,
      );
    }
    // each write that went through recounts the badge; a refused one writes nothing
    expect(counted).toBe(allowed ? writes.length : 0);
  });
});

/**
 * Stores the default service and vehicle type that a default price refers to. Going through db
 * skips the checks and leaves the count and the uploads at zero, so the tests can count only their
 * own writes.
 */
async function parents(): Promise<void> {
  await db.insert('services', aService().toMap());
  await db.insert('washed_items', aVehicleType().toMap());
}
