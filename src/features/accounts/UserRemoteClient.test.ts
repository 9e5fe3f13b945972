/*
 * Runs UserRemoteClient against a real local HTTP server and checks both sides of the exchange:
 * the result handed to the caller and the request the server received. One server lives for the
 * whole run, while its request log, the preferences and the client are reset before each test. A
 * table of calls gives the expected method and URL for each operation, and the results suite
 * combines it with many server answers. The requests suite then checks bodies, token storage and
 * network failures.
 */
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences.ts';
import { UserRemoteClient } from './UserRemoteClient.ts';
import { STATION, makeUser } from '../../testing/accountFixtures.ts';
import { startTestServer, type Answer, type TestServer } from '../../testing/testServer.ts';

/**
 * Assigned in the hooks below, so these may be read only inside tests or in functions that run
 * during them.
 */
let server: TestServer;
let prefs: MemoryPreferences;
let client: UserRemoteClient;

const USER = makeUser('7', 'secondary_manager', { email: 'awa@exemple.ci' });
/**
 * Carries a stored hash on purpose: the body test can then show that the typed password is the one
 * that travels.
 */
const ACTING = makeUser('1', 'owner', {
  password: '$2a$12$storedhashstoredhashstoredhashstoredhashstoredhashsto',
});
/**
 * Differs from USER in its id alone, so a test can tell a user read from the answer from the one
 * that was sent.
 */
const SERVER_USER = { ...USER.toJson(), id: 'server-7' };
const NETWORK = 'Erreur de connexion réseau. Vérifiez votre connexion internet.';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the log in place, since the server and its array outlive each test; otherwise indexes
  // such as received[0] would point at an earlier test's request.
  server.received.length = 0;
  // Fresh preferences undo the token that an earlier test may have stored, so each test starts
  // with 'tok-1'.
  prefs = new MemoryPreferences({ auth_token: 'tok-1' });
  client = new UserRemoteClient({
    http: axios.create(),
    // Read through a function because the base address is known only once the server has started.
    apiBaseUrl: () => `${server.baseUrl}/api`,
    // The token is looked up on each request, so a newly stored one would show in the next
    // Authorization header.
    headers: async () => ({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${prefs.getString('auth_token')}`,
    }),
    preferences: prefs,
    timeoutMs: 300,
  });
});

type Call = () => Promise<unknown>;
/**
 * The run functions are closures, so they pick up the client made for the current test and not the
 * undefined one at load time.
 */
const calls: Record<string, { method: string; url: string; run: Call }> = {
  changeRole: {
    method: 'PUT',
    url: '/api/users/u%2F7/role',
    // The slash in 'u/7' must arrive as %2F; unescaped, it would split the id into two path
    // segments.
    run: () => client.changeRole('u/7', 'r2'),
  },
  resetPassword: {
    method: 'POST',
    url: '/api/users/u%2F7/reset-password',
    run: () => client.resetPassword('u/7'),
  },
  toggleBlock: {
    method: 'POST',
    url: '/api/users/u%2F7/block',
    run: () => client.toggleBlock('u/7'),
  },
  updateStation: {
    method: 'PUT',
    url: '/api/update/car-wash-station',
    run: () => client.updateStation(STATION, ACTING, 'typed secret'),
  },
  updatePassword: {
    method: 'PUT',
    url: '/api/update/password',
    run: () => client.updatePassword('1', 'old secret', 'new secret'),
  },
  updateUser: {
    method: 'PUT',
    url: '/api/update/user',
    run: () => client.updateUser(USER, 'typed secret'),
  },
  createUser: {
    method: 'POST',
    url: '/api/create/user',
    run: () => client.createUser(USER, 'my secret'),
  },
};

describe('UserRemoteClient results', () => {
  // Each row gives a call name, the server's answer and the fields expected in the result. The
  // rows cover success, refusal with and without a message, a failing status and an unreadable
  // body. For example, a numeric new_role_id of 2 arrives with a good status but is not text, so
  // the "unexpected" message is due, not the fallback.
  it.each<[string, Answer, object]>([
    [
      'changeRole',
      { body: { new_role_id: 'r2' } },
      { success: true, new_role_id: 'r2', message: 'Rôle utilisateur mis à jour avec succès' },
    ],
    [
      'changeRole',
      { status: 404, body: { message: 'Utilisateur inconnu' } },
      { success: false, message: 'Utilisateur inconnu' },
    ],
    [
      'changeRole',
      { status: 404 },
      { success: false, message: 'Erreur de mise à jour du rôle utilisateur' },
    ],
    [
      'changeRole',
      { status: 404, text: 'Not Found' },
      { success: false, message: 'Erreur de mise à jour du rôle utilisateur' },
    ],
    [
      'changeRole',
      { body: { new_role_id: 2 } },
      { success: false, message: 'Erreur inattendue lors de la mise à jour du rôle utilisateur' },
    ],
    [
      'changeRole',
      { body: { success: false, message: 'Refusé' } },
      { success: false, message: 'Refusé' },
    ],
    [
      'resetPassword',
      { body: { new_password: 'Xy12ab', message: 'OK' } },
      { success: true, new_password: 'Xy12ab', message: 'OK' },
    ],
    [
      'resetPassword',
      { body: {} },
      { success: true, new_password: null, message: 'Mot de passe réinitialisé avec succès' },
    ],
    [
      'resetPassword',
      { body: { success: false } },
      { success: false, message: 'Erreur de réinitialisation du mot de passe' },
    ],
    [
      'resetPassword',
      { status: 500, body: { message: 'Panne' } },
      { success: false, message: 'Panne' },
    ],
    [
      'toggleBlock',
      { body: { success: false } },
      { success: false, message: 'Échec de la modification du statut' },
    ],
    [
      'toggleBlock',
      { body: { success: true, new_status: 0, action: 'blocked', message: 'Bloqué' } },
      { success: true, new_status: 0, action: 'blocked', message: 'Bloqué' },
    ],
    [
      'toggleBlock',
      { status: 403, body: {} },
      { success: false, message: 'Erreur de modification du statut' },
    ],
    [
      'updateStation',
      { body: { car_wash_station: STATION.toJson() } },
      { success: true, station: STATION },
    ],
    [
      'updateStation',
      { body: { success: false, message: 'Mot de passe incorrect' } },
      { success: false, message: 'Mot de passe incorrect' },
    ],
    [
      'updateStation',
      { body: { car_wash_station: 'nope' } },
      { success: false, message: 'Erreur inattendue lors de la mise à jour' },
    ],
    [
      'updatePassword',
      { body: {} },
      { success: false, message: 'Erreur de mise à jour du mot de passe' },
    ],
    [
      'updatePassword',
      { body: { success: true } },
      { success: true, message: 'Mot de passe mis à jour avec succès' },
    ],
    [
      'updatePassword',
      { status: 422, body: { message: 'Mot de passe actuel incorrect' } },
      { success: false, message: 'Mot de passe actuel incorrect' },
    ],
    ['updateUser', { body: { user: SERVER_USER } }, { success: true }],
    [
      'updateUser',
      { body: { user: { id: 'x' } } },
      { success: false, message: 'Erreur inattendue lors de la mise à jour' },
    ],
    ['createUser', { status: 201, body: { success: true, user: SERVER_USER } }, { success: true }],
    [
      'createUser',
      { status: 409, body: { message: 'Téléphone déjà utilisé' } },
      { success: false, message: 'Téléphone déjà utilisé' },
    ],
    [
      'createUser',
      { body: [] },
      { success: false, message: 'Erreur inattendue lors de la création' },
    ],
  ])('%s answered %j gives %j', async (name, answer, expected) => {
    // The assertion mark is needed because a lookup by string may be undefined; a row name must
    // match a key of calls.
    const call = calls[name]!;
    // The answer is registered before the call runs, under the method and URL the client is
    // expected to use.
    server.answer(call.method, call.url, answer);
    const result = await call.run();
    // Compares only the listed fields, which lets the updateUser and createUser rows ask for
    // success alone without spelling out the user.
    expect(result).toMatchObject(expected);
    // The latest entry is the request just made, as the log was emptied before the test.
    const request = server.received.at(-1)!;
    expect([request.method, request.url]).toEqual([call.method, call.url]);
    expect(request.headers.authorization).toBe('Bearer tok-1');
  });

  it('reads the user of an update or a creation from the server answer', async () => {
    server.answer('POST', '/api/create/user', { status: 201, body: { user: SERVER_USER } });
    const result = await client.createUser(USER, 'my secret');
    // Expects the server's id and not '7', which proves the returned user is not simply the
    // argument. The checks before it narrow the result type.
    expect(result.success && 'user' in result && result.user?.id).toBe('server-7');
  });
});

describe('UserRemoteClient requests', () => {
  it('sends the typed password, never the stored hash, with the station and the profile', async () => {
    server.answer('PUT', '/api/update/car-wash-station', {
      body: { car_wash_station: STATION.toJson() },
    });
    server.answer('PUT', '/api/update/user', { body: { user: SERVER_USER } });
    await client.updateStation(STATION, ACTING, 'typed secret');
    await client.updateUser(USER, 'typed secret');
    // Relies on the two calls being awaited one after the other, so the bodies arrive in station,
    // user order.
    const [station, user] = server.received.map((r) => r.body);
    // Compares the full body, so a field added or dropped fails the test. Missing optional values
    // are expected as null, because JSON would leave out undefined ones.
    expect(station).toEqual({
      car_wash_station_id: STATION.id,
      user_id: ACTING.id,
      name: STATION.name,
      phone: STATION.phone,
      geographical_address: null,
      email: null,
      washers_paid_on_commission: true,
      password: 'typed secret',
    });
    // No role field is expected here: a profile update does not send one.
    expect(user).toEqual({
      user_id: USER.id,
      full_name: USER.fullName,
      phone: USER.phone,
      email: 'awa@exemple.ci',
      address: null,
      emergency_contact_name: null,
      emergency_contact_phone: null,
      car_wash_station_id: STATION.id,
      password: 'typed secret',
    });
  });

  it("sends the creation with the acting user's own password", async () => {
    server.answer('POST', '/api/create/user', { status: 201, body: { user: SERVER_USER } });
    await client.createUser(USER, 'my secret');
    // The body names no acting user and no station, only the new user's fields and the typed
    // password.
    expect(server.received[0]!.body).toEqual({
      full_name: USER.fullName,
      phone: USER.phone,
      email: 'awa@exemple.ci',
      role_id: USER.roleId,
      password: 'my secret',
    });
  });

  it('stores a token that comes with an update, even when the rest cannot be read', async () => {
    // The station is the number 3, which cannot be read, while the token beside it is valid.
    server.answer('PUT', '/api/update/car-wash-station', {
      body: { token: 'tok-2', car_wash_station: 3 },
    });
    const result = await client.updateStation(STATION, ACTING, 'typed secret');
    expect(result.success).toBe(false);
    // Passes only if the token is saved before the station is read; with the opposite order the
    // error would leave 'tok-1' in place.
    expect(prefs.getString('auth_token')).toBe('tok-2');
  });

  it('answers the network message when nothing answers in time or nobody listens', async () => {
    // The answer is held back 1000 ms against the client's 300 ms limit, so the call gives up
    // first.
    server.answer('PUT', '/api/update/password', { delayMs: 1000, body: { success: true } });
    expect(await client.updatePassword('1', 'a', 'b')).toEqual({
      success: false,
      message: NETWORK,
    });
    // Sets no timeoutMs, so the 10 second default applies; a refused connection normally fails
    // long before that.
    const offline = new UserRemoteClient({
      http: axios.create(),
      // A local port where no server is expected to listen, so the request fails without a
      // response.
      apiBaseUrl: () => 'http://127.0.0.1:9/api',
      headers: async () => ({}),
      preferences: prefs,
    });
    expect(await offline.toggleBlock('1')).toEqual({ success: false, message: NETWORK });
  });
});
