/*
 * Runs whole sign-ins through the service with a real local database, in-memory preferences and a
 * test server with scripted answers. Four situations are covered: online with system tables
 * already filled, online refusals, a first sign-in on an empty device, and offline against locally
 * stored users. The shared variables are rebuilt before each test except the server, whose request
 * log is emptied instead. Tests switch `connectivity` and then check the result together with what
 * was left in the database, preferences and session.
 */
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ManualConnectivity } from '../../platform/connectivity/ManualConnectivity.ts';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences.ts';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import type { Database } from '../../data/DatabaseHelper.ts';
import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import { StationDao } from '../../data/dao/StationDao.ts';
import { UserDao } from '../../data/dao/UserDao.ts';
import { AuthRepository } from './AuthRepository.ts';
import { AuthService } from './AuthService.ts';
import { InitialDataDetector, type InitialSyncResult } from './InitialDataDetector.ts';
import type { LoginResult } from './LoginResult.ts';
import { hashPassword } from './passwords.ts';
import { SystemDataRemoteClient } from './SystemDataRemoteClient.ts';
import { freshDatabase, seedSystemTables } from '../../testing/freshDatabase.ts';
import { STATION, makeUser } from '../../testing/accountFixtures.ts';
import { startTestServer, type Answer, type TestServer } from '../../testing/testServer.ts';

let server: TestServer;
let db: Database;
let prefs: MemoryPreferences;
let connectivity: ManualConnectivity;
let session: UserSessionService;
let reset: Mock<() => Promise<InitialSyncResult>>;
let service: AuthService;

const CODE = STATION.code;
const OWNER = makeUser('1', 'owner');
const PHONE = OWNER.phone;
const NO_ACCESS = "Vous n'avez pas accès, veuillez contacter le gérant principal ou propriétaire";
const NETWORK = 'Erreur de connexion réseau. Vérifiez votre connexion internet.';

/**
 * The server's `password` field holds a recognisable value that is not a hash of what the user
 * typed, so a test can tell if it were stored in place of the device's own hash.
 */
const serverUser = (over: Record<string, unknown> = {}) => ({
  ...OWNER.toJson(),
  password: 'server-side-value',
  ...over,
});
/**
 * `over` is spread last and so can replace any part of the body, but it cannot remove a key; that
 * is why the "no token" case below writes its body out in full.
 */
const goodAnswer = (over: Record<string, unknown> = {}): Answer => ({
  body: { user: serverUser(), car_wash_station: STATION.toJson(), token: 'tok-1', ...over },
});

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  prefs = new MemoryPreferences();
  connectivity = new ManualConnectivity(true);
  // The parentheses are needed to assign to the existing `db` by destructuring. The database
  // helper shares this test's preferences and connectivity, so all parts see the same state.
  ({ db } = await freshDatabase({ preferences: prefs, connectivity }));
  session = new UserSessionService(() => prefs);
  // No stored session is loaded in this setup, so the flag is set by hand.
  session.isLoading = false;
  // The business data reset is replaced by a mock that succeeds by default; the first sign-in
  // tests give it other behaviour to check order and failure.
  reset = vi.fn(async () => ({
    success: true,
    message: 'Données locales réinitialisées avec succès',
  }));
  server.received.length = 0;
  // The 300 ms login limit is shorter than the 1,000 ms delay of the "no answer in time" case,
  // which therefore times out before its good answer arrives.
  service = new AuthService({
    http: axios.create(),
    loginTimeoutMs: 300,
    apiBaseUrl: () => `${server.baseUrl}/api`,
    preferences: prefs,
    session,
    // Ending the session drops the token but leaves `current_user` and `current_station` in the
    // preferences; the failed first sign-in below depends on that.
    endSession: async () => {
      session.resetSession();
      await prefs.remove('auth_token');
    },
    // Read again at each call, so a test can go offline between two sign-ins with the same
    // service.
    isConnected: async () => connectivity.isOnline(),
    initialData: new InitialDataDetector({
      helper: new DatabaseHelper(),
      remote: new SystemDataRemoteClient({
        http: axios.create(),
        apiBaseUrl: () => `${server.baseUrl}/api`,
        timeoutMs: 300,
      }),
      resetBusinessLogicData: reset,
    }),
    repository: new AuthRepository(),
    userDao: new UserDao(),
    stationDao: new StationDao(),
  });
});

const userRows = () => db.rawQuery('SELECT id, password, role_id FROM users');
/**
 * `getString` gives null for a missing key, so three nulls mean that the sign-in left nothing
 * behind.
 */
const stored = () => ({
  current_user: prefs.getString('current_user'),
  current_station: prefs.getString('current_station'),
  auth_token: prefs.getString('auth_token'),
});

describe('online sign-in', () => {
  // Filled system tables keep these tests off the first sign-in path, so only the login answer has
  // to be scripted.
  beforeEach(() => seedSystemTables(db));

  it('stores the user with a bcrypt hash of the typed password, the station, the token and the session', async () => {
    server.answer('POST', '/api/auth/login', goodAnswer());
    const result = await service.login(CODE, PHONE, 'Secret 1');
    // An online success holds just the user and the station, without a `success` key. The offline
    // path does set `success: true`, which later tests use to recognise it.
    expect(Object.keys(result).sort()).toEqual(['car_wash_station', 'user']);
    expect(server.received[0]!.body).toEqual({
      code_wash: CODE,
      phone: PHONE,
      password: 'Secret 1',
    });
    // The preferences start empty, so there is no earlier token to present.
    expect(server.received[0]!.headers.authorization).toBeUndefined();
    const [row] = await userRows();
    // "$2a$" is the prefix of a bcrypt hash. The next lines check that the row, the returned user
    // and the stored `current_user` all hold this same hash, not the typed password or the
    // server's value.
    expect(row!.password).toMatch(/^\$2a\$/);
    expect(result.user!.password).toBe(row!.password);
    expect(await new StationDao().getById(STATION.id)).toEqual(STATION);
    expect(prefs.getString('auth_token')).toBe('tok-1');
    expect(JSON.parse(prefs.getString('current_user')!).password).toBe(row!.password);
    expect(session.isAuthenticated).toBe(true);
    expect(session.currentUser?.id).toBe(OWNER.id);
  });

  // An old token can sit under either of two keys. Whichever holds it, the login request must send
  // it as a bearer token, and afterwards only the new token may remain.
  it.each([
    ['the token still stored (a page closed without a sign-out)', 'auth_token'],
    ['the token a sign-out put aside', 'previous_auth_token'],
  ])('presents %s, so the server ends that session', async (_name, key) => {
    await prefs.setString(key, 'tok-old');
    server.answer('POST', '/api/auth/login', goodAnswer());
    await service.login(CODE, PHONE, 'Secret 1');
    expect(server.received[0]!.headers.authorization).toBe('Bearer tok-old');
    expect(prefs.getString('auth_token')).toBe('tok-1');
    expect(prefs.containsKey('previous_auth_token')).toBe(false);
  });

  it('updates the users row on a second sign-in, also for a role missing locally', async () => {
    // This role has no row in the local roles table, so the test also shows that storing the user
    // does not depend on one.
    const unknownRole = { role_id: 'role-from-elsewhere', role: null };
    server.answer('POST', '/api/auth/login', goodAnswer({ user: serverUser(unknownRole) }));
    await service.login(CODE, PHONE, 'first');
    const first = (await userRows())[0]!.password;
    const result = await service.login(CODE, PHONE, 'second');
    expect(result.user).toBeTruthy();
    const rows = await userRows();
    // The second sign-in must update the row of the same user rather than add another.
    expect(rows).toHaveLength(1);
    expect(rows[0]!.role_id).toBe('role-from-elsewhere');
    // Bcrypt salts each hash, so two hashes would differ even for one password. The offline
    // sign-in that follows is what proves the row now matches "second".
    expect(rows[0]!.password).not.toBe(first);
    connectivity.setOnline(false);
    expect((await service.login(CODE, PHONE, 'second')).success).toBe(true);
  });

  // The near misses matter most here. A 201 is refused although its body is complete, and an empty
  // token differs from a missing one: "" means a known user without access (`user_found: true`),
  // while no token at all is an unexpected answer.
  it.each<[string, Answer, LoginResult]>([
    [
      'a 201',
      { status: 201, body: goodAnswer().body },
      { success: false, user_found: false, message: 'Erreur de connexion au serveur' },
    ],
    [
      'an empty token',
      goodAnswer({ token: '' }),
      { success: false, user_found: true, message: NO_ACCESS },
    ],
    [
      'no token',
      { body: { user: serverUser(), car_wash_station: STATION.toJson() } },
      { success: false, message: 'Erreur inattendue lors de la connexion' },
    ],
    [
      'a user that cannot be read',
      goodAnswer({ user: { id: 'x' } }),
      { success: false, message: 'Erreur inattendue lors de la connexion' },
    ],
    [
      'a 401 with a message',
      { status: 401, body: { message: 'Mot de passe incorrect' } },
      { success: false, message: 'Mot de passe incorrect' },
    ],
    [
      'a 500 with an empty object',
      { status: 500, body: {} },
      { success: false, message: 'Erreur de connexion' },
    ],
    ['a 500 without body', { status: 500 }, { success: false, message: 'Erreur de connexion' }],
    [
      'a 502 with a text body',
      { status: 502, text: '<html>Bad gateway</html>' },
      {
        success: false,
        user_found: false,
        message: 'Erreur de connexion. Vérifiez vos informations et réessayez.',
      },
    ],
    ['no answer in time', { delayMs: 1000, ...goodAnswer() }, { success: false, message: NETWORK }],
  ])('%s: stores nothing', async (_case, answer, expected) => {
    server.answer('POST', '/api/auth/login', answer);
    expect(await service.login(CODE, PHONE, 'Secret 1')).toEqual(expected);
    // Covers the cases where the server did send a user: the answer has to be accepted as a whole
    // before anything is written.
    expect(await userRows()).toEqual([]);
    expect(stored()).toEqual({ current_user: null, current_station: null, auth_token: null });
    expect(session.currentUser).toBeNull();
  });
});

describe('first sign-in', () => {
  // Builds one row for each of the five system tables, for example `payment_methods: [{ id:
  // 'payment_methods-1', key: 'k', value: 'v' }]`. The tables are not seeded in this group, which
  // is what makes these first sign-ins.
  const systemData = {
    body: {
      success: true,
      data: Object.fromEntries(
        [
          'payment_methods',
          'client_types',
          'movements',
          'operation_types',
          'article_output_reasons',
        ].map((t) => [t, [{ id: `${t}-1`, key: 'k', value: 'v' }]]),
      ),
    },
  };

  it('refuses offline and touches nothing', async () => {
    connectivity.setOnline(false);
    expect(await service.login(CODE, PHONE, 'x')).toEqual({
      success: false,
      user_found: false,
      message: "Vous avez besoin d'internet pour une première connexion",
    });
    expect(server.received).toEqual([]);
  });

  it('loads the system data and runs the reset after the user was stored', async () => {
    server.answer('POST', '/api/auth/login', goodAnswer());
    server.answer('GET', '/api/seed/system-data', systemData);
    // The expectations run inside the reset itself, so they fix the order: token and session must
    // already be in place when it starts.
    reset.mockImplementation(async () => {
      expect(prefs.getString('auth_token')).toBe('tok-1');
      expect(session.currentUser?.id).toBe(OWNER.id);
      // The reset brings the server's copy of the user, without this device's hash.
      await db.execute('UPDATE users SET password = ? WHERE id = ?', ['server-copy', OWNER.id]);
      return { success: true, message: 'ok' };
    });
    const result = await service.login(CODE, PHONE, 'Secret 1');
    expect(result.user?.id).toBe(OWNER.id);
    expect(reset).toHaveBeenCalledOnce();
    // The mock has just overwritten the hash with "server-copy", so equality here means that the
    // sign-in wrote its own hash back after the reset.
    expect((await userRows())[0]!.password).toBe(result.user!.password);
    // Going offline checks two things at once: the restored hash accepts the password, and the
    // device no longer counts as new, since that would be refused with the message about a first
    // connection.
    connectivity.setOnline(false);
    expect((await service.login(CODE, PHONE, 'Secret 1')).success).toBe(true);
  });

  it.each<[string, Answer, () => void, string]>([
    [
      'the system data cannot be fetched',
      { status: 500 },
      () => {},
      'Impossible de récupérer les données système depuis le serveur',
    ],
    [
      'the reset fails',
      systemData,
      () =>
        reset.mockResolvedValue({ success: false, message: 'Erreur lors de la réinitialisation' }),
      'Erreur lors de la réinitialisation',
    ],
  ])('when %s, fails and ends the session it opened', async (_case, answer, arrange, cause) => {
    server.answer('POST', '/api/auth/login', goodAnswer());
    server.answer('GET', '/api/seed/system-data', answer);
    // Runs after the `beforeEach`, so the failing reset replaces the default of this test's own
    // mock.
    arrange();
    expect(await service.login(CODE, PHONE, 'Secret 1')).toEqual({
      success: false,
      user_found: false,
      message: `Échec de la synchronisation initiale: ${cause}`,
    });
    // By the time the synchronisation fails, the sign-in has already opened a session, so it has
    // to be undone; otherwise the user would be signed in without the initial data.
    expect(session.currentUser).toBeNull();
    expect(session.isAuthenticated).toBe(false);
    expect(prefs.getString('auth_token')).toBeNull();
    // The login screen still offers the remembered user and station.
    expect(prefs.getString('current_user')).not.toBeNull();
  });
});

describe('offline sign-in', () => {
  beforeEach(async () => {
    await seedSystemTables(db);
    connectivity.setOnline(false);
    await db.insert('car_wash_stations', STATION.toJson());
    // A second station with its own id and code gives user 4 a home, so that a phone known on the
    // device can still be wrong for the code typed.
    await db.insert('car_wash_stations', { ...STATION.toJson(), id: 'station-2', code: 'OTHER' });
    // All four users share one hash, so a password refusal depends on the text typed and not on
    // which user is chosen.
    const hash = await hashPassword('Secret 1');
    await new UserDao().insert(makeUser('1', 'owner', { password: hash }));
    // Status 0 is the blocked user of the cases below.
    await new UserDao().insert(makeUser('2', 'secondary_manager', { password: hash, status: 0 }));
    // "role-gone" has no row in the roles table; this user must still be found and signed in.
    await new UserDao().insert(makeUser('3', null, { password: hash, roleId: 'role-gone' }));
    await new UserDao().insert(
      makeUser('4', 'owner', { password: hash, carWashStationId: 'station-2' }),
    );
  });

  // Rebuilds the fixture just to read its phone, which works as long as `makeUser` derives the
  // phone from the id and not from the role.
  const phoneOf = (id: string) => makeUser(id, null).phone;

  // The order of checks shows in the results: code, station, user, password, then status. User 2
  // gets "Mot de passe incorrect" with "nope" and the no-access message only with "Secret 1", so
  // blocking is revealed only after the right password. `user_found` turns true once a user row
  // matches, and a trailing blank is a wrong password because the text is not trimmed.
  it.each<[string, string, string, string, LoginResult]>([
    [
      'an empty code',
      '',
      phoneOf('1'),
      'Secret 1',
      { success: false, user_found: false, message: 'Code lavage et téléphone requis' },
    ],
    [
      'an unknown code',
      'NOPE',
      phoneOf('1'),
      'Secret 1',
      { success: false, user_found: false, message: 'Station de lavage non trouvée' },
    ],
    [
      'a phone of another station',
      CODE,
      phoneOf('4'),
      'Secret 1',
      {
        success: false,
        user_found: false,
        message: 'Aucun utilisateur trouvé avec ce téléphone pour cette station',
      },
    ],
    [
      'a wrong password',
      CODE,
      phoneOf('1'),
      'Secret 2',
      { success: false, user_found: true, message: 'Mot de passe incorrect' },
    ],
    [
      'the password with a trailing blank',
      CODE,
      phoneOf('1'),
      'Secret 1 ',
      { success: false, user_found: true, message: 'Mot de passe incorrect' },
    ],
    [
      'a blocked user, wrong password',
      CODE,
      phoneOf('2'),
      'nope',
      { success: false, user_found: true, message: 'Mot de passe incorrect' },
    ],
    [
      'a blocked user',
      CODE,
      phoneOf('2'),
      'Secret 1',
      { success: false, user_found: true, message: NO_ACCESS },
    ],
  ])('%s is refused and writes nothing', async (_case, code, phone, password, expected) => {
    expect(await service.login(code, phone, password)).toEqual(expected);
    expect(prefs.getString('current_user')).toBeNull();
    expect(session.isAuthenticated).toBe(false);
  });

  it.each([
    ['the owner', '1', 'owner'],
    ['a user whose role is missing locally', '3', undefined],
  ])('signs in %s without the server', async (_case, id, roleKey) => {
    const result = await service.login(CODE, phoneOf(id), 'Secret 1');
    expect(result).toMatchObject({ success: true, message: 'Connexion réussie' });
    expect(result.user?.id).toBe(id);
    // Optional chaining gives undefined when the user has no role object, which is the value
    // expected for user 3.
    expect(result.user?.role?.key).toBe(roleKey);
    expect(result.car_wash_station).toEqual(STATION);
    expect(session.isAuthenticated).toBe(true);
    // An offline sign-in opens the session without a token, since only the server issues one.
    expect(prefs.getString('auth_token')).toBeNull();
    expect(server.received).toEqual([]);
  });
});
