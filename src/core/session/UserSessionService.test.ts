/*
 * Runs the session service against an in-memory preference store and captured log lines, with no
 * real platform behind it. The setup before each test installs a new store and drops the shared
 * instance, so the next access creates a service that loads from that store. The tests then follow
 * a session through loading, sign-in, saving, reset and a simulated restart, comparing what stays
 * in memory with what stays stored. The last group feeds unreadable stored data to a separately
 * built service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../platform/logger.ts';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { testStation, testUser } from '../../testing/sessionFixtures.ts';
import {
  AUTH_TOKEN_KEY,
  CURRENT_STATION_KEY,
  CURRENT_USER_KEY,
  UserSessionService,
  clearUserSession,
  type SessionPair,
} from './UserSessionService.ts';

let prefs: MemoryPreferences;
let lines: string[];

/**
 * Both the platform and the reset must be in place before anything reads
 * `UserSessionService.instance`, because that first read creates the service and starts loading
 * from the current platform's preferences. A test that needs stored values calls this again with
 * them, replacing the store from `beforeEach`.
 */
function install(initial: Record<string, string> = {}) {
  prefs = new MemoryPreferences(initial);
  setPlatform(testPlatform({ preferences: prefs }));
  UserSessionService.resetForTests();
}

function names(pairs: SessionPair[]) {
  return pairs.map((p) => [p.user?.fullName ?? null, p.station?.name ?? null]);
}

beforeEach(() => {
  lines = [];
  // The sink looks up `lines` on each call, so it writes to the array of the running test.
  setLogSink((_level, line) => lines.push(line));
  install();
});

describe('UserSessionService', () => {
  it('a fresh install loads nothing, says so twice, and is signed out', async () => {
    const session = UserSessionService.instance;
    await session.waitUntilLoaded();
    expect([session.currentUser, session.currentStation, session.isAuthenticated]).toEqual([
      null,
      null,
      false,
    ]);
    // Creating the instance starts one load, and `waitUntilLoaded` only polls `isLoading`, so each
    // message appears exactly once.
    expect(lines.filter((l) => l.includes('No user data found in'))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('No station data found in'))).toHaveLength(1);
  });

  it('persists user and station on sign-in, never the flags, and restores them signed out', async () => {
    const first = UserSessionService.instance;
    await first.waitUntilLoaded();
    first.setSession(testUser(), testStation());
    expect(first.isAuthenticated).toBe(true);
    // `setSession` already starts a save without waiting for it. Awaiting a second one guarantees
    // that both keys are written before the store is read.
    await first.persistSession();
    const stored = [CURRENT_USER_KEY, CURRENT_STATION_KEY].map((k) => prefs.getString(k));
    expect(JSON.parse(stored[0]!).role.key).toBe('owner');
    expect(JSON.parse(stored[1]!).code).toBe('PLT01');
    expect(prefs.containsKey('is_authenticated')).toBe(false);

    // A restart: same store, new instance.
    UserSessionService.resetForTests();
    const restarted = UserSessionService.instance;
    await restarted.waitUntilLoaded();
    expect(restarted.currentUser?.role?.key).toBe('owner');
    expect(restarted.currentStation?.code).toBe('PLT01');
    // Loading restores user and station but never touches `isAuthenticated`, which starts as false
    // in a new instance.
    expect(restarted.isAuthenticated).toBe(false);
  });

  it('replays the current pair to a late listener, then every change', async () => {
    const session = UserSessionService.instance;
    await session.waitUntilLoaded();
    session.setSession(testUser(), testStation());
    const heard: SessionPair[] = [];
    // Subscribing calls the listener at once with the signed-in pair, and the reset adds the empty
    // one. The sign-in after `stop()` must leave no third entry.
    const stop = session.sessionStream.listen((p) => heard.push(p));
    session.resetSession();
    stop();
    session.setSession(testUser(), testStation());
    expect(names(heard)).toEqual([
      ['Awa Koné', 'Lavage Plateau'],
      [null, null],
    ]);
  });

  it('reset signs out in memory only; the next start remembers user, station and token', async () => {
    install({ [AUTH_TOKEN_KEY]: 'secret-token' });
    const session = UserSessionService.instance;
    await session.waitUntilLoaded();
    session.setSession(testUser(), testStation());
    await session.persistSession();
    // Changes fields and notifies listeners without writing to the store. A later save would not
    // erase the remembered pair either, since `persistSession` skips null values.
    session.resetSession();
    expect([session.currentUser, session.isAuthenticated, session.isLoading]).toEqual([
      null,
      false,
      false,
    ]);
    expect(prefs.getString(AUTH_TOKEN_KEY)).toBe('secret-token');
    UserSessionService.resetForTests();
    await UserSessionService.instance.waitUntilLoaded();
    expect(UserSessionService.instance.currentUser?.id).toBe('u1');
  });

  it('clearUserSession also forgets the token but keeps the remembered pair', async () => {
    install({ [AUTH_TOKEN_KEY]: 'secret-token' });
    const session = UserSessionService.instance;
    await session.waitUntilLoaded();
    session.setSession(testUser(), testStation());
    await session.persistSession();
    // Acts on the shared instance, so the session observed here has to come from
    // `UserSessionService.instance`.
    await clearUserSession();
    expect(session.currentUser).toBeNull();
    expect(prefs.containsKey(AUTH_TOKEN_KEY)).toBe(false);
    expect(prefs.containsKey(CURRENT_USER_KEY)).toBe(true);
  });

  it('updateStation without a user writes only the station', async () => {
    install({ [CURRENT_USER_KEY]: '' });
    const session = UserSessionService.instance;
    await session.waitUntilLoaded();
    // Written once loading is over, so this text is never parsed. With no current user,
    // `persistSession` skips the user key and the text must survive unchanged.
    await prefs.setString(CURRENT_USER_KEY, 'old text');
    session.updateStation(testStation());
    await session.persistSession();
    expect(prefs.getString(CURRENT_USER_KEY)).toBe('old text');
    expect(JSON.parse(prefs.getString(CURRENT_STATION_KEY)!).id).toBe('s1');
  });

  // Each row gives a title, the user text and the station text. The word `user` is a marker
  // replaced below by a valid serialised user, and a null station leaves its key out of the store.
  it.each([
    ['text that is not JSON', '{not json', null],
    ['a JSON value that is not a map', '[1,2]', null],
    ['a valid user and a station the reader rejects', 'user', '{"id":"s1"}'],
  ])(
    'loading %s logs the failure, ends loading and publishes nothing',
    async (_c, user, station) => {
      const userText = user === 'user' ? JSON.stringify(testUser().toJson()) : user;
      install({
        [CURRENT_USER_KEY]: userText!,
        ...(station ? { [CURRENT_STATION_KEY]: station } : {}),
      });
      // Built directly rather than through `instance`, so no load starts by itself: the listener
      // can subscribe first and the single load can be awaited.
      const session = new UserSessionService(() => prefs);
      const heard: SessionPair[] = [];
      session.sessionStream.listen((p) => heard.push(p));
      await session.loadPersistedSession();
      expect(session.isLoading).toBe(false);
      expect(heard).toHaveLength(1); // only the replay at subscription
      expect(lines.some((l) => l.includes('Error loading persisted session: '))).toBe(true);
      // The user is assigned before the station is read, so in the third case `u1` stays in memory
      // although the load failed and nothing was published.
      expect(session.currentUser?.id ?? null).toBe(user === 'user' ? 'u1' : null);
      expect(session.currentStation).toBeNull();
    },
  );
});
