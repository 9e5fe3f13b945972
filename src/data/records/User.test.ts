/*
 * Pins down how users and roles are read, written, compared, copied and asked for their rights.
 * Most cases start from the one `row` below and override or drop a single column, so a failure
 * points at that column. The role predicates get their users from `userWithRole`, which goes
 * through `User.fromMap` and so exercises the joined role columns as well.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../values/Clock.ts';
import { DateTime } from '../values/DateTime.ts';
import { ConversionError } from '../values/readers.ts';
import { Role } from './Role.ts';
import { User, canModifyRecord, isUserOwner } from './User.ts';

/**
 * Keys stand in the order of the user's column table, because the round-trip test compares key
 * order. The status is 0, unlike the default of 1, so it shows that the stored value is kept;
 * `updated_at` has microseconds and a UTC mark that must survive too.
 */
const row = {
  id: 'u1',
  full_name: 'Awa Koné',
  phone: '0700000000',
  email: 'awa@example.ci',
  address: null,
  emergency_contact_name: 'Mariam',
  emergency_contact_phone: null,
  role_id: 'r1',
  car_wash_station_id: 's1',
  password: '$2a$12$hash',
  initial_password: null,
  status: 0,
  created_at: '2025-03-14T10:30:00.000',
  updated_at: '2025-03-15T08:00:00.000123Z',
  avatar: null,
  is_synced: 1,
  exist_on_server: 0,
  created_by: 'u0',
  updated_by: null,
  sync_action: 'UPDATE',
  last_sync_attempt: null,
  sync_error: null,
};
const roleJson = { id: 'r1', value: 'Propriétaire', key: 'owner' };

/**
 * A null key leaves both role columns out, giving a user whose `role` is null while its `roleId`
 * is still "r1".
 */
function userWithRole(key: string | null, id = 'u1'): User {
  return User.fromMap({
    ...row,
    id,
    ...(key === null ? {} : { role_key: key, role_value: key.toUpperCase() }),
  });
}

describe('Role', () => {
  it('round-trips and compares by value', () => {
    const role = Role.fromJson(roleJson);
    expect(Object.keys(role.toJson())).toEqual(['id', 'value', 'key']);
    expect(role.toJson()).toEqual(roleJson);
    expect(role.equals(Role.fromMap({ ...roleJson }))).toBe(true);
    expect(role.equals(Role.fromMap({ ...roleJson, value: 'Gérant' }))).toBe(false);
  });

  it.each([
    { ...roleJson, id: undefined },
    { ...roleJson, key: 3 },
    { ...roleJson, value: null },
  ])('fails on %j', (map) => expect(() => Role.fromMap(map)).toThrow(ConversionError));
});

describe('User row and JSON forms', () => {
  it('round-trips a row without the role columns', () => {
    const user = User.fromMap(row);
    expect(user.role).toBeNull();
    expect(user.toMap()).toEqual(row);
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(user.toMap())).toEqual(Object.keys(row));
  });

  it('builds the role from the joined columns', () => {
    const user = User.fromMap({ ...row, role_key: 'owner', role_value: 'Propriétaire' });
    expect(user.role?.equals(Role.fromJson(roleJson))).toBe(true);
    // A role needs both joined columns; with the key alone the user gets none, and nothing throws.
    expect(User.fromMap({ ...row, role_key: 'owner' }).role).toBeNull();
  });

  it('round-trips the JSON form with the nested role, role before role_id', () => {
    const json = { ...User.fromMap(row).toJson(), role: roleJson, is_synced: 1 };
    const user = User.fromJson(json);
    const back = user.toJson();
    // Positions 6 to 8: `toJson` inserts the role just before it copies `role_id`.
    expect(Object.keys(back).slice(6, 9)).toEqual(['emergency_contact_phone', 'role', 'role_id']);
    // The 22 columns of the row plus the nested role.
    expect(Object.keys(back)).toHaveLength(23);
    expect(back).toEqual(json);
    expect(User.fromJson(JSON.parse(JSON.stringify(back))).equals(user)).toBe(true);
  });

  // Of these values the row reader takes only the integer 1 as true, while the JSON reader also
  // takes a boolean true; text or a missing flag reads as false instead of failing.
  it.each([
    // key, value, row reader, JSON reader
    ['is_synced', 1, true, true],
    ['is_synced', true, false, true],
    ['is_synced', '1', false, false],
    ['is_synced', undefined, false, false],
  ])('reads %s = %j', (key, value, fromRow, fromJson) => {
    const map = { ...row, [key]: value };
    expect(User.fromMap(map).isSynced).toBe(fromRow);
    expect(User.fromJson(map).isSynced).toBe(fromJson);
  });

  it('defaults the creation time and the status', () => {
    // Read before the user is built, so a creation time filled in by `fromMap` cannot be earlier.
    const before = systemClock().millisecondsSinceEpoch;
    const { created_at: _c, status: _s, ...rest } = row;
    const user = User.fromMap(rest);
    expect(user.status).toBe(1);
    expect(user.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });

  it('takes the station id from a nested station in JSON', () => {
    const { car_wash_station_id: _id, ...rest } = row;
    // The nested station counts only because the user's own station column is absent and reads as
    // empty text.
    expect(User.fromJson({ ...rest, car_wash_station: { id: 's9' } }).carWashStationId).toBe('s9');
    expect(User.fromJson(rest).carWashStationId).toBe('');
    expect(User.fromMap(rest).carWashStationId).toBe('');
  });

  // Bad values fail instead of falling back to a default: a missing status reads as 1, but the
  // text "1" throws.
  it.each([
    ['full_name', undefined],
    ['phone', 7],
    ['role_id', null],
    ['email', 5],
    ['status', '1'],
    ['created_at', 'yesterday'],
    ['updated_at', 'soon'],
  ])('fails when %s is %j', (key, value) => {
    expect(() => User.fromMap({ ...row, [key]: value })).toThrow();
  });

  // A null or absent role is accepted and gives null; other values must be maps.
  it('refuses a role that is not a map', () => {
    expect(() => User.fromJson({ ...row, role: 'owner' })).toThrow(ConversionError);
  });
});

describe('User equality and copies', () => {
  const user = User.fromMap(row);
  // `roleId` is left out of the comparison, so "r2" still equals "r1", whereas a role present on
  // one side only makes the users differ. The date case must differ even on a machine running in
  // UTC, where both texts name the same moment.
  it.each([
    ['the same row', User.fromMap({ ...row }), true],
    ['another role id only', User.fromMap({ ...row, role_id: 'r2' }), true],
    ['another name', User.fromMap({ ...row, full_name: 'Ali' }), false],
    [
      'the same instant in UTC',
      User.fromMap({ ...row, created_at: '2025-03-14T10:30:00Z' }),
      false,
    ],
    ['a role', User.fromMap({ ...row, role_key: 'k', role_value: 'v' }), false],
  ])('%s: %s', (_label, other, equal) => {
    expect(user.equals(other)).toBe(equal);
  });

  it('keeps every field not given, and never clears one', () => {
    const at = DateTime.local(2025, 4, 1);
    // Null counts as not given, so the stored email stays.
    const copy = user.copyWith({ fullName: 'Awa K.', email: null, updatedAt: at });
    expect(copy.fullName).toBe('Awa K.');
    expect(copy.email).toBe('awa@example.ci');
    expect(copy.updatedAt).toBe(at);
    expect(copy.emergencyContactName).toBe('Mariam');
    expect(copy.password).toBe(row.password);
    expect(copy.roleId).toBe('r1');
    expect(copy.isSynced).toBe(true);
    expect(copy.syncAction).toBe('UPDATE');
  });

  it('keeps the passwords out of its text form', () => {
    // `String` goes through `toString`; the text looked for below is how the row's password
    // begins.
    const text = String(userWithRole('owner'));
    expect(text).toMatch(/^User\{id: u1, fullName: Awa Koné, /);
    expect(text).not.toContain('$2a$');
  });
});

describe('role predicates', () => {
  // No role and an unknown role differ: null counts as a secondary manager, while "other" matches
  // none of the predicates.
  it.each([
    // key, owner, main, owner or main, secondary
    ['owner', true, false, true, false],
    ['main_manager', false, true, true, false],
    ['secondary_manager', false, false, false, true],
    [null, false, false, false, true],
    ['other', false, false, false, false],
  ])('role %j', (key, owner, main, ownerOrMain, secondary) => {
    const user = userWithRole(key);
    expect([
      user.isOwner(),
      user.isMainManager(),
      user.isOwnerOrMainManager(),
      user.isSecondaryManager(),
      isUserOwner(user),
    ]).toEqual([owner, main, ownerOrMain, secondary, owner]);
  });

  it('tests the nested role key, never the role id', () => {
    // Without the joined columns `role` is null, so an id that happens to read "owner" gives no
    // rights.
    const user = User.fromMap({ ...row, role_id: 'owner' });
    expect(user.isOwner()).toBe(false);
    expect(isUserOwner(null)).toBe(false);
  });

  // An owner passes whoever the creator is, even an empty id. Others need equal ids, so "u1" is
  // refused on a record of "u2", and a user without a role may still change their own.
  it.each([
    // acting role, acting id, creator id, may modify
    ['owner', 'u1', 'someone', true],
    ['owner', 'u1', '', true],
    ['main_manager', 'u1', 'u1', true],
    ['main_manager', 'u1', 'u2', false],
    [null, 'u1', 'u1', true],
  ])('canModifyRecord for %s %s on a record of %j', (key, id, creator, allowed) => {
    expect(canModifyRecord(userWithRole(key, id), creator)).toBe(allowed);
  });

  it('canModifyRecord is false without a user', () => {
    expect(canModifyRecord(null, 'u1')).toBe(false);
    expect(canModifyRecord(undefined, '')).toBe(false);
  });

  // A main manager is stopped only by an owner as target, so another main manager is allowed. An
  // acting user with a null role manages nobody.
  it.each([
    ['owner', 'owner', true],
    ['owner', 'main_manager', true],
    ['main_manager', 'secondary_manager', true],
    ['main_manager', 'main_manager', true],
    ['main_manager', 'owner', false],
    ['secondary_manager', 'secondary_manager', false],
    [null, 'secondary_manager', false],
  ])('canManage: %s over %s', (acting, target, allowed) => {
    expect(User.canManage(userWithRole(acting), userWithRole(target, 'u2'))).toBe(allowed);
  });

  it('canManage is false without an acting user', () => {
    expect(User.canManage(null, userWithRole('secondary_manager'))).toBe(false);
  });
});
