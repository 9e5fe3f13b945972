/*
 * Runs the small reference DAOs against a station database that freshStation sets up at the start
 * of each test. The DAOs are built without a database argument, so the fixture has to run before
 * the first read. Exact key matching and missing rows are checked along with the lists kept in
 * memory: those outlive a DAO instance, and once filled they show a new row only after
 * clearReferenceCaches.
 */
import { describe, expect, it } from 'vitest';
import { MovementDao } from './MovementDao.ts';
import { OperationTypeDao } from './OperationTypeDao.ts';
import { OutputReasonDao } from './OutputReasonDao.ts';
import { PaymentMethodDao } from './PaymentMethodDao.ts';
import { RoleDao } from './RoleDao.ts';
import { UserDao } from './UserDao.ts';
import { clearReferenceCaches } from './referenceCaches.ts';
import { freshStation, seedReference, USER } from '../../testing/stationFixtures.ts';

describe('roles and users', () => {
  it('lists the three seeded roles in their order', async () => {
    await freshStation();
    const roles = await new RoleDao().getAllRoles();
    expect(roles.map((r) => r.key)).toEqual(['owner', 'main_manager', 'secondary_manager']);
  });

  it('reads a user with its role, without a role when it is missing, and null when unknown', async () => {
    const { db } = await freshStation();
    // No role row has this role_id, so the lookup has to return the user anyway: roleId keeps the
    // stored text while role is null.
    await db.insert('users', {
      id: 'orphan',
      car_wash_station_id: 's',
      full_name: 'Sans rôle',
      phone: '1',
      role_id: 'role-not-here',
      created_at: '2025-01-01T00:00:00.000',
      created_by: USER,
    });
    const dao = new UserDao();
    const user = await dao.getUserById(USER);
    expect(user?.role?.key).toBe('owner');
    expect(user?.roleId).toBe('550e8400-e29b-41d4-a716-446655440001');
    const orphan = await dao.getUserById('orphan');
    expect(orphan?.fullName).toBe('Sans rôle');
    expect(orphan?.roleId).toBe('role-not-here');
    expect(orphan?.role).toBeNull();
    expect(await dao.getUserById('nobody')).toBeNull();
  });
});

describe('payment methods', () => {
  it('leaves out exactly the key "credit" and finds the cash method', async () => {
    const { db } = await freshStation();
    // Differs from the excluded key only in case, so a case-insensitive filter would drop it and
    // leave two methods instead of three.
    await db.insert('payment_methods', { id: 'pm-CREDIT', key: 'CREDIT', value: 'Crédit maj' });
    const dao = new PaymentMethodDao();
    expect((await dao.getPaymentMethodsExceptCredit()).map((p) => p.key)).toEqual([
      'cash',
      'mobile_money',
      'CREDIT',
    ]);
    expect(await dao.getAllPaymentMethods()).toHaveLength(4);
    expect((await dao.getCashPaymentMethod())?.id).toBe('pm-cash');
  });
});

describe('reference caches', () => {
  // Each reader builds a new DAO per call, so a list that survives between calls cannot come from
  // instance state.
  const lists = [
    ['movements', () => new MovementDao().getAll()],
    ['operation_types', () => new OperationTypeDao().getAll()],
    ['article_output_reasons', () => new OutputReasonDao().getAllReasons()],
  ] as const;

  it.each(lists)(
    '%s: an empty read is not kept; a filled list is, until cleared',
    async (table, read) => {
      const { db } = await freshStation({ reference: false });
      // Had this empty answer been kept, the row inserted next would stay invisible to the
      // following read.
      expect(await read()).toEqual([]);
      await db.insert(table, { id: 'a', key: 'input', value: 'A' });
      expect((await read()).map((r) => r.id)).toEqual(['a']);
      await db.insert(table, { id: 'b', key: 'output', value: 'B' });
      // The table now holds a and b, but the list kept from the previous read still has one row.
      expect(await read()).toHaveLength(1);
      clearReferenceCaches();
      expect((await read()).map((r) => r.id)).toEqual(['a', 'b']);
    },
  );

  it('finds single movements once they exist, and keeps them', async () => {
    const { db, driver } = await freshStation({ reference: false });
    const dao = new MovementDao();
    expect(await dao.getOutputMovement()).toBeNull();
    expect(await dao.getOutputMovement()).toBeNull();
    await seedReference(db);
    expect((await dao.getOutputMovement())?.id).toBe('mv-out');
    expect((await new MovementDao().getInputMovement())?.id).toBe('mv-in');
    // Counted after a successful output lookup, so the next one, on another instance, must add no
    // statement.
    const before = driver.statements.length;
    await new MovementDao().getOutputMovement();
    expect(driver.statements.length).toBe(before);
  });

  it('finds an operation type by its exact key', async () => {
    await freshStation();
    const dao = new OperationTypeDao();
    expect((await dao.findByKey('wash'))?.id).toBe('op-wash');
    expect(await dao.findByKey('WASH')).toBeNull();
  });
});
