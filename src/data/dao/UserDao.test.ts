/*
 * Checks the user DAO, and the station DAO beside it, against a fresh database per test. Writers
 * are judged both by their answer and by the columns they leave behind; readers mainly by how they
 * treat a user whose role is not stored.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../DatabaseHelper.ts';
import { CarWashStation } from '../records/CarWashStation.ts';
import { User } from '../records/User.ts';
import { DateTime } from '../values/DateTime.ts';
import { StationDao } from './StationDao.ts';
import { UserDao } from './UserDao.ts';
import { freshStation, STATION, T0, USER } from '../../testing/stationFixtures.ts';

/**
 * A fixed time, so that the `updated_at` a writer stamps can be compared exactly.
 */
const NOW = DateTime.local(2025, 4, 1, 12);
/**
 * Builds a new DAO for each call, so what one call wrote reaches the next through the database and
 * not through fields of an instance.
 */
const dao = () => new UserDao(new DatabaseHelper(), () => NOW);
const station = new CarWashStation({
  id: STATION,
  name: 'Lavage Plateau',
  phone: '+225 01 02 03 04 05',
  code: '1234',
  createdAt: T0,
});

/**
 * Adds the station row that `findByPhone` needs before it will find a user. The insert would fail
 * on an id already stored, so the fixture must not create this station itself.
 */
async function withStation() {
  const fixture = await freshStation();
  await new StationDao().insert(station);
  return fixture;
}

describe('user writers', () => {
  // Each case lists only the columns its writer is expected to set, plus those it must leave
  // alone. `savePasswordHash` clears the initial password but leaves `updated_at` null, unlike the
  // other three, which stamp it with the clock's time.
  it.each([
    [
      'updateRole',
      (d: UserDao, id: string) => d.updateRole(id, '550e8400-e29b-41d4-a716-446655440002'),
      { role_id: '550e8400-e29b-41d4-a716-446655440002', updated_at: NOW.toIsoString() },
    ],
    [
      'setResetPassword',
      (d: UserDao, id: string) => d.setResetPassword(id, 'Tmp-1234'),
      { password: 'Tmp-1234', initial_password: 'Tmp-1234', updated_at: NOW.toIsoString() },
    ],
    [
      'updateStatus',
      (d: UserDao, id: string) => d.updateStatus(id, 0),
      { status: 0, updated_at: NOW.toIsoString() },
    ],
    [
      'savePasswordHash',
      (d: UserDao, id: string) => d.savePasswordHash(id, '$2a$12$hash'),
      { password: '$2a$12$hash', initial_password: null, updated_at: null },
    ],
  ])('%s changes the row and answers whether a row changed', async (_name, write, expected) => {
    const { db } = await withStation();
    // Gives the initial password a value first; otherwise the null expected after
    // `savePasswordHash` would prove nothing.
    await db.execute("UPDATE users SET initial_password = 'old'");
    expect(await write(dao(), USER)).toBe(true);
    expect((await db.query('users', { columns: Object.keys(expected) }))[0]).toEqual(expected);
    expect(await write(dao(), 'missing')).toBe(false);
  });

  it('deletes a user, and answers false for one that is not there', async () => {
    const { db } = await withStation();
    expect(await dao().delete(USER)).toBe(true);
    // The first call removed the row, so the same id now matches nothing and the answer turns to
    // false without an error.
    expect(await dao().delete(USER)).toBe(false);
    expect(await db.query('users')).toEqual([]);
  });

  it('inserts with the given password, refuses an existing id, and updates then reads back', async () => {
    await withStation();
    const user = (await dao().getUserById(USER))!;
    // The record's own password is null, so the hash found after the insert can only come from the
    // second argument.
    const other = new User({ ...user, id: 'user-2', phone: '+225 07 00 00 00 00', password: null });
    const inserted = await dao().insert(other, '$2a$12$x');
    expect(inserted.password).toBe('$2a$12$x');
    await expect(dao().insert(other)).rejects.toThrow(/UNIQUE/);
    const renamed = await dao().update(new User({ ...inserted, fullName: 'Nouveau nom' }));
    expect(renamed.fullName).toBe('Nouveau nom');
    // The role was not part of the change. Its presence shows that the returned user still carries
    // its role after the update.
    expect(renamed.role?.key).toBe('owner');
    // No row has this id, so there is nothing to read back, and the update rejects instead of
    // returning the record it was given.
    await expect(dao().update(new User({ ...inserted, id: 'ghost' }))).rejects.toThrow(
      'Failed to fetch updated user',
    );
  });
});

describe('user readers', () => {
  it('lists the users of a station, one without a stored role included', async () => {
    const { db } = await withStation();
    await db.insert('users', {
      id: 'orphan',
      car_wash_station_id: STATION,
      full_name: 'Sans rôle',
      phone: '1',
      role_id: 'gone',
      created_at: T0,
      created_by: USER,
    });
    // A missing role must not hide a user from the station's list; it appears with a null role.
    const users = await dao().getUsersOfStation(STATION);
    expect(users.map((u) => [u.id, u.role?.key ?? null])).toEqual([
      [USER, 'owner'],
      ['orphan', null],
    ]);
    expect(await dao().getUsersOfStation('empty')).toEqual([]);
  });

  it('finds a user by phone only when its role and station are stored', async () => {
    const { db } = await withStation();
    await db.insert('users', {
      id: 'orphan',
      car_wash_station_id: STATION,
      full_name: 'Sans rôle',
      phone: '+225 05',
      role_id: 'gone',
      created_at: T0,
      created_by: USER,
    });
    // Gives the complete user a known number, so the lookups below differ in whether the role is
    // stored.
    await db.execute("UPDATE users SET phone = '+225 01' WHERE id = ?", [USER]);
    expect((await dao().findByPhone('+225 01'))?.id).toBe(USER);
    // This row exists but its role does not, while the next number belongs to nobody. Both answer
    // null, so a caller cannot tell the two apart.
    expect(await dao().findByPhone('+225 05')).toBeNull();
    expect(await dao().findByPhone('+225 09')).toBeNull();
    expect((await dao().getRoleById('550e8400-e29b-41d4-a716-446655440003'))?.key).toBe(
      'secondary_manager',
    );
    expect(await dao().getRoleById('gone')).toBeNull();
  });
});

describe('stations', () => {
  it('reads, updates and refuses a second insert of the same id', async () => {
    await withStation();
    const stations = new StationDao();
    expect((await stations.getById(STATION))?.name).toBe('Lavage Plateau');
    // Sets the flag to false to check that it survives being written and read back, and does not
    // return as a default or as absent.
    await stations.update(
      new CarWashStation({ ...station, name: 'Lavage Cocody', washersPaidOnCommission: false }),
    );
    const read = await stations.getById(STATION);
    expect(read).toMatchObject({ name: 'Lavage Cocody', washersPaidOnCommission: false });
    // The refused insert carries the old name; an insert is not a way to overwrite a station.
    await expect(stations.insert(station)).rejects.toThrow(/UNIQUE/);
    expect(await stations.getById('none')).toBeNull();
  });
});
