/*
 * Checks what ApiClient does with failed requests, mostly through real calls to a test server, and
 * which headers a stored token produces. Each test starts with a signed-in session and a navigator
 * that records its paths, so the session, the stored token, the queued messages and the redirects
 * can be compared after a failure. A 401 outside the login path ends the session, while the other
 * failures tried here leave it alone.
 */
import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../platform/logger.ts';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { AUTH_TOKEN_KEY, UserSessionService } from '../session/UserSessionService.ts';
import { signedInSession } from '../../testing/sessionFixtures.ts';
import { startTestServer, type Answer, type TestServer } from '../../testing/testServer.ts';
import { snackBarQueue } from '../ui/snackBars.ts';
import { ApiClient, SESSION_EXPIRED_MESSAGE } from './ApiClient.ts';
import { buildAuthorizedJsonHeaders } from './buildAuthorizedJsonHeaders.ts';
import { httpErrorText } from './httpErrorText.ts';

let server: TestServer;
let base: string;
let prefs: MemoryPreferences;
let navigations: string[];
let logs: string[];

/**
 * The 80 paragraphs alone hold 480 characters of text, well over the 200 that the shown message
 * may have, so the page also tests the shortening.
 */
const longPage = `<html><head><title>Erreur</title><style>body{}</style></head><body><h1>Proxy en panne</h1>${'<p>détail</p>'.repeat(80)}</body></html>`;

// "/api/answer/<status>?kind=..." answers with the status and the kind of body asked for.
const BODIES: Record<string, Answer> = {
  message: { body: { message: 'Compte désactivé par le propriétaire' } },
  unauth: { body: { message: 'UnAuthenticated.' } },
  empty: { body: {} },
  text: { text: 'Jeton révoqué' },
  html: { text: longPage, contentType: 'text/html' },
  none: {},
};

beforeAll(async () => {
  server = await startTestServer();
  // Registers each kind of body under each status, 18 answers in all, so a test picks its case
  // through the URL alone.
  for (const status of [401, 403, 500]) {
    for (const [kind, answer] of Object.entries(BODIES)) {
      server.answer('GET', `/api/answer/${status}?kind=${kind}`, { status, ...answer });
    }
  }
  // Also a 401, so the login call can be left alone only because of its path, not its status.
  server.answer('POST', '/api/auth/login', { status: 401, body: { message: 'no' } });
  base = server.baseUrl;
});
afterAll(() => server.close());

async function signedIn() {
  ({ preferences: prefs } = await signedInSession({ token: 'tok-123' }));
}

beforeEach(async () => {
  navigations = [];
  logs = [];
  // Keeps the detail object beside the log line, so the search for the token in the logs covers
  // both.
  setLogSink((_level, line, detail) => logs.push(line + (detail ? JSON.stringify(detail) : '')));
  await signedIn();
  ApiClient.navigatorKey.attach({ go: (p) => navigations.push(p), back: () => {} });
});

/**
 * Sends a request with the stored session's headers and returns the error it fails with. The throw
 * on success sits in the first handler of then, and the second handler of the same call does not
 * catch it, so an unexpected success fails the test instead of being returned as the error.
 */
async function failingCall(url: string, method: 'get' | 'post' = 'get') {
  const client = ApiClient.createHttpClient();
  const headers = await buildAuthorizedJsonHeaders();
  return client.request({ url, method, headers }).then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

const shown = () => snackBarQueue.snapshot.items.map((i) => [i.message, i.persistent]);

describe('ApiClient session expiry', () => {
  // The server's own text is shown when it says something specific. A missing or empty body, or a
  // message that only says unauthenticated, gives the general expiry message instead.
  it.each([
    ['a 401 with a message', 401, 'message', 'Compte désactivé par le propriétaire'],
    ['a 401 saying unauthenticated in any case', 401, 'unauth', SESSION_EXPIRED_MESSAGE],
    ['a 401 with an empty JSON body', 401, 'empty', SESSION_EXPIRED_MESSAGE],
    ['a 401 with plain text', 401, 'text', 'Jeton révoqué'],
    ['a 401 without a body', 401, 'none', SESSION_EXPIRED_MESSAGE],
  ])('%s ends the session and shows a persistent message', async (_c, status, kind, message) => {
    const error = await failingCall(`${base}/api/answer/${status}?kind=${kind}`);
    expect((error as { response: { status: number } }).response.status).toBe(status);
    expect(UserSessionService.instance.currentUser).toBeNull();
    expect(prefs.containsKey(AUTH_TOKEN_KEY)).toBe(false);
    expect(shown()).toEqual([[message, true]]);
    expect(navigations).toEqual(['/login']);
  });

  it('shows an HTML error page as short plain text', async () => {
    await failingCall(`${base}/api/answer/401?kind=html`);
    const [[message]] = shown() as [[string]];
    // The title, heading and paragraphs must follow one another directly, so the content of the
    // style block, which stands between title and heading, has to be dropped along with the tags.
    expect(message).toMatch(/^Erreur Proxy en panne détail/);
    expect(message).not.toContain('<');
    expect(message.length).toBeLessThanOrEqual(200);
  });

  it.each([
    ['the login call', '/api/auth/login', 'post' as const],
    ['a 500', '/api/answer/500?kind=message', 'get' as const],
    [
      'a 403 (a refused action, not an ended session)',
      '/api/answer/403?kind=message',
      'get' as const,
    ],
  ])('leaves %s alone', async (_c, path, method) => {
    await failingCall(`${base}${path}`, method);
    expect(UserSessionService.instance.isAuthenticated).toBe(true);
    expect(prefs.getString(AUTH_TOKEN_KEY)).toBe('tok-123');
    expect(shown()).toEqual([]);
    expect(navigations).toEqual([]);
  });

  it.each([
    ['a host name containing "login"', 'http://login.vondrix.example/api/washes', true],
    ['the login path on such a host', 'http://login.vondrix.example/api/auth/login', false],
  ])('looks for "login" in the path only: %s', async (_c, url, ends) => {
    vi.stubEnv('VITE_SERVER_URL', 'http://login.vondrix.example');
    // No request is sent in this test: a hand-made error goes straight to the handler, so the host
    // in the URL does not need to exist.
    const response = { status: 401, data: {}, headers: {}, statusText: '', config: {} };
    const error = new AxiosError(
      '401',
      'ERR_BAD_REQUEST',
      { url, headers: {} } as never,
      {},
      response as never,
    );
    // The handler must reject with the very same error object, so the caller still receives the
    // original failure after the session has been dealt with.
    await expect(ApiClient.onRequestError(error)).rejects.toBe(error);
    vi.unstubAllEnvs();
    // For /api/washes the word is only in the host, so the session ends; for /api/auth/login it is
    // in the path, so the session stays.
    expect(UserSessionService.instance.currentUser === null).toBe(ends);
  });

  it('handles two 401s at once: cleared twice, two messages queued, two redirects', async () => {
    // Both calls are started before either is awaited. Each failure is expected to add its own
    // message and its own redirect, with no merging of the two.
    await Promise.all([
      failingCall(`${base}/api/answer/401?kind=empty`),
      failingCall(`${base}/api/answer/401?kind=text`),
    ]);
    expect(UserSessionService.instance.currentUser).toBeNull();
    expect(shown()).toHaveLength(2);
    expect(navigations).toEqual(['/login', '/login']);
  });

  it('clears the session but neither shows nor navigates before the root navigator exists', async () => {
    // Attaches a navigator only to obtain its detach function, then calls that to reach the state
    // without a navigator.
    const detach = ApiClient.navigatorKey.attach({ go: () => {}, back: () => {} });
    detach();
    await failingCall(`${base}/api/answer/401?kind=message`);
    expect(UserSessionService.instance.currentUser).toBeNull();
    expect(shown()).toEqual([]);
  });

  it('never lets the token reach the text or JSON form of the error', async () => {
    // A 403 keeps the session, so the token went out with this request and is still stored while
    // the error and the logs are searched for it.
    const error = await failingCall(`${base}/api/answer/403?kind=message`);
    // The pattern goes straight from the path to the arrow, so the query string must be left out
    // of the text too.
    expect(httpErrorText(error)).toMatch(/^HTTP GET .*\/api\/answer\/403 -> 403/);
    expect(httpErrorText(error)).not.toContain('tok-123');
    expect(JSON.stringify(error)).not.toContain('tok-123');
    expect(logs.join('\n')).not.toContain('tok-123');
  });
});

describe('buildAuthorizedJsonHeaders', () => {
  it.each([
    ['with a token', { [AUTH_TOKEN_KEY]: 'abc' }, { Authorization: 'Bearer abc' }],
    ['without a token', {}, {}],
    ['with an empty token', { [AUTH_TOKEN_KEY]: '' }, {}],
  ])('%s', async (_c, stored, extra) => {
    // Replaces the signed-in platform from the setup with one that holds just this case's stored
    // values.
    setPlatform(testPlatform({ preferences: new MemoryPreferences(stored) }));
    expect(await buildAuthorizedJsonHeaders()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...extra,
    });
  });
});
