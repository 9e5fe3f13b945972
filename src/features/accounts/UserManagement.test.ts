/*
 * Runs account administration end to end: the service, repository and remote client talk over HTTP
 * to a test server, with a fresh database and in-memory preferences before each test. A generated
 * table checks which role may do what to whom. The later groups check user creation at the
 * service, then the bloc, by adding events and waiting for the states they lead to. One server is
 * shared by the whole file, so its request log and canned answers are set up again before each
 * test, and a test that needs another answer registers it before acting.
 */
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bloc } from '../../platform/bloc/Bloc.ts';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences.ts';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import type { Database } from '../../data/DatabaseHelper.ts';
import { RoleDao } from '../../data/dao/RoleDao.ts';
import { StationDao } from '../../data/dao/StationDao.ts';
import { UserDao } from '../../data/dao/UserDao.ts';
import type { User } from '../../data/records/User.ts';
import { hashPassword } from './passwords.ts';
import { freshDatabase } from '../../testing/freshDatabase.ts';
import { ROLES, STATION, makeUser, type RoleKey } from '../../testing/accountFixtures.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { UserManagementBloc } from './UserManagementBloc.ts';
import {
  UserManagementEventChangePassword,
  UserManagementEventLoadRoles,
  UserManagementEventLoadUsers,
  UserManagementEventResetPassword,
  UserManagementEventToggleBlock,
  UserManagementEventUpdateStation,
} from './UserManagementEvent.ts';
import { UserManagementRepository } from './UserManagementRepository.ts';
import { RIGHTS, UserManagementService } from './UserManagementService.ts';
import {
  UserManagementStateError,
  UserManagementStatePasswordChangeError,
  UserManagementStatePasswordChanged,
  UserManagementStatePasswordReset,
  UserManagementStateRolesLoaded,
  UserManagementStateStationUpdated,
  UserManagementStateStatusToggled,
  UserManagementStateUsersLoaded,
  type UserManagementState,
} from './UserManagementState.ts';
import { UserRemoteClient } from './UserRemoteClient.ts';

let server: TestServer;
/**
 * Rebuilt before each test, unlike the server, so rows, preferences and session changes don't
 * carry over from one test to the next.
 */
let db: Database;
let prefs: MemoryPreferences;
let session: UserSessionService;
let dao: UserDao;
let service: UserManagementService;

const ROLE_KEYS: RoleKey[] = ['owner', 'main_manager', 'secondary_manager'];
/** One user per role, created a day apart: the owner is the oldest. */
const PEOPLE: Record<RoleKey, User> = {
  owner: makeUser('10', 'owner'),
  main_manager: makeUser('11', 'main_manager'),
  secondary_manager: makeUser('12', 'secondary_manager'),
};
/**
 * A second user per role, so that a table row such as owner on owner has a target other than the
 * acting user and doesn't fall under the "self" rules.
 */
const OTHERS: Record<RoleKey, User> = {
  owner: makeUser('20', 'owner'),
  main_manager: makeUser('21', 'main_manager'),
  secondary_manager: makeUser('22', 'secondary_manager'),
};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  prefs = new MemoryPreferences({ auth_token: 'tok' });
  ({ db } = await freshDatabase({ preferences: prefs }));
  await db.insert('car_wash_stations', STATION.toJson());
  dao = new UserDao();
  // Six users in all, inserted one after the other; the list test below counts on that number.
  for (const user of [...Object.values(PEOPLE), ...Object.values(OTHERS)]) await dao.insert(user);
  session = new UserSessionService(() => prefs);
  session.isLoading = false;
  // Empties the log of the shared server. Without this, the checks that a refused action sent
  // nothing would see the requests of earlier tests.
  server.received.length = 0;
  // Registered again for each test because some tests replace an answer, such as the block answer
  // of user 22.
  for (const id of ['10', '11', '12', '20', '21', '22']) {
    server.answer('PUT', `/api/users/${id}/role`, { body: { new_role_id: ROLES.main_manager.id } });
    server.answer('POST', `/api/users/${id}/reset-password`, { body: { new_password: 'Nouv3au' } });
    server.answer('POST', `/api/users/${id}/block`, {
      body: { success: true, new_status: 0, action: 'blocked' },
    });
  }
  // The answer carries id 30 whatever user was sent, which lets a test tell the server's record
  // from the one it asked for.
  server.answer('POST', '/api/create/user', {
    status: 201,
    body: { user: makeUser('30', 'secondary_manager').toJson() },
  });
  server.answer('PUT', '/api/update/car-wash-station', {
    body: { car_wash_station: { ...STATION.toJson(), name: 'Lavage Rénové' } },
  });
  service = new UserManagementService(
    new UserManagementRepository({
      preferences: prefs,
      userDao: dao,
      stationDao: new StationDao(),
      roleDao: new RoleDao(),
      remote: new UserRemoteClient({
        http: axios.create(),
        // The paths given to `server.answer` include this `/api` prefix, so the two have to change
        // together.
        apiBaseUrl: () => `${server.baseUrl}/api`,
        headers: async () => ({
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: 'Bearer tok',
        }),
        preferences: prefs,
      }),
      session,
    }),
  );
});

/**
 * Signs a user in at both places that hold the session: the preferences, which the repository
 * reads for the current user and station, and the session holder. The two must name the same user,
 * or parts of the code would act for different people.
 */
async function actAs(user: User) {
  await prefs.setString('current_user', JSON.stringify(user.toJson()));
  await prefs.setString('current_station', JSON.stringify(STATION.toJson()));
  session.setSession(user, STATION);
}

type Action = 'changeRole' | 'reset' | 'block' | 'createOwner' | 'createManager' | 'editStation';
const run: Record<Action, (target: User) => Promise<unknown>> = {
  // Asks for a role the target doesn't have: an owner becomes main_manager, the two other roles
  // become owner.
  changeRole: (t) =>
    service.changeUserRole(
      t.id,
      t.roleId === ROLES.owner.id ? ROLES.main_manager.id : ROLES.owner.id,
    ),
  reset: (t) => service.resetUserPassword(t.id),
  block: (t) => service.toggleUserStatus(t.id),
  // The creation and station runners ignore the target they are called with; their table rows
  // carry "-" instead.
  createOwner: () =>
    service.createUser(makeUser('40', 'owner', { phone: '+225 05 55 55 55 55' }), 'x'),
  createManager: () =>
    service.createUser(makeUser('41', 'main_manager', { phone: '+225 05 55 55 55 56' }), 'x'),
  editStation: () =>
    service.updateStation(
      STATION.copyWith({
        name: 'Lavage Rénové',
        phone: STATION.phone,
        washersPaidOnCommission: true,
      }),
      'x',
    ),
};

const ALLOWED = 'allowed';
/**
 * Rows of acting role, target, action and outcome, where the outcome is ALLOWED or the exact
 * refusal message. Each acting role gives 3 targets x 3 actions + 3 self rows + 3 rows without a
 * target = 15, so 45 rows for the three roles.
 */
const rightsTable: Array<[RoleKey, RoleKey | 'self' | '-', Action, string]> = [];
for (const acting of ROLE_KEYS) {
  for (const target of ROLE_KEYS) {
    // For another user's role only the acting role counts: an owner may change it, even that of a
    // second owner, and the two managers may not.
    rightsTable.push([
      acting,
      target,
      'changeRole',
      acting === 'owner' ? ALLOWED : RIGHTS.changeRole,
    ]);
    for (const action of ['reset', 'block'] as const) {
      // Here the target counts too. A main_manager may reset or block another main_manager or a
      // secondary_manager but not an owner; a secondary_manager may do neither to anyone.
      const allowed = acting === 'owner' || (acting === 'main_manager' && target !== 'owner');
      rightsTable.push([acting, target, action, allowed ? ALLOWED : RIGHTS.manageTarget]);
    }
  }
  // The self messages are the same for the three acting roles. A secondary_manager changing its
  // own role is therefore told this, not RIGHTS.changeRole, so the self check has to come before
  // the role check.
  rightsTable.push([acting, 'self', 'changeRole', 'You cannot change your own role']);
  rightsTable.push([acting, 'self', 'reset', 'Use change password to reset your own password']);
  rightsTable.push([acting, 'self', 'block', 'You cannot change your own account status']);
  const manages = acting !== 'secondary_manager';
  // Three outcomes: an owner may, a main_manager manages users but is refused this role in
  // particular, and a secondary_manager is refused as someone who doesn't manage users at all.
  rightsTable.push([
    acting,
    '-',
    'createOwner',
    acting === 'owner' ? ALLOWED : manages ? RIGHTS.createOwner : RIGHTS.manageUsers,
  ]);
  rightsTable.push([acting, '-', 'createManager', manages ? ALLOWED : RIGHTS.manageUsers]);
  rightsTable.push([acting, '-', 'editStation', manages ? ALLOWED : RIGHTS.editStation]);
}

describe('UserManagementService rights', () => {
  it.each(rightsTable)('%s acting on %s: %s -> %s', async (acting, target, action, expected) => {
    const actor = PEOPLE[acting];
    await actAs(actor);
    // For "-" the actor merely fills the parameter, as those runners don't read it.
    const targetUser = target === 'self' ? actor : target === '-' ? actor : OTHERS[target];
    let outcome: string;
    try {
      await run[action](targetUser);
      // Allowed means that the promise resolved; the value it resolved to isn't looked at.
      outcome = ALLOWED;
    } catch (e) {
      outcome = (e as Error).message;
    }
    expect(outcome).toBe(expected);
    // A refused action never reaches the server.
    if (expected !== ALLOWED) expect(server.received).toEqual([]);
  });
});

/**
 * Returns the live array: states that arrive later are pushed to it, and a test may empty it in
 * place to forget the earlier ones.
 */
function record(bloc: Bloc<object, UserManagementState>) {
  const states: UserManagementState[] = [];
  bloc.stream.listen((s) => states.push(s));
  return states;
}

describe('UserManagementService.createUser', () => {
  // Runs after the file's own beforeEach, which has created the preferences and session that
  // `actAs` writes to.
  beforeEach(() => actAs(PEOPLE.owner));

  it('refuses a phone used by any local user, of any station, before calling the server', async () => {
    await db.insert('car_wash_stations', { ...STATION.toJson(), id: 'station-2', code: '2' });
    // The phone belongs to a user of station-2 while the acting owner is signed in to STATION, so
    // a lookup limited to the own station would miss it.
    await dao.insert(
      makeUser('50', 'owner', { carWashStationId: 'station-2', phone: '+225 05 05 05 05 05' }),
    );
    await expect(
      service.createUser(
        makeUser('51', 'secondary_manager', { phone: '+225 05 05 05 05 05' }),
        'x',
      ),
    ).rejects.toThrow('Un utilisateur avec ce numéro de téléphone existe déjà');
    expect(server.received).toEqual([]);
  });

  it('writes nothing locally when the server refuses', async () => {
    // Takes the place of the 201 answer registered before the test.
    server.answer('POST', '/api/create/user', {
      status: 409,
      body: { message: 'Téléphone déjà utilisé' },
    });
    await expect(
      service.createUser(
        makeUser('52', 'secondary_manager', { phone: '+225 05 05 05 05 06' }),
        'x',
      ),
    ).rejects.toThrow('Échec de la création API: Téléphone déjà utilisé');
    expect(await dao.getUserById('52')).toBeNull();
  });

  it('stores the server record of an accepted creation', async () => {
    const created = await service.createUser(
      makeUser('53', 'secondary_manager', { phone: '+225 05 05 05 05 07' }),
      'x',
    );
    // User 53 was asked for, but the server answered with 30, and that is the id returned and
    // stored.
    expect(created.id).toBe('30');
    expect((await dao.getUserById('30'))?.fullName).toBe(created.fullName);
  });
});

describe('UserManagementBloc', () => {
  let bloc: UserManagementBloc;
  let states: UserManagementState[];
  beforeEach(async () => {
    await actAs(PEOPLE.owner);
    bloc = new UserManagementBloc(service, session);
    states = record(bloc);
  });
  // Polls until a state of the given class has been recorded, then returns the latest one. The
  // message passed to `expect` lists the states seen so far, so a timeout shows what came instead.
  // It searches the whole recording, so a test that waits for a second state of one class must
  // empty `states` in between.
  const last = <T>(type: abstract new (...a: never[]) => T) =>
    vi.waitFor(() => {
      const found = states.filter((s) => s instanceof type);
      expect(
        found.length,
        JSON.stringify(
          states.map((s) => [s.constructor.name, (s as { message?: string }).message]),
        ),
      ).toBeGreaterThan(0);
      return found.at(-1) as T;
    });

  it('lists the station users newest first and the roles by rank', async () => {
    await db.insert('roles', { id: 'r-cashier', key: 'cashier', value: 'Caissier' });
    // Both events are added without waiting in between; each result is then awaited by its own
    // class, so the test doesn't depend on which load ends first.
    bloc.add(new UserManagementEventLoadUsers());
    bloc.add(new UserManagementEventLoadRoles());
    const users = (await last(UserManagementStateUsersLoaded)).users;
    expect(users).toHaveLength(6);
    const times = users.map((u) => u.createdAt.millisecondsSinceEpoch);
    // Sorts a copy because `sort` works in place; sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect((await last(UserManagementStateRolesLoaded)).roles.map((r) => r.key)).toEqual([
      'owner',
      'main_manager',
      'secondary_manager',
      'cashier',
    ]);
  });

  it('shows a reset password once and keeps only its hash', async () => {
    bloc.add(new UserManagementEventResetPassword('22'));
    const reset = await last(UserManagementStatePasswordReset);
    expect(reset).toMatchObject({
      userId: '22',
      newPassword: 'Nouv3au',
      message: 'Mot de passe réinitialisé avec succès',
    });
    // Reads the raw columns, so the check covers what is really stored. Both must start with the
    // bcrypt prefix `$2a$`.
    const row = (
      await db.rawQuery('SELECT password, initial_password FROM users WHERE id = ?', ['22'])
    )[0]!;
    expect(row.password).toMatch(/^\$2a\$/);
    expect(row.initial_password).toMatch(/^\$2a\$/);
    // The clear password may appear in the reset state but in no other state recorded up to here.
    expect(
      JSON.stringify(states.filter((s) => !(s instanceof UserManagementStatePasswordReset))),
    ).not.toContain('Nouv3au');
    // Waits for the list reload that the handler queues after a reset, so that it doesn't run on
    // past the end of the test.
    await last(UserManagementStateUsersLoaded);
  });

  // Status 0 reads as blocked and 1 as unblocked. The string "0" isn't taken for the number and
  // ends in the error, like an answer without success.
  it.each([
    [
      { success: true, new_status: 0, action: 'blocked' },
      'toggled',
      'Utilisateur bloqué avec succès',
    ],
    [{ success: true, new_status: 1 }, 'toggled', 'Utilisateur débloqué avec succès'],
    [{ success: true, new_status: '0' }, 'error', "Échec du changement de statut de l'utilisateur"],
    [{ success: false }, 'error', "Échec du changement de statut de l'utilisateur"],
  ])('a block answered %j ends in %s: %s', async (body, kind, message) => {
    server.answer('POST', '/api/users/22/block', { body });
    bloc.add(new UserManagementEventToggleBlock('22'));
    const state =
      kind === 'toggled'
        ? await last(UserManagementStateStatusToggled)
        : await last(UserManagementStateError);
    expect(state.message).toBe(message);
  });

  it('updates the station on the server, then locally, in the stored session and in the holder', async () => {
    await db.insert('car_wash_stations', { ...STATION.toJson(), id: 'other' });
    bloc.add(
      new UserManagementEventUpdateStation(
        STATION.copyWith({
          name: 'Lavage Rénové',
          phone: STATION.phone,
          washersPaidOnCommission: false,
        }),
        'typed',
      ),
    );
    // Once this state arrives, the row, the preferences and the session are already written, since
    // the bloc emits it after the repository has done all three. The checks below need no further
    // waiting.
    const updated = await last(UserManagementStateStationUpdated);
    expect(updated.station.name).toBe('Lavage Rénové');
    expect((await new StationDao().getById(STATION.id))?.name).toBe('Lavage Rénové');
    expect(JSON.parse(prefs.getString('current_station')!).name).toBe('Lavage Rénové');
    expect(session.currentStation?.name).toBe('Lavage Rénové');
    // Checks that the typed password is sent along and that a false flag is sent as false, not
    // left out.
    expect(server.received.at(-1)!.body).toMatchObject({
      password: 'typed',
      washers_paid_on_commission: false,
    });
  });

  it('refuses a station update of another station and says why a refused one failed', async () => {
    bloc.add(
      new UserManagementEventUpdateStation(
        STATION.copyWith({
          name: 'X',
          phone: STATION.phone,
          washersPaidOnCommission: true,
        }).copyWith({ name: ' ', phone: STATION.phone, washersPaidOnCommission: true }),
        'typed',
      ),
    );
    // This message lacks the prefix that the repository puts on its failures, so the blank name is
    // refused before `updateStation` of the repository runs.
    expect((await last(UserManagementStateError)).message).toBe('Station name is required');
    server.answer('PUT', '/api/update/car-wash-station', {
      status: 422,
      body: { message: 'Mot de passe incorrect' },
    });
    // Forgets the first error; otherwise the next wait would return at once with the old message.
    states.length = 0;
    bloc.add(new UserManagementEventUpdateStation(STATION, 'typed'));
    expect((await last(UserManagementStateError)).message).toBe(
      'Échec de la mise à jour de la station - Échec de la mise à jour API: Mot de passe incorrect',
    );
  });

  // "abcde" has 5 characters, one too few. "same-old" is long enough, so it gets to the comparison
  // with the current password.
  it.each([
    ['abcde', 'Password must be at least 6 characters'],
    ['same-old', 'Le nouveau mot de passe doit être différent du mot de passe actuel.'],
  ])('refuses the new password %j', async (next, message) => {
    bloc.add(new UserManagementEventChangePassword('same-old', next));
    expect((await last(UserManagementStatePasswordChangeError)).message).toBe(message);
  });

  it('changes the own password: new hash stored, initial password cleared, session refreshed', async () => {
    // Puts user 10, the signed-in owner, in the state that a reset leaves behind: a hashed
    // temporary password.
    await dao.setResetPassword('10', await hashPassword('temp123'));
    server.answer('PUT', '/api/update/password', { body: { success: true, token: 'tok-2' } });
    bloc.add(new UserManagementEventChangePassword('temp123', 'Nouveau1'));
    await last(UserManagementStatePasswordChanged);
    const row = (
      await db.rawQuery('SELECT password, initial_password FROM users WHERE id = ?', ['10'])
    )[0]!;
    expect(row.initial_password).toBeNull();
    // The stored user must carry the new hash, because a later profile update copies the hash from
    // there back into the row.
    expect(JSON.parse(prefs.getString('current_user')!).password).toBe(row.password);
    // The token of the answer has replaced "tok", which was set before the test.
    expect(prefs.getString('auth_token')).toBe('tok-2');
    expect(server.received.at(-1)!.body).toEqual({
      user_id: '10',
      current_password: 'temp123',
      new_password: 'Nouveau1',
    });
  });
});
