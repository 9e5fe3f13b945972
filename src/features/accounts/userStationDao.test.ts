/*
 * Exercises the user and station DAOs against a real test database and checks their effects with
 * raw SQL next to their own answers. Before each test a fresh database receives one station and
 * one owner with id 1, whose update stamp is then forced to a fixed old value. The writer tests
 * compare the row with that known start, including whether the stamp moved. The reader tests add a
 * second user whose role does not exist, to pin down where a missing role hides a user and where
 * it does not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../data/DatabaseHelper.ts';
import { StationDao } from '../../data/dao/StationDao.ts';
import { UserDao } from '../../data/dao/UserDao.ts';
import { freshDatabase } from '../../testing/freshDatabase.ts';
import { STATION, makeUser } from '../../testing/accountFixtures.ts';

let db: Database;
let dao: UserDao;
/**
 * The known stamp: a writer that sets updated_at leaves some other value, one that spares the
 * column leaves exactly this text.
 */
const OLD = '2025-01-02T08:00:00.000';

// The order matters: the DAOs get no database argument, so the fresh database must be in place
// before they write, and the row must exist before its stamp can be overwritten.
beforeEach(async () => {
  ({ db } = await freshDatabase());
  dao = new UserDao();
  await new StationDao().insert(STATION);
  await dao.insert(makeUser('1', 'owner', { password: 'h0', initialPassword: 'h0' }).copyWith({}));
  // Set by raw SQL after the insert, so the starting stamp does not depend on what the DAO itself
  // stores there.
  await db.execute('UPDATE users SET updated_at = ? WHERE id = ?', [OLD, '1']);
});

/**
 * Reads the stored columns without going through the DAO's mapping. The result is undefined for an
 * unknown id.
 */
const row = async (id = '1') => (await db.rawQuery('SELECT * FROM users WHERE id = ?', [id]))[0];

describe('UserDao writers', () => {
  // The writes are wrapped in functions because the table is built while tests are being
  // collected, when dao has no value yet. The last column tells whether updated_at must change.
  it.each<[string, () => Promise<boolean>, Record<string, unknown>, boolean]>([
    ['updateRole', () => dao.updateRole('1', 'r2'), { role_id: 'r2' }, true],
    [
      'setResetPassword',
      () => dao.setResetPassword('1', 'h1'),
      { password: 'h1', initial_password: 'h1' },
      true,
    ],
    ['updateStatus', () => dao.updateStatus('1', 0), { status: 0 }, true],
    [
      'savePasswordHash',
      () => dao.savePasswordHash('1', 'h2'),
      { password: 'h2', initial_password: null, updated_at: OLD },
      false,
    ],
  ])('%s writes its columns', async (_name, write, columns, touchesUpdatedAt) => {
    expect(await write()).toBe(true);
    const after = (await row())!;
    expect(after).toMatchObject(columns);
    // For savePasswordHash the stamp must still equal OLD, so the left side is false and matches
    // the table. The other three writers must have replaced it.
    expect(after.updated_at !== OLD).toBe(touchesUpdatedAt);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['updateRole', () => dao.updateRole('nobody', 'r2')],
    ['updateStatus', () => dao.updateStatus('nobody', 0)],
    ['delete', () => dao.delete('nobody')],
  ])('%s of an unknown id answers false and changes nothing', async (_name, write) => {
    // The whole table is compared before and after, so a write that hit the wrong row would show
    // as well as one that added a row.
    const before = await db.rawQuery('SELECT * FROM users');
    expect(await write()).toBe(false);
    expect(await db.rawQuery('SELECT * FROM users')).toEqual(before);
  });

  it('refuses to insert an id twice and updates in place', async () => {
    // The second insert must reject and not overwrite. The count of 1 further down confirms that
    // neither it nor the update added a row.
    await expect(dao.insert(makeUser('1', 'owner'))).rejects.toThrow();
    const updated = await dao.update(makeUser('1', 'owner', { fullName: 'Awa Koné' }));
    expect(updated.fullName).toBe('Awa Koné');
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 1 }]);
    // Updating an id that has no row rejects with this message and does not create the user.
    await expect(dao.update(makeUser('9', 'owner'))).rejects.toThrow(
      'Failed to fetch updated user',
    );
  });
});

describe('UserDao readers', () => {
  it('finds by phone across stations, but not a user whose role row is missing', async () => {
    // This user's row is stored, but no role row has the id 'gone'. The phone lookup must answer
    // null for it, just as for a number nobody has.
    const other = makeUser('2', null, { roleId: 'gone', carWashStationId: STATION.id });
    await dao.insert(other);
    expect((await dao.findByPhone(makeUser('1', null).phone))?.id).toBe('1');
    expect(await dao.findByPhone(other.phone)).toBeNull();
    expect(await dao.findByPhone('+225 00 00 00 00 00')).toBeNull();
  });

  it('lists the station users with their roles, a missing role included, and none for an empty station', async () => {
    await dao.insert(makeUser('2', null, { roleId: 'gone' }));
    const users = await dao.getUsersOfStation(STATION.id);
    // Unlike the phone lookup, the station list keeps user 2: the role id is still reported while
    // the role itself is absent.
    expect(users.map((u) => [u.id, u.roleId, u.role?.key ?? null])).toEqual([
      ['1', makeUser('1', 'owner').roleId, 'owner'],
      ['2', 'gone', null],
    ]);
    expect(await dao.getUsersOfStation('empty')).toEqual([]);
  });
});

describe('StationDao', () => {
  it('reads back what it stored and updated', async () => {
    expect(await new StationDao().getById(STATION.id)).toEqual(STATION);
    const renamed = STATION.copyWith({
      name: 'Lavage Rénové',
      phone: STATION.phone,
      washersPaidOnCommission: false,
    });
    await new StationDao().update(renamed);
    expect(await new StationDao().getById(STATION.id)).toEqual(renamed);
    // A second insert of the same station must reject, so changing one has to go through update.
    await expect(new StationDao().insert(STATION)).rejects.toThrow();
    expect(await new StationDao().getById('none')).toBeNull();
  });
});
