/*
 * Runs ServiceRepository and its data-access objects against a fresh database for each test. Rows
 * go in through the repository, or straight through the database handle where a test needs to
 * bypass it, and are then read back and compared. The cases cover order, replacement, the joined
 * and the plain read of a price, and the texts of failures, which callers show or build on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../data/DatabaseHelper.ts';
import { aPrice, aService, aVehicleType, at } from '../../testing/catalogueFixtures.ts';
import { freshDatabase } from '../../testing/freshDatabase.ts';
import { ServiceDao } from './ServiceDao.ts';
import { ServiceRepository } from './ServiceRepository.ts';
import { ServiceWashedItemDao } from './ServiceWashedItemDao.ts';
import { WashedItemDao } from './WashedItemDao.ts';

let db: Database;
let repository: ServiceRepository;

// The repository is built after the database is replaced. Its DAOs make their own helpers, yet
// they reach the same database as db: rows inserted through db show up in their reads.
beforeEach(async () => {
  ({ db } = await freshDatabase());
  repository = new ServiceRepository();
});

describe('catalogue data access', () => {
  it('lists every row newest first, inactive ones included, and reads each back whole', async () => {
    const old = aService({ id: 'a', name: 'Ancien', status: false, createdAt: at(1) });
    const fresh = aService({ id: 'b', name: 'Neuf', description: 'Vite', createdAt: at(5) });
    const mid = aService({ id: 'c', name: 'Moyen', createdAt: at(3), syncError: 'boom' });
    // The rows are added in the order a, b, c with times 1, 5 and 3, so the expected b, c, a can
    // come neither from insertion order nor from the ids.
    for (const s of [old, fresh, mid]) await repository.addService(s);
    const list = await new ServiceDao().getAllServices();
    expect(list.map((s) => s.id)).toEqual(['b', 'c', 'a']);
    expect(list[2]!.equals(old)).toBe(true);
    expect(list[1]!.equals(mid)).toBe(true);
    expect((await repository.getServiceById('b'))!.equals(fresh)).toBe(true);
    // An unknown id gives null rather than an error. The repository's read-back after a write
    // depends on this to tell a missing row from a failed query.
    expect(await repository.getServiceById('nope')).toBeNull();

    await repository.addVehicleType(aVehicleType({ id: 'x', createdAt: at(1) }));
    await repository.addVehicleType(aVehicleType({ id: 'y', name: '4x4', createdAt: at(2) }));
    expect((await new WashedItemDao().getAllWashedItems()).map((w) => w.id)).toEqual(['y', 'x']);
  });

  it('replaces a row whose id is already stored, and updates every column by id', async () => {
    await repository.addService(aService({ name: 'Premier' }));
    // Both calls use the fixture's default id, so the second insert meets a stored row. One row
    // named Second remains, where a plain insert would fail on the key or leave two.
    await repository.addService(aService({ name: 'Second' }));
    expect((await repository.getServices()).map((s) => s.name)).toEqual(['Second']);

    const changed = aService().copyWith({
      name: 'Renommé',
      status: false,
      updatedAt: at(9),
      updatedBy: 'u2',
      syncAction: 'UPDATE',
    });
    // Comparing the whole record, not just the name, shows that the update also wrote the status
    // and the columns that track changes.
    const read = await repository.updateService(changed);
    expect(read.equals(changed)).toBe(true);

    await repository.addVehicleType(aVehicleType());
    const item = aVehicleType().copyWith({
      name: 'Camion',
      updatedAt: at(9),
      updatedBy: 'u2',
      syncAction: 'INSERT',
    });
    expect((await repository.updateVehicleType(item)).name).toBe('Camion');
  });

  it('joins the grid with its service and vehicle type, newest price first', async () => {
    // Stored inactive on purpose: the status of true expected from the joined service further down
    // therefore cannot have come from this row.
    await repository.addService(aService({ status: false, createdAt: at(30) }));
    await repository.addVehicleType(aVehicleType());
    await db.insert('service_washed_items', {
      ...aPrice({ id: 'p-old', createdAt: at(1) }).toMap(),
    });
    // No service has the id gone, yet the price must stay in the grid with a null service. An
    // inner join would drop it, and the read-back inside addPrice would then fail.
    await repository.addPrice(aPrice({ id: 'p-new', serviceId: 'gone', createdAt: at(4) }));
    await repository.addPrice(
      aPrice({ id: 'p-mid', washedItemId: 'gone', washerCommission: null, createdAt: at(2) }),
    );
    const grid = await new ServiceWashedItemDao().getAllPrices();
    // The times are 4, 2 and 1, which gives p-new, p-mid, p-old although p-old was inserted first.
    // The destructuring below relies on this order.
    expect(grid.map((p) => p.id)).toEqual(['p-new', 'p-mid', 'p-old']);
    const [missingService, missingType, whole] = grid;
    expect(missingService!.service).toBeNull();
    expect(missingService!.washedItem!.name).toBe('Berline');
    expect(missingType!.washedItem).toBeNull();
    expect(missingType!.washerCommission).toBeNull();
    // The join does not read the service's status.
    expect(whole!.service!.status).toBe(true);
    expect(whole!.service!.name).toBe('Lavage complet');
    expect(whole!.price).toBe(3000);
    expect(whole!.washerCommission).toBe(500);
  });

  // A price has two reads. The joined one serves the grid and leaves five columns null; the plain
  // one returns all that is stored. Code that writes a joined price back must first restore those
  // columns from the plain read.
  it('reads a price joined without its sync-attempt and deletion columns, plainly with all', async () => {
    const stored = aPrice({
      syncAction: 'DELETE',
      lastSyncAttempt: '2025-03-14T09:00:00.000',
      syncError: 'refusé',
      deletedBy: 'u1',
      deletedAt: at(7),
    });
    await repository.addService(aService());
    // The returned price comes from the joined read-back, not from the argument, so the five
    // columns are null here although stored has values for them. No vehicle type was inserted,
    // hence the null washedItem.
    const joined = await repository.addPrice(stored);
    expect(joined.service!.id).toBe('svc-1');
    expect(joined.washedItem).toBeNull();
    expect([
      joined.syncAction,
      joined.lastSyncAttempt,
      joined.syncError,
      joined.deletedBy,
      joined.deletedAt,
    ]).toEqual([null, null, null, null, null]);
    const plain = await repository.getPriceById('swi-1');
    expect(plain!.equals(stored)).toBe(true);
    expect(await repository.getJoinedPriceById('nope')).toBeNull();
  });

  it('finds the prices of one pair, inactive ones included', async () => {
    await repository.addPrice(aPrice({ id: 'p1', status: false }));
    await repository.addPrice(aPrice({ id: 'p2', createdAt: at(3) }));
    await repository.addPrice(aPrice({ id: 'p3', washedItemId: 'wi-2' }));
    await repository.addPrice(aPrice({ id: 'p4', serviceId: 'svc-2' }));
    // p3 differs only in its vehicle type and p4 only in its service, so both halves of the pair
    // must match. The inactive p1 stays in, which lets a caller treat an inactive price as
    // occupying the pair.
    const found = await repository.findPricesFor('svc-1', 'wi-1');
    expect(found.map((p) => [p.id, p.status])).toEqual([
      ['p2', true],
      ['p1', false],
    ]);
  });

  // The tables are empty, so each update matches no row and still resolves. Only the fetch that
  // follows reveals that nothing was changed.
  it('reports a read-back that finds nothing after the write', async () => {
    const cases: [string, () => Promise<unknown>][] = [
      ['Failed to fetch updated service', () => repository.updateService(aService())],
      ['Failed to fetch updated washed item', () => repository.updateVehicleType(aVehicleType())],
      ['Failed to fetch updated service price', () => repository.updatePrice(aPrice())],
    ];
    for (const [message, run] of cases) await expect(run()).rejects.toThrow(message);
  });

  it('wraps the failures of each operation in its own French text', async () => {
    for (const table of ['services', 'washed_items', 'service_washed_items']) {
      await db.execute(`DROP TABLE ${table}`);
    }
    // The two inserts are checked on the DAOs themselves to see their bare text. Going through
    // addVehicleType puts an English head in front, so that entry expects two layers.
    const cases: [Promise<unknown>, string][] = [
      [repository.getServices(), 'Erreur lors de la récupération des services: '],
      [repository.getServiceById('a'), 'Erreur lors de la récupération du service: '],
      [repository.serviceDao.insertService(aService()), "Erreur lors de l'ajout du service: "],
      [repository.updateService(aService()), 'Erreur lors de la mise à jour du service: '],
      [repository.getVehicleTypes(), 'Erreur lors de la récupération des types de véhicules: '],
      [repository.getVehicleTypeById('a'), 'Erreur lors de la récupération du type de véhicule: '],
      [
        repository.washedItemDao.insertWashedItem(aVehicleType()),
        "Erreur lors de l'ajout du type de véhicule: ",
      ],
      [
        repository.addVehicleType(aVehicleType()),
        "Failed to create washed item: Erreur lors de l'ajout",
      ],
      [
        repository.updateVehicleType(aVehicleType()),
        'Erreur lors de la mise à jour du type de véhicule: ',
      ],
      [repository.getPrices(), 'Erreur lors de la récupération des prix: '],
      [repository.getPriceById('a'), 'Erreur lors de la récupération du prix: '],
      [repository.getJoinedPriceById('a'), 'Erreur lors de la récupération du prix: '],
      [repository.addPrice(aPrice()), "Erreur lors de l'ajout du prix: "],
      [repository.updatePrice(aPrice()), 'Erreur lors de la mise à jour du prix: '],
    ];
    for (const [run, prefix] of cases) {
      // A call that succeeds by mistake becomes null. The check below then fails with the expected
      // prefix in its label, which says which operation was at fault.
      const error = await run.then(
        () => null,
        (e: unknown) => e as Error,
      );
      expect(error?.message.startsWith(prefix), `${prefix} / ${error?.message}`).toBe(true);
      expect(error?.message).toContain('no such table');
    }
  });

  it('wraps a row that cannot be read into its record', async () => {
    // The word hier is no date, so the query works but turning the row into a Service fails. The
    // list prefix must cover that step as well, not only errors of the database.
    await db.insert('services', { ...aService().toMap(), created_at: 'hier' });
    await expect(repository.getServices()).rejects.toThrow(
      /^Erreur lors de la récupération des services: /,
    );
  });
});
