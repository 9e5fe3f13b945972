/*
 * Exercises the sign-up request over real HTTP: a repository with its own axios client posts to a
 * test server whose scripted answers drive each outcome. The server is started once and shared,
 * while its log of received requests is emptied and the repository rebuilt before each test. A
 * second group checks the service layer above it with a stubbed repository and connectivity check,
 * so no request is sent there.
 */
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingRegistrationModel } from '../../data/records/PendingRegistrationModel.ts';
import { AuthDao } from './AuthDao.ts';
import { AuthRepository } from './AuthRepository.ts';
import { AuthService, type AuthServiceDependencies } from './AuthService.ts';
import { startTestServer, type Answer, type TestServer } from '../../testing/testServer.ts';

const PATH = '/api/pending-registration';

/**
 * Neither `id` nor `createdAt` is passed here, so a test that compares them has to keep the
 * instance it sent rather than build a second one.
 */
function registration() {
  return new PendingRegistrationModel({
    fullName: 'Awa Koné',
    password: 'Secret 1',
    phone: '+225 07 12 34 56 78',
    roleId: 'role-owner',
    cwName: 'Lavage Plateau',
    cwPhone: '+225 27 20 00 00 01',
    cwWashersPaidOnCommission: false,
  });
}

let server: TestServer;
let repository: AuthRepository;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives each test, so its log is emptied in place; otherwise `const [request] =
  // server.received` could pick up a request from an earlier case.
  server.received.length = 0;
  // The 500 ms limit sits well below the 2,000 ms delay of the "no answer in time" case, so that
  // case ends by timeout and not with its 201.
  repository = new AuthRepository(new AuthDao(), {
    http: axios.create(),
    url: (path) => `${server.baseUrl}/api${path}`,
    timeoutMs: 500,
  });
});

describe('the sign-up request outcomes', () => {
  // Only a 201 whose `success` is the boolean true counts as accepted. The message comes from the
  // body when it has one, otherwise from a fallback that depends on the branch, which is why the
  // two 201 cases without text expect different wording.
  it.each<[string, Answer, { success: boolean; message: string }]>([
    [
      'accepted',
      { status: 201, body: { success: true, message: 'Bien reçu', pendingRegistration: {} } },
      { success: true, message: 'Bien reçu' },
    ],
    [
      'accepted without a message',
      { status: 201, body: { success: true } },
      { success: true, message: 'Inscription soumise avec succès' },
    ],
    [
      '201 refused with a message',
      { status: 201, body: { success: false, message: 'Numéro déjà inscrit' } },
      { success: false, message: 'Numéro déjà inscrit' },
    ],
    [
      '201 refused without a message',
      { status: 201, body: { success: false } },
      { success: false, message: 'Inscription refusée' },
    ],
    [
      '201 without "success"',
      { status: 201, body: { message: 'Peut-être' } },
      { success: false, message: 'Peut-être' },
    ],
    [
      '200, whatever its body',
      { status: 200, body: { success: true, message: 'ok' } },
      { success: false, message: 'Erreur de serveur: 200' },
    ],
    [
      '422 with a message',
      { status: 422, body: { message: 'Rôle invalide pour une inscription' } },
      { success: false, message: 'Rôle invalide pour une inscription' },
    ],
    [
      '422 with an empty body',
      { status: 422 },
      { success: false, message: 'Erreur de connexion au serveur' },
    ],
    [
      '500 with a JSON body without message',
      { status: 500, body: { error: 'x' } },
      { success: false, message: 'Erreur de connexion au serveur' },
    ],
    [
      'no answer in time',
      { status: 201, body: { success: true }, delayMs: 2_000 },
      { success: false, message: 'Erreur de connexion réseau' },
    ],
  ])('%s', async (_case, answer, expected) => {
    server.answer('POST', PATH, answer);
    const result = await repository.submitPendingRegistration(registration());
    // Just these two fields are compared, because a result built from a 201 also carries
    // `pendingRegistration`, which is `{}` in the first case.
    expect({ success: result.success, message: result.message }).toEqual(expected);
  });

  // These messages end in a variable detail, so the prefix alone is matched. It shows the branch
  // taken: the 502 is handled as an HTTP error with an answer, while the 201 with plain text fails
  // the object check after the request itself succeeded.
  it.each([
    [
      'an error status with a text body',
      { status: 502, text: '<html>Bad gateway</html>' },
      /^Erreur lors de la soumission: /,
    ],
    [
      'a 201 body that is not a JSON object',
      { status: 201, text: 'merci' },
      /^Erreur inattendue: /,
    ],
  ])('%s', async (_case, answer, pattern) => {
    server.answer('POST', PATH, answer);
    const result = await repository.submitPendingRegistration(registration());
    expect(result.success).toBe(false);
    expect(result.message).toMatch(pattern);
  });

  it('no server listening: a network error', async () => {
    // Starting a server and closing it at once yields a well-formed address where nothing listens,
    // so the connection fails without any response.
    const closed = await startTestServer();
    await closed.close();
    // No `timeoutMs` is given, so the 30-second default applies; the test relies on the connection
    // failing long before that.
    const offline = new AuthRepository(new AuthDao(), {
      http: axios.create(),
      url: (path) => `${closed.baseUrl}/api${path}`,
    });
    expect(await offline.submitPendingRegistration(registration())).toEqual({
      success: false,
      message: 'Erreur de connexion réseau',
    });
  });

  it('sends every key, the flag as a JSON boolean, the masked phones and local time', async () => {
    server.answer('POST', PATH, { status: 201, body: { success: true } });
    const sent = registration();
    await repository.submitPendingRegistration(sent);
    const [request] = server.received;
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(request?.headers['accept']).toMatch(/application\/json/);
    // A sign-up happens before any account exists, so it must not carry a bearer token.
    expect(request?.headers['authorization']).toBeUndefined();
    expect(request?.body).toEqual({
      id: sent.id,
      full_name: 'Awa Koné',
      password: 'Secret 1',
      phone: '+225 07 12 34 56 78',
      role_id: 'role-owner',
      created_at: sent.createdAt.toIsoString(),
      cw_name: 'Lavage Plateau',
      cw_phone: '+225 27 20 00 00 01',
      cw_washers_paid_on_commission: false,
    });
    // The pattern ends right after three or six fraction digits, so "2024-05-01T08:30:00.123"
    // passes while the same text with a trailing "Z" or an offset fails: the time is sent as local
    // time.
    expect((request?.body as { created_at: string }).created_at).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/,
    );
  });
});

describe('AuthService.register', () => {
  // Builds the service from just the two dependencies that `register` uses here; the double cast
  // hides the rest from the type checker, so a `register` that starts using another one fails at
  // run time, not at compile time.
  function service(
    isConnected: () => Promise<boolean>,
    submit: AuthRepository['submitPendingRegistration'],
  ) {
    const repo = { submitPendingRegistration: vi.fn(submit) };
    const deps = { isConnected, repository: repo } as unknown as AuthServiceDependencies;
    return { service: new AuthService(deps), repo };
  }

  it('offline: nothing is sent', async () => {
    const { service: s, repo } = service(
      async () => false,
      async () => ({ success: true }),
    );
    expect(await s.register(registration())).toEqual({
      success: false,
      user_found: false,
      message: "Vous avez besoin d'internet pour effectuer une inscription",
    });
    // The message alone would not prove that the connectivity check comes before the submission;
    // this does.
    expect(repo.submitPendingRegistration).not.toHaveBeenCalled();
  });

  it('online: the repository answers; a failure becomes a result', async () => {
    const ok = service(
      async () => true,
      async () => ({ success: true, message: 'ok' }),
    );
    expect(await ok.service.register(registration())).toEqual({ success: true, message: 'ok' });
    const broken = service(
      async () => {
        // The failure comes from the connectivity check, before the repository is reached, and
        // must still become a result instead of a rejected promise.
        throw new Error('no adapter');
      },
      async () => ({ success: true }),
    );
    expect(await broken.service.register(registration())).toEqual({
      success: false,
      message: 'Failed to submit pending registration: no adapter',
    });
  });
});
